// One traced start-up (`npm run bench -- app --trace`): a Chromium
// performance trace of a cold load, saved beside the builds for the DevTools
// performance panel, and a summary of where the time to the first screen went
// on the page's main thread and in the documents worker.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { launch, throttledPage } from './app_browser';
import type { LoadMarks, LoadProbe } from './app_probe';
import { loadProbeScript } from './app_probe';

/**
 * One record of the trace file. `ts` and `dur` are in microseconds on the browser's own clock,
 * while the probe's marks are in milliseconds from navigation start, so the two must be converted
 * before they meet. `dur` belongs to complete events (`ph` of 'X'); metadata events ('M') carry a
 * thread's name in `args.name`.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; type?: string } };
}

export interface TraceTarget {
  name: string;
  origin: string;
  probe: LoadProbe;
}

/**
 * `copyFrom` is a profile folder that is only read: the traced browser runs on a temporary copy of
 * it, so the same seed can serve other loads.
 */
export interface TraceOptions {
  copyFrom: string;
  cpuSlowdown: number;
}

/**
 * The summary depends on these: 'blink.user_timing' brings the `bench:settled` mark that ties the
 * two clocks together, and 'toplevel' the tasks that busy time is counted from.
 */
const kCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

// The work the summary names.
const kKinds: Record<string, string> = {
  EvaluateScript: 'script evaluation',
  'v8.evaluateModule': 'script evaluation',
  FunctionCall: 'script (callbacks, tasks)',
  TimerFire: 'script (callbacks, tasks)',
  FireAnimationFrame: 'script (callbacks, tasks)',
  EventDispatch: 'script (callbacks, tasks)',
  RunMicrotasks: 'script (callbacks, tasks)',
  HandlePostMessage: 'script (callbacks, tasks)',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style sheet parsing',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
};

/**
 * Collects a DevTools stream into one string. A chunk's data is appended before `eof` is looked
 * at, since the last chunk may still carry text; the handle is closed once all is read.
 */
async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

export async function traceStartUp(
  target: TraceTarget,
  options: TraceOptions,
  outDir: string,
): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-trace-'));
  await cp(options.copyFrom, dir, { recursive: true });
  const context = await launch(dir);
  let events: TraceEvent[] = [];
  let marks: LoadMarks;
  try {
    const { page, cdp } = await throttledPage(context, target.origin, options.cpuSlowdown);
    // The probe has to be registered before the navigation, so that it runs ahead of the page's
    // own scripts.
    await page.addInitScript({ content: loadProbeScript(target.probe) });
    // Tracing starts before the navigation too, or the first work of the load would be missing.
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: kCategories },
    });
    // 'commit' returns as soon as the navigation is committed; the wait that matters is the poll
    // for `settled` below.
    await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.settled !== null,
      null,
      { timeout: 60_000, polling: 200 },
    );
    marks = await page.evaluate(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad,
    );
    // The listener is in place before `Tracing.end` is sent, so the completion event, which
    // carries the stream handle, cannot slip by unheard.
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
    );
    await cdp.send('Tracing.end');
    const text = await readStream(cdp, await done);
    // A trace may be a bare array of events or an object holding them under `traceEvents`; both
    // are taken.
    const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const file = join(outDir, `trace-${target.name.replace(/\W+/g, '-')}.json`);
    await writeFile(file, text);
    console.log(`\nTrace of one cold start-up, ${target.name} (open ${file} in DevTools):`);
  } finally {
    // The browser is closed first because it still uses the profile folder that the next line
    // deletes.
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
  // Reached only when the whole block above succeeded, so `marks` is set by now; a failed load
  // throws past it.
  summarize(events, marks);
}

/**
 * Prints where the time between navigation start and the shown screen went. Everything is measured
 * inside that window, and without the settled mark, or with either time null, no window can be
 * placed and it stops early.
 */
function summarize(events: TraceEvent[], marks: LoadMarks): void {
  const settledMark = events.find((e) => e.name === 'bench:settled');
  if (!settledMark || marks.settled === null || marks.shown === null) {
    console.log('  (the trace holds no mark of the settled screen)');
    return;
  }
  // The page's time origin on the trace clock, from the mark made at "settled".
  const origin = settledMark.ts - marks.settled * 1000;
  // Milliseconds times 1000 are trace units. With the settled mark at ts 5,000,000 and `settled`
  // 1200, the origin is 3,800,000; `shown` at 900 then lies at 4,700,000.
  const shown = origin + marks.shown * 1000;
  const pid = settledMark.pid;
  const threads = new Map<number, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid)
      threads.set(e.tid, e.args?.name ?? '');
  }
  const main = settledMark.tid;
  const at = (ts: number) => `${((ts - origin) / 1000).toFixed(0)}`;

  // Keeps the page process's complete events that overlap the window, even partly. On equal starts
  // the longer event comes first, so an outer event precedes the ones nested in it; the task
  // filter and the self-time stack below both rely on this order.
  const complete = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts < shown &&
        e.ts + (e.dur ?? 0) > origin,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const byThread = (tid: number) => complete.filter((e) => e.tid === tid);
  // A task may be recorded under two nested names; only the outer one counts.
  const tasks = (tid: number) => {
    const out: TraceEvent[] = [];
    let end = 0;
    for (const e of byThread(tid)) {
      if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
      // An event starting before the last kept task has ended lies inside it. After a task at 100
      // lasting 50, `end` is 150 and one starting at 101 is skipped.
      if (e.ts < end) continue;
      out.push(e);
      end = e.ts + (e.dur ?? 0);
    }
    return out;
  };
  // The part of a span inside the window, never below zero: with a window of 0 to 900, a span from
  // 850 to 1000 counts as 50.
  const clip = (s: number, e: number) => Math.max(0, Math.min(e, shown) - Math.max(s, origin));
  const busy = (tid: number) =>
    tasks(tid).reduce((sum, t) => sum + clip(t.ts, t.ts + (t.dur ?? 0)), 0) / 1000;

  // Self time per kind of work: each named event's time less that of the
  // named events inside it, so the style and layout that a script forces
  // count as style and layout, not as script.
  const kinds = new Map<string, number>();
  // The named events still open at the current point, innermost last.
  const stack: { end: number; kind: string }[] = [];
  const add = (kind: string, us: number) => kinds.set(kind, (kinds.get(kind) ?? 0) + us / 1000);
  for (const e of byThread(main)) {
    const kind = kKinds[e.name];
    if (!kind) continue;
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const own = clip(e.ts, end);
    add(kind, own);
    // Time is taken only from the direct parent, which has already passed on its own share. Script
    // of 100 ms holding style of 30 ms that holds layout of 10 ms gives 70, 20 and 10, together
    // 100 again.
    if (parent) add(parent.kind, -own);
    stack.push({ end, kind });
  }
  const named = [...kinds.values()].reduce((a, b) => a + b, 0);
  // The rest of the busy time: tasks, or parts of them, that no event in `kKinds` covers.
  kinds.set('other browser work', busy(main) - named);

  const total = (shown - origin) / 1000;
  console.log(`  to shown ${total.toFixed(0)} ms; main thread busy ${busy(main).toFixed(0)} ms`);
  console.log(
    `  of which: ${[...kinds.entries()]
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')} ms`,
  );
  for (const [tid, name] of threads) {
    if (tid !== main && /worker/i.test(name)) {
      const b = busy(tid);
      if (b > 0) console.log(`  ${name} busy ${b.toFixed(0)} ms`);
    }
  }
  // The main thread's longer idle stretches: what the start-up waited for.
  const gaps: string[] = [];
  // `last` is the end of the latest work seen so far, beginning at navigation start so that a wait
  // before the first task counts as well.
  let last = origin;
  for (const t of tasks(main)) {
    if (t.ts - last > 50_000) gaps.push(`${at(last)}-${at(t.ts)}`);
    last = Math.max(last, t.ts + (t.dur ?? 0));
  }
  // The stretch from the last task to the shown screen has no task after it to close it, so it is
  // checked here.
  if (shown - last > 50_000) gaps.push(`${at(last)}-${at(shown)}`);
  console.log(
    `  main thread idle over 50 ms (ms from navigation start): ${gaps.join(', ') || 'none'}`,
  );
  // Lengths here are not clipped: a task still running when the screen is shown is listed with its
  // full duration.
  const longest = tasks(main)
    .filter((t) => (t.dur ?? 0) > 50_000)
    .map((t) => {
      // Given the sort order, this is the earliest named event in the task, and the outer one
      // where several start together. It labels the task, with the last part of its script's URL
      // or else its event type.
      const inner = byThread(main).find(
        (e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && kKinds[e.name] !== undefined,
      );
      const data = inner?.args?.data;
      const url = data?.url ? ` ${data.url.split('/').pop()}` : data?.type ? ` ${data.type}` : '';
      return `${at(t.ts)}+${((t.dur ?? 0) / 1000).toFixed(0)} (${inner?.name ?? 'task'}${url})`;
    });
  console.log(`  main-thread tasks over 50 ms (start+length): ${longest.join(', ') || 'none'}`);
}
