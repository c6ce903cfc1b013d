/*
 * Renders the playlist screen over a test store and a local content server, and checks the view it
 * chooses, its rows, header and two dialogs. Tracks come from preset preferences and from the
 * manifest the start's sync fetches; taps on rows end in a fake audio engine, whose reports the
 * cases send by hand. One server is shared by all the cases, so its switches and request list are
 * reset after each. What a start should meet, such as a failing status or another catalogue, has
 * to be set before `startScreen`, because the start itself syncs.
 */
import 'react-native-gesture-handler/jestSetup';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image, Modal, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { colors } from '@/design/theme';
import { parseIsoDateTime } from '@/models/date-time';
import { maxDisplayedTitleLength } from '@/models/display-title';
import { encodeTrackList } from '@/models/track-list';
import { http } from '@/platform/http';
import type { Http } from '@/platform/types';
import { audioPlayerNotifierProvider } from '@/providers/audio-provider';
import { bookFilterProvider } from '@/providers/book-filter-provider';
import { cachedTracksKey, manifestNotifierProvider, newTracksKey } from '@/providers/manifest-provider';
import { buildSettings, contentUrl } from '@/settings/config';

import { deferred } from '../../test/deferred';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { createFakePreferences, createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { renderInApp, shownSnackbar, waitUntil } from '../../test/render-in-app';
import { startContentServer } from '../../tools/content-server/server';
import { PlaylistScreen } from './playlist-screen';

// Navigation is the router's job; here it only records where the screen asked to go.
jest.mock('expo-router', () => ({
  DarkTheme: { dark: true, colors: {}, fonts: {} },
  router: { push: jest.fn(), back: jest.fn() },
}));

// Paper's progress indicator, counting its renders.
const mockIndicatorRenders = { count: 0 };
// Jest lifts this call above the imports, so the factory loads its modules itself and may refer to
// an outer variable only when its name begins with `mock`. The counter is read at render time,
// when it has long been initialised.
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  function CountedActivityIndicator(props: object) {
    mockIndicatorRenders.count += 1;
    return createElement(paper.ActivityIndicator, props);
  }
  // The rest of the library stays real; the counted wrapper passes its props on and draws the real
  // indicator.
  return { ...paper, ActivityIndicator: CountedActivityIndicator };
});

/**
 * One catalogue entry, given to the server to serve and to `stored` to build the matching stored
 * track, which takes everything but `seconds`.
 */
type Recording = { id: string; title: string; book: string | null; fileName: string; seconds: number };
type Server = Awaited<ReturnType<typeof startContentServer>>;

const jana1: Recording = { id: 'jana-1', title: 'Jana 1', book: 'Jana', fileName: 'jana-1.wav', seconds: 1 };
const rodzaju1: Recording = {
  id: 'rodzaju-1',
  title: 'Rodzaju 1',
  book: 'Rodzaju',
  fileName: 'rodzaju-1.wav',
  seconds: 1,
};
const jana2: Recording = { id: 'jana-2', title: 'Jana 2', book: 'Jana', fileName: 'jana-2.wav', seconds: 1 };
/**
 * The order matters: the two "Jana" tracks sit at catalogue indexes 0 and 2 with another book
 * between them, so a place in the filtered list and a place in the catalogue differ for "Jana 2".
 */
const threeTracks = [jana1, rodzaju1, jana2];

let server: Server;
beforeAll(async () => {
  server = await startContentServer({ catalogue: threeTracks });
});
afterAll(() => server.close());
// Without this a changed catalogue would carry over into the next case, and requests left in the
// list would upset the counts taken by `manifestRequests`.
afterEach(() => {
  server.switches.reset();
  server.requests.clear();
});

/** A stored track as an earlier run left it. */
function stored(recording: Recording, changes: { isListened?: boolean; dateAdded?: string } = {}) {
  // Unless `changes` says otherwise the track is not listened to and has no date. Its address is
  // built from `buildSettings`, not from the test server's address.
  return buildTrack(recording.id, {
    title: recording.title,
    book: recording.book,
    fileName: recording.fileName,
    url: contentUrl(buildSettings, `audio/${recording.fileName}`),
    dateAdded: changes.dateAdded ? parseIsoDateTime(changes.dateAdded) : null,
    isListened: changes.isListened ?? false,
  });
}

/**
 * `values` are the preferences an earlier run left, `book` is the filter selected before the first
 * render, and `http` stands in for the real client where a case has to hold an answer back.
 */
type Start = { values?: Record<string, string>; book?: string; http?: Http };

/**
 * Builds the store, renders the screen and returns the parts a case acts on or reads. It does not
 * wait for the rows, so that a case can look at the progress, the error or the empty view; those
 * that need the rows call `listShown` next.
 */
async function startScreen({ values = {}, book, http: client = http }: Start = {}) {
  const engine = new FakeAudioEngine();
  const preferences = createFakePreferences(values);
  const { store, platform } = createTestContainer(
    { http: client, preferences, createAudioEngine: () => engine },
    { contentBaseUrl: server.url },
  );
  // Set before the render, so the screen's first view already has the book selected.
  if (book !== undefined) bookFilterProvider.notifierIn(store).setFilter(book);
  await renderInApp(<PlaylistScreen />, store);
  return { store, platform, engine, manifest: manifestNotifierProvider.notifierIn(store) };
}

/**
 * Matches the rows but not the download buttons inside them, whose names begin with "Pobierz".
 */
const rowName = /^Odtwórz /;

/** The track rows' accessible names, top to bottom. */
function rowLabels(): string[] {
  // `getAllByRole` throws when there is no row, so cases that expect none use a `query` call
  // instead.
  return screen.getAllByRole('button', { name: rowName }).map((row) => row.props.accessibilityLabel);
}

/** The two ways out of a dialog besides its actions: a tap beside it and the system's back action. */
const dismissals: [string, () => void][] = [
  ['a tap outside', () => fireEvent(screen.getByTestId('dialog-backdrop'), 'responderRelease')],
  [
    'the back action',
    () => {
      // Hidden modals may be mounted as well, so only the visible ones are kept. The check for
      // exactly one makes sure that the back action reaches the dialog under test.
      const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
      expect(shown).toHaveLength(1);
      void act(() => shown[0].props.onRequestClose());
    },
  ],
];

/**
 * Resolves as soon as one row is on screen, which needs the start's sync to be over, since the
 * progress indicator hides the list until then.
 */
async function listShown(): Promise<void> {
  await screen.findAllByRole('button', { name: rowName });
}

/** How a row marks its track: the marker, the play icon and the title's weight. */
function look(title: string) {
  // Matches the beginning of the name, so that a listened row, whose name goes on with ",
  // odsłuchane", is found by its title too. A title that begins another title would match both
  // rows and throw.
  const row = screen.getByRole('button', { name: new RegExp(`^Odtwórz ${title}`) });
  const icons = within(row)
    .UNSAFE_getAllByType(MaterialIcons)
    .map(({ props }) => `${props.name} ${props.color}`);
  // Null for a listened track, which shows a check icon where the number would be.
  const number = within(row).queryByText(/^\d+$/);
  const numberStyle = number && StyleSheet.flatten(number.props.style);
  // This has to run before `icons[0]` is read below. Without a number the first icon is the check,
  // and `shift` takes it off the list, which leaves the play icon at index 0 in both cases.
  const marker = number
    ? `${number.props.children} ${numberStyle.color} ${numberStyle.fontWeight}`
    : icons.shift();
  return {
    marker,
    play: icons[0],
    title: StyleSheet.flatten(within(row).getByText(title).props.style).fontWeight,
  };
}

/**
 * The looks a row can have apart from its marker. A paused track stays `current`, bold and in the
 * accent colour; `playing` differs from it by the icon alone.
 */
const idle = { play: `play-circle ${colors.iconInert}`, title: 'normal' };
const current = { play: `play-circle ${colors.accent}`, title: 'bold' };
const playing = { play: `pause-circle ${colors.accent}`, title: 'bold' };

function manifestRequests(): number {
  return server.requests.list().filter((request) => request.path === '/manifest.toml').length;
}

describe('PlaylistScreen: choice of view', () => {
  it('shows only the progress indicator while a sync runs, even with a stored list to carry', async () => {
    // Holds the manifest's answer until `answered` resolves, while `asked` tells that the request
    // has gone out. Between the two the sync is certain to be running.
    const answered = deferred();
    let asked = false;
    const held: Http = {
      get: async (url, headers) => {
        asked = true;
        await answered.promise;
        return http.get(url, headers);
      },
    };
    const { store, manifest } = await startScreen({
      values: { [cachedTracksKey]: encodeTrackList([stored(jana1)]) },
      http: held,
    });
    await act(() => manifest.whenLoaded());
    await waitFor(() => expect(asked).toBe(true));
    // The stored track is already in the provider here, so the missing rows below come from the
    // running sync and not from an empty list.
    expect(store.get(manifestNotifierProvider).value).toHaveLength(1);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: rowName })).toBeNull();
    expect(screen.queryByText('Nie wybrano nagrania')).toBeNull();
    // What the view watches may change under the progress, as it does when the cached list arrives
    // during the start's sync; the indicator is not rendered again for it.
    const renders = mockIndicatorRenders.count;
    act(() => bookFilterProvider.notifierIn(store).setFilter('Jana'));
    expect(mockIndicatorRenders.count).toBe(renders);
    act(() => bookFilterProvider.notifierIn(store).clearFilter());

    // Lets the held request go on to the real server, whose three tracks then replace the single
    // stored one.
    answered.resolve();
    await listShown();
    expect(rowLabels()).toEqual(['Odtwórz Jana 1', 'Odtwórz Rodzaju 1', 'Odtwórz Jana 2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error, also over a stored list, and its retry syncs again', async () => {
    // The case relies on this status being given to the first request alone: the retry below
    // succeeds with no reset in between.
    server.switches.status(404);
    await startScreen({ values: { [cachedTracksKey]: encodeTrackList([stored(jana1)]) } });

    expect(await screen.findByText('Error: Exception: Failed to fetch manifest: 404')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ name: 'error-outline' }).props.color).toBe(colors.failure);
    expect(screen.queryByRole('button', { name: rowName })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await listShown();
    // One request from the start and one from the retry.
    expect(manifestRequests()).toBe(2);
    expect(rowLabels()).toHaveLength(3);
  });

  it.each([
    ['an empty catalogue with no book selected', undefined, 'Brak dostępnych nagrań'],
    ['a selected book without tracks', 'Psalmy', 'Brak nagrań w wybranej księdze'],
  ])('shows the empty view for %s', async (_, book, text) => {
    // An empty manifest is needed only where no book is selected. In the other case the server
    // still serves three tracks, none of them in "Psalmy", and the filter alone leaves the list
    // empty.
    if (book === undefined) server.switches.setManifest('files = []\n');
    await startScreen({ book });

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ name: 'info-outline' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByText('Nie wybrano nagrania')).toBeNull();
  });
});

describe('PlaylistScreen: the list', () => {
  it('with no book lists every track numbered from 1 under the header, with the player bar below', async () => {
    await startScreen();
    await listShown();

    expect(rowLabels()).toEqual(['Odtwórz Jana 1', 'Odtwórz Rodzaju 1', 'Odtwórz Jana 2']);
    expect(['Jana 1', 'Rodzaju 1', 'Jana 2'].map((title) => look(title).marker)).toEqual([
      `1 ${colors.textMuted} normal`,
      `2 ${colors.textMuted} normal`,
      `3 ${colors.textMuted} normal`,
    ]);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByText('Vadro - Kimet')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Jana' })).toBeNull();
    expect(screen.getByText('Nie wybrano nagrania')).toBeOnTheScreen();
  });

  it('shows a huge title cut with "…" in its row and labels, and keeps it whole in the stored list', async () => {
    // Far longer than a row could show. The same title is then read in two places: cut on screen,
    // whole in the preferences.
    const huge = 'Ż'.repeat(600_000);
    server.switches.setCatalogue([{ ...jana1, title: huge }, rodzaju1]);
    const { platform } = await startScreen();
    await listShown();

    // The "…" comes on top of the limit, so the shown text is one character longer than
    // `maxDisplayedTitleLength`.
    const shown = `${'Ż'.repeat(maxDisplayedTitleLength)}…`;
    expect(rowLabels()).toEqual([`Odtwórz ${shown}`, 'Odtwórz Rodzaju 1']);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Pobierz nagranie ${shown}` })).toBeOnTheScreen();
    const cached = JSON.parse(platform.preferences.values.get(cachedTracksKey) as string);
    expect(cached[0].title).toBe(huge);
  });

  it('shows a huge book name cut with "…" in its drawer entry, its heading and the lock screen, and keeps it whole', async () => {
    const huge = 'Ż'.repeat(200_000);
    server.switches.setCatalogue([{ ...jana1, book: huge }, rodzaju1]);
    const { store, platform, engine } = await startScreen();
    await listShown();

    const shown = `${'Ż'.repeat(maxDisplayedTitleLength)}…`;
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('radio', { name: shown }));
    // The filter keeps the whole name even though the drawer entry shows it cut; it is compared
    // with the tracks' own book names, which are whole as well.
    expect(store.get(bookFilterProvider)).toBe(huge);
    expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();
    expect(screen.queryByText(huge)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Odtwórz Jana 1' }));
    await waitFor(() => expect(engine.requestKinds()).toContain('play'));
    // Exactly one entry is expected, so the cut name has to be there from the first report and not
    // arrive in a later correction.
    expect(engine.nowPlaying.map((playing) => playing.artist)).toEqual([shown]);
    const cached = JSON.parse(platform.preferences.values.get(cachedTracksKey) as string);
    expect(cached[0].book).toBe(huge);
  });

  it('with a book shows its heading and numbers its tracks within the filtered list', async () => {
    await startScreen({ book: 'Jana' });
    await listShown();

    expect(screen.getByRole('header', { name: 'Jana' })).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['Odtwórz Jana 1', 'Odtwórz Jana 2']);
    // "Jana 2" is third in the catalogue but second in its book, so it is numbered 2 here and 3 in
    // the list without a book.
    expect([look('Jana 1').marker, look('Jana 2').marker]).toEqual([
      `1 ${colors.textMuted} normal`,
      `2 ${colors.textMuted} normal`,
    ]);
  });

  it('plays a tapped track with its catalogue index and marks that row while playing and paused', async () => {
    const { store, engine } = await startScreen({ book: 'Jana' });
    await listShown();

    fireEvent.press(screen.getByRole('button', { name: 'Odtwórz Jana 2' }));
    await waitFor(() => expect(engine.requestKinds()).toContain('play'));
    expect(engine.requests).toContain(`setUrl ${server.url}/audio/jana-2.wav`);
    // The tapped row is at index 1 of the filtered list, yet the player holds 2, the track's index
    // in the whole catalogue. Passing the filtered index would select "Rodzaju 1".
    expect(store.get(audioPlayerNotifierProvider).currentIndex).toBe(2);

    // The pause icon follows the engine's report and not the tap: the tap alone makes a row
    // `current`, as the next case shows.
    act(() => engine.emitPlaying(true));
    expect(look('Jana 2')).toEqual({ marker: `2 ${colors.accent} bold`, ...playing });
    expect(look('Jana 1')).toEqual({ marker: `1 ${colors.textMuted} normal`, ...idle });

    act(() => engine.emitPlaying(false));
    expect(look('Jana 2')).toEqual({ marker: `2 ${colors.accent} bold`, ...current });
  });

  it('marks the row at the player’s catalogue index after a sync reorders the catalogue', async () => {
    const { manifest } = await startScreen();
    await listShown();
    fireEvent.press(screen.getByRole('button', { name: 'Odtwórz Rodzaju 1' }));
    await waitFor(() => expect(look('Rodzaju 1')).toMatchObject(current));

    // The player holds index 1, where "Rodzaju 1" was when it was tapped. The new order puts "Jana
    // 1" at that index, so the mark moves to it and "Rodzaju 1" goes back to idle.
    server.switches.setCatalogue([rodzaju1, jana1, jana2]);
    await act(() => manifest.syncManifest());

    expect(rowLabels()).toEqual(['Odtwórz Rodzaju 1', 'Odtwórz Jana 1', 'Odtwórz Jana 2']);
    expect(look('Jana 1')).toMatchObject(current);
    expect(look('Rodzaju 1')).toMatchObject(idle);
  });

  it('shows a listened track’s green check in place of its number, current or not', async () => {
    // The mark is in the stored list alone, as the server's catalogue has no such field. The rows
    // appear after the sync, so seeing the check there also shows that the sync keeps it.
    const { engine } = await startScreen({
      values: { [cachedTracksKey]: encodeTrackList([stored(jana1, { isListened: true })]) },
    });
    await listShown();
    expect(rowLabels()[0]).toBe('Odtwórz Jana 1, odsłuchane');
    expect(look('Jana 1')).toEqual({ marker: `check-circle ${colors.done}`, ...idle });

    // The row's name has changed with its mark, so the short name used in other cases would not
    // match exactly.
    fireEvent.press(screen.getByRole('button', { name: 'Odtwórz Jana 1, odsłuchane' }));
    await waitFor(() => expect(engine.requestKinds()).toContain('play'));
    act(() => engine.emitPlaying(true));
    expect(look('Jana 1')).toEqual({ marker: `check-circle ${colors.done}`, ...playing });
  });

  it('downloads a track, showing progress in place of its button until the "Pobrane" line replaces it', async () => {
    const { platform } = await startScreen();
    await listShown();

    fireEvent.press(screen.getByRole('button', { name: 'Pobierz nagranie Jana 1' }));
    // Checked with no wait after the press: the progress has to take the button's place at once,
    // or a second press could reach it.
    expect(screen.getByLabelText('Pobieranie nagrania Jana 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pobierz nagranie Jana 1' })).toBeNull();

    const row = await screen.findByRole('button', { name: 'Odtwórz Jana 1' });
    await waitFor(() => expect(within(row).getByText('Pobrane')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Pobieranie nagrania Jana 1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pobierz nagranie Jana 1' })).toBeNull();
    // The other tracks keep their buttons, so the download state belongs to one track and not to
    // the list.
    expect(screen.getByRole('button', { name: 'Pobierz nagranie Jana 2' })).toBeOnTheScreen();
    // An empty log shows that the download came through without a reported failure.
    expect(platform.logLines).toEqual([]);
  });
});

describe('PlaylistScreen: header', () => {
  it.each([
    ['Menu', 'menu', colors.accent],
    ['Wyczyść odsłuchane', 'refresh', colors.icon],
    ['Wspomóż', 'volunteer-activism', colors.accent],
  ])('the "%s" button shows its tooltip on a long press', async (name, icon, color) => {
    await startScreen();
    await listShown();
    const button = screen.getByRole('button', { name });
    expect(within(button).UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: icon, color });

    fireEvent(button, 'longPress');
    // The tooltip repeats the button's name, so screen readers are spared it.
    expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
  });

  it('reads the title to screen readers as the screen’s heading', async () => {
    await startScreen();
    await listShown();
    expect(screen.getByRole('header', { name: 'Vadro - Kimet' })).toBeOnTheScreen();
  });

  it('opens the book drawer from the menu button', async () => {
    await startScreen();
    // The drawer belongs to the list's view and is not there to be opened while the progress is
    // shown.
    await listShown();
    // The drawer's own animation does not run under jest, so its open state is read from it.
    const drawer = () => screen.UNSAFE_getByType(Drawer);
    expect(drawer().props).toMatchObject({ open: false, swipeEnabled: true });

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawer().props.open).toBe(true);
  });

  it('pushes the support screen', async () => {
    await startScreen();
    await listShown();
    fireEvent.press(screen.getByRole('button', { name: 'Wspomóż' }));
    expect(router.push).toHaveBeenCalledWith('/support');
  });

  it('shows an empty 40 × 40 box when the logo cannot be loaded', async () => {
    await startScreen();
    await listShown();
    // Throws unless there is exactly one image, so another one added to this view would have to be
    // told apart from the logo here.
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toEqual({ uri: `${server.url}/logoTXT.png` });
    expect(StyleSheet.flatten(logo.props.style).height).toBe(40);

    // No real loading takes place, so the failure is sent by hand. The box left behind is 40 high
    // like the logo, which keeps the header's height.
    fireEvent(logo, 'error');
    expect(StyleSheet.flatten(screen.getByTestId('logo-placeholder').props.style)).toEqual({
      width: 40,
      height: 40,
    });
  });
});

describe('PlaylistScreen: clearing listened marks', () => {
  const confirmationText = 'Czy na pewno chcesz wyczyścić status wszystkich odsłuchanych nagrań?';
  // One listened track is enough to show a change: it gives a mark on screen and one in the stored
  // text.
  const listenedStart = {
    values: { [cachedTracksKey]: encodeTrackList([stored(jana1, { isListened: true })]) },
  };

  // Ends with the dialog open and hands on what `startScreen` returned, so that a case can compare
  // the preferences afterwards.
  async function openConfirmation() {
    const started = await startScreen(listenedStart);
    await listShown();
    fireEvent.press(screen.getByRole('button', { name: 'Wyczyść odsłuchane' }));
    expect(screen.getByText(confirmationText)).toBeOnTheScreen();
    return started;
  }

  it('"Wyczyść" clears the marks, closes and confirms for 2 seconds', async () => {
    const { platform } = await openConfirmation();
    // Anchored at both ends, so that the longer "Wyczyść odsłuchane" of the header does not match.
    // The order is checked too: cancelling comes before confirming.
    expect(screen.getAllByText(/^(Anuluj|Wyczyść)$/).map((action) => action.props.children)).toEqual([
      'Anuluj',
      'Wyczyść',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Wyczyść' }));
    // Read straight after the press, before the waits below: the message does not wait for the
    // dialog to go. The duration is in milliseconds.
    expect(shownSnackbar()).toEqual({ text: 'Wyczyszczono status odsłuchanych nagrań', duration: 2000 });
    expect(await screen.findByRole('button', { name: 'Odtwórz Jana 1' })).toBeOnTheScreen();
    await waitUntil(() => screen.queryByText(confirmationText) === null);
    // Looks at the raw stored text, so clearing the marks on screen without writing them would
    // fail here.
    expect(platform.preferences.values.get(cachedTracksKey)).not.toContain('"is_listened":true');
  });

  it.each<[string, () => void]>([
    ['"Anuluj"', () => fireEvent.press(screen.getByRole('button', { name: 'Anuluj' }))],
    ...dismissals,
  ])('%s closes it and changes nothing', async (_, close) => {
    const { platform } = await openConfirmation();
    // Kept as raw text, so that a change to any field would show and not just one to the listened
    // mark.
    const before = platform.preferences.values.get(cachedTracksKey);

    close();
    await waitUntil(() => screen.queryByText(confirmationText) === null);
    expect(shownSnackbar()).toBeNull();
    expect(rowLabels()[0]).toBe('Odtwórz Jana 1, odsłuchane');
    expect(platform.preferences.values.get(cachedTracksKey)).toBe(before);
  });
});

describe('PlaylistScreen: start-up step and what’s new', () => {
  // Neither id nor title is in the server's catalogue, so text that begins with "Nowe" can come
  // only from the dialog and not from a row. One track has a date and the other none, which covers
  // both forms of an entry.
  const announced = [
    stored({ ...jana1, id: 'new-a', title: 'Nowe A' }, { dateAdded: '2025-01-07' }),
    stored({ ...jana1, id: 'new-b', title: 'Nowe B' }),
  ];
  // The catalogue already known, so this start's sync finds nothing new and leaves the list alone.
  const known = { [cachedTracksKey]: encodeTrackList(threeTracks.map((r) => stored(r))) };

  it('on a first start syncs once, reads the stored list before the sync writes, and shows no dialog', async () => {
    const calls: string[] = [];
    const preferences = createFakePreferences();
    // Writes down each preference call as method and key, in order, so that reads and writes can
    // be compared by position. The store is built by hand here because the recorder has to be in
    // place before the render starts the first read.
    preferences.onCall((method, key) => void calls.push(`${method} ${key}`));
    const { store, platform } = createTestContainer(
      { preferences, createAudioEngine: () => new FakeAudioEngine() },
      { contentBaseUrl: server.url },
    );
    await renderInApp(<PlaylistScreen />, store);
    await listShown();

    expect(manifestRequests()).toBe(1);
    expect(platform.preferences.values.has(newTracksKey)).toBe(true);
    // `indexOf` gives -1 for a call that never came, and -1 would pass the comparison below; this
    // check rules that out.
    expect(calls.indexOf(`getString ${newTracksKey}`)).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf(`getString ${newTracksKey}`)).toBeLessThan(
      calls.indexOf(`setString ${cachedTracksKey}`),
    );
    expect(screen.queryByText('Co nowego?')).toBeNull();
  });

  it('at a later start reads the stored list only once its sync has ended, the rows shown', async () => {
    const calls: string[] = [];
    const preferences = createFakePreferences({ ...known, [newTracksKey]: encodeTrackList(announced) });
    preferences.onCall((method, key) => void calls.push(`${method} ${key}`));
    const { store } = createTestContainer(
      { preferences, createAudioEngine: () => new FakeAudioEngine() },
      { contentBaseUrl: server.url },
    );
    await renderInApp(<PlaylistScreen />, store);
    // Stays null if the key is never touched, which fails the check at the end just as a read
    // before the rows would.
    let rowsBeforeRead: boolean | null = null;
    preferences.onCall((method, key) => {
      calls.push(`${method} ${key}`);
      if (key === newTracksKey)
        rowsBeforeRead = screen.queryAllByRole('button', { name: rowName }).length > 0;
    });

    expect(await screen.findByText('Co nowego?')).toBeOnTheScreen();
    // The `last_sync_timestamp` write serves as the mark of the sync's end, so the read has to
    // come after it.
    expect(calls.indexOf(`getString ${newTracksKey}`)).toBeGreaterThan(
      calls.indexOf(`setInt last_sync_timestamp`),
    );
    expect(rowsBeforeRead).toBe(true);
  });

  it('announces the stored tracks over the progress of a sync that takes long', async () => {
    const answered = deferred();
    const held: Http = {
      get: async (url, headers) => {
        await answered.promise;
        return http.get(url, headers);
      },
    };
    await startScreen({ values: { ...known, [newTracksKey]: encodeTrackList(announced) }, http: held });

    // The sync cannot end here, so the dialog has to come without it. The longer timeout leaves
    // room for the screen's own wait, which the default of one second might cut short.
    expect(await screen.findByText('Co nowego?', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Released so that the sync ends within this case instead of running on after it.
    answered.resolve();
    await listShown();
  });

  it('at a start whose sync finds new tracks announces those stored before it', async () => {
    // The stored catalogue lacks "jana-2", so this sync finds one new track and writes it over the
    // two announced ones. The dialog still names those two, which it can do only if they were read
    // before that write; "jana-2" is left for a later start.
    const { platform } = await startScreen({
      values: {
        [cachedTracksKey]: encodeTrackList([stored(jana1), stored(rodzaju1)]),
        [newTracksKey]: encodeTrackList(announced),
      },
    });

    expect(await screen.findByText('Co nowego?')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Nowe /).map((text) => text.props.children)).toEqual(['Nowe A', 'Nowe B']);
    const storedNew = JSON.parse(String(platform.preferences.values.get(newTracksKey)));
    expect(storedNew.map((track: { id: string }) => track.id)).toEqual(['jana-2']);
  });

  it('lists the stored new tracks in order, with "Dodano: " and the date only where there is one', async () => {
    await startScreen({ values: { [newTracksKey]: encodeTrackList(announced) } });

    expect(await screen.findByText('Co nowego?')).toBeOnTheScreen();
    // Two tracks give three texts, since the second has no date and so no "Dodano: " line. The
    // date is written day first and without leading zeros: 2025-01-07 becomes 7/1/2025.
    expect(screen.getAllByText(/^Nowe |^Dodano: /).map((text) => text.props.children)).toEqual([
      'Nowe A',
      'Dodano: 7/1/2025',
      'Nowe B',
    ]);
    const marks = screen
      .UNSAFE_getAllByType(MaterialIcons)
      .filter((icon) => icon.props.name === 'new-releases');
    expect(marks.map((icon) => icon.props.color)).toEqual([colors.newTrack, colors.newTrack]);
  });

  it('announces a huge title cut with "…"', async () => {
    const huge = `Nowe ${'x'.repeat(1_000_000)}`;
    await startScreen({ values: { [newTracksKey]: encodeTrackList([stored({ ...jana1, title: huge })]) } });

    expect(await screen.findByText('Co nowego?')).toBeOnTheScreen();
    // The "Nowe " at the front counts towards the limit, so five fewer "x" are left before the
    // "…".
    expect(screen.getAllByText(/^Nowe /).map((text) => text.props.children)).toEqual([
      `Nowe ${'x'.repeat(maxDisplayedTitleLength - 'Nowe '.length)}…`,
    ]);
  });

  it('"OK" closes the dialog once the stored list is removed', async () => {
    const { platform } = await startScreen({
      values: { ...known, [newTracksKey]: encodeTrackList(announced) },
    });
    await listShown();
    // Keeps the removal unfinished until the case lets it go, which opens a window in which the
    // dialog can be seen waiting.
    const removed = deferred();
    // Resolves when the removal begins, not when it ends. Other preference calls return nothing
    // from the hook and are not held up.
    const removing = new Promise<void>((started) =>
      platform.preferences.onCall((method) => {
        if (method !== 'remove') return;
        started();
        return removed.promise;
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));

    // A close before the write lands would let a start right after it announce the same tracks.
    await act(() => removing);
    expect(screen.queryByText('Co nowego?')).toBeOnTheScreen();
    removed.resolve();
    await waitUntil(() => screen.queryByText('Co nowego?') === null);
    expect(platform.preferences.values.has(newTracksKey)).toBe(false);
  });

  it.each(dismissals)('%s closes the dialog and keeps the list for the next start', async (_, dismiss) => {
    const storedText = encodeTrackList(announced);
    const { platform } = await startScreen({ values: { ...known, [newTracksKey]: storedText } });
    await listShown();
    await screen.findByText('Co nowego?');

    dismiss();
    await waitUntil(() => screen.queryByText('Co nowego?') === null);
    // Compared with the very text the start was given: closing in this way, unlike "OK", must
    // neither remove the list nor write it anew.
    expect(platform.preferences.values.get(newTracksKey)).toBe(storedText);
  });
});
