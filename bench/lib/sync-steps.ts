// The sync's own steps, timed one by one over the cached catalogue to explain the whole sync's
// figure (not part of it): the same steps under Node (sync-10k.mjs) and on the Hermes VM
// (hermes/sync-10k.ts), the encoding spliced into the stored text as the sync's is.
import { mergeCatalogue } from '@/models/catalogue-merge';
import { parseManifest } from '@/models/manifest';
import { decodeTrackList } from '@/models/track-list';
import { encodeTrackListOver, TrackListLayout } from '@/models/track-list-encoder';
import { decodeUtf8Strict } from '@/models/utf8';

/** Each step's times over `rounds` rounds; `more` adds steps of the manifest's text after the sync's. */
export function timeSyncSteps(
  body: Uint8Array,
  cachedText: string,
  {
    rounds,
    now,
    more = {},
  }: { rounds: number; now: () => number; more?: Record<string, (text: string) => unknown> },
): Record<string, number[]> {
  const previous = decodeTrackList(cachedText);
  const steps: Record<string, number[]> = {
    decode: [],
    'TOML and validation': [],
    merge: [],
    'encode cached_tracks over the stored text': [],
    'encode new_tracks': [],
  };
  for (const name of Object.keys(more)) steps[name] = [];
  for (let i = 0; i < rounds; i += 1) {
    let start = now();
    const text = decodeUtf8Strict(body);
    steps.decode.push(now() - start);
    start = now();
    const tracks = parseManifest(text);
    steps['TOML and validation'].push(now() - start);
    start = now();
    const merged = mergeCatalogue(tracks, previous);
    steps.merge.push(now() - start);
    const stored = { text: cachedText, layout: new TrackListLayout(previous) };
    start = now();
    const encoded = encodeTrackListOver(stored, merged.tracks);
    steps['encode cached_tracks over the stored text'].push(now() - start);
    start = now();
    encoded.textOf(merged.newTracks);
    steps['encode new_tracks'].push(now() - start);
    for (const [name, step] of Object.entries(more)) {
      start = now();
      step(text);
      steps[name].push(now() - start);
    }
  }
  return steps;
}

/** One line per step: its median and that against the baseline's median `base`. */
export function stepLines(
  steps: Record<string, number[]>,
  base: number,
  median: (values: number[]) => number,
): string[] {
  return Object.entries(steps).map(([step, times]) => {
    const time = median(times);
    return `  ${step}: ${time.toFixed(1)} ms (${(time / base).toFixed(2)}× JSON.parse)`;
  });
}
