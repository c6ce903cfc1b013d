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

/** Every message posted on the store's channel, as another tab would receive it. */
function listenOnChannel(): { messages: unknown[]; close(): void } {
  const channel = new BroadcastChannel(channelName);
  const messages: unknown[] = [];
  channel.addEventListener('message', (event) => messages.push((event as MessageEvent).data));
  return { messages, close: () => channel.close() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the web preferences of two tabs', () => {
  it('tell the other tab of a write to a key the app watches, and of nothing else', async () => {
    const writer = openTab();
    const reader = openTab();
    const heard: string[] = [];
    for (const tab of [writer, reader]) {
      tab.onChangedElsewhere('cached_tracks', () => heard.push(tab === reader ? 'reader' : 'writer'));
    }
    const channel = listenOnChannel();

    await writer.setString('last_track_id', 'a');
    await writer.setInt('last_position', 3000);
    await writer.setInt('last_position_a', 3000);
    await writer.remove('new_tracks');
    await writer.setString('cached_tracks', '[]');
    await settle();

    expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
    expect(heard).toEqual(['reader']);
    channel.close();
  });

  it('stop telling of a key once no listener of the tab watches it', async () => {
    const writer = openTab();
    const unsubscribe = writer.onChangedElsewhere('cached_tracks', () => undefined);
    const channel = listenOnChannel();
    await writer.setString('cached_tracks', '[]');
    unsubscribe();
    await writer.setString('cached_tracks', '[]');
    await settle();
    expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
    channel.close();
  });

  it('ignore a message that names no key', async () => {
    const reader = openTab();
    const heard: string[] = [];
    reader.onChangedElsewhere('cached_tracks', () => heard.push('cached_tracks'));
    const other = new BroadcastChannel(channelName);
    for (const message of [null, 'cached_tracks', { key: 7 }, {}]) other.postMessage(message);
    other.postMessage({ key: 'cached_tracks' });
    await settle();
    expect(heard).toEqual(['cached_tracks']);
    other.close();
  });

  describe('writing several keys at once', () => {
    beforeEach(() => {
      mockTransactions.length = 0;
    });

    it('takes one transaction and tells only of the keys the app watches', async () => {
      const writer = openTab();
      writer.onChangedElsewhere('cached_tracks', () => undefined);
      const channel = listenOnChannel();

      await writer.setMany([
        ['last_track_id', 'a'],
        ['last_position', 3000],
        ['last_position_a', 3000],
      ]);
      await settle();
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
      await settle();
      expect(channel.messages).toEqual([{ key: 'cached_tracks' }]);
      channel.close();
    });

    it.each([
      ['a number that is not an integer', [['last_position', 1.5]], null],
      ['a failed transaction', [['last_position', 1000]], new Error('QuotaExceededError')],
    ] as const)('writes none of the keys and tells nothing on %s', async (_, last, failure) => {
      const writer = openTab();
      writer.onChangedElsewhere('cached_tracks', () => undefined);
      const channel = listenOnChannel();
      mockFailNextWrite = failure;

      await expect(writer.setMany([['cached_tracks', '[]'], ...last])).rejects.toThrow(
        failure?.message ?? 'Stored value of last_position is not an integer',
      );
      await settle();
      expect(mockTransactions).toEqual([]);
      expect([await writer.getString('cached_tracks'), channel.messages]).toEqual([null, []]);
      channel.close();
    });
  });
});
