import type { Preferences } from './types';

// The database in memory, one per tab loaded here: these tests are about what the tabs tell each other.
jest.mock('idb-keyval', () => {
  const values = new Map<string, unknown>();
  return {
    createStore: () => ({}),
    get: async (key: string) => values.get(key),
    set: async (key: string, value: unknown) => void values.set(key, value),
    del: async (key: string) => void values.delete(key),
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
});
