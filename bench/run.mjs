// Runs the benchmarks, each in a process of its own with the flags it needs, and prints every figure
// with its baseline from the same run and their ratio. `npm run bench` runs all of them,
// `npm run bench -- NAME [NAME…]` the ones named; `--repeat N` runs the whole choice N times and
// keeps each figure's worst median; `--readme` also writes the table into bench/README.md with the
// machine and the date.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { figureFromRounds, formatNumber, resultMarker } from './lib/report.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const renderResults = path.join(mkdtempSync(path.join(os.tmpdir(), 'vadro-kimet-bench-')), 'renders.json');

/** The benchmark of bench/hermes/ named `name`, run on the Hermes VM (see on-hermes.mjs). */
function onHermes(name) {
  return { script: 'on-hermes.mjs', args: [name] };
}

/** Each benchmark as one or more commands; a command's result lines start with the result marker. */
const benchmarks = [
  {
    name: 'sync-10k',
    jobs: [
      { script: 'sync-10k.mjs', flags: ['--expose-gc'] },
      { script: 'sync-10k.mjs', flags: ['--expose-gc', '--jitless'] },
      { script: 'sync-10k.mjs', flags: ['--expose-gc', '--jitless'], args: ['--as-native-build'] },
      onHermes('sync-10k'),
    ],
  },
  {
    name: 'change-10k',
    jobs: [
      { script: 'change-10k.mjs' },
      { script: 'change-10k.mjs', flags: ['--jitless'] },
      onHermes('change-10k'),
    ],
  },
  { name: 'sync-scaling', jobs: [{ script: 'sync-scaling.mjs', flags: ['--expose-gc'] }] },
  {
    name: 'strict-decode',
    jobs: [
      { script: 'strict-decode.mjs' },
      { script: 'strict-decode.mjs', flags: ['--jitless'] },
      onHermes('strict-decode'),
    ],
  },
  {
    name: 'renders-per-tick',
    jobs: [
      {
        command: [
          process.execPath,
          [
            path.join(root, 'node_modules/jest/bin/jest.js'),
            '-c',
            'bench/jest.config.js',
            '--runInBand',
            '--silent',
          ],
        ],
        env: { BENCH_RESULT_FILE: renderResults },
        results: () => rendersFigures(JSON.parse(readFileSync(renderResults, 'utf8'))),
      },
    ],
  },
  { name: 'position-saves', web: true, jobs: [{ script: 'position-saves.mjs' }] },
  { name: 'first-row', web: true, jobs: [{ script: 'first-row.mjs' }] },
  { name: 'huge-title', web: true, jobs: [{ script: 'huge-title.mjs' }] },
  { name: 'stored-size', jobs: [{ script: 'stored-size.mjs' }] },
  {
    name: 'download-memory',
    jobs: [
      { script: 'download-memory.mjs', flags: ['--expose-gc', '--no-concurrent-array-buffer-sweeping'] },
    ],
  },
  { name: 'list-scroll', web: true, jobs: [{ script: 'list-scroll.mjs' }] },
  { name: 'memory-at-scale', web: true, jobs: [{ script: 'memory-at-scale.mjs' }] },
  { name: 'support-open', web: true, jobs: [{ script: 'support-open.mjs' }] },
];

/** The figures of the render benchmark, from the summary its jest file writes. */
function rendersFigures({ screen, ideal }) {
  const origins = Object.entries(screen.origins)
    .map(([name, perTick]) => `${name} ${formatNumber(perTick)}`)
    .join(', ');
  const rendered = Object.entries(screen.rendered)
    .map(([name, perTick]) => `${name} ${formatNumber(perTick)}`)
    .join(', ');
  console.log(`renders-per-tick: re-renders started per tick by ${origins || 'nothing'}`);
  console.log(`  components rendered per tick: ${rendered || 'none'}`);
  console.log(
    `  ideal: ${formatNumber(ideal.rendersPerTick)} components, ${formatNumber(ideal.msPerTick)} ms per tick; ` +
      `screen: worst tick ${formatNumber(screen.worstMs)} ms`,
  );
  const common = { benchmark: 'renders-per-tick', baselineLabel: 'the ideal: player bar and current row' };
  // The counts are the same on every run: one round says all of them.
  return [
    {
      ...common,
      figure: 'components whose own state change re-rendered them, per position event',
      unit: 'renders',
      rounds: [{ value: screen.originsPerTick, baseline: ideal.originsPerTick }],
      goal: 1,
    },
    {
      ...common,
      figure: 'components rendered per position event, children included',
      unit: 'renders',
      rounds: [{ value: screen.rendersPerTick, baseline: ideal.rendersPerTick }],
    },
    {
      ...common,
      figure: 'render time per position event (development build)',
      unit: 'ms',
      rounds: screen.msPerTickRounds.map((value, i) => ({ value, baseline: ideal.msPerTickRounds[i] })),
      absoluteGoal: 1,
    },
  ];
}

function run(job) {
  const [command, args] = job.command ?? [
    process.execPath,
    [...(job.flags ?? []), path.join(here, job.script), ...(job.args ?? [])],
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...sessionEnv, ...job.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const results = [];
    let pending = '';
    child.stdout.on('data', (data) => {
      pending += data;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (line.startsWith(resultMarker)) results.push(JSON.parse(line.slice(resultMarker.length)));
        else process.stdout.write(`${line}\n`);
      }
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`${[command, ...args].join(' ')} exited with ${code}`));
      else resolve([...results, ...(job.results ? job.results().map(figureFromRounds) : [])]);
    });
  });
}

/** The decided quantity with its unit: a ratio, or the figure's own unit for an absolute goal. */
function decidedText(result, value) {
  return result.goalIsRatio ? `${formatNumber(value)}×` : `${formatNumber(value)} ${result.unit}`;
}

function goalText(result) {
  return result.goal === null ? '–' : `≤ ${decidedText(result, result.goal)}`;
}

function spreadText(result) {
  return `${decidedText(result, result.low)} – ${decidedText(result, result.high)}`;
}

/**
 * Each figure once, from the repeat whose median is the worst (the highest: every goal is an upper
 * bound), with the medians of all repeats beside it.
 */
function worstOfRepeats(repeats) {
  const byKey = new Map();
  for (const results of repeats) {
    for (const result of results) {
      const key = `${result.benchmark}\0${result.figure}`;
      const seen = byKey.get(key);
      if (!seen) byKey.set(key, { ...result, medians: [result.median] });
      else {
        const medians = [...seen.medians, result.median];
        byKey.set(key, result.median > seen.median ? { ...result, medians } : { ...seen, medians });
      }
    }
  }
  return [...byKey.values()];
}

function table(results, repeatCount) {
  const rows = results.map((r) => [
    r.benchmark,
    r.figure,
    `${formatNumber(r.value)} ${r.unit}`,
    `${formatNumber(r.baseline)} ${r.baselineUnit} (${r.baselineLabel})`,
    decidedText(r, r.median),
    `${spreadText(r)} (${r.rounds})`,
    ...(repeatCount > 1 ? [r.medians.map((m) => decidedText(r, m)).join(', ')] : []),
    goalText(r),
    r.verdict ?? '–',
  ]);
  const header = [
    'benchmark',
    'figure',
    'measured',
    'baseline, same run',
    repeatCount > 1 ? 'worst median' : 'median',
    'spread: quartiles (rounds)',
    ...(repeatCount > 1 ? ['median of each repeat'] : []),
    'goal',
    '',
  ];
  return [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

function machine() {
  const model = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m)?.[1] ?? 'unknown CPU';
  return `${os.cpus().length} CPUs (nproc), ${model}, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}`;
}

const args = process.argv.slice(2);
const writeReadme = args.includes('--readme');
const repeatAt = args.indexOf('--repeat');
const repeatCount = repeatAt === -1 ? 1 : Number(args[repeatAt + 1]);
if (!Number.isInteger(repeatCount) || repeatCount < 1) {
  console.error('--repeat needs a whole number of repeats, 1 or more');
  process.exit(2);
}
const names = args.filter((a, i) => !a.startsWith('--') && !(repeatAt !== -1 && i === repeatAt + 1));
const unknown = names.filter((name) => !benchmarks.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}
const chosen = names.length === 0 ? benchmarks : benchmarks.filter((b) => names.includes(b.name));

const began = Date.now();
const repeats = [];
// One web build for the whole run, so that both browser benchmarks measure the same one even while
// the sources change under them.
const sessionEnv = {};
if (chosen.some((b) => b.web) && !process.env.BENCH_WEB_BUILD) sessionEnv.BENCH_WEB_BUILD = ensureWebBuild();
try {
  for (let repeat = 1; repeat <= repeatCount; repeat += 1) {
    const results = [];
    for (const benchmark of chosen) {
      console.log(`\n== ${benchmark.name}${repeatCount > 1 ? ` (repeat ${repeat} of ${repeatCount})` : ''}`);
      for (const job of benchmark.jobs) {
        for (const result of await run(job)) {
          results.push(result);
          console.log(
            `${result.benchmark} · ${result.figure}: ${formatNumber(result.value)} ${result.unit} against ` +
              `${formatNumber(result.baseline)} ${result.baselineUnit} (${result.baselineLabel}); ` +
              `median ${decidedText(result, result.median)}, quartiles ${spreadText(result)} over ` +
              `${result.rounds} rounds · goal ${goalText(result)}${result.verdict ? ` · ${result.verdict}` : ''}`,
          );
        }
      }
    }
    repeats.push(results);
  }
} finally {
  rmSync(path.dirname(renderResults), { recursive: true, force: true });
}

const repeated =
  repeatCount > 1 ? `; ${repeatCount} repeats of the whole set, each figure from its worst` : '';
const summary =
  `${table(worstOfRepeats(repeats), repeatCount)}\n\n` +
  `Machine: ${machine()}${repeated}; all of it in ${Math.round((Date.now() - began) / 1000)} s.`;
console.log(`\n${summary}`);

if (writeReadme) {
  const readme = path.join(here, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const begin = '<!-- figures:begin -->';
  const end = '<!-- figures:end -->';
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from === -1 || to === -1) throw new Error(`bench/README.md needs the markers ${begin} and ${end}`);
  writeFileSync(readme, `${text.slice(0, from + begin.length)}\n${summary}\n${text.slice(to)}`);
  // Laid out as the repository's formatter wants it, so that the lint step stays clean.
  spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/prettier/bin/prettier.cjs'), '--write', readme],
    {
      stdio: 'ignore',
    },
  );
  console.log('Wrote the figures into bench/README.md.');
}
