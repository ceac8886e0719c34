// `npm run bench -- app`: the app's start-up, a card tap and the size of the
// first screen's scripts, in Debian's Chromium with the CPU slowed 4x through
// the DevTools protocol, a 360 x 690 viewport and the production build (built
// here first, into .tmp/bench/, with the project's own Vite configuration).
//
//   BENCH_APP_RUNS=12   measured loads of each page (default 12)
//   BENCH_APP_TAPS=40   measured taps on the diet card (default 40)
//   BENCH_APP_PORT=4406 the app's port; the bare page takes the next one, the
//                       bare card (the taps' reference) the one after
//   -- app --trace      also records a performance trace of one start-up of
//                       each history and prints where its time went
//   -- app --history-only  only the history screens (app_history.ts)
//   -- app --start-only    only the cold and repeat start-ups and the script list
//   -- app --taps-only     only the diet card's taps, BENCH_APP_TAP_ROUNDS
//                       times (default 1), each round in a new browser, then
//                       the taps in the first seconds after the face and that
//                       time's long tasks (app_early.ts, BENCH_APP_EARLY_LOADS
//                       cold loads, default 6)
//   -- app --early-only    only those early taps and long tasks
//
// Every measured load is cold: a copy of a profile that holds only the seeded
// records and preferences, in a newly launched browser, so no HTTP cache, code
// cache or warmed process flatters later runs. The three pages take turns,
// one load each, in a rotating order. Loads are timed from navigation start
// (the page's time origin) by the probe in app_probe.ts.
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { encodePreference } from '../src/platform/web/preferences';
import { writeAttemptBox } from '../tests/e2e/support/seed_box';
import { buildFloor, buildForBench, type CapturedFace } from './app_build';
import { fingerTap, firstPage, kViewport, launch, throttledPage } from './app_browser';
import {
  type LoadMarks,
  loadProbeScript,
  type PageUnderTest,
  type TapSample,
  tapProbeScript,
} from './app_probe';
import { runHistoryBench } from './app_history';
import { visitedProfile } from './app_repeat';
import { bigHistory, emptyHistory, type SeededHistory } from './app_seed';
import { runEarly } from './app_early';
import { traceStartUp } from './app_trace';
import { ms, printTable, type Row, ratioCell, summarize } from './stats';
import { serveFolder, type StaticServer } from './static_server';

// The bare page is served on the next port, the bare card on the one after.
const kAppPort = Number(process.env.BENCH_APP_PORT || 4406);
const kBarePort = kAppPort + 1;
const kBareTapPort = kAppPort + 2;
// BENCH_APP_CPU_SLOWDOWN=1 measures without throttling: the one way to
// see work moved into a worker at the same speed as the page's own.
export const kCpuSlowdown = Number(process.env.BENCH_APP_CPU_SLOWDOWN || 4);
const kRuns = Number(process.env.BENCH_APP_RUNS || 12);
const kTaps = Number(process.env.BENCH_APP_TAPS || 40);
const kFrameMs = 16;
const kLoadTimeoutMs = 60_000;

export interface LoadResult {
  marks: LoadMarks;
  /** Marks the page set itself (`performance.mark`), by name: a scratch build can time its steps. */
  ownMarks: Record<string, number>;
  timeOrigin: number;
  scripts: { url: string; start: number }[];
  throttled: boolean;
  /** The box files the app had walked in its records worker: when the answer came, and the walk's time there. */
  scans: { at: number; workMs: number }[];
}

/**
 * The moment the face showed, had the records worker run as slowly as the
 * page: DevTools' CPU throttling slows the page's thread only, so each walk
 * the page waited for before the face is counted `kCpuSlowdown` times.
 * An upper bound: the page's own work that ran beside the walk is not
 * taken off.
 */
export function shownWithSlowedWorker(r: LoadResult): number {
  const shown = r.marks.shown ?? 0;
  const walked = r.scans.filter((x) => x.at <= shown).reduce((sum, x) => sum + x.workMs, 0);
  return shown + (kCpuSlowdown - 1) * walked;
}

/**
 * A profile holding what a later run of the app finds on the phone: the
 * attempts box and the preferences of someone past the introduction. Seeded
 * once and copied for every load (writing 3 MB through the page is slow).
 */
export async function seededProfile(
  origin: string,
  history: SeededHistory | null,
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-profile-'));
  const context = await launch(dir, origin);
  try {
    const page = await firstPage(context);
    if (history) {
      // It leaves the page on a file of the origin that does not start the app.
      await writeAttemptBox(page, history.bytes);
      const prefs = {
        'prefs.isIntroShown': encodePreference(true),
        'prefs.kIsHomeNoActiveIntroDemoShown': encodePreference(true),
      };
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, prefs);
    }
  } finally {
    await context.close();
  }
  return dir;
}

export async function loadOnce(target: PageUnderTest, keepRequestsMs = 0): Promise<LoadResult> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-run-'));
  await cp(target.profile, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const { page, stillThrottled } = await throttledPage(context, target.origin, kCpuSlowdown);
    await page.addInitScript({ content: loadProbeScript(target.probe) });
    const scripts: LoadResult['scripts'] = [];
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      if (type === 'script' || new URL(request.url()).pathname.endsWith('.js')) {
        scripts.push({ url: request.url(), start: request.timing().startTime });
      }
    });
    await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
    // Polled from outside at a slow pace, so the waiting adds next to no work.
    await page.waitForFunction(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.settled !== null,
      null,
      { timeout: kLoadTimeoutMs, polling: 200 },
    );
    if (keepRequestsMs) await page.waitForTimeout(keepRequestsMs);
    const { marks, ownMarks, timeOrigin, scans } = await page.evaluate(() => ({
      marks: (window as unknown as { __benchLoad: LoadMarks }).__benchLoad,
      scans: performance.getEntriesByName('records-scan').map((m) => ({
        at: m.startTime,
        workMs: ((m as PerformanceMark).detail as { workMs?: number } | null)?.workMs ?? 0,
      })),
      ownMarks: Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((m) => !m.name.startsWith('bench:'))
          .map((m) => [m.name, m.startTime]),
      ),
      timeOrigin: performance.timeOrigin,
    }));
    return { marks, ownMarks, timeOrigin, scripts, throttled: await stillThrottled(), scans };
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The face as the app draws it once settled (the lower cards included), for
 * the floor page to draw with plain DOM.
 */
async function captureFace(target: PageUnderTest): Promise<CapturedFace> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-capture-'));
  await cp(target.profile, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const page = await firstPage(context);
    await page.goto(`${target.origin}/`);
    await page.getByTestId('task-card-journal').waitFor();
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const home = document.querySelector('[data-testid=home-screen]');
      if (!home) throw new Error('the home screen is not on the page');
      return { html: home.outerHTML, htmlClass: document.documentElement.className };
    });
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const t = summarize(s);
  return (
    `min ${s[0].toFixed(0)}, median ${t.median.toFixed(0)}, p95 ${t.p95.toFixed(0)}, ` +
    `max ${s[s.length - 1].toFixed(0)} ms (${s.length} runs: ${s.map((v) => v.toFixed(0)).join(' ')})`
  );
}

function median(values: number[]): number {
  return summarize(values).median;
}

/** What the main thread and the documents worker did before the screen showed, as medians. */
function phaseLine(results: LoadResult[]): string {
  const pick = (f: (m: LoadMarks) => number | null) =>
    results.map((r) => f(r.marks)).filter((v): v is number => v !== null);
  const parts: string[] = [];
  const add = (label: string, values: number[]) => {
    if (values.length) parts.push(`${label} ${median(values).toFixed(0)}`);
  };
  add(
    'first paint',
    pick((m) => m.fcp),
  );
  add(
    'splash shown',
    pick((m) => m.splashShown),
  );
  add(
    'home attached',
    pick((m) => m.homeAttached),
  );
  add(
    'target attached',
    pick((m) => m.attached),
  );
  add(
    'shown',
    pick((m) => m.shown),
  );
  add(
    'settled',
    pick((m) => m.settled),
  );
  add(
    'long tasks before shown (sum)',
    pick((m) => m.longTasks.filter(([s]) => s < (m.shown ?? 0)).reduce((sum, [, d]) => sum + d, 0)),
  );
  add(
    'documents worker busy before shown',
    pick((m) => workerBusy(m.worker.filter(([, , end]) => end < (m.shown ?? 0)))),
  );
  add(
    'records worker walking box files',
    results
      .filter((r) => r.scans.length > 0)
      .map((r) => r.scans.reduce((sum, x) => sum + x.workMs, 0)),
  );
  add(
    'reading the box files',
    pick((m) =>
      m.worker
        .filter(([op]) => op === 'read' || op === 'readFile')
        .reduce((sum, [, s, e]) => sum + (e - s), 0),
    ),
  );
  return parts.length ? `  medians, ms from navigation start: ${parts.join(', ')}` : '';
}

/** The time covered by at least one pending worker request. */
function workerBusy(spans: [string, number, number][]): number {
  const sorted = spans.map(([, s, e]) => [s, e]).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  let start = 0;
  for (const [s, e] of sorted) {
    if (s > end) {
      if (end > -Infinity) total += end - start;
      start = s;
      end = e;
    } else end = Math.max(end, e);
  }
  if (end > -Infinity) total += end - start;
  return total;
}

async function measureStartUp(pages: PageUnderTest[]): Promise<Map<string, LoadResult[]>> {
  const results = new Map<string, LoadResult[]>(pages.map((p) => [p.name, []]));
  // One unmeasured load of each first: the browser's own files come off disk.
  for (const p of pages) await loadOnce(p);
  for (let round = 0; round < kRuns; round++) {
    for (let i = 0; i < pages.length; i++) {
      const p = pages[(round + i) % pages.length];
      results.get(p.name)!.push(await loadOnce(p));
    }
    process.stdout.write(
      `\r  start-up loads: ${(round + 1) * pages.length} of ${kRuns * pages.length}`,
    );
  }
  process.stdout.write('\n');
  return results;
}

interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

async function sizeOf(dir: string, url: string): Promise<ScriptSize> {
  const file = new URL(url).pathname.replace(/^\//, '');
  const bytes = await readFile(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

async function allScripts(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (sub: string) => {
    for (const entry of await readdir(join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(rel);
      else if (entry.name.endsWith('.js')) out.push(rel);
    }
  };
  await walk('');
  return out.sort();
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function printScriptSizes(appDir: string, load: LoadResult): Promise<void> {
  const shownAt = load.timeOrigin + (load.marks.shown ?? 0);
  const seen = new Set<string>();
  const before: ScriptSize[] = [];
  const later: ScriptSize[] = [];
  const starts = new Map<string, number>();
  for (const s of [...load.scripts].sort((a, b) => a.start - b.start)) {
    const path = new URL(s.url).pathname;
    if (seen.has(path)) continue;
    seen.add(path);
    const size = await sizeOf(appDir, s.url);
    starts.set(size.file, s.start);
    (s.start < shownAt ? before : later).push(size);
  }
  const never: ScriptSize[] = [];
  for (const file of await allScripts(appDir)) {
    if (!seen.has(`/${file}`)) never.push(await sizeOf(appDir, `http://x/${file}`));
  }
  const total = (list: ScriptSize[]) => ({
    raw: list.reduce((s, x) => s + x.raw, 0),
    gzip: list.reduce((s, x) => s + x.gzip, 0),
  });
  const width = Math.max(24, ...[...before, ...later, ...never].map((s) => s.file.length));
  const line = (a: string, b: string, c: string) =>
    `  ${a.padEnd(width)}  ${b.padStart(10)}  ${c.padStart(10)}`;
  console.log(
    '\nScripts of the first screen (requested before the home face showed, 3 MB history)\n',
  );
  console.log(line('file', 'raw', 'gzip'));
  for (const s of before) console.log(line(s.file, kb(s.raw), kb(s.gzip)));
  const b = total(before);
  console.log(line('total', kb(b.raw), kb(b.gzip)));
  // The shell is asked for after the face's first frame, which can come
  // before the probe sees the face settle into view: what the face itself
  // needed was asked for before its elements were in the page.
  if (load.marks.homeAttached !== null) {
    const attachedAt = load.timeOrigin + load.marks.homeAttached;
    const face = before.filter((s) => starts.get(s.file)! < attachedAt);
    const f = total(face);
    console.log(
      `\n  JS before the face (asked for before the home face was in the page): ${face.length} files, ` +
        `${kb(f.raw)} raw, ${kb(f.gzip)} gzip (${face.map((s) => basename(s.file)).join(', ')})`,
    );
  }
  const l = total(later);
  const n = total(never);
  console.log(
    `\n  loaded later in the same session (within 4 s of the face): ${later.length} files, ` +
      `${kb(l.raw)} raw, ${kb(l.gzip)} gzip${later.length ? ` (${later.map((s) => basename(s.file)).join(', ')})` : ''}`,
  );
  console.log(
    `  loaded only on demand (not requested in that session): ${never.length} files, ` +
      `${kb(n.raw)} raw, ${kb(n.gzip)} gzip`,
  );
  console.log(
    `  everything lazily loaded after the first screen: ${kb(l.raw + n.raw)} raw, ${kb(l.gzip + n.gzip)} gzip ` +
      '(gzip: zlib default level, of the files as built)',
  );
}

interface TapResult {
  samples: TapSample[];
  slowEvents: { name: string; duration: number }[];
}

async function measureTaps(target: PageUnderTest): Promise<TapResult | string> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-taps-'));
  await cp(target.profile, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const { page, stillThrottled } = await throttledPage(context, target.origin, kCpuSlowdown);
    await page.addInitScript({ content: loadProbeScript(target.probe) });
    await page.goto(`${target.origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.settled !== null,
      null,
      { timeout: kLoadTimeoutMs, polling: 200 },
    );
    const card = page.getByTestId('task-card-diet');
    const yes = card.getByTestId('diet-yes-button');
    const no = card.getByTestId('diet-no-button');
    if ((await yes.count()) === 0 || (await no.count()) === 0) {
      return 'not measured: this build has no diet card buttons (diet-yes-button / diet-no-button)';
    }
    // Let the start-up's own late work (validation, lazy chunks) finish first.
    await page.waitForTimeout(2000);
    await page.evaluate(tapProbeScript('[data-testid=task-card-diet]'));
    await card.scrollIntoViewIfNeeded();
    const samples = () =>
      page.evaluate(
        () => (window as unknown as { __benchTap: TapResult }).__benchTap.samples.length,
      );
    // The running day has not followed the diet yet, so "yes" first and then
    // turn about: every tap changes the card. The first tap may also start
    // the box's compaction (the history holds 60 superseded copies); that is
    // what a person tapping there meets too, so it is counted.
    for (let i = 0; i < kTaps; i++) {
      const before = await samples();
      const button = i % 2 === 0 ? yes : no;
      const box = await button.boundingBox();
      if (box === null) return 'not measured: the diet card button is not on screen';
      await fingerTap(page, box);
      try {
        await page.waitForFunction(
          (n) => (window as unknown as { __benchTap: TapResult }).__benchTap.samples.length > n,
          before,
          {
            timeout: 5000,
            polling: 50,
          },
        );
      } catch {
        // A tap that changed nothing (the answer was already the day's): the next one will.
        await page.evaluate(() => {
          (window as unknown as { __benchTap: { armed: unknown } }).__benchTap.armed = null;
        });
      }
      // A person taps again no sooner than this; the write of the last tap is on its way.
      await page.waitForTimeout(300);
    }
    const result = await page.evaluate(() => {
      const t = (window as unknown as { __benchTap: TapResult }).__benchTap;
      return { samples: t.samples, slowEvents: t.slowEvents };
    });
    if (!(await stillThrottled()))
      console.log('  (the tapped page was not found slowed down at the end)');
    return result;
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

function tapRows(result: TapResult | string, reference: TapResult | string): Row[] {
  if (typeof result === 'string') {
    return [
      {
        measure: 'tap on the diet card to the card updated',
        ours: '-',
        baseline: '-',
        ratio: '-',
        target: result,
      },
    ];
  }
  const s = result.samples;
  const total = summarize(s.map((x) => x.painted - x.input));
  // The wait for the next frame is idle time, not the tap's: left out, what
  // remains is the work the tap made the main thread do up to that frame.
  const work = summarize(s.map((x) => x.painted - x.input - Math.max(0, x.frame - x.committed)));
  const commit = summarize(s.map((x) => x.committed - x.input));
  const delay = summarize(s.map((x) => x.dispatched - x.input));
  const frame = `${kFrameMs} ms, one frame`;
  const floor: Row[] = [];
  if (typeof reference !== 'string') {
    const bare = summarize(reference.samples.map((x) => x.painted - x.input));
    floor.push(
      {
        measure: `against the bare card on the same stack, median (${reference.samples.length} taps)`,
        ours: ms(total.median),
        baseline: ms(bare.median),
        ratio: ratioCell(total.median, bare.median),
        target: '(figure)',
      },
      {
        measure: 'against the bare card on the same stack, p95',
        ours: ms(total.p95),
        baseline: ms(bare.p95),
        ratio: ratioCell(total.p95, bare.p95),
        target: '(figure)',
      },
    );
  }
  return [
    {
      measure: `tap to updated card painted, median (${s.length} taps)`,
      ours: ms(total.median),
      baseline: frame,
      ratio: ratioCell(total.median, kFrameMs),
      target: '(figure)',
    },
    {
      measure: 'tap to updated card painted, p95',
      ours: ms(total.p95),
      baseline: frame,
      // 20 ms: the frame after the change, with a little room for its paint.
      ratio: ratioCell(total.p95, kFrameMs, 1.25),
      target: '<= 20 ms',
    },
    {
      measure: 'main-thread work of a tap up to that frame, p95',
      ours: ms(work.p95),
      baseline: frame,
      ratio: ratioCell(work.p95, kFrameMs),
      target: '(figure)',
    },
    {
      measure: 'tap to card DOM updated (handlers and render), p95',
      ours: ms(commit.p95),
      baseline: frame,
      ratio: ratioCell(commit.p95, kFrameMs),
      target: '(figure)',
    },
    {
      measure: 'input delay (lift to first listener), p95',
      ours: ms(delay.p95),
      baseline: frame,
      ratio: ratioCell(delay.p95, kFrameMs),
      target: '(figure)',
    },
    ...floor,
  ];
}

const kTapRounds = Number(process.env.BENCH_APP_TAP_ROUNDS || 1);

/**
 * `reference` is the bare card (bench/bare_tap): what the same stack itself
 * takes from a lift to the painted card, measured in the same round, so the
 * one-frame target can be read against the floor under it.
 */
async function runTaps(target: PageUnderTest, reference: PageUnderTest): Promise<void> {
  const medians: number[] = [];
  const p95s: number[] = [];
  for (let round = 1; round <= kTapRounds; round++) {
    const floor = await measureTaps(reference);
    const taps = await measureTaps(target);
    const suffix = kTapRounds > 1 ? `, round ${round} of ${kTapRounds}` : '';
    printTable(
      `Diet card tap, 3 MB history (Chromium, CPU ${kCpuSlowdown}x slower${suffix})`,
      tapRows(taps, floor),
    );
    if (typeof floor === 'string') console.log(`  bare card: ${floor}`);
    if (typeof taps === 'string') return;
    const slow = taps.slowEvents.filter((x) => x.name === 'pointerup' || x.name === 'click');
    console.log(
      `  Event Timing (input to presented frame, reported from 16 ms up): ${slow.length} of ` +
        `${taps.samples.length * 2} pointerup/click entries${slow.length ? `, longest ${Math.max(...slow.map((x) => x.duration))} ms` : ''}`,
    );
    const total = summarize(taps.samples.map((x) => x.painted - x.input));
    medians.push(total.median);
    p95s.push(total.p95);
  }
  if (kTapRounds > 1) {
    const range = (v: number[]) => `${ms(Math.min(...v))} to ${ms(Math.max(...v))}`;
    console.log(
      `\nTap to painted over ${kTapRounds} rounds: median ${range(medians)}, p95 ${range(p95s)}`,
    );
  }
}

export async function runAppBench(): Promise<void> {
  const builds = await buildForBench();
  const servers: StaticServer[] = [];
  const profiles: string[] = [];
  try {
    const appServer = await serveFolder(builds.app, kAppPort);
    servers.push(appServer);
    const bareServer = await serveFolder(builds.bare, kBarePort);
    servers.push(bareServer);
    const bareTapServer = await serveFolder(builds.bareTap, kBareTapPort);
    servers.push(bareTapServer);
    const bareCard = async (): Promise<PageUnderTest> => {
      const page: PageUnderTest = {
        name: 'bare card',
        origin: bareTapServer.origin,
        profile: await seededProfile(bareTapServer.origin, null),
        probe: { selector: '[data-testid=diet-yes-button]', text: 'Yes' },
      };
      profiles.push(page.profile);
      return page;
    };

    const now = new Date();
    if (process.argv.includes('--history-only')) {
      await runHistoryBench(appServer.origin, bareServer.origin, now);
      return;
    }
    const big = await bigHistory(now);
    if (process.argv.includes('--taps-only') || process.argv.includes('--early-only')) {
      const bigPage: PageUnderTest = {
        name: '3 MB history',
        origin: appServer.origin,
        profile: await seededProfile(appServer.origin, big),
        probe: { selector: '[data-testid=day-count]', text: big.dayCount },
      };
      profiles.push(bigPage.profile);
      const reference = await bareCard();
      if (!process.argv.includes('--early-only')) await runTaps(bigPage, reference);
      await runEarly(bigPage, reference);
      return;
    }
    const empty = await emptyHistory(now);
    const versionProfile = await mkdtemp(join(tmpdir(), 'app-bench-version-'));
    profiles.push(versionProfile);
    const context = await launch(versionProfile);
    const version = context.browser()?.version() ?? (await versionOf(context));
    await context.close();
    console.log(
      `app start-up: Chromium ${version}, CPU slowed ${kCpuSlowdown}x, viewport ${kViewport.width}x${kViewport.height}, ` +
        `cold loads (fresh profile each); histories: empty (1 attempt, day ${empty.dayCount}, ${kb(empty.bytes.length)}), ` +
        `3 MB (${big.attempts} attempts, day ${big.dayCount}, ${(big.bytes.length / 1e6).toFixed(2)} MB box file)`,
    );
    const track = async (p: Promise<string>) => {
      const dir = await p;
      profiles.push(dir);
      return dir;
    };
    const bare: PageUnderTest = {
      name: 'bare page',
      origin: bareServer.origin,
      profile: await track(seededProfile(bareServer.origin, null)),
      probe: { selector: '[data-testid=bare-button]', text: 'Start Today' },
    };
    const emptyPage: PageUnderTest = {
      name: 'empty history',
      origin: appServer.origin,
      profile: await track(seededProfile(appServer.origin, empty)),
      probe: { selector: '[data-testid=day-count]', text: empty.dayCount },
    };
    const bigPage: PageUnderTest = {
      name: '3 MB history',
      origin: appServer.origin,
      profile: await track(seededProfile(appServer.origin, big)),
      probe: { selector: '[data-testid=day-count]', text: big.dayCount },
    };

    // The floor: the same face in plain DOM from the same files, on a port
    // the system picks (the three of BENCH_APP_PORT are taken).
    const floorServer = await serveFolder(
      await buildFloor(builds.app, await captureFace(bigPage)),
      0,
    );
    servers.push(floorServer);
    const floorEmpty: PageUnderTest = {
      name: 'floor, empty history',
      origin: floorServer.origin,
      profile: await track(seededProfile(floorServer.origin, empty)),
      probe: emptyPage.probe,
    };
    const floorBig: PageUnderTest = {
      name: 'floor, 3 MB history',
      origin: floorServer.origin,
      profile: await track(seededProfile(floorServer.origin, big)),
      probe: bigPage.probe,
    };

    const loads = await measureStartUp([bare, emptyPage, bigPage, floorEmpty, floorBig]);
    const shown = (name: string) => loads.get(name)!.map((r) => r.marks.shown!);
    const settled = (name: string) => loads.get(name)!.map((r) => r.marks.settled!);
    const b = summarize(shown(bare.name));
    const e = summarize(shown(emptyPage.name));
    const g = summarize(shown(bigPage.name));
    const es = summarize(settled(emptyPage.name));
    const gs = summarize(settled(bigPage.name));
    const slowedWorker = (name: string) => summarize(loads.get(name)!.map(shownWithSlowedWorker));
    const ew = slowedWorker(emptyPage.name);
    const gw = slowedWorker(bigPage.name);
    const fe = summarize(shown(floorEmpty.name));
    const fg = summarize(shown(floorBig.name));
    // The bare page paints first when React draws its button; the app paints
    // its launch screen before any of its scripts has run.
    const fcp = (name: string) =>
      loads
        .get(name)!
        .map((r) => r.marks.fcp)
        .filter((v): v is number => v !== null);
    const bf = summarize(fcp(bare.name));
    const ef = summarize(fcp(emptyPage.name));
    const gf = summarize(fcp(bigPage.name));
    const rows: Row[] = [
      {
        measure: 'first paint, empty history, median',
        ours: ms(ef.median),
        baseline: `${ms(bf.median)} bare page`,
        ratio: ratioCell(ef.median, bf.median, 1.3),
        target: '<= 1.3',
      },
      {
        measure: 'first paint, 3 MB history, median',
        ours: ms(gf.median),
        baseline: `${ms(bf.median)} bare page`,
        ratio: ratioCell(gf.median, bf.median, 1.3),
        target: '<= 1.3',
      },
      {
        measure: 'first screen, empty history, median',
        ours: ms(e.median),
        baseline: `${ms(b.median)} bare page (one IonButton)`,
        ratio: ratioCell(e.median, b.median, 1.2),
        target: '<= 1.2',
      },
      {
        measure: 'first screen, empty history, against the floor, median',
        ours: ms(e.median),
        baseline: `${ms(fe.median)} floor page (plain DOM)`,
        ratio: ratioCell(e.median, fe.median, 1.2),
        target: '<= 1.2',
      },
      {
        measure: 'first screen, 3 MB history, against the floor, median',
        ours: ms(g.median),
        baseline: `${ms(fg.median)} floor page (plain DOM)`,
        ratio: ratioCell(g.median, fg.median, 1.2),
        target: '<= 1.2',
      },
      {
        measure: 'floor page against the bare page, 3 MB history, median',
        ours: ms(fg.median),
        baseline: `${ms(b.median)} bare page`,
        ratio: ratioCell(fg.median, b.median),
        target: '(figure)',
      },
      {
        measure: 'first screen, empty history, p95',
        ours: ms(e.p95),
        baseline: `${ms(b.p95)} bare page`,
        ratio: ratioCell(e.p95, b.p95),
        target: '(figure)',
      },
      {
        measure: 'first screen, 3 MB history, median',
        ours: ms(g.median),
        baseline: `${ms(e.median)} empty history`,
        ratio: ratioCell(g.median, e.median, 1.2),
        target: '<= 1.2',
      },
      {
        measure: `first screen, 3 MB history, worker's walk counted ${kCpuSlowdown}x slower, median`,
        ours: ms(gw.median),
        baseline: `${ms(ew.median)} empty history, the same`,
        ratio: ratioCell(gw.median, ew.median, 1.2),
        target: '<= 1.2',
      },
      {
        measure: 'first screen, 3 MB history, p95',
        ours: ms(g.p95),
        baseline: `${ms(e.p95)} empty history`,
        ratio: ratioCell(g.p95, e.p95),
        target: '(figure)',
      },
      {
        measure: 'face settled (entrance done), empty history, median',
        ours: ms(es.median),
        baseline: `${ms(b.median)} bare page`,
        ratio: ratioCell(es.median, b.median),
        target: '(figure)',
      },
      {
        measure: 'face settled (entrance done), 3 MB history, median',
        ours: ms(gs.median),
        baseline: `${ms(es.median)} empty history`,
        ratio: ratioCell(gs.median, es.median),
        target: '(figure)',
      },
    ];
    printTable(`App start-up (Chromium, CPU ${kCpuSlowdown}x slower, cold)`, rows);
    const all = [...loads.values()].flat();
    console.log(
      `\nSpread, time to shown (slow-down confirmed after ${all.filter((r) => r.throttled).length} ` +
        `of ${all.length} loads):`,
    );
    for (const p of [bare, emptyPage, bigPage, floorEmpty, floorBig]) {
      console.log(`  ${p.name}: ${spread(shown(p.name))}`);
      const phases = phaseLine(loads.get(p.name)!);
      if (phases && p !== bare) console.log(phases);
    }

    await measureRepeatStart(
      [bare, emptyPage, bigPage, floorBig],
      (p) => track(visitedProfile({ ...p, offlineWorker: p === emptyPage || p === bigPage })),
      b.median,
      e.median,
    );

    // One more load, kept open a while, for the list of scripts.
    const listed = await loadOnce(bigPage, 4000);
    await printScriptSizes(builds.app, listed);

    if (process.argv.includes('--trace')) {
      for (const p of [emptyPage, bigPage]) {
        await traceStartUp(
          p,
          { copyFrom: p.profile, cpuSlowdown: kCpuSlowdown },
          join(builds.app, '..'),
        );
      }
    }
    if (process.argv.includes('--start-only')) return;
    const reference = await bareCard();
    await runTaps(bigPage, reference);
    await runEarly(bigPage, reference);

    await runHistoryBench(appServer.origin, bareServer.origin, now);
  } finally {
    for (const s of servers) await s.close();
    for (const dir of profiles) await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The start the next day: the same pages in a browser relaunched on a
 * profile that has visited them before (HTTP and code caches, and for the
 * app its offline worker with the whole build cached), against the bare
 * page's repeat start, measured in the same rotation as the cold loads.
 */
async function measureRepeatStart(
  cold: PageUnderTest[],
  visited: (page: PageUnderTest) => Promise<string>,
  bareColdMedian: number,
  emptyColdMedian: number,
): Promise<void> {
  const pages: PageUnderTest[] = [];
  for (const p of cold) pages.push({ ...p, profile: await visited(p) });
  const [bare, emptyPage, bigPage, floorBig] = pages;
  const loads = await measureStartUp(pages);
  const shown = (p: PageUnderTest) => summarize(loads.get(p.name)!.map((r) => r.marks.shown!));
  const b = shown(bare);
  const e = shown(emptyPage);
  const g = shown(bigPage);
  const f = shown(floorBig);
  printTable(`App repeat start-up (Chromium, CPU ${kCpuSlowdown}x slower, visited profile)`, [
    {
      measure: 'repeat start, empty history, median',
      ours: ms(e.median),
      baseline: `${ms(b.median)} bare page, repeat start`,
      ratio: ratioCell(e.median, b.median),
      target: '(figure)',
    },
    {
      measure: 'repeat start, empty history, p95',
      ours: ms(e.p95),
      baseline: `${ms(b.p95)} bare page, repeat start`,
      ratio: ratioCell(e.p95, b.p95),
      target: '(figure)',
    },
    {
      measure: 'repeat start, 3 MB history, median',
      ours: ms(g.median),
      baseline: `${ms(b.median)} bare page, repeat start`,
      ratio: ratioCell(g.median, b.median),
      target: '(figure)',
    },
    {
      measure: 'repeat start, 3 MB history, against the floor, median',
      ours: ms(g.median),
      baseline: `${ms(f.median)} floor page, repeat start`,
      ratio: ratioCell(g.median, f.median, 1.2),
      target: '<= 1.2',
    },
    {
      measure: 'repeat against cold start, empty history, median',
      ours: ms(e.median),
      baseline: `${ms(emptyColdMedian)} cold`,
      ratio: ratioCell(e.median, emptyColdMedian),
      target: '(figure)',
    },
    {
      measure: 'bare page, repeat against cold, median',
      ours: ms(b.median),
      baseline: `${ms(bareColdMedian)} cold`,
      ratio: ratioCell(b.median, bareColdMedian),
      target: '(figure)',
    },
  ]);
  console.log('\nSpread, repeat start, time to shown:');
  for (const p of pages)
    console.log(`  ${p.name}: ${spread(loads.get(p.name)!.map((r) => r.marks.shown!))}`);
}

async function versionOf(context: BrowserContext): Promise<string> {
  const page = await firstPage(context);
  const cdp = await context.newCDPSession(page);
  const v = (await cdp.send('Browser.getVersion')) as { product: string };
  return v.product;
}
