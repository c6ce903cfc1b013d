/*
 * Tests how the build's embedded settings and a page's global decide the content address. The
 * config module works out its settings once, while it loads, so the static import sees only the
 * first mocked build. The other cases load the module again with their own build and page.
 */
import { pageContentBaseUrlName } from './build-settings';
import { buildSettings, websiteHost } from './config';

// Hoisted above the import by jest: the settings the build would have embedded.
jest.mock('expo-constants', () => ({
  expoConfig: {
    extra: {
      settings: {
        contentBaseUrl: 'https://nagrania.example.org//',
        websiteUrl: 'https://www.vadro-kimet.example.org:8443/o-nas?x=1',
      },
    },
  },
}));

it('takes the settings the build embedded', () => {
  expect(buildSettings.websiteUrl).toBe('https://www.vadro-kimet.example.org:8443/o-nas?x=1');
  // Both trailing slashes of the embedded address are gone, not just one.
  expect(buildSettings.contentBaseUrl).toBe('https://nagrania.example.org');
});

it('names the website by its host name alone, without port, path or query', () => {
  expect(websiteHost(buildSettings)).toBe('www.vadro-kimet.example.org');
});

const built = 'https://nagrania.example.org';
const fromPage = 'http://127.0.0.1:40123';

/** Loads the config module afresh for a build with `extra`, on a page that set `pageValue` or nothing. */
function loadConfig(extra: object, pageValue?: string): typeof import('./config') {
  // The reset, the mock and the global must all precede the require, as the module reads them
  // while loading.
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
  const page = globalThis as Record<string, unknown>;
  // Clears an earlier value, so that leaving out pageValue really means a page that set nothing.
  delete page[pageContentBaseUrlName];
  if (pageValue !== undefined) page[pageContentBaseUrlName] = pageValue;
  return jest.requireActual<typeof import('./config')>('./config');
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[pageContentBaseUrlName];
});

// The second page value ends in a slash, which shows that the page's address is trimmed like an
// embedded one.
it.each([
  [
    'a build keeps its own address, whatever the page says',
    { settings: { contentBaseUrl: built } },
    fromPage,
    built,
  ],
  [
    'a test build takes the page’s address',
    { settings: { contentBaseUrl: built }, contentBaseUrlFromPage: true },
    `${fromPage}/`,
    fromPage,
  ],
])('%s', (_, extra, pageValue, expected) => {
  expect(loadConfig(extra, pageValue).buildSettings.contentBaseUrl).toBe(expected);
});

it.each([
  ['none', undefined],
  ['no address', 'not an address'],
])('refuses to start a test build whose page gave %s', (_, pageValue) => {
  // The error is thrown during loading, so the load itself is wrapped in the function.
  expect(() => loadConfig({ contentBaseUrlFromPage: true }, pageValue)).toThrow(
    `This test build reads its content address from ${pageContentBaseUrlName}, which the page has not set to an address.`,
  );
});
