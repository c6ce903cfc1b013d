/*
 * Checks the values that config.ts computes once, on import, from mocked embedded settings.
 */
import { contentBaseUrl, settings, websiteHost } from './config';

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
  expect(settings.websiteUrl).toBe('https://www.vadro-kimet.example.org:8443/o-nas?x=1');
  // Both trailing slashes go, so an appended path starts with exactly one.
  expect(contentBaseUrl).toBe('https://nagrania.example.org');
});

it('names the website by its host name alone, without port, path or query', () => {
  // URL.hostname leaves out :8443, which URL.host would keep.
  expect(websiteHost).toBe('www.vadro-kimet.example.org');
});
