/*
 * Checks when the native preferences open their MMKV store and what callers get while it cannot be
 * opened. The mocked createMMKV forwards to `mockOpen`, which decides whether opening throws or
 * gives an in-memory store. The imported module keeps the first store it opens, so the cases share
 * that state and the failing ones must come first.
 */
import { encodeTrackList } from '@/models/track-list';
import { audioPlayerNotifierProvider } from '@/providers/audio-provider';
import { createContainer, disposeContainer, platformProvider } from '@/providers/container';
import { manifestNotifierProvider } from '@/providers/manifest-provider';

import { FakeAudioEngine } from '../../../test/fakes/fake-audio-engine';
import { createFakePlatform } from '../../../test/fakes/platform';
import { settle } from '../../../test/settle';
import { preferences } from './index';

type WorkingMMKV = typeof import('../../../test/fakes/mmkv');
// The in-memory store that jest puts in the native one's place, which this test mocks in turn.
const { createMMKV: createWorkingMMKV } = jest.requireActual<WorkingMMKV>('../../../test/fakes/mmkv');

/** What the native store does when it is opened: fail, or work. */
let mockOpen: () => ReturnType<typeof createWorkingMMKV>;
// jest lifts this call above the declarations; the inner arrow reads `mockOpen` only when a store
// is opened, so a case can change it later.
jest.mock('react-native-mmkv', () => ({ createMMKV: () => mockOpen() }));

const cannotOpen = () => {
  throw new Error('Failed to create MMKV instance');
};

describe('the native preferences', () => {
  it('leave the store closed until first used, then fail each call while it cannot be opened', async () => {
    mockOpen = jest.fn(cannotOpen);
    const platform = {
      ...createFakePlatform({ createAudioEngine: () => new FakeAudioEngine() }),
      preferences,
    };
    const store = createContainer();
    store.set(platformProvider, platform);

    await manifestNotifierProvider.notifierIn(store).whenLoaded();
    audioPlayerNotifierProvider.notifierIn(store);
    await settle();

    expect(platform.logLines).toEqual(
      expect.arrayContaining([
        'Error loading cached tracks: Error: Failed to create MMKV instance',
        'Error loading last played position: Error: Failed to create MMKV instance',
      ]),
    );
    // `value` rethrows an error that carries nothing, so this also proves that the failed read
    // left a list behind.
    expect(store.get(manifestNotifierProvider).value).toEqual([]);
    disposeContainer(store);
  });

  it('open the store once it can be opened, and keep it', async () => {
    const working = createWorkingMMKV();
    working.set('cached_tracks', encodeTrackList([]));
    mockOpen = jest.fn(cannotOpen);
    await expect(preferences.getString('cached_tracks')).rejects.toThrow('Failed to create MMKV instance');

    // The failed attempt stored nothing, so setInt opens again. This new mock counts from zero:
    // setInt makes the one call and both reads below reuse the store.
    mockOpen = jest.fn(() => working);
    await preferences.setInt('last_position', 42);

    expect(await preferences.getInt('last_position')).toBe(42);
    expect(await preferences.getString('cached_tracks')).toBe(encodeTrackList([]));
    expect(mockOpen).toHaveBeenCalledTimes(1);
  });

  it('write several keys, texts and integers, or none of them when a number is not an integer', async () => {
    const working = createWorkingMMKV();
    mockOpen = () => working;
    // The whole list is checked before the first write, so 2.5 in the second entry also keeps 'b'
    // in the first from being stored.
    await expect(
      preferences.setMany([
        ['last_track_id', 'b'],
        ['last_position', 2.5],
      ]),
    ).rejects.toThrow('Stored value of last_position is not an integer');
    expect(await preferences.getString('last_track_id')).toBeNull();

    await preferences.setMany([
      ['last_track_id', 'b'],
      ['last_position_b', 7000],
    ]);
    expect([
      await preferences.getString('last_track_id'),
      await preferences.getInt('last_position_b'),
    ]).toEqual(['b', 7000]);
  });
});
