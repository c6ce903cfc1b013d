/*
 * Drives a screen loader through its prefetch and its open, with frames, idle calls and the fetch
 * under the test's control. `loaderOnPage` replaces the page's callbacks with queues, and a case
 * runs the frame first and then the idle call, since the loader asks for idle time from within the
 * frame. The callbacks are globals, so they are put back after each case.
 */
import type { ComponentType } from 'react';

import { ignore } from '../../test/ignore';
import { settle } from '../../test/settle';
import { screenLoader } from './support-screen-loader';

const Screen: ComponentType = () => null;
const pageCallbacks = [
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];
const page = globalThis as Record<string, unknown>;
/**
 * Taken while the module loads, before a case replaces anything; a name the environment lacks is
 * kept as undefined.
 */
const saved = Object.fromEntries(pageCallbacks.map((name) => [name, page[name]]));

/** A loader whose fetches are counted, with the page's frame and idle callbacks under the test's hand. */
function loaderOnPage({
  idle,
  fetchScreen = async () => Screen,
}: {
  idle: boolean;
  fetchScreen?: () => Promise<ComponentType>;
}) {
  const frames: (() => void)[] = [];
  const idleCalls: { run: () => void; timeout: number }[] = [];
  // `push` returns the new length, so the first callback gets handle 1 and sits at index 0.
  page.requestAnimationFrame = (run: () => void) => frames.push(run);
  // Puts `ignore` in the slot instead of removing it, so later handles still match their index.
  // After a `shift` emptied the queue, the splice just adds a harmless `ignore`.
  page.cancelAnimationFrame = (handle: number) => frames.splice(handle - 1, 1, ignore);
  // Undefined sends the loader down its timer path.
  page.requestIdleCallback = idle
    ? (run: () => void, options: { timeout: number }) => idleCalls.push({ run, ...options })
    : undefined;
  page.cancelIdleCallback = idle
    ? (handle: number) => idleCalls.splice(handle - 1, 1, { run: ignore, timeout: 0 })
    : undefined;
  const fetches = jest.fn(fetchScreen);
  const loader = screenLoader(fetches);
  const loaded: ComponentType[] = [];
  loader.whenLoaded((screen) => loaded.push(screen));
  return { loader, frames, idleCalls, fetches, loaded };
}

describe('a split screen’s loader', () => {
  afterEach(() => {
    jest.useRealTimers();
    for (const name of pageCallbacks) page[name] = saved[name];
  });

  it('fetches after the next frame, once the page is idle, and hands the screen over', async () => {
    const { loader, frames, idleCalls, fetches, loaded } = loaderOnPage({ idle: true });
    loader.prefetchWhenIdle();
    expect(idleCalls).toHaveLength(0);

    frames.shift()!();
    expect(idleCalls.map((call) => call.timeout)).toEqual([5000]);
    expect(fetches).not.toHaveBeenCalled();

    idleCalls[0].run();
    await settle();
    expect(loaded).toEqual([Screen]);
    const late: ComponentType[] = [];
    loader.whenLoaded((screen) => late.push(screen));
    // No wait before this check: once the code is here, a listener is called within `whenLoaded`
    // itself.
    expect(late).toEqual([Screen]);
  });

  it('fetches a second after the frame where the browser has no idle callback', async () => {
    jest.useFakeTimers();
    const { loader, frames, fetches, loaded } = loaderOnPage({ idle: false });
    loader.prefetchWhenIdle();
    // The fallback timer is set inside this frame, so the fake clock has to be in place already.
    frames.shift()!();

    jest.advanceTimersByTime(999);
    expect(fetches).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fetches).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    await settle();
    expect(loaded).toEqual([Screen]);
  });

  it.each([
    ['before the frame', ignore],
    ['after the frame, before the page is idle', (frames: (() => void)[]) => frames.shift()!()],
  ])('fetches nothing once cancelled %s', async (_, reach) => {
    const { loader, frames, idleCalls, fetches, loaded } = loaderOnPage({ idle: true });
    const cancel = loader.prefetchWhenIdle();
    // `ignore` leaves the frame queued; the other `reach` runs it, so that an idle call is waiting
    // instead.
    reach(frames);

    cancel();
    for (const run of frames) run();
    for (const call of idleCalls) call.run();
    await settle();

    expect(fetches).not.toHaveBeenCalled();
    expect(loaded).toEqual([]);
  });

  it('fetches once for the prefetch and the open together', async () => {
    const { loader, frames, idleCalls, fetches } = loaderOnPage({ idle: true });
    loader.prefetchWhenIdle();
    frames.shift()!();
    idleCalls[0].run();

    // The prefetch has already set the loader's promise, and this call joins it.
    expect(await loader.load()).toEqual({ default: Screen });
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('fetches again at the open after a prefetch that failed', async () => {
    const failures = [new Error('offline')];
    const { loader, frames, idleCalls, fetches, loaded } = loaderOnPage({
      idle: true,
      fetchScreen: async () => {
        // The first fetch takes the one error and throws it; the second finds the list empty and
        // returns the screen.
        const failure = failures.shift();
        if (failure) throw failure;
        return Screen;
      },
    });
    loader.prefetchWhenIdle();
    frames.shift()!();
    idleCalls[0].run();
    await settle();
    expect(loaded).toEqual([]);

    expect(await loader.load()).toEqual({ default: Screen });
    expect(fetches).toHaveBeenCalledTimes(2);
    // The failure left the listener queued, so the second fetch still reaches it.
    expect(loaded).toEqual([Screen]);
  });
});
