import { clock } from '@/platform/clock';

import { settle } from '../settle';
import { FakeAndroidAudio } from './android-audio';
import type { FakeClock } from './platform';

/** The step of simulated time, in ms: short beside every span the app waits for. */
const stepMs = 50;

/** A phone for tests: expo-audio's native side, the clock, and a screen that can be turned off. */
export type Phone = {
  readonly audio: FakeAndroidAudio;
  /** The platform clock: the phone's time, which goes on with the screen off. */
  readonly clock: FakeClock;
  /**
   * The activity pauses: React Native stops every JS timer (JavaTimerManager.kt's onHostPause in
   * react-native/ReactAndroid), while time, playback and native events go on.
   */
  screenOff(): void;
  screenOn(): void;
  /**
   * Android destroys the Activity and makes a new one (a configuration change it does not hand over):
   * the host pauses, React Native unmounts the root (ReactDelegate.kt, onHostDestroy → unloadApp), and
   * the new Activity mounts it again in the same JavaScript run and resumes the host.
   */
  recreateActivity(root: { unmount(): void; mount(): void }): Promise<void>;
  /** Lets `ms` pass in short steps, each followed by JavaScript's handling of what the step sent. */
  elapse(ms: number): Promise<void>;
  /** Lets JavaScript handle every event and reply under way. */
  settle(): Promise<void>;
};

/**
 * Takes over the JS timers (jest's fake timers) for the phone's clock; undo with `jest.useRealTimers()`.
 * Events cross on `setImmediate`, which stays real.
 */
export function createPhone(start = Date.UTC(2025, 0, 1, 12)): Phone {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'], now: start });
  const audio = new FakeAndroidAudio();
  let timersRun = true;

  const settleAll = async () => {
    // Each round lets the events sent in the one before cross, and the replies they cause.
    for (let round = 0; round < 10; round++) await settle();
  };

  const elapse = async (ms: number) => {
    for (let left = ms; left > 0; left -= stepMs) {
      const step = Math.min(stepMs, left);
      audio.advance(step);
      // With the screen off time moves but no timer runs; jest keeps the waiting ones waiting.
      if (timersRun) jest.advanceTimersByTime(step);
      else jest.setSystemTime(Date.now() + step);
      await settleAll();
    }
  };

  return {
    audio,
    clock: {
      // The app's own clock on the JS timers, which jest drives here: they wait while the screen is off,
      // as the phone's do.
      ...clock,
      setNow: (now) => jest.setSystemTime(now),
      advance: (ms) => jest.setSystemTime(Date.now() + ms),
      get pendingTimers() {
        return jest.getTimerCount();
      },
    },
    screenOff: () => {
      timersRun = false;
    },
    screenOn: () => {
      timersRun = true;
    },
    recreateActivity: async (root) => {
      timersRun = false;
      root.unmount();
      await elapse(500);
      root.mount();
      timersRun = true;
      await settleAll();
    },
    elapse,
    settle: settleAll,
  };
}
