/*
 * Checks the Content-Security-Policy text built for a content address, and its placement in a
 * page, first on strings and finally on a real file. The policy tests split the text into
 * directives, so each one can be compared by name. The placement tests share one small exported
 * page and build the expected tag with `pagePolicy` itself, so they test position and replacement,
 * not wording. The last test runs the same step through a temporary folder.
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
 * Keys each directive by its first word and keeps the whole directive as the value, so "object-src
 * 'none'" is found under object-src.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));

describe('pagePolicy', () => {
  it('lets in the page origin and the content server alone, by origin', () => {
    // The path and query are there to be dropped: `URL.origin` keeps only scheme, host and port.
    const policy = directives(pagePolicy('http://127.0.0.1:47081/ignored/path?x=1'));
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "default-src 'self'",
      'script-src': "script-src 'self'",
      'style-src': "style-src 'self' 'unsafe-inline'",
      'connect-src': "connect-src 'self' http://127.0.0.1:47081 blob:",
      'media-src': "media-src 'self' http://127.0.0.1:47081 blob:",
      'img-src': "img-src 'self' data: http://127.0.0.1:47081",
      'object-src': "object-src 'none'",
      'base-uri': "base-uri 'none'",
    });
  });

  it('lets a test build reach a content server on any port of the loopback host', () => {
    const policy = directives(pagePolicy(testBuildContentSource));
    expect([policy.get('connect-src'), policy.get('media-src'), policy.get('img-src')]).toEqual([
      "connect-src 'self' http://127.0.0.1:* blob:",
      "media-src 'self' http://127.0.0.1:* blob:",
      "img-src 'self' data: http://127.0.0.1:*",
    ]);
  });

  it('refuses a content address that is not one', () => {
    // Without a scheme, `new URL` throws, so no policy is built from a bare host name.
    expect(() => pagePolicy('nagrania.example.org')).toThrow();
  });
});

describe('withPagePolicy', () => {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy('https://nagrania.example.org')}" />`;

  it('puts the policy right after the character set, before any style or script', () => {
    const html = withPagePolicy(page, 'https://nagrania.example.org');
    expect(html).toBe(page.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`));
  });

  it('replaces a policy written before, so a second pass changes nothing', () => {
    // The first pass writes another address, so the second has a stale policy to remove. The
    // removal pattern also takes the white space before the tag; otherwise each pass would leave
    // one more blank line and the comparison below would fail.
    const once = withPagePolicy(withPagePolicy(page, 'http://127.0.0.1:1'), 'https://nagrania.example.org');
    expect(withPagePolicy(once, 'https://nagrania.example.org')).toBe(once);
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(once).toContain(meta);
  });

  it('puts the policy first in the head of a page without a character set', () => {
    // With no charset tag to follow, the opening head tag becomes the anchor, and the title moves
    // behind the policy.
    expect(withPagePolicy('<html><head><title>x</title></head></html>', 'https://nagrania.example.org')).toBe(
      `<html><head>\n    ${meta}<title>x</title></head></html>`,
    );
  });

  it('refuses a page without a head', () => {
    expect(() => withPagePolicy('<p>x</p>', 'https://nagrania.example.org')).toThrow('has no <head>');
  });
});

it('writes the policy into the index.html of an export', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'page-policy-'));
  try {
    await writeFile(path.join(folder, 'index.html'), page);
    addPagePolicy(folder, 'https://nagrania.example.org');
    expect(await readFile(path.join(folder, 'index.html'), 'utf8')).toBe(
      withPagePolicy(page, 'https://nagrania.example.org'),
    );
  } finally {
    await rm(folder, { recursive: true });
  }
});
