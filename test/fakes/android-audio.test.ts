/*
 * Pins down how the simulated Android player behaves, so that tests of the real adapter can rely
 * on it. Simulated time moves only through `advance`, while status events reach listeners later,
 * through `setImmediate`; cases that read statuses must therefore settle first. The focus
 * expectations also depend on the linked Kotlin sources, from which the fake reads how it should
 * act.
 */
import type { AudioStatus } from 'expo-audio';

import { settle } from '../settle';
import { FakeAndroidAudio } from './android-audio';

const url = 'https://content.test/a.mp3';

/**
 * Registers a source of 2 seconds and a status every 1000 ms, and records each status as one line.
 * `statuses` fills up only as queued events are delivered.
 */
function withPlayer() {
  const audio = new FakeAndroidAudio();
  audio.sources.set(url, { durationSeconds: 2 });
  const player = audio.createAudioPlayer(null, { updateInterval: 1000 });
  const statuses: string[] = [];
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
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
    audio.advance(200);
    audio.advance(1000);
    audio.advance(1000);
    // The player has already ended, so this step must add no second "finished".
    audio.advance(1000);
    await settle();

    // `replace` sends the first two, one for the state change and one at once. Loading sends two
    // more, for ready and for playing; then come the update at 1000 ms and the end at 2000 ms.
    expect(statuses).toEqual([
      'buffering false 0',
      'buffering false 0',
      'ready true 2',
      'ready true 2',
      'ready true 2',
      'ended false 2 finished',
    ]);
  });

  it('keeps the focus while the player means to play, through a seek, and gives it up on a pause', async () => {
    const { audio, player } = withPlayer();
    player.replace({ uri: url });
    player.play();
    audio.advance(200);
    expect(audio.focusHeld).toBe(true);

    await player.seekTo(1);
    expect(audio.focusHeld).toBe(true);
    // No time has passed since the seek, so the player is still buffering and `playing` does not
    // change. The focus is released because the player no longer means to play.
    player.pause();
    expect(audio.focusHeld).toBe(false);
  });

  it.each([
    ['doNotMix', 'gain', false],
    ['mixWithOthers', undefined, true],
  ] as const)(
    'with %s asks for %s focus: a music app it interrupts does not play again at its pause',
    async (interruptionMode, requested, otherPlaysAlong) => {
      const { audio, player } = withPlayer();
      await audio.setAudioModeAsync({ interruptionMode });
      // The other app must hold the focus first, so that the request made by `play` has someone to
      // interrupt.
      audio.otherPlayer.start();

      player.replace({ uri: url });
      player.play();
      audio.advance(200);
      expect(audio.focusRequests).toEqual(requested ? [requested] : []);
      expect(audio.otherPlayer.playing).toBe(otherPlaysAlong);
      player.pause();
      expect(audio.otherPlayer.playing).toBe(otherPlaysAlong);
    },
  );

  it('waits with a play asked for during a call, and plays when the call gives the focus back', () => {
    const { audio, player } = withPlayer();
    player.replace({ uri: url });
    audio.advance(200);
    audio.callStarts();

    player.play();
    audio.advance(500);
    expect(player.playing).toBe(false);

    // Ending the call hands the focus to the request waiting beneath it, and that gain starts the
    // player.
    audio.callEnds();
    audio.advance(100);
    expect(player.playing).toBe(true);
    expect(audio.focusHeld).toBe(true);
  });

  it.each([
    ['playing', 0],
    ['buffering a seek', 50],
  ])('pauses for a call while %s and plays on when it ends', async (_, bufferingMs) => {
    const { audio, player } = withPlayer();
    player.replace({ uri: url });
    player.play();
    audio.advance(200);
    // A seek buffers for 50 ms, so the call arrives in the middle of it and the buffering ends
    // during the call.
    if (bufferingMs) await player.seekTo(1);

    audio.callStarts();
    audio.advance(bufferingMs);
    expect(player.playing).toBe(false);
    expect(player.setToPlay).toBe(false);

    audio.callEnds();
    audio.advance(bufferingMs);
    expect(player.playing).toBe(true);
  });

  it('stays paused for good when another app takes the focus, and a pause during a call is kept', async () => {
    const { audio, player } = withPlayer();
    player.replace({ uri: url });
    player.play();
    audio.advance(200);

    audio.callStarts();
    // The pause clears the mark that would have resumed the player when the focus returns.
    player.pause();
    audio.callEnds();
    expect(player.setToPlay).toBe(false);

    player.play();
    await player.seekTo(1);
    audio.otherPlayer.start();
    audio.advance(100);
    expect(player.playing).toBe(false);
    expect(audio.otherPlayer.playing).toBe(true);
  });

  it.each([
    [34, true],
    [32, false],
  ])('on Android API %i, a play from the notification at the end starts again: %s', (sdk, plays) => {
    const audio = new FakeAndroidAudio({ sdk });
    audio.sources.set(url, { durationSeconds: 2 });
    const player = audio.createAudioPlayer(null, { updateInterval: 1000 });
    player.replace({ uri: url });
    player.play();
    audio.advance(200);
    audio.advance(2000);
    player.pause();

    // Above API 32 the press seeks to 0 first, which buffers for 50 of the next 100 ms. On 32 the
    // player stays in its ended state, where being set to play has no effect.
    player.pressPlay();
    audio.advance(100);
    expect(player.playing).toBe(plays);
  });

  it("reports a source that cannot load with ExoPlayer's error text", async () => {
    const { audio, player, statuses } = withPlayer();

    player.replace({ uri: 'https://content.test/missing.mp3' });
    audio.advance(200);
    await settle();

    // The error is sent while the state is still buffering, and the change to idle follows without
    // it.
    expect(statuses.slice(-2)).toEqual(['buffering false 0 error Source error', 'idle false 0']);
    expect(player.isLoaded).toBe(false);
  });
});
