// `npm run bench -- lighthouse`: Lighthouse's mobile run (its default
// simulated slow 4G and 4x CPU) on a first visit (empty storage) of the
// production build, served the way `npm start` serves it (Vite's preview
// server, compressed), in Debian's Chromium. The bare Ionic page is run the
// same way, in turns with the app, as the baseline of the same minutes.
//
//   BENCH_LH_RUNS=3      runs of each page (default 3); medians are printed
//   BENCH_APP_PORT=4406  the app's port; the bare page takes the next one
//
// Lighthouse's own account of the largest paint's element fails on the
// Chromium of this machine (its trace reader does not know the newer
// trace's frame events), so the element and its phases are read here: the
// element from one more load in the same emulation, with the page's own
// largest-contentful-paint entries, the phases from Lighthouse's figures.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { buildPage } from './app_build';
import { printTable, ratioCell, type Row, summarize } from './stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');
const kRuns = Number(process.env.BENCH_LH_RUNS || 3);
const kAppPort = Number(process.env.BENCH_APP_PORT || 4406);
const kTargetScore = 95;
const kTargetLcpMs = 2500;
// Lighthouse's mobile device: the size, density and slow-down it emulates.
const kDevice = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const kCpuSlowdown = 4;

interface NetworkRequest {
  url: string;
  networkRequestTime: number;
  networkEndTime: number;
  transferSize: number;
  priority: string;
  resourceType?: string;
}

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

/** What one Lighthouse run says, in milliseconds where it is a time. */
interface LighthouseRun {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  si: number;
  ttfb: number;
  observedLcp: number;
  /** Requests that ended before the observed paint: what the simulation may count. */
  beforeLcp: NetworkRequest[];
  longTasks: LongTask[];
}

interface LcpEntry {
  time: number;
  size: number;
  url: string;
  element: string;
}

/** Serves `outDir` as `npm start` does (Vite's preview server, compressed). */
async function servePreview(pageRoot: string, outDir: string, port: number) {
  const server = await preview({
    configFile,
    root: pageRoot,
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1', open: false },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => server.close(),
  };
}

function runLighthouse(url: string, chrome: string, outFile: string): Promise<void> {
  const cli = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    '--quiet',
    // Headless and without the sandbox (this machine runs as root); the
    // rest of Lighthouse's settings are its defaults for a phone.
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chrome },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`lighthouse exited with ${code}: ${errors.trim().slice(-2000)}`));
    });
  });
}

type Audits = Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;

function readRun(report: {
  categories: { performance: { score: number | null } };
  audits: Audits;
}): LighthouseRun {
  const audits = report.audits;
  const metrics = audits.metrics?.details?.items?.[0] as Record<string, number> | undefined;
  if (!metrics || report.categories.performance.score === null) {
    throw new Error('Lighthouse gave no performance figures for this run');
  }
  const observedLcp = metrics.observedLargestContentfulPaint;
  const requests = (audits['network-requests']?.details?.items ?? []) as NetworkRequest[];
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: metrics.largestContentfulPaint,
    fcp: metrics.firstContentfulPaint,
    tbt: metrics.totalBlockingTime,
    cls: metrics.cumulativeLayoutShift,
    si: metrics.speedIndex,
    ttfb: metrics.timeToFirstByte,
    observedLcp,
    beforeLcp: requests.filter((r) => r.networkEndTime <= observedLcp),
    longTasks: (audits['long-tasks']?.details?.items ?? []) as LongTask[],
  };
}

/** The page's own largest-paint candidates on a first visit, in Lighthouse's emulation. */
async function lcpCandidates(url: string, chrome: string): Promise<LcpEntry[]> {
  const browser = await chromium.launch({ executablePath: chrome, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: kDevice.width, height: kDevice.height },
      deviceScaleFactor: kDevice.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.addInitScript(() => {
      const found: unknown[] = [];
      (globalThis as { __lcp?: unknown[] }).__lcp = found;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          size: number;
          url: string;
          element: Element | null;
        })[]) {
          const e = entry.element;
          const where = e?.closest('.first-screen')
            ? 'first screen'
            : e?.closest('ion-app')
              ? 'shell'
              : 'page';
          found.push({
            time: Math.round(entry.startTime),
            size: entry.size,
            url: entry.url,
            element: e
              ? `<${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}"> in the ${where}: "${(e.textContent ?? '').trim().slice(0, 40)}"`
              : '(element gone)',
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    // Candidates stop with the first input; until then a later, larger
    // paint replaces the earlier. The page is given time to settle.
    await page.waitForTimeout(5000);
    return (await page.evaluate(
      () => (globalThis as { __lcp?: unknown[] }).__lcp ?? [],
    )) as LcpEntry[];
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  return summarize(values).median;
}

function seconds(msValue: number): string {
  return `${(msValue / 1000).toFixed(2)} s`;
}

function describeRuns(name: string, runs: LighthouseRun[]): void {
  console.log(`\n${name}, each run (score, LCP, FCP, TBT, CLS, SI):`);
  for (const r of runs) {
    console.log(
      `  ${r.score}  LCP ${seconds(r.lcp)}  FCP ${seconds(r.fcp)}  TBT ${r.tbt.toFixed(0)} ms  ` +
        `CLS ${r.cls.toFixed(3)}  SI ${seconds(r.si)}  (observed LCP ${r.observedLcp.toFixed(0)} ms)`,
    );
  }
}

/** The app's largest paint: its element, its phases and what came before it. */
function describeLcp(run: LighthouseRun, candidates: LcpEntry[], origin: string): void {
  const last = candidates.at(-1);
  console.log("\nThe app's largest contentful paint (median run):");
  if (last) {
    console.log(`  element: ${last.element}, ${last.size} px², at ${last.time} ms in its own load`);
    if (last.url) console.log(`  its image: ${last.url.replace(origin, '')}`);
    for (const c of candidates.slice(0, -1)) {
      console.log(`  earlier candidate: ${c.element}, ${c.size} px², at ${c.time} ms`);
    }
  } else {
    console.log('  element: none reported');
  }
  const delay = run.lcp - run.ttfb;
  // A text's paint has no resource of its own: all after the first byte is render delay.
  const phases = last?.url
    ? `first byte ${run.ttfb.toFixed(0)} ms; the rest (${delay.toFixed(0)} ms) is the image's load and render`
    : `first byte ${run.ttfb.toFixed(0)} ms (${((run.ttfb / run.lcp) * 100).toFixed(0)}%), ` +
      `render delay ${delay.toFixed(0)} ms (${((delay / run.lcp) * 100).toFixed(0)}%)`;
  console.log(`  phases (simulated): ${phases}`);
  const bytes = run.beforeLcp.reduce((sum, r) => sum + r.transferSize, 0);
  console.log(
    `  requests ended before the observed paint (${run.observedLcp.toFixed(0)} ms): ` +
      `${run.beforeLcp.length}, ${(bytes / 1024).toFixed(1)} kB transferred ` +
      '(the estimate counts them all but low-priority images)',
  );
  for (const r of [...run.beforeLcp].sort((a, b) => b.transferSize - a.transferSize).slice(0, 8)) {
    console.log(
      `    ${(r.transferSize / 1024).toFixed(1).padStart(6)} kB  ${r.priority.padEnd(8)} ${r.url.replace(origin, '')}`,
    );
  }
  const before = run.longTasks.filter((t) => t.startTime < run.lcp);
  if (before.length > 0) {
    console.log('  long main-thread tasks before it (simulated start, duration):');
    for (const t of before) {
      console.log(
        `    ${t.startTime.toFixed(0)} ms, ${t.duration.toFixed(0)} ms  ${t.url.replace(origin, '')}`,
      );
    }
  }
}

export async function runLighthouseBench(): Promise<void> {
  const chrome = findChromium();
  if (!chrome)
    throw new Error(
      'No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH',
    );
  const out = join(root, '.tmp', 'bench-lighthouse');
  console.log(`\nLighthouse, mobile, first visit: building the app and the bare page into ${out}`);
  const pages = [
    { name: 'app', root, dir: await buildPage(root, join(out, 'app')), port: kAppPort },
    {
      name: 'bare Ionic page',
      root: join(root, 'bench', 'bare'),
      dir: await buildPage(join(root, 'bench', 'bare'), join(out, 'bare')),
      port: kAppPort + 1,
    },
  ];
  const servers = await Promise.all(pages.map((p) => servePreview(p.root, p.dir, p.port)));
  const reports = await mkdtemp(join(tmpdir(), 'lighthouse-'));
  const runs: LighthouseRun[][] = pages.map(() => []);
  try {
    for (let i = 0; i < kRuns; i++) {
      // In turns, the order rotating, so both see the same minutes of this machine.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) {
        const file = join(reports, `${k}-${i}.json`);
        await runLighthouse(`${servers[k].origin}/`, chrome, file);
        runs[k].push(readRun(JSON.parse(await readFile(file, 'utf8'))));
        process.stderr.write('.');
      }
    }
    process.stderr.write('\n');
    const candidates = await lcpCandidates(`${servers[0].origin}/`, chrome);

    for (const [k, p] of pages.entries()) describeRuns(p.name, runs[k]);
    const [app, bare] = runs;
    const m = (rs: LighthouseRun[], f: (r: LighthouseRun) => number) => median(rs.map(f));
    const row = (
      measure: string,
      f: (r: LighthouseRun) => number,
      show: (v: number) => string,
      target = '',
    ): Row => ({
      measure,
      ours: show(m(app, f)),
      baseline: show(m(bare, f)),
      ratio: m(bare, f) > 0 ? ratioCell(m(app, f), m(bare, f)) : '-',
      target,
    });
    const score = m(app, (r) => r.score);
    const lcp = m(app, (r) => r.lcp);
    printTable(
      `Lighthouse mobile, first visit, medians of ${kRuns} runs (baseline: the bare Ionic page)`,
      [
        row(
          'performance score',
          (r) => r.score,
          (v) => v.toFixed(0),
          `>= ${kTargetScore}: ${score >= kTargetScore ? 'ok' : 'MISSED'}`,
        ),
        row(
          'largest contentful paint',
          (r) => r.lcp,
          seconds,
          `< ${seconds(kTargetLcpMs)}: ${lcp < kTargetLcpMs ? 'ok' : 'MISSED'}`,
        ),
        row('first contentful paint', (r) => r.fcp, seconds),
        row(
          'total blocking time',
          (r) => r.tbt,
          (v) => `${v.toFixed(0)} ms`,
        ),
        row(
          'cumulative layout shift',
          (r) => r.cls,
          (v) => v.toFixed(3),
        ),
        row('speed index', (r) => r.si, seconds),
      ],
    );
    const medianRun = [...app].sort((a, b) => a.lcp - b.lcp)[Math.floor(app.length / 2)];
    describeLcp(medianRun, candidates, servers[0].origin);
    console.log(
      "\nTBT and the observed times follow this machine's load (the CPU figures are the observed ones, slowed 4x): compare the app with the bare page of the same run.",
    );
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await rm(reports, { recursive: true, force: true });
  }
}
