import type { ComponentType } from 'react';

type ScreenModule = { default: ComponentType };

let loading: Promise<ScreenModule> | null = null;
let loaded: ComponentType | null = null;
const onLoaded: ((screen: ComponentType) => void)[] = [];

/**
 * The support screen's code, fetched once: when the screen first opens, or earlier, once the start
 * has left the page idle. A failed fetch is tried again at the next call.
 */
export function loadSupportScreen(): Promise<ScreenModule> {
  loading ??= import('@/screens/support-screen').then(
    ({ SupportScreen }) => {
      loaded = SupportScreen;
      for (const listener of onLoaded.splice(0)) listener(SupportScreen);
      return { default: SupportScreen };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Hands the support screen to `listener` once its code is here, at once when it already is. */
export function whenSupportScreenLoaded(listener: (screen: ComponentType) => void): void {
  if (loaded !== null) listener(loaded);
  else onLoaded.push(listener);
}

type Idle = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Where a browser has no idle callback, the wait before the fetch. */
const fallbackDelayMs = 1000;
/** A page that never falls idle fetches it anyway after this long. */
const idleTimeoutMs = 5000;

/**
 * After the next frame, when the page is next idle, fetches the support screen's code, so that its
 * first open is as quick as any later one. Returns the cancellation.
 */
export function prefetchSupportScreenWhenIdle(): () => void {
  const idle = globalThis as Idle;
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    const prefetch = () => void loadSupportScreen().catch(ignore);
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(prefetch, { timeout: idleTimeoutMs });
      cancelIdle = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(prefetch, fallbackDelayMs);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

// The open itself fetches again and shows what fails.
function ignore(): void {}
