import type { Microseconds } from '@/models/time-span';

import { settle } from '../../../test/settle';
import { EngineState, EngineWithState } from './engine-state';
import type { MediaControl, PlayerStateEvent } from './types';

/**
 * Subscribes before any setter runs, since an emit without listeners is not kept for later ones.
 * The state reads `player.position` through a closure at each report, so assigning to it moves the
 * playback position without sending anything.
 */
function observed() {
  const player = { position: 0 as Microseconds };
  const state = new EngineState(() => player.position);
  const positions: Microseconds[] = [];
  const states: PlayerStateEvent[] = [];
  state.onPosition((position) => positions.push(position));
  state.onPlayerState((event) => states.push(event));
  return { player, state, positions, states };
}

describe('EngineState', () => {
  // The two functions left real are the ones deliveries and `settle` depend on; with them faked,
  // no event would arrive and `settle` would never resolve.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The first 0 comes from the change to ready; starting to play reads 0 again and is dropped. The
  // second advance finds 100000 unchanged, and pausing reads 200000 once more, so neither adds an
  // entry. 300000 is set after the ticker stopped and is never read.
  it('ticks the position while playing a ready source, and sends no value twice in a row', async () => {
    const { player, state, positions } = observed();
    state.setDuration(80_000_000);
    state.setProcessingState('ready');
    state.setPlaying(true);

    player.position = 100_000;
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(100);
    player.position = 200_000;
    jest.advanceTimersByTime(100);
    state.setPlaying(false);
    player.position = 300_000;
    jest.advanceTimersByTime(500);
    await settle();

    expect(positions).toEqual([0, 100_000, 200_000]);
  });

  // The single 0 for completed and idle comes from the setters, which report the position on each
  // change; a loading source is barred even from that. The move to 100000 would show up only
  // through a tick.
  it.each([
    { processingState: 'loading', reported: [] },
    { processingState: 'completed', reported: [0] },
    { processingState: 'idle', reported: [0] },
  ] as const)('does not tick while $processingState', async ({ processingState, reported }) => {
    const { player, state, positions } = observed();
    state.setProcessingState(processingState);
    state.setPlaying(true);
    player.position = 100_000;
    jest.advanceTimersByTime(1000);
    await settle();

    expect(positions).toEqual(reported);
  });

  it('sends each change of the pair of playing flag and processing state once', async () => {
    const { state, states } = observed();
    state.setProcessingState('loading');
    state.setProcessingState('ready');
    state.setProcessingState('ready');
    state.setPlaying(true);
    state.setPlaying(true);
    state.setProcessingState('completed');
    state.setProcessingState('completed');
    await settle();

    expect(states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'completed' },
    ]);
  });

  it('sends every failure, the same text again included, after the call that reports it', async () => {
    const { state } = observed();
    const errors: string[] = [];
    state.onError((message) => errors.push(message));

    state.reportError('MEDIA_ERR_NETWORK');
    state.reportError('MEDIA_ERR_NETWORK');
    expect(errors).toEqual([]);
    await settle();

    expect(errors).toEqual(['MEDIA_ERR_NETWORK', 'MEDIA_ERR_NETWORK']);
  });

  it('sends no failure once closed', async () => {
    const { state } = observed();
    const errors: string[] = [];
    state.onError((message) => errors.push(message));
    state.close();
    state.reportError('MEDIA_ERR_NETWORK');
    await settle();

    expect(errors).toEqual([]);
  });

  it('stops ticking and ends its subscriptions when closed', async () => {
    const { player, state, positions } = observed();
    state.setProcessingState('ready');
    state.setPlaying(true);
    // Lets the 0 sent on becoming ready go out first; closing without this wait would drop it and
    // leave the array empty.
    await settle();
    state.close();
    player.position = 100_000;
    jest.advanceTimersByTime(1000);
    await settle();

    expect(positions).toEqual([0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('EngineWithState', () => {
  class Engine extends EngineWithState {
    readonly requests: string[] = [];

    override position(): Microseconds {
      return 7;
    }

    override async pause(): Promise<void> {
      this.assertLive();
      this.requests.push('pause');
      this.state.setPlaying(false);
    }

    override async seek(position: Microseconds): Promise<void> {
      this.assertLive();
      this.requests.push(`seek ${position}`);
    }

    protected override freePlayer(released: Error): void {
      this.requests.push(`free: ${released.message}`);
    }

    publish(): void {
      this.state.setDuration(40_000_000);
      this.state.setProcessingState('ready');
      this.state.reportError('MEDIA_ERR_DECODE');
      this.state.reportMediaControl({ action: 'pause' });
      this.state.reportMediaControl({ action: 'pause' });
      this.state.setPlaying(true);
    }

    end(): void {
      this.state.close();
    }
  }

  it('answers every subscription from its state, each control press delivered', async () => {
    const engine = new Engine();
    const heard: string[] = [];
    const controls: MediaControl[] = [];
    engine.onPlayingChanged((playing) => heard.push(`playing ${playing}`));
    engine.onPosition((position) => heard.push(`position ${position}`));
    engine.onDuration((duration) => heard.push(`duration ${duration}`));
    engine.onPlayerState((event) => heard.push(`state ${event.playing} ${event.processingState}`));
    engine.onError((message) => heard.push(`error ${message}`));
    engine.onMediaControl((control) => controls.push(control));

    engine.publish();
    await settle();
    // `publish` leaves the engine playing and ready with its ticker running, and this describe
    // uses real timers, so the state has to be closed here.
    engine.end();

    // Events arrive in the order they were emitted: a state change sends the pair before the
    // position, and `setPlaying` sends the flag before both. Position 7 appears once because the
    // second report, on starting to play, equals the first.
    expect(heard).toEqual([
      'duration 40000000',
      'state false ready',
      'position 7',
      'error MEDIA_ERR_DECODE',
      'playing true',
      'state true ready',
    ]);
    expect(controls).toEqual([{ action: 'pause' }, { action: 'pause' }]);
  });

  it('stops by pausing and going back to the start, which clears the playing flag', async () => {
    const engine = new Engine();
    engine.publish();
    expect(engine.isPlaying()).toBe(true);

    await engine.stop();

    expect(engine.requests).toEqual(['pause', 'seek 0']);
    expect(engine.isPlaying()).toBe(false);
  });

  it('frees the player once, ends the subscriptions, and then refuses every request', async () => {
    const engine = new Engine();
    const heard: boolean[] = [];
    engine.onPlayingChanged((playing) => heard.push(playing));
    engine.publish();

    engine.release();
    engine.release();
    await settle();

    expect(engine.requests).toEqual(['free: The audio player was released']);
    expect(heard).toEqual([]);
    await expect(engine.stop()).rejects.toThrow('The audio player was released');
    await expect(engine.seek(0)).rejects.toThrow('The audio player was released');
  });
});
