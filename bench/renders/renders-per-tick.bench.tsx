// renders-per-tick: component renders and render time per position event while playing, with 2,000
// tracks and the playlist screen mounted, against the ideal: the player bar and the current row
// rendered once each per event. Render time is React's own measure (Profiler actualDuration), in the
// development build jest runs; strict mode is off, as in a release build.
import 'react-native-gesture-handler/jestSetup';

import { writeFileSync } from 'node:fs';

import { act, renderAsync, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import type { AudioTrack } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';
import { audioPlayerNotifierProvider } from '@/providers/audio-provider';
import { type Store, useWatch } from '@/providers/container';
import { cachedTracksKey, manifestNotifierProvider } from '@/providers/manifest-provider';
import { PlaylistScreen } from '@/screens/playlist-screen';
import { AudioPlayerWidget } from '@/widgets/audio-player-widget';
import { TrackRow } from '@/widgets/track-row';

import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { createFakePreferences, createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { AppHost } from '../../test/render-in-app';
import { manifestToml } from '../../tools/content-server/manifest-toml';
import { type Commit, markRenderStart, onCommit } from './render-counter';

jest.mock('expo-router', () => ({
  DarkTheme: { dark: true, colors: {}, fonts: {} },
  router: { push: jest.fn(), back: jest.fn() },
}));

const trackCount = 2000;
const ticks = 300;
const second = 1_000_000;

const tracks = Array.from({ length: trackCount }, (_, i) =>
  buildTrack(`nagranie-${i}`, {
    title: `Jana ${i + 1} – Na początku było Słowo`,
    book: i % 3 === 0 ? 'Jana' : 'Rodzaju',
    fileName: `nagranie-${i}.mp3`,
    url: `https://content.example.org/audio/nagranie-${i}.mp3`,
    order: i,
    isDownloaded: i % 4 === 0,
    localPath: i % 4 === 0 ? `/documents/nagranie-${i}.mp3` : null,
    isListened: i % 5 === 0,
  }),
);
const manifest = new TextEncoder().encode(
  manifestToml(
    tracks.map((t) => ({ id: t.id, title: t.title, book: t.book, file_name: t.fileName, url: t.url })),
  ),
);

type Tick = { renders: number; origins: string[]; ms: number; rendered: Map<string, number> };

/** Hosts `ui` as the app does, without strict mode, under a Profiler that times every commit. */
async function mount(ui: ReactElement, store: Store, durations: number[]) {
  await renderAsync(
    <Profiler
      id="app"
      onRender={(_id, _phase, actualDuration, _base, startTime) => {
        markRenderStart(startTime);
        durations.push(actualDuration);
      }}
    >
      <AppHost store={store}>{ui}</AppHost>
    </Profiler>,
  );
}

/** Plays position events `step` apart and records what each one rendered. */
async function measureTicks(engine: FakeAudioEngine, durations: number[], step: number, from: number) {
  const results: Tick[] = [];
  for (let i = 1; i <= ticks; i += 1) {
    const commits: Commit[] = [];
    onCommit((commit) => commits.push(commit));
    durations.length = 0;
    await act(async () => engine.emitPosition(from + i * step));
    onCommit(null);
    const rendered = new Map<string, number>();
    for (const commit of commits) {
      for (const [name, count] of commit.rendered) rendered.set(name, (rendered.get(name) ?? 0) + count);
    }
    results.push({
      renders: [...rendered.values()].reduce((a, b) => a + b, 0),
      origins: commits.flatMap((commit) => commit.origins),
      ms: durations.reduce((a, b) => a + b, 0),
      rendered,
    });
  }
  return results;
}

const tickRounds = 6;

function summary(results: Tick[]) {
  const perTick = (pick: (tick: Tick) => number) =>
    results.reduce((sum, tick) => sum + pick(tick), 0) / results.length;
  const origins = new Map<string, number>();
  const rendered = new Map<string, number>();
  for (const tick of results) {
    for (const name of tick.origins) origins.set(name, (origins.get(name) ?? 0) + 1);
    for (const [name, count] of tick.rendered) rendered.set(name, (rendered.get(name) ?? 0) + count);
  }
  return {
    originsPerTick: perTick((tick) => tick.origins.length),
    rendersPerTick: perTick((tick) => tick.renders),
    msPerTick: perTick((tick) => tick.ms),
    // The render time over six groups of events taken in turn, so that the runner can tell its spread.
    msPerTickRounds: Array.from({ length: tickRounds }, (_, round) => {
      const group = results.filter((_, i) => i % tickRounds === round);
      return group.reduce((sum, tick) => sum + tick.ms, 0) / group.length;
    }),
    worstMs: Math.max(...results.map((tick) => tick.ms)),
    origins: Object.fromEntries([...origins].map(([name, n]) => [name, n / results.length])),
    rendered: Object.fromEntries(
      [...rendered].sort((a, b) => b[1] - a[1]).map(([name, n]) => [name, n / results.length]),
    ),
  };
}

async function playing(store: Store, engine: FakeAudioEngine, track: AudioTrack, index: number) {
  await act(() => audioPlayerNotifierProvider.notifierIn(store).playTrack(track, index));
  await act(async () => {
    engine.emitPlaying(true);
    engine.emitDuration(600 * second);
  });
}

const results: Record<string, ReturnType<typeof summary>> = {};

afterAll(() => {
  const file = process.env.BENCH_RESULT_FILE;
  const text = JSON.stringify(results, null, 2);
  if (file) writeFileSync(file, text);
  else console.log(text);
});

it('measures the playlist screen with 2,000 tracks while playing', async () => {
  const engine = new FakeAudioEngine();
  const { store } = createTestContainer({
    preferences: createFakePreferences({ [cachedTracksKey]: encodeTrackList(tracks) }),
    http: { get: async () => ({ status: 200, body: manifest }) },
    createAudioEngine: () => engine,
  });
  const durations: number[] = [];
  await mount(<PlaylistScreen />, store, durations);
  await screen.findAllByRole('button', { name: /^Odtwórz / }, { timeout: 10_000 });
  expect(store.get(manifestNotifierProvider).dataValue).toHaveLength(trackCount);
  await playing(store, engine, tracks[3], 3);

  // Events every 200 ms of playback, the rate of a 160 s track; the bar shows whole seconds.
  results.screen = summary(await measureTicks(engine, durations, 200_000, 0));
});

/** The ideal: exactly the player bar and the current row render on each event. */
function IdealScreen({ track }: { track: AudioTrack }) {
  return (
    <>
      <CurrentRow track={track} />
      <AudioPlayerWidget />
    </>
  );
}

function CurrentRow({ track }: { track: AudioTrack }) {
  const { position } = useWatch(audioPlayerNotifierProvider);
  // A new handler on each event, so the memoised row renders each time.
  return (
    <TrackRow
      track={track}
      trackIndex={3}
      catalogueIndex={3}
      isCurrent
      isPlaying
      isDownloading={false}
      fontScale={1}
      onPlay={() => position}
      onDownload={() => {}}
    />
  );
}

it('measures the ideal: the player bar and the current row, each once per event', async () => {
  const engine = new FakeAudioEngine();
  const { store } = createTestContainer({ createAudioEngine: () => engine });
  const durations: number[] = [];
  await mount(<IdealScreen track={tracks[3]} />, store, durations);
  await playing(store, engine, tracks[3], 3);

  // A whole second per event, so that the bar has something new to show every time.
  results.ideal = summary(await measureTicks(engine, durations, second, 0));
});
