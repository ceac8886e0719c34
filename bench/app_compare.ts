// `npm run bench -- compare DIR DIR [...]`: cold start-ups of two or more
// builds of the app (each a folder made by `npx vite build --outDir DIR`),
// taken in turns, one load of each after the other, so that whatever else
// the machine does falls on all of them alike. Prints the medians of the
// start-up's marks and, against the first build, the difference of the
// medians with a 90% interval drawn by resampling: a change whose interval
// holds zero is not shown to move anything.
//
// One round of the app benchmark (12 loads) varies by about 150 ms between
// two identical builds at 4x; a change smaller than that needs this, with
// 20 to 30 loads each. Marks the build sets itself (`performance.mark`)
// are listed too, so a scratch build can time its own steps.
//
//   BENCH_COMPARE_HISTORY=3mb   the 3 MB history instead of the empty one
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { kCpuSlowdown, loadOnce, seededProfile } from './app_bench';
import type { PageUnderTest } from './app_probe';
import type { LoadMarks } from './app_probe';
import { bigHistory, emptyHistory } from './app_seed';
import { summarize } from './stats';
import { serveFolder, type StaticServer } from './static_server';

const kRuns = Number(process.env.BENCH_APP_RUNS || 20);
const kFirstPort = Number(process.env.BENCH_APP_PORT || 4406) + 10;

type Sample = Record<string, number | null>;

interface Build {
  folder: string;
  server: StaticServer;
  page: PageUnderTest;
  samples: Sample[];
}

const kMarks: [keyof LoadMarks, string][] = [
  ['fcp', 'first paint'],
  ['splashShown', 'splash shown'],
  ['homeAttached', 'home attached'],
  ['shown', 'face shown'],
  ['settled', 'face settled'],
];

// Spans inside one load: what a step costs, without the wait before it, so a
// change to a later step is not lost in the spread of everything before it.
const kSpans: [string, 'splashShown' | 'homeAttached', 'homeAttached' | 'shown'][] = [
  ['splash shown to home attached', 'splashShown', 'homeAttached'],
  ['home attached to face shown', 'homeAttached', 'shown'],
];

const median = (values: number[]) => summarize(values).median;

/** The 5th and 95th percentiles of the difference of medians, over resamplings of both sides. */
function interval(a: number[], b: number[]): [number, number] {
  const pick = (v: number[]) => v.map(() => v[Math.floor(Math.random() * v.length)]);
  const diffs: number[] = [];
  for (let i = 0; i < 2000; i++) diffs.push(median(pick(b)) - median(pick(a)));
  diffs.sort((x, y) => x - y);
  return [diffs[Math.floor(0.05 * diffs.length)], diffs[Math.floor(0.95 * diffs.length)]];
}

async function loadAndRead(build: Build): Promise<{ sample: Sample; throttled: boolean }> {
  const { marks, ownMarks, throttled } = await loadOnce(build.page);
  const span = (from: number | null, to: number | null) =>
    from === null || to === null ? null : to - from;
  const sample: Sample = {
    ...Object.fromEntries(kMarks.map(([key]) => [key, marks[key] as number | null])),
    ...Object.fromEntries(kSpans.map(([key, from, to]) => [key, span(marks[from], marks[to])])),
    ...Object.fromEntries(Object.entries(ownMarks).map(([name, t]) => [`mark ${name}`, t])),
  };
  return { sample, throttled };
}

export async function runAppCompare(folders: string[]): Promise<void> {
  if (folders.length < 2) {
    console.error('Usage: npm run bench -- compare DIR DIR [...] (folders made by vite build)');
    process.exit(2);
  }
  const big = process.env.BENCH_COMPARE_HISTORY === '3mb';
  const history = big ? await bigHistory(new Date()) : await emptyHistory(new Date());
  const builds: Build[] = [];
  try {
    for (const [i, folder] of folders.entries()) {
      const server = await serveFolder(resolve(folder), kFirstPort + i);
      const page: PageUnderTest = {
        name: folder,
        origin: server.origin,
        profile: await seededProfile(server.origin, history),
        probe: { selector: '[data-testid=day-count]', text: history.dayCount },
      };
      builds.push({ folder, server, page, samples: [] });
    }
    console.log(
      `compare: ${builds.length} builds, ${kRuns} cold loads each in turns, CPU ${kCpuSlowdown}x, ${big ? '3 MB' : 'empty'} history`,
    );
    let slowed = 0;
    for (let run = 0; run < kRuns; run++) {
      for (const build of builds) {
        const load = await loadAndRead(build);
        build.samples.push(load.sample);
        if (load.throttled) slowed++;
      }
      process.stdout.write(`  loads: ${run + 1} of ${kRuns}\r`);
    }
    console.log(`\n  slow-down confirmed after ${slowed} of ${kRuns * builds.length} loads`);
    const names = new Set<string>(kMarks.map(([k]) => k));
    for (const build of builds)
      for (const s of build.samples) for (const k of Object.keys(s)) names.add(k);
    const values = (build: Build, key: string) =>
      build.samples.map((s) => s[key]).filter((v): v is number => typeof v === 'number');
    const label = (key: string) => kMarks.find(([k]) => k === key)?.[1] ?? key;
    const [first, ...others] = builds;
    for (const key of names) {
      const cells = builds.map((b) => {
        const v = values(b, key);
        return v.length ? `${median(v).toFixed(0)} ms` : '-';
      });
      const deltas = others.map((b) => {
        const a = values(first, key);
        const v = values(b, key);
        if (a.length < 3 || v.length < 3) return '';
        const [lo, hi] = interval(a, v);
        const d = median(v) - median(a);
        return `${b.folder}: ${d >= 0 ? '+' : ''}${d.toFixed(0)} ms (90%: ${lo.toFixed(0)} to ${hi.toFixed(0)})`;
      });
      console.log(
        `  ${label(key).padEnd(30)} ${cells.map((c) => c.padStart(9)).join(' ')}   ${deltas.join('; ')}`,
      );
    }
    console.log(
      `  (columns: ${builds.map((b) => b.folder).join(', ')}; medians from navigation start)`,
    );
  } finally {
    for (const b of builds) {
      await b.server.close();
      await rm(b.page.profile, { recursive: true, force: true });
    }
  }
}
