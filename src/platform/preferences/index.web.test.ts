import { deferred } from '../../../test/deferred';
import { ignore } from '../../../test/ignore';
import type { Preferences } from './types';

/** Each transaction of the tabs' databases, by the call that made it; a write that fails is left out. */
const mockTransactions: string[] = [];
/** When set, the next write's transaction fails with it and changes nothing. */
let mockFailNextWrite: Error | null = null;

// The database in memory, one per tab loaded here: these tests are about what the tabs tell each other
// and how many transactions a write takes.
jest.mock('idb-keyval', () => {
  const values = new Map<string, unknown>();
  const transaction = async (name: string, change: () => void) => {
    const failure = mockFailNextWrite;
    mockFailNextWrite = null;
    if (failure) throw failure;
    change();
    mockTransactions.push(name);
  };
  return {
    createStore: () => ({}),
    get: async (key: string) => values.get(key),
    set: (key: string, value: unknown) => transaction('set', () => values.set(key, value)),
    setMany: (entries: [string, unknown][]) =>
      transaction('setMany', () => entries.forEach(([key, value]) => values.set(key, value))),
    del: (key: string) => transaction('del', () => values.delete(key)),
  };
});

const channelName = 'vadro-kimet-preferences';

// Node's own BroadcastChannel, which tells every other channel of the name in the process; unref'd
// so that the tabs' channels, which live as long as their module, do not hold the test run open.
const NodeBroadcastChannel = BroadcastChannel;
globalThis.BroadcastChannel = class extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    (this as unknown as { unref(): void }).unref();
  }
};

/** The web store as a tab of the app loads it, with a channel of its own. */
function openTab(): Preferences {
  let loaded: Preferences | undefined;
  jest.isolateModules(() => {
    loaded = (jest.requireActual('./index.web') as { preferences: Preferences }).preferences;
  });
  return loaded!;
}

const marker = { marker: true };

/**
 * Every message posted on the store's channel, as another tab would receive it. `delivered` resolves
 * once all posted so far have arrived: the channels of one process deliver in the order of posting,
 * so a marker posted after them arrives after them.
 */
function listenOnChannel(): { messages: unknown[]; delivered(): Promise<void>; close(): void } {
  const channel = new BroadcastChannel(channelName);
  const messages: unknown[] = [];
  let markerArrived = ignore;
  channel.addEventListener('message', (event) => {
    const { data } = event as MessageEvent;
    if (data === null || typeof data !== 'object' || !('marker' in data)) messages.push(data);
    else markerArrived();
  });
  const delivered = () => {
    const arrived = deferred();
    markerArrived = arrived.resolve;
    const poster = new BroadcastChannel(channelName);
    poster.postMessage(marker);
    poster.close();
    return arrived.promise;
  };
  return { messages, delivered, close: () => channel.close() };
}

describe('the web preferences of two tabs', () => {
  it('tell the other tab of a write to a key the app watches, and of nothing else', async () => {
    const writer = openTab();
    const reader = openTab();
    const heard: string[] = [];
    const readerHeard = deferred();
    for (const tab of [writer, reader]) {
      tab.onChangedElsewhere('cached_tracks', () => {
        heard.push(tab === reader ? 'reader' : 'writer');
        if (tab === reader) readerHeard.resolve();
      });
    }
    const channel = listenOnChannel();

    await writer.setString('last_track_id', 'a');
    await writer.setInt('last_position', 3000);
    await writer.setInt('last_position_a', 3000);
    await writer.remove('new_tracks');
    await writer.setString('cached_tracks', '[]');
    await Promise.all([readerHeard.promise, channel.delivered()]);

    expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
    expect(heard).toEqual(['reader']);
    channel.close();
  });

  it('stop telling of a key once no listener of the tab watches it', async () => {
    const writer = openTab();
    const unsubscribe = writer.onChangedElsewhere('cached_tracks', ignore);
    const channel = listenOnChannel();
    await writer.setString('cached_tracks', '[]');
    unsubscribe();
    await writer.setString('cached_tracks', '[]');
    await channel.delivered();
    expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
    channel.close();
  });

  it('ignore a message that names no key', async () => {
    const reader = openTab();
    const heard: string[] = [];
    // The one message that names a key comes last: once it is heard, the others have been read.
    const lastHeard = deferred();
    reader.onChangedElsewhere('cached_tracks', () => {
      heard.push('cached_tracks');
      lastHeard.resolve();
    });
    const other = new BroadcastChannel(channelName);
    for (const message of [null, 'cached_tracks', { key: 7 }, {}]) other.postMessage(message);
    other.postMessage({ key: 'cached_tracks' });
    await lastHeard.promise;
    expect(heard).toEqual(['cached_tracks']);
    other.close();
  });

  describe('writing several keys at once', () => {
    beforeEach(() => {
      mockTransactions.length = 0;
    });

    it('takes one transaction and tells only of the keys the app watches', async () => {
      const writer = openTab();
      writer.onChangedElsewhere('cached_tracks', ignore);
      const channel = listenOnChannel();

      await writer.setMany([
        ['last_track_id', 'a'],
        ['last_position', 3000],
        ['last_position_a', 3000],
      ]);
      await channel.delivered();
      expect(mockTransactions).toEqual(['setMany']);
      expect(channel.messages).toEqual([]);
      expect([await writer.getString('last_track_id'), await writer.getInt('last_position_a')]).toEqual([
        'a',
        3000,
      ]);

      await writer.setMany([
        ['cached_tracks', '[]'],
        ['last_sync_timestamp', 1],
      ]);
      await channel.delivered();
      expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
      channel.close();
    });

    it.each([
      ['a number that is not an integer', [['last_position', 1.5]], null],
      ['a failed transaction', [['last_position', 1000]], new Error('QuotaExceededError')],
    ] as const)('writes none of the keys and tells nothing on %s', async (_, last, failure) => {
      const writer = openTab();
      writer.onChangedElsewhere('cached_tracks', ignore);
      const channel = listenOnChannel();
      mockFailNextWrite = failure;

      await expect(writer.setMany([['cached_tracks', '[]'], ...last])).rejects.toThrow(
        failure?.message ?? 'Stored value of last_position is not an integer',
      );
      await channel.delivered();
      expect(mockTransactions).toEqual([]);
      expect([await writer.getString('cached_tracks'), channel.messages]).toEqual([null, []]);
      channel.close();
    });
  });
});
