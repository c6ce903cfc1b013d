/*
 * Checks the Content-Security-Policy at three levels: the directives computed from a content
 * address and a build variant, their place in an HTML page, and the rewrite of an index.html on
 * disk. Only the `pagePolicy` cases spell out directive text. The later ones build their expected
 * HTML with `pagePolicy` or `withPagePolicy` itself, so they prove placement and replacement, not
 * the wording of the policy.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addPagePolicy, pagePolicy, testBuildContentSource, withPagePolicy } from './page-policy';

const page = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <style id="expo-reset">body { overflow: hidden; }</style>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body>
</html>
`;

/**
 * Splits on the same '; ' that `pagePolicy` joins with and keys each directive by its first word;
 * the value keeps the whole directive, name included.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));

describe('pagePolicy', () => {
  it('lets a release build reach its content server by origin and its audio on any https host', () => {
    // The path and query are there to be dropped: only the address's origin may reach the policy.
    const policy = directives(pagePolicy('https://nagrania.example.org/ignored/path?x=1', 'release'));
    // Comparing the whole object makes an added or a missing directive fail too; their order is
    // not checked.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "default-src 'self'",
      'script-src': "script-src 'self'",
      'style-src': "style-src 'self' 'unsafe-inline'",
      'connect-src': "connect-src 'self' https://nagrania.example.org https: blob:",
      'media-src': "media-src 'self' https://nagrania.example.org https: blob:",
      'img-src': "img-src 'self' data: https://nagrania.example.org",
      'object-src': "object-src 'none'",
      'base-uri': "base-uri 'none'",
    });
  });

  it('lets a development build fetch and play audio over http too, and nothing else more', () => {
    // Both variants get the same address, so any difference between the two policies comes from
    // the variant alone.
    const release = directives(pagePolicy('http://127.0.0.1:47081', 'release'));
    const development = directives(pagePolicy('http://127.0.0.1:47081', 'development'));
    expect([development.get('connect-src'), development.get('media-src')]).toEqual([
      "connect-src 'self' http://127.0.0.1:47081 https: http: blob:",
      "media-src 'self' http://127.0.0.1:47081 https: http: blob:",
    ]);
    // With the two directives compared above, these six cover all eight that `pagePolicy` returns.
    for (const directive of ['default-src', 'script-src', 'style-src', 'img-src', 'object-src', 'base-uri']) {
      expect(development.get(directive)).toBe(release.get(directive));
    }
  });

  it('lets a test build reach a content server on any port of the loopback host', () => {
    // A port of * does not parse as a URL, so this passes only because `pagePolicy` recognises the
    // constant and uses it as it stands.
    const policy = directives(pagePolicy(testBuildContentSource, 'development'));
    expect([policy.get('connect-src'), policy.get('media-src'), policy.get('img-src')]).toEqual([
      "connect-src 'self' http://127.0.0.1:* https: http: blob:",
      "media-src 'self' http://127.0.0.1:* https: http: blob:",
      "img-src 'self' data: http://127.0.0.1:*",
    ]);
  });

  it('refuses a content address that is not one', () => {
    // Without a scheme, `new URL` throws; the message is the URL parser's, so it is not matched.
    expect(() => pagePolicy('nagrania.example.org', 'release')).toThrow();
  });

  it('refuses a build variant it does not know', () => {
    // The cast gets an unknown variant past the type checker; the address is valid, so the error
    // has to come from the variant.
    expect(() => pagePolicy('https://nagrania.example.org', 'production' as 'release')).toThrow(
      'not "production"',
    );
  });
});

describe('withPagePolicy', () => {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy('https://nagrania.example.org', 'release')}" />`;

  it('puts the policy right after the character set, before any style or script', () => {
    const html = withPagePolicy(page, 'https://nagrania.example.org', 'release');
    expect(html).toBe(page.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`));
  });

  it('replaces a policy written before, so a second pass changes nothing', () => {
    // The first pass differs in both address and variant, so anything left of its policy would
    // show.
    const once = withPagePolicy(
      withPagePolicy(page, 'http://127.0.0.1:1', 'development'),
      'https://nagrania.example.org',
      'release',
    );
    // Holds because the old <meta> is removed together with the white space before it; otherwise
    // each pass would leave another blank line.
    expect(withPagePolicy(once, 'https://nagrania.example.org', 'release')).toBe(once);
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(once).toContain(meta);
  });

  it('puts the policy first in the head of a page without a character set', () => {
    // With no charset to follow, the policy goes right behind the <head> tag, ahead of the title.
    expect(
      withPagePolicy('<html><head><title>x</title></head></html>', 'https://nagrania.example.org', 'release'),
    ).toBe(`<html><head>\n    ${meta}<title>x</title></head></html>`);
  });

  it('refuses a page without a head', () => {
    expect(() => withPagePolicy('<p>x</p>', 'https://nagrania.example.org', 'release')).toThrow(
      'has no <head>',
    );
  });
});

it('writes the policy into the index.html of an export', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'page-policy-'));
  try {
    await writeFile(path.join(folder, 'index.html'), page);
    addPagePolicy(folder, 'https://nagrania.example.org', 'release');
    expect(await readFile(path.join(folder, 'index.html'), 'utf8')).toBe(
      withPagePolicy(page, 'https://nagrania.example.org', 'release'),
    );
  } finally {
    await rm(folder, { recursive: true });
  }
});
