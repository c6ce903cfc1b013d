/*
 * Pins down which web and e-mail addresses the support settings may hold in each kind of build. A
 * case changes at most one setting of the valid defaults, so an error can only come from that
 * setting. The refusals also compare the message, which names the environment variable and quotes
 * the value.
 */
import { checkSupportSettings, defaultSettings } from './build-settings';

type Variant = 'release' | 'development';

/**
 * Returns a function instead of running the check, because toThrow has to make the call itself.
 * The variant defaults to the stricter one.
 */
function check(changes: Partial<typeof defaultSettings>, variant: Variant = 'release') {
  return () => checkSupportSettings({ ...defaultSettings, ...changes }, variant);
}

it('takes the placeholder settings in either variant', () => {
  expect(check({}, 'release')).not.toThrow();
  expect(check({}, 'development')).not.toThrow();
});

describe.each([
  ['donationUrl', 'SUPPORT_DONATION_URL'],
  ['websiteUrl', 'SUPPORT_WEBSITE_URL'],
] as const)('%s', (key, variable) => {
  // The upper-case scheme passes because the URL parser lower-cases it before the comparison.
  it.each([
    ['https://zrzutka.example.com/vadro-kimet', 'release'],
    ['https://www.vadro-kimet.example.org:8443/o-nas?x=1#y', 'release'],
    ['HTTPS://vadro-kimet.example.org', 'release'],
    ['http://127.0.0.1:8080/', 'development'],
    ['https://vadro-kimet.example.org', 'development'],
  ] as const)('takes %s in a %s build', (address, variant) => {
    expect(check({ [key]: address }, variant)).not.toThrow();
  });

  it.each([
    ['javascript:alert(document.domain)', 'release'],
    ['javascript:alert(document.domain)', 'development'],
    ['JavaScript:alert(1)', 'development'],
    ['data:text/html,<script>alert(1)</script>', 'development'],
    ['file:///data/data/org.vadrokimet.app/files/x', 'development'],
    ['intent://scan/#Intent;scheme=zxing;end', 'development'],
    ['mailto:kontakt@example.org', 'release'],
    ['http://vadro-kimet.example.org', 'release'],
    ['vadro-kimet.example.org', 'release'],
    ['//vadro-kimet.example.org', 'release'],
    [' https://vadro-kimet.example.org', 'release'],
    ['https://vadro-kimet.example.org/\n', 'release'],
    ['https://', 'release'],
  ] as const)('refuses %j in a %s build', (address, variant) => {
    const kind = variant === 'release' ? 'an https address' : 'an http or https address';
    expect(check({ [key]: address }, variant)).toThrow(`${variable} must be ${kind}, not "${address}".`);
  });
});

describe('email', () => {
  it.each(['kontakt@vadro-kimet.example.org', 'jan.kowalski+wsparcie@example.org', 'a_b-c@x-y.example.pl'])(
    'takes %s',
    (email) => {
      expect(check({ email })).not.toThrow();
    },
  );

  // Without the m flag, $ matches only at the very end, so a trailing newline is refused too.
  // "kontakt@localhost" fails because the domain needs a dot.
  it.each([
    'kontakt@example.org?cc=someone@example.org',
    'kontakt@example.org&body=x',
    'kontakt@example.org#x',
    'kontakt%40example.org',
    'kontakt@example.org,inny@example.org',
    'kontakt@example.org/x',
    'Jan <kontakt@example.org>',
    'kontakt @example.org',
    'kontakt@example.org\n',
    'mailto:kontakt@example.org',
    'kontakt@localhost',
    'kontakt@-example.org',
    '.kontakt@example.org',
    'kon..takt@example.org',
    '@example.org',
    'kontakt',
    '',
  ])('refuses %j', (email) => {
    expect(check({ email })).toThrow(
      `SUPPORT_EMAIL must be a plain e-mail address (name@example.org), not "${email}".`,
    );
  });
});
