import type { AudioEngine } from '@/platform/audio/types';

/**
 * Records what an engine reports, as one line each, in the order it reports them: its playing flag,
 * position, duration, processing state and errors.
 */
export function recordEngineEvents(engine: AudioEngine): string[] {
  const events: string[] = [];
  engine.onPlayingChanged((playing) => events.push(`playing ${playing}`));
  engine.onPosition((position) => events.push(`position ${position}`));
  engine.onDuration((duration) => events.push(`duration ${duration}`));
  engine.onPlayerState(({ playing, processingState }) => events.push(`state ${playing} ${processingState}`));
  engine.onError((message) => events.push(`error ${message}`));
  return events;
}
