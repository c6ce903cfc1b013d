import type { ComponentType } from 'react';

import { ignore } from '@/models/errors';

type ScreenModule = { default: ComponentType };

export type ScreenLoader = {
  /** The screen's code, fetched once; a failed fetch is tried again at the next call. */
  load(): Promise<ScreenModule>;
  /** Hands the screen to `listener` once its code is here, at once when it already is. */
  whenLoaded(listener: (screen: ComponentType) => void): void;
  /**
   * After the next frame, when the page is next idle, fetches the screen's code, so that its first
   * open is as quick as any later one. Returns the cancellation.
   */
  prefetchWhenIdle(): () => void;
};

type Idle = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Where a browser has no idle callback, the wait before the fetch. */
const fallbackDelayMs = 1000;
/** A page that never falls idle fetches it anyway after this long. */
const idleTimeoutMs = 5000;

/** A screen whose code is split from the start's and fetched by `fetchScreen`. */
export function screenLoader(fetchScreen: () => Promise<ComponentType>): ScreenLoader {
  let loading: Promise<ScreenModule> | null = null;
  let loaded: ComponentType | null = null;
  const listeners: ((screen: ComponentType) => void)[] = [];

  const load = () => {
    loading ??= fetchScreen().then(
      (screen) => {
        loaded = screen;
        for (const listener of listeners.splice(0)) listener(screen);
        return { default: screen };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const whenLoaded = (listener: (screen: ComponentType) => void) => {
    if (loaded !== null) listener(loaded);
    else listeners.push(listener);
  };

  const prefetchWhenIdle = () => {
    const idle = globalThis as Idle;
    // The open itself fetches again and shows what fails.
    const prefetch = () => void load().catch(ignore);
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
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
  };

  return { load, whenLoaded, prefetchWhenIdle };
}

/** The support screen: not part of the start's code. */
export const supportScreenLoader = screenLoader(() =>
  import('@/screens/support-screen').then(({ SupportScreen }) => SupportScreen),
);
