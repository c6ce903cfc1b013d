/*
 * Pins down the status sequence and audio focus of the fake player, which moves only when a test
 * advances its clock. Each case builds its own player, loads a source, steps the time, and lets
 * pending callbacks run before reading the recorded statuses.
 */
import type { AudioStatus } from 'expo-audio';

import { FakeAndroidAudio } from './android-audio';

/**
 * `setImmediate` fires after the promise callbacks already queued, so statuses delivered through
 * them have arrived by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const url = 'https://content.test/a.mp3';

function withPlayer() {
  const audio = new FakeAndroidAudio();
  audio.sources.set(url, { durationSeconds: 2 });
  const player = audio.createAudioPlayer(null, { updateInterval: 1000 });
  const statuses: string[] = [];
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    // Falsy flags drop out, so a line reads "ready true 2" in ordinary play and "ended false 2
    // finished" at the end.
    const flags = [status.didJustFinish && 'finished', status.error && `error ${status.error}`].filter(
      Boolean,
    );
    statuses.push([status.playbackState, status.playing, status.duration, ...flags].join(' '));
  });
  return { audio, player, statuses };
}

describe("the fake of expo-audio's Android player", () => {
  it('sends what the native module sends: a duration of 0 until loaded, no "not playing" while buffering, the end once', async () => {
    const { audio, player, statuses } = withPlayer();

    player.replace({ uri: url });
    player.play();
    // The steps add up to 3200 ms against a 2 second source, so the clock runs past the end and a
    // repeated finish would show as an extra line.
    audio.advance(200);
    audio.advance(1000);
    audio.advance(1000);
    audio.advance(1000);
    await settle();

    expect(statuses).toEqual([
      'buffering false 0',
      'buffering false 0',
      'ready true 2',
      'ready true 2',
      'ready true 2',
      'ended false 2 finished',
    ]);
  });

  it('gives up the focus while a seek buffers, and asks for it only in play', async () => {
    const { audio, player, statuses } = withPlayer();
    player.replace({ uri: url });
    player.play();
    audio.advance(200);
    expect(audio.focusHeld).toBe(true);
    await settle();
    // Empties the very array the listener pushes to, after settling, so only the seek's statuses
    // are compared below.
    statuses.length = 0;

    await player.seekTo(1);
    expect(audio.focusHeld).toBe(false);
    audio.advance(50);
    expect(audio.focusHeld).toBe(false);
    await settle();
    expect(statuses).toEqual(['ready true 2', 'buffering true 2', 'ready true 2', 'ready true 2']);

    player.play();
    expect(audio.focusHeld).toBe(true);
  });

  it("reports a source that cannot load with ExoPlayer's error text", async () => {
    const { audio, player, statuses } = withPlayer();

    player.replace({ uri: 'https://content.test/missing.mp3' });
    audio.advance(200);
    await settle();

    expect(statuses.slice(-2)).toEqual(['buffering false 0 error Source error', 'idle false 0']);
    expect(player.isLoaded).toBe(false);
  });
});
