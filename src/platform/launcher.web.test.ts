/*
 * Checks which addresses the web launcher hands to the browser, and by which route: a new tab,
 * this page's location, or none. Each case installs its own fake window before it calls open,
 * which looks up the global at that moment.
 */
import { launcher } from './launcher.web';

type FakeWindow = { open: jest.Mock; location: { assign: jest.Mock } };

/**
 * The default is an object because the launcher sets `opener` on the tab it gets; null plays a
 * blocked one.
 */
function fakeWindow(newTab: object | null = {}): FakeWindow {
  const fake = { open: jest.fn(() => newTab), location: { assign: jest.fn() } };
  // Without `configurable`, the next case could not redefine the property, nor afterEach restore
  // or delete it.
  Object.defineProperty(globalThis, 'window', { value: fake, configurable: true, writable: true });
  return fake;
}

describe('the web launcher', () => {
  // Undefined where the test environment has no window; afterEach then deletes the fake.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8080/'])(
    'opens %s in a new tab',
    async (address) => {
      const window = fakeWindow();
      await expect(launcher.open(new URL(address))).resolves.toBe(true);
      expect(window.open).toHaveBeenCalledWith(address, '_blank');
      expect(window.location.assign).not.toHaveBeenCalled();
    },
  );

  it('hands a mail address to this page, for the mail application', async () => {
    const window = fakeWindow();
    await expect(launcher.open(new URL('mailto:kontakt@example.org'))).resolves.toBe(true);
    expect(window.location.assign).toHaveBeenCalledWith('mailto:kontakt@example.org');
    expect(window.open).not.toHaveBeenCalled();
  });

  it('answers that it did not open a page the browser blocked', async () => {
    fakeWindow(null);
    await expect(launcher.open(new URL('https://example.org/'))).resolves.toBe(false);
  });

  // Parsing lower-cases the scheme: 'JavaScript:alert(1)' arrives with the protocol 'javascript:',
  // which is not among the openable ones.
  it.each([
    'javascript:alert(document.domain)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'vadrokimet://support',
  ])('opens nothing for %s', async (address) => {
    const window = fakeWindow();
    await expect(launcher.open(new URL(address))).resolves.toBe(false);
    expect(window.open).not.toHaveBeenCalled();
    expect(window.location.assign).not.toHaveBeenCalled();
  });
});
