/*
 * Plays a recording in a browser page, then checks what the page tells the system's media controls
 * and how it obeys them. An init script added before the app starts collects the handlers the page
 * registers, and the test later calls two of them inside the page. The effect is read from the
 * media session and the player bar.
 */
import { setUpAppHarness } from './support/harness';
import { shortCatalogue, shortRecordings } from './support/recordings';

const harness = setUpAppHarness();
const { long } = shortRecordings;

// The page's own registrations of media-session actions, kept where the test can press them as the
// system's controls would; the browser's handling goes on unchanged.
const keepActionHandlers = () => {
  const handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null> = {};
  (window as unknown as { mediaSessionHandlers: typeof handlers }).mediaSessionHandlers = handlers;
  const session = navigator.mediaSession;
  // Bound because the method is replaced on the session below, and the browser's own one fails
  // without its session as `this`.
  const register = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    register(action, handler);
  };
};

type ShownMetadata = { title: string; artist: string; artwork: string[] } | null;

describe("the system's media controls in the browser", () => {
  it('show the talk, its book and the logo, and a seek from them moves the bar', async () => {
    harness.content.switches.setCatalogue(shortCatalogue);
    const app = await harness.newPage();
    await app.page.addInitScript(keepActionHandlers);
    await app.start();

    await app.row(long.title).click();
    await app.button('Pauza').waitFor();

    const metadata = await app.page.evaluate((): ShownMetadata => {
      // A plain copy, since the result of `evaluate` has to be serialised; missing metadata stays
      // null and fails the comparison.
      const shown = navigator.mediaSession.metadata;
      return shown && { title: shown.title, artist: shown.artist, artwork: shown.artwork.map((a) => a.src) };
    });
    expect(metadata).toEqual({
      title: long.title,
      artist: long.book,
      artwork: [`${harness.content.url}/logoTXT.png`],
    });

    await app.page.evaluate(() => {
      const { mediaSessionHandlers } = window as unknown as {
        mediaSessionHandlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
      };
      // The pause follows the seek at once, so the position rests at 7 and can be compared
      // exactly. A handler that was never registered is skipped here, and the checks below then
      // fail.
      mediaSessionHandlers.seekto?.({ action: 'seekto', seekTime: 7 });
      mediaSessionHandlers.pause?.({ action: 'pause' });
    });

    await app.button('Odtwórz').waitFor();
    await app.until(async () => expect((await app.playerTimes()).position).toBe(7));
    expect(await app.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(app.logged('Error playing track: ')).toEqual([]);
  });
});
