import { act, render, screen } from '@testing-library/react-native';

import type { AudioTrack } from '@/models/audio-track';
import { encodeTrackList } from '@/models/track-list';
import { createAudioEngine } from '@/platform/audio';

import type { FakeAndroidAudio } from '../../test/fakes/android-audio';
import { createPhone } from '../../test/fakes/phone';
import { createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { audioPlayerNotifierProvider } from '../providers/audio-provider';
import { runContainer } from '../providers/container';
import { manifestNotifierProvider } from '../providers/manifest-provider';
import { VadroKimetApp } from './vadro-kimet-app';

let mockAudio: FakeAndroidAudio;
jest.mock('expo-audio', () =>
  jest
    .requireActual<typeof import('../../test/fakes/android-audio')>('../../test/fakes/android-audio')
    .expoAudioOf(() => mockAudio),
);

// The router's stack stands for the screens: it shows the title of the talk the bar holds.
jest.mock('expo-router', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const container = jest.requireActual<typeof import('../providers/container')>('../providers/container');
  const audio = jest.requireActual<typeof import('../providers/audio-provider')>(
    '../providers/audio-provider',
  );
  function Stack() {
    const bar = container.useWatch(audio.audioPlayerNotifierProvider);
    return createElement(Text, null, bar.currentTrack?.title ?? 'nothing');
  }
  Stack.Screen = function Screen() {
    return null;
  };
  const router = jest.requireActual<typeof import('expo-router')>('expo-router');
  return { ...router, Stack };
});

afterEach(() => jest.useRealTimers());

const talks: AudioTrack[] = ['a', 'b'].map((id, order) =>
  buildTrack(id, { book: 'Rodzaju', url: `https://content.test/${id}.mp3`, order }),
);

it('keeps the talk playing, and the bar on it, when Android recreates the Activity and remounts the root', async () => {
  const phone = createPhone();
  mockAudio = phone.audio;
  for (const { url } of talks) phone.audio.sources.set(url, { durationSeconds: 600 });
  const { store, platform } = createTestContainer({ createAudioEngine, clock: phone.clock });
  platform.preferences.values.set('cached_tracks', encodeTrackList(talks));
  expect(runContainer(() => store)).toBe(store);
  await manifestNotifierProvider.notifierIn(store).whenLoaded();

  const first = render(<VadroKimetApp />);
  const controller = audioPlayerNotifierProvider.notifierIn(store);
  await act(async () => {
    const started = controller.playTrack(talks[1], 1);
    await phone.elapse(500);
    await started;
  });
  expect(screen.getByText(talks[1].title)).toBeTruthy();

  await phone.recreateActivity({ unmount: () => first.unmount(), mount: () => render(<VadroKimetApp />) });
  await act(() => phone.elapse(1000));

  const [native] = phone.audio.created;
  expect(phone.audio.created).toHaveLength(1);
  expect(native.released).toBe(false);
  expect(native.playing).toBe(true);
  expect(screen.getByText(talks[1].title)).toBeTruthy();
  expect(store.get(audioPlayerNotifierProvider)).toMatchObject({ isPlaying: true, currentIndex: 1 });
});
