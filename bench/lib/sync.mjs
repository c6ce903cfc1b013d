// One whole manifest sync through the app's ManifestNotifier: the body in memory, the store in memory,
// a cached catalogue already loaded in which a tenth of the tracks differ from the manifest's.
import { createRequire } from 'node:module';

import { manifestTexts, recordings } from './catalogue.mjs';
import { now } from './report.mjs';

const require = createRequire(import.meta.url);
require('./register-ts.cjs');
const { parseIsoDateTime } = require('@/models/date-time');
const { encodeTrackList } = require('@/models/track-list');
const {
  manifestNotifierProvider,
  cachedTracksKey,
  cachedTracksStampKey,
} = require('@/providers/manifest-provider');
const { createFakePreferences, createTestContainer } = require('../../test/fakes/platform.ts');
const { buildTrack } = require('../../test/fixtures/tracks.ts');

/** The cached catalogue: the manifest's tracks, every tenth with another id, some downloaded or listened. */
function cachedCatalogueText(list) {
  const tracks = list.map((r, i) => {
    const id = i % 10 === 9 ? `${r.id}-alt` : r.id;
    return buildTrack(id, {
      title: r.title,
      book: r.book,
      fileName: r.fileName,
      url: `https://content.example.org/audio/${r.fileName}`,
      order: i,
      dateAdded: r.dateAdded === null ? null : parseIsoDateTime(r.dateAdded),
      isDownloaded: i % 5 === 0,
      localPath: i % 5 === 0 ? `/data/documents/${r.fileName}` : null,
      isListened: i % 3 === 0,
    });
  });
  return encodeTrackList(tracks);
}

/**
 * The data of a sync of `count` entries and a function that runs one sync on a fresh container and
 * answers its milliseconds.
 */
export function prepareSync(count) {
  const list = recordings(count);
  const { toml, json } = manifestTexts(list);
  const body = new TextEncoder().encode(toml);
  const cachedText = cachedCatalogueText(list);
  const http = { get: async () => ({ status: 200, body }) };

  async function syncOnce() {
    // As this app left it: the stamp it writes before the text (a count of writes, the length).
    const preferences = createFakePreferences({
      [cachedTracksKey]: cachedText,
      [cachedTracksStampKey]: `1:${cachedText.length}`,
    });
    const { store } = createTestContainer({ preferences, http });
    const notifier = manifestNotifierProvider.notifierIn(store);
    await notifier.whenLoaded();
    // Each sync starts from a collected heap (with --expose-gc), not paying for the set-up's garbage.
    globalThis.gc?.();
    const start = now();
    await notifier.syncManifest();
    const elapsed = now() - start;
    const state = store.get(manifestNotifierProvider);
    if (state.kind !== 'data' || state.dataValue.length !== count) {
      throw new Error(`The sync did not publish ${count} tracks: ${state.kind} ${String(state.error)}`);
    }
    const stored = preferences.values.get('new_tracks');
    if (typeof stored !== 'string' || JSON.parse(stored).length !== Math.floor(count / 10)) {
      throw new Error('The sync did not store the tenth of new tracks');
    }
    return { elapsed, preferences };
  }

  return { body, toml, json, cachedText, syncOnce };
}
