/*
 * Renders the support screen inside the app wrapper, on a container of made-up settings and fake
 * platform services, and checks what it shows and does. Each test first awaits `startScreen`, then
 * presses controls found by role and accessible name. Results are read from two sides: the fake
 * clipboard and launcher record what they were handed, and the snack bar shows what the user is
 * told. Failures are set on those fakes after rendering but before the press that meets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Snackbar } from 'react-native-paper';

import { type AppSettings, websiteHost } from '@/settings/config';

import { createTestContainer } from '../../test/fakes/platform';
import { renderInApp, shownSnackbar } from '../../test/render-in-app';
import { SupportScreen } from './support-screen';

// Jest hoists this call above the imports, so the `router` imported here is the mock too. The
// factory replaces the whole module: an export it does not list is undefined to whatever imports
// it.
jest.mock('expo-router', () => ({
  DarkTheme: { dark: true, colors: {}, fonts: {} },
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/** Settings of a build other than this one, so the screen shows what the container holds. */
const settings: AppSettings = {
  contentBaseUrl: 'https://nagrania.test',
  donationUrl: 'https://zrzutka.test/wsparcie',
  accountNumber: '98 7654 3210 9876 5432 1098 7654',
  recipient: 'zrzutka.test',
  email: 'pomoc@strona.test',
  websiteUrl: 'https://strona.test/o-nas',
  licence: 'Nagrania na licencji testowej.',
};
/**
 * Worked out once from the base settings, so a test that passes another `websiteUrl` to
 * `startScreen` cannot use it for the expected text.
 */
const website = websiteHost(settings);

/**
 * `changes` is spread last, so it wins over the base settings. Every call builds its own
 * container, so recorded copies and addresses start anew in each test.
 */
async function startScreen(changes: Partial<AppSettings> = {}) {
  const { store, platform } = createTestContainer({}, { ...settings, ...changes });
  const view = await renderInApp(<SupportScreen />, store);
  return { platform, view };
}

describe('SupportScreen', () => {
  it('shows its texts in order under the "Wsparcie" bar, ending with the licence line', async () => {
    await startScreen();
    expect(screen.getByText('Wsparcie')).toBeOnTheScreen();
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    const order = [
      'Wspomóż Vadro-Kimet',
      'Chcesz wesprzeć powstanie Vadro-Kimet?',
      'Przejdź do zrzutki',
      'Przelew bankowy',
      'Numer konta',
      'Odbiorca',
      'Tytuł przelewu',
      'Kontakt',
      settings.email,
      `Odwiedź stronę ${website}`,
      settings.licence,
    ];
    // Filtering keeps the screen's own order and drops texts not listed, so the comparison fails
    // on a missing, repeated or misplaced text but not on an extra one.
    expect(texts.filter((text) => order.includes(text))).toEqual(order);
  });

  it('reads its bar title and its three sections to screen readers as headings', async () => {
    await startScreen();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Wsparcie',
      'Wspomóż Vadro-Kimet',
      'Przelew bankowy',
      'Kontakt',
    ]);
  });

  it.each([
    ['Numer konta', settings.accountNumber],
    ['Odbiorca', settings.recipient],
    ['Tytuł przelewu', 'Vadro-Kimet'],
  ])('copies the "%s" value exactly as shown and confirms it for 2 seconds', async (label, value) => {
    const { platform } = await startScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: `Kopiuj ${label}` }));
    expect(platform.clipboard.texts).toEqual([value]);
    expect(shownSnackbar()).toEqual({ text: 'Skopiowano do schowka', duration: 2000 });
  });

  it('shows the account number as 26 digits in seven groups, and copies the blanks with it', async () => {
    const { platform } = await startScreen();
    // Two digits and six blocks of a blank with four digits: 2 + 6 × 4 = 26. The anchors rule out
    // anything before or after them.
    expect(screen.getByText(/^\d{2}( \d{4}){6}$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kopiuj Numer konta' }));
    expect(platform.clipboard.texts[0]).toMatch(/^\d{2}( \d{4}){6}$/);
  });

  it('confirms the copy even when the clipboard refuses it', async () => {
    const { platform } = await startScreen();
    platform.clipboard.error = new Error('clipboard unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Kopiuj Odbiorca' }));
    // Read straight after the press with nothing awaited, so the message must not depend on the
    // clipboard's answer.
    expect(shownSnackbar()).toEqual({ text: 'Skopiowano do schowka', duration: 2000 });
  });

  // `as const` keeps each role a literal type, which `getByRole` needs; a plain array would widen
  // it to string.
  it.each([
    ['the donation button', { role: 'button', name: 'Przejdź do zrzutki' }, settings.donationUrl],
    ['the e-mail row', { role: 'link', name: settings.email }, `mailto:${settings.email}`],
    ['the website button', { role: 'button', name: `Odwiedź stronę ${website}` }, settings.websiteUrl],
  ] as const)(
    '%s opens its address outside the app and says nothing when that works',
    async (_, target, address) => {
      const { platform } = await startScreen();
      fireEvent.press(screen.getByRole(target.role, { name: target.name }));
      expect(platform.launcher.addresses).toEqual([address]);
      // Lets the answer arrive before looking for a message.
      await act(async () => {});
      expect(shownSnackbar()).toBeNull();
    },
  );

  it('says it cannot open the address, whole, when no application takes it', async () => {
    const { platform } = await startScreen();
    // A false answer is a refusal without an exception, unlike the launcher error in the next
    // test.
    platform.launcher.answer = false;
    fireEvent.press(screen.getByRole('link', { name: settings.email }));
    expect(await screen.findByText(`Nie można otworzyć mailto:${settings.email}`)).toBeOnTheScreen();
    expect(shownSnackbar()?.duration).toBe(Snackbar.DURATION_MEDIUM);
  });

  it('shows the error text when opening fails', async () => {
    const { platform } = await startScreen();
    platform.launcher.error = new Error("Could not open URL 'x': Permission Denial");
    fireEvent.press(screen.getByRole('button', { name: 'Przejdź do zrzutki' }));
    // The error turned to a string brings its own "Error: " before the message, hence the two
    // prefixes in a row.
    expect(
      await screen.findByText("Błąd: Error: Could not open URL 'x': Permission Denial"),
    ).toBeOnTheScreen();
  });

  it('shows the parse error of an address that is not one, and hands it to no application', async () => {
    const { platform } = await startScreen({ donationUrl: 'not an address' });
    fireEvent.press(screen.getByRole('button', { name: 'Przejdź do zrzutki' }));
    // Anchored only at the start, so that any detail the runtime adds after "Invalid URL" does not
    // matter.
    expect(await screen.findByText(/^Błąd: TypeError: Invalid URL/)).toBeOnTheScreen();
    // Checked after the message has appeared, when the attempt has already failed, so an empty
    // list is not merely an early look.
    expect(platform.launcher.addresses).toEqual([]);
  });

  it('shows a transfer value that a long press cannot select', async () => {
    await startScreen();
    for (const value of [settings.accountNumber, settings.recipient, 'Vadro-Kimet']) {
      expect(screen.getByText(value)).toHaveProp('selectable', false);
    }
  });

  it('goes back with the arrow in its bar', async () => {
    await startScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
    // The mock is shared by the whole file, so the count of one relies on no earlier call to
    // `back` being left on it.
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
