// The first seconds after the face (`npm run bench -- app --taps-only`, and
// `-- app --early-only` alone): what the page's main thread runs while the
// rest of the app arrives, and how a tap on a card fares meanwhile.
//
// Each load is cold (a fresh copy of the seeded profile, a new browser) and
// slowed down like the other measures. From the face's first painted frame
// on, for kWindowMs:
// - every long task (50 ms and up) the browser reports, with the scripts
//   the Long Animation Frames API names for the frame it fell in (the
//   entry point that ran them and their file), so a long task can be traced
//   to the code it ran;
// - taps on the diet card, one after the other as fast as a person would
//   tap again, each timed from the lift to the frame that paints the
//   changed card (the same probe as the settled taps).
// The bare card (bench/bare_tap) is tapped the same way over its own first
// seconds, in the same run, as the reference.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fingerTap, kViewport, launch, throttledPage } from './app_browser';
import {
  type LoadMarks,
  loadProbeScript,
  type PageUnderTest,
  type TapSample,
  tapProbeScript,
} from './app_probe';
import { ms, printTable, type Row, ratioCell, summarize } from './stats';

// As the rest of the app benchmark (app_bench.ts, which runs this one).
const kCpuSlowdown = 4;
const kWindowMs = 3000;
const kNextTapMs = 150;
const kLoadTimeoutMs = 60_000;

export interface LongTask {
  /** From the face's first painted frame. */
  start: number;
  duration: number;
  /** What ran in the long animation frame that holds it, longest first. */
  scripts: string[];
}

export interface EarlyResult {
  samples: TapSample[];
  longTasks: LongTask[];
  /** Taps that changed nothing within their wait (the card was not taking taps yet). */
  missed: number;
}

// Long animation frames, with their scripts, from the start of the page.
const kFrameProbe = `(() => {
  const frames = [];
  Object.defineProperty(window, '__benchFrames', { value: frames });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        frames.push({
          start: e.startTime,
          duration: e.duration,
          scripts: (e.scripts || []).map((s) => ({
            start: s.startTime,
            duration: s.duration,
            layout: s.forcedStyleAndLayoutDuration,
            invoker: s.invoker,
            source: s.sourceURL,
            fn: s.sourceFunctionName,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
})();`;

interface FrameEntry {
  start: number;
  duration: number;
  scripts: {
    start: number;
    duration: number;
    layout: number;
    invoker: string;
    source: string;
    fn: string;
  }[];
}

function describe(script: FrameEntry['scripts'][number]): string {
  const file = script.source ? basename(new URL(script.source).pathname) : '?';
  const fn = script.fn ? ` ${script.fn}` : '';
  const layout = script.layout >= 5 ? `, ${Math.round(script.layout)} ms of it forced layout` : '';
  return `${Math.round(script.duration)} ms ${script.invoker}${fn} (${file}${layout})`;
}

async function measureEarly(target: PageUnderTest, tapping: boolean): Promise<EarlyResult> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-early-'));
  await cp(target.profile, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const { page } = await throttledPage(context, target.origin, kCpuSlowdown);
    await page.addInitScript({ content: loadProbeScript(target.probe) });
    await page.addInitScript({ content: kFrameProbe });
    await page.addInitScript({ content: tapProbeScript('[data-testid=task-card-diet]') });
    await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
    // Polled fast: the window starts at the face, and the first tap should too.
    await page.waitForFunction(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.shown !== null,
      null,
      { timeout: kLoadTimeoutMs, polling: 20 },
    );
    const shown = await page.evaluate(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.shown as number,
    );
    const card = page.getByTestId('task-card-diet');
    const buttons = [card.getByTestId('diet-yes-button'), card.getByTestId('diet-no-button')];
    let missed = 0;
    const now = () => page.evaluate(() => performance.now());
    let next = 0;
    while (tapping && (await now()) < shown + kWindowMs) {
      const before = await page.evaluate(
        () =>
          (window as unknown as { __benchTap: { samples: unknown[] } }).__benchTap.samples.length,
      );
      // The day has not followed the diet yet: "yes" first, then turn about,
      // moving on only once a tap has changed the card.
      const button = buttons[next % 2];
      const box = await button.boundingBox();
      if (box === null || box.y + box.height > kViewport.height) {
        await card.scrollIntoViewIfNeeded();
        continue;
      }
      await fingerTap(page, box);
      try {
        await page.waitForFunction(
          (n) =>
            (window as unknown as { __benchTap: { samples: unknown[] } }).__benchTap.samples
              .length > n,
          before,
          { timeout: 2000, polling: 10 },
        );
        next++;
      } catch {
        missed++;
        await page.evaluate(() => {
          (window as unknown as { __benchTap: { armed: unknown } }).__benchTap.armed = null;
        });
      }
      await page.waitForTimeout(kNextTapMs);
    }
    if (!tapping) await page.waitForTimeout(kWindowMs + 500);
    else await page.waitForTimeout(500);
    const { samples, tasks, frames } = await page.evaluate(() => ({
      samples: (window as unknown as { __benchTap: { samples: TapSample[] } }).__benchTap.samples,
      tasks: (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.longTasks,
      frames: (window as unknown as { __benchFrames: FrameEntry[] }).__benchFrames,
    }));
    const longTasks: LongTask[] = tasks
      .filter(([start]) => start >= shown - 1 && start < shown + kWindowMs)
      .map(([start, duration]) => {
        // The scripts of the frames around it that started inside the task.
        const scripts = frames
          .flatMap((f) => f.scripts)
          .filter((s) => s.start >= start - 1 && s.start < start + duration && s.duration >= 5)
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 4)
          .map(describe);
        return { start: start - shown, duration, scripts };
      });
    return {
      samples: samples.filter((s) => s.input >= shown && s.input < shown + kWindowMs),
      longTasks,
      missed,
    };
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const kLoads = Number(process.env.BENCH_APP_EARLY_LOADS || 6);

function printLongTasks(name: string, loads: EarlyResult[]): void {
  const all = loads.flatMap((l) => l.longTasks);
  const longest = all.length ? Math.max(...all.map((t) => t.duration)) : 0;
  console.log(
    `\n  ${name}: long tasks in the ${kWindowMs / 1000} s after the face, per load: ` +
      `${loads.map((l) => l.longTasks.length).join(' ')}; longest ${longest.toFixed(0)} ms`,
  );
  // The tasks of the first load in full, and the longest of each other load.
  loads.forEach((load, i) => {
    const tasks =
      i === 0
        ? load.longTasks
        : load.longTasks.toSorted((a, b) => b.duration - a.duration).slice(0, 1);
    for (const t of tasks) {
      console.log(
        `    load ${i + 1}: +${t.start.toFixed(0)} ms, ${t.duration.toFixed(0)} ms: ${t.scripts.join('; ') || '(no script named)'}`,
      );
    }
  });
}

/**
 * Taps on the diet card in the first seconds after the face, and the long
 * tasks of those seconds, over kLoads cold loads of each page, taking turns.
 */
export async function runEarly(target: PageUnderTest, reference: PageUnderTest): Promise<void> {
  const ours: EarlyResult[] = [];
  const bare: EarlyResult[] = [];
  const quiet: EarlyResult[] = [];
  for (let i = 0; i < kLoads; i++) {
    bare.push(await measureEarly(reference, true));
    ours.push(await measureEarly(target, true));
    // The same seconds with no tap in them: what arrives on its own.
    if (i < 2) quiet.push(await measureEarly(target, false));
  }
  const s = ours.flatMap((l) => l.samples);
  const r = bare.flatMap((l) => l.samples);
  const rows: Row[] = [];
  if (s.length && r.length) {
    const total = summarize(s.map((x) => x.painted - x.input));
    const ref = summarize(r.map((x) => x.painted - x.input));
    const delay = summarize(s.map((x) => x.dispatched - x.input));
    rows.push(
      {
        measure: `early tap to updated card painted, median (${s.length} taps, ${kLoads} loads)`,
        ours: ms(total.median),
        baseline: `bare card ${ms(ref.median)}`,
        ratio: ratioCell(total.median, ref.median),
        target: '(figure)',
      },
      {
        measure: 'early tap to updated card painted, p95',
        ours: ms(total.p95),
        baseline: '16 ms, one frame',
        ratio: ratioCell(total.p95, 16, 1.25),
        target: '<= 20 ms',
      },
      {
        measure: `  against the bare card's early taps, p95 (${r.length} taps)`,
        ours: ms(total.p95),
        baseline: ms(ref.p95),
        ratio: ratioCell(total.p95, ref.p95),
        target: '(figure)',
      },
      {
        measure: 'early tap input delay (lift to first listener), p95',
        ours: ms(delay.p95),
        baseline: '16 ms, one frame',
        ratio: ratioCell(delay.p95, 16),
        target: '(figure)',
      },
    );
  }
  const tasks = [...ours, ...quiet].flatMap((l) => l.longTasks);
  const longest = tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0;
  rows.push({
    measure: `longest main-thread task in those seconds (${ours.length + quiet.length} loads, ${tasks.length} tasks of 50 ms and up)`,
    ours: tasks.length ? ms(longest) : 'none',
    baseline: '50 ms, a long task',
    ratio: tasks.length ? ratioCell(longest, 50, 1.0) : '-',
    target: '< 1.0',
  });
  printTable(
    `Diet card taps in the first ${kWindowMs / 1000} s after the face, 3 MB history (Chromium, CPU ${kCpuSlowdown}x slower)`,
    rows,
  );
  const missed = ours.reduce((n, l) => n + l.missed, 0);
  if (missed) console.log(`  ${missed} taps changed nothing within 2 s (not counted)`);
  printLongTasks('the app, untouched', quiet);
  printLongTasks('the app, tapped', ours);
  printLongTasks('the bare card, tapped', bare);
}
