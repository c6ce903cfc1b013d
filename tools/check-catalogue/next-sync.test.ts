/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogueManifest, sampleCatalogue, startContentServer } from '../content-server/server';
import { checkCatalogue } from './check';

/**
 * The `.invalid` domain is reserved and does not resolve, so these addresses lead to no real host.
 */
const base = 'https://talks.invalid';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'check-catalogue-next-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Writes into the folder the tests share and returns the path; a name used twice would overwrite
 * the earlier file.
 */
async function file(name: string, content: string): Promise<string> {
  const at = path.join(folder, name);
  await writeFile(at, content);
  return at;
}

/**
 * Both manifests come from the same sample and base, so they differ only by the edits made below.
 */
const previousManifest = catalogueManifest(sampleCatalogue, base);
/** The demo catalogue with one id renamed, one address moved and one track added at the end. */
const nextManifest = catalogueManifest(
  [
    ...sampleCatalogue.map((r) => (r.id === 'psalmy-23' ? { ...r, id: 'psalm-23' } : r)),
    {
      id: 'judy-01',
      title: 'Judy 1 – Walka o wiarę',
      book: 'Judy',
      dateAdded: '2024-05-07',
      fileName: 'judy-01.wav',
      seconds: 3,
    },
  ],
  base,
).replace(`${base}/audio/jana-03.wav`, `${base}/nagrania/jana-03.wav`);

it('tells what the next sync announces, drops and moves to another file', async () => {
  const result = await checkCatalogue(await file('next.toml', nextManifest), {
    previous: await file('previous.toml', previousManifest),
  });

  expect(result.nextSync?.map(({ kind, line, id }) => ({ kind, line, id }))).toEqual([
    { kind: 'announced', line: 17, id: 'psalm-23' },
    { kind: 'announced', line: 104, id: 'judy-01' },
    { kind: 'vanished', line: 17, id: 'psalmy-23' },
    { kind: 'changed', line: 52, id: 'jana-03' },
  ]);
  // Takes the messages by position, so it depends on the order asserted above.
  const [renamed, added, vanished, moved] = result.nextSync!.map((change) => change.message);
  expect(renamed).toContain('the file of id psalmy-23: renamed?');
  // The exact match also proves that a truly new track gets no rename hint. The date 2024-05-07 is
  // shown day first, without leading zeros.
  expect(added).toBe(
    'Announced as new in the what\'s-new dialog: "Judy 1 – Walka o wiarę", "Dodano: 7/5/2024"',
  );
  expect(vanished).toContain(
    'a downloaded file stays on the device, no longer listed, and the listened mark is gone',
  );
  expect(moved).toContain(`url ${base}/audio/jana-03.wav → ${base}/nagrania/jana-03.wav`);
  expect(moved).toContain('keeps playing the old file');
  // Sync changes carry no outcome, so four of them still leave the exit code at 0.
  expect(result.exitCode).toBe(0);
});

it('announces nothing for a catalogue published again as it was', async () => {
  const same = await file('same.toml', previousManifest);

  expect((await checkCatalogue(same, { previous: same })).nextSync).toEqual([]);
});

it('announces every track when the previous catalogue is empty, as a first start does', async () => {
  // An empty text is valid TOML without `files`, so it gives no previous entries to match.
  const result = await checkCatalogue(await file('first.toml', previousManifest), {
    previous: await file('empty.toml', ''),
  });

  expect(result.nextSync?.map((change) => change.id)).toEqual(sampleCatalogue.map((r) => r.id));
});

it('reads the previous catalogue from a content server', async () => {
  const server = await startContentServer();
  try {
    // The new manifest lacks the first track and uses the server's own address, so the tracks that
    // remain do not count as moved.
    const result = await checkCatalogue(
      await file('from-server.toml', catalogueManifest(sampleCatalogue.slice(1), server.url)),
      {
        previous: server.url,
      },
    );
    expect(result.nextSync?.map(({ kind, id }) => ({ kind, id }))).toEqual([
      { kind: 'vanished', id: 'jana-01' },
    ]);
  } finally {
    await server.close();
  }
});
