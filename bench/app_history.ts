// The history part of `npm run bench -- app`: with the 3 MB history, whose
// running attempt (75 days) has a 3000 x 4000 progress photo on every day
// and its thumbnail beside it, in Chromium slowed 4x at 360 x 690:
//
//   - from the tap on the settings' "Attempts" to that screen painted, and from a
//     tap on the 75-day attempt's card to its detail screen painted, each
//     against the home screen's own first paint in the same load;
//   - the frames while the detail screen scrolls from top to bottom;
//   - the page's memory (renderer and GPU processes, resident) after that
//     scroll, against its memory on the home screen.
//
//   BENCH_HISTORY_RUNS=3   measured sessions (a fresh browser each; default 3)
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { encodePreference } from '../src/platform/web/preferences';
import { writeAttemptBox } from '../tests/e2e/support/seed_box';
import { firstPage, launch, throttledPage } from './app_browser';
import { type LoadMarks, loadProbeScript } from './app_probe';
import { bigHistory } from './app_seed';
import { ms, printTable, type Row, ratioCell, summarize } from './stats';

/**
 * An unset or an empty variable gives 3, since || treats the empty string as missing.
 */
const kRuns = Number(process.env.BENCH_HISTORY_RUNS || 3);
/**
 * The seeding follows this constant, but measureSession spells the number out in its day count,
 * its "The 75 days" title and its waits for 75 cards, so they have to change together.
 */
const kPhotoCount = 75;
const kPhotoSize = { width: 3000, height: 4000 };
// As the app makes them when a photo is saved.
const kThumbMaxEdge = 320;
const kThumbQuality = 0.7;
/**
 * Pixels per animation frame, used for the detail screen and for the plain page alike so that
 * their frame times compare. Content 12690 px tall in a 690 px view takes 12000 / 40 = 300 steps.
 */
const kScrollStepPx = 40;
const kFrameMs = 16;
const kLongFrameMs = 50;
/**
 * Limit for memory after the scroll divided by memory on the home screen: from 200 MB at home, 300
 * MB is the edge.
 */
const kMemoryTarget = 1.5;

/**
 * The millisecond part goes up by one per photo and the day counts from 1: i = 0 gives
 * 1736150400000__bench_day1.jpg, i = 74 gives 1736150400074__bench_day75.jpg.
 */
const photoName = (i: number) => `${1736150400000 + i}__bench_day${i + 1}.jpg`;
/**
 * Only the ending is replaced, so the pair shares its stem: 1736150400000__bench_day1.thumb.jpg
 * lies beside day 1's photo.
 */
const thumbName = (i: number) => photoName(i).replace(/\.jpg$/, '.thumb.jpg');

/**
 * A profile with the history, the preferences of a later run and the 75
 * photos with their thumbnails, drawn in the page (our own pictures: a
 * gradient, shapes and the day's number) and encoded as JPEG there.
 */
export async function historyProfile(origin: string, now: Date): Promise<string> {
  // The records name their photos by path before the files exist. The loop below must write the
  // same names into the "documents" folder, which is why both sides go through photoName.
  const history = await bigHistory(now, (i) => `opfs:/documents/${photoName(i)}`);
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-history-'));
  const context = await launch(dir, origin);
  try {
    const page = await firstPage(context);
    await writeAttemptBox(page, history.bytes);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      {
        'prefs.isIntroShown': encodePreference(true),
        'prefs.kIsHomeNoActiveIntroDemoShown': encodePreference(true),
      },
    );
    // Each photo is its own awaited call, so one full-size canvas is being drawn at a time: 3000 x
    // 4000 pixels at 4 bytes are 48 MB.
    for (let i = 0; i < kPhotoCount; i++) {
      // This function runs in the browser and cannot see the constants of this module, so all it
      // needs is handed over in the argument object.
      await page.evaluate(
        async ({ i, photo, thumb, size, maxEdge, quality }) => {
          const canvas = new OffscreenCanvas(size.width, size.height);
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2D canvas');
          // The hue turns by 37 degrees a day and wraps at 360, so neighbouring days look
          // different: i = 10 gives 370 % 360 = 10 for the top corner and 490 % 360 = 130 for the
          // bottom one.
          const gradient = g.createLinearGradient(0, 0, size.width, size.height);
          gradient.addColorStop(0, `hsl(${(i * 37) % 360} 60% 55%)`);
          gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 50% 30%)`);
          g.fillStyle = gradient;
          g.fillRect(0, 0, size.width, size.height);
          // Forty overlapping discs, placed by remainders so that every run draws the same
          // picture. The last, k = 39, has its centre at 1587, 2103 and a radius of 431.
          for (let k = 0; k < 40; k++) {
            g.fillStyle = `hsl(${(i * 13 + k * 29) % 360} 70% ${30 + (k % 5) * 10}%)`;
            g.beginPath();
            g.arc((k * 733) % size.width, (k * 977) % size.height, 80 + k * 9, 0, Math.PI * 2);
            g.fill();
          }
          g.fillStyle = '#fff';
          g.font = 'bold 900px sans-serif';
          g.fillText(String(i + 1), 300, 2400);
          const full = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.75 });
          const bitmap = await createImageBitmap(full);
          // The longer edge is brought to maxEdge and the shape is kept: 320 / 4000 = 0.08, so
          // 3000 x 4000 becomes 240 x 320.
          const scale = maxEdge / Math.max(bitmap.width, bitmap.height);
          const w = Math.round(bitmap.width * scale);
          const h = Math.round(bitmap.height * scale);
          // The scaling is done here, so the canvas below is exactly the thumbnail's size and
          // takes the pixels one to one.
          const small = await createImageBitmap(bitmap, {
            resizeWidth: w,
            resizeHeight: h,
            resizeQuality: 'medium',
          });
          const thumbCanvas = new OffscreenCanvas(w, h);
          thumbCanvas.getContext('2d')?.drawImage(small, 0, 0);
          const thumbBlob = await thumbCanvas.convertToBlob({ type: 'image/jpeg', quality });
          // Frees the decoded pixels at once instead of leaving them to the garbage collector
          // through 75 rounds.
          bitmap.close();
          small.close();
          // The origin's private file system is kept inside the browser profile, so the photos
          // travel with the folder when measureSession copies it.
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents', { create: true });
          for (const [name, blob] of [
            [photo, full],
            [thumb, thumbBlob],
          ] as const) {
            const file = await docs.getFileHandle(name, { create: true });
            const writable = await file.createWritable();
            await writable.write(blob);
            // What was written takes its place in the file only on close, so the call must not
            // return before this has finished.
            await writable.close();
          }
        },
        {
          i,
          photo: photoName(i),
          thumb: thumbName(i),
          size: kPhotoSize,
          maxEdge: kThumbMaxEdge,
          quality: kThumbQuality,
        },
      );
      process.stdout.write(`\r  history photos: ${i + 1} of ${kPhotoCount}`);
    }
    process.stdout.write('\n');
  } finally {
    // The browser has to be gone before the folder is handed on, because the sessions copy it as
    // plain files and a running browser could still be writing to it.
    await context.close();
  }
  // The folder now belongs to the caller, which deletes it after its last session.
  return dir;
}

// In-page timing of a navigation: from the input (or the moment it was
// started) to the first frame that paints `selector` with `text`, taken,
// as the load probe does, in a message posted from that frame's callback.
const kPaintProbe = `(() => {
  const painted = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  window.__benchPaint = (selector, text, from) => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - from);
    const check = () => {
      const found = [...document.querySelectorAll(selector)].some(
        (el) => el.textContent.trim() === text && painted(el),
      );
      if (found) channel.port2.postMessage(0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // Top to bottom, a step each frame, as a steady finger drags it; the
  // frame times on the way.
  window.__benchScroll = async (step) => {
    const pages = [...document.querySelectorAll('[data-testid=attempt-detail-screen]')];
    const content = pages[pages.length - 1]?.querySelector('ion-content');
    if (!content) throw new Error('no detail screen');
    const scroller = await content.getScrollElement();
    const deltas = [];
    const loaf = [];
    let observer = null;
    try {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const scripts = e.scripts || [];
          loaf.push({
            duration: e.duration,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            script: scripts.reduce((sum, x) => sum + x.duration, 0),
            top: scripts
              .slice()
              .sort((a, b) => b.duration - a.duration)
              .slice(0, 2)
              .map((x) => (x.sourceFunctionName || x.invoker || '?') + ' ' + Math.round(x.duration)),
          });
        }
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
    } catch {}
    await new Promise((resolve) => {
      let last = 0;
      function tick(t) {
        deltas.push(t - last);
        last = t;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        if (scroller.scrollTop === before && deltas.length > 2) resolve();
        else requestAnimationFrame(tick);
      }
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer?.disconnect();
    window.__benchLoaf = loaf;
    return deltas;
  };
  window.__benchInput = null;
  addEventListener('pointerup', (e) => { window.__benchInput = e.timeStamp; }, true);
})()`;

/** Renderer and GPU processes' resident memory, in bytes. */
async function pageMemory(page: Page, cdp: CDPSession, browserCdp: CDPSession): Promise<number> {
  // Unreachable objects are collected first, so that the figure does not depend on when the engine
  // last happened to clean up.
  await cdp.send('HeapProfiler.collectGarbage');
  // The inner callback runs one frame after the outer one, so a whole frame has gone by after the
  // collection before anything is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The process list belongs to the browser as a whole, hence the browser-wide session here and
  // the page's own session for the collection above.
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const p of info.processInfo) {
    // Every renderer of this browser is counted, not just the page's own; each session has a
    // browser to itself, so no other session's pages get in.
    if (p.type !== 'renderer' && p.type !== 'GPU') continue;
    try {
      const status = await readFile(`/proc/${p.id}/status`, 'utf8');
      // Linux gives the figure in kB: "VmRSS: 204800 kB" becomes 209715200 bytes. A status without
      // that line counts as 0. Memory shared between processes is in the figure of each, so the
      // sum is good for comparing, not as an exact total.
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      total += kb * 1024;
    } catch {
      // A process that ended meanwhile holds nothing.
    }
  }
  return total;
}

/**
 * What one browser run yields: times in milliseconds, memory in bytes. homePaint counts from the
 * start of the navigation, attempts and detail from the tap, or from the address change where
 * there is no row to tap.
 */
interface Session {
  homePaint: number;
  attempts: number;
  detail: number;
  frames: number[];
  homeMemory: number;
  scrolledMemory: number;
  thumbsShown: number;
  /** The same scroll of a plain page: what the machine manages at all. */
  floorFrames: number[];
  throttled: boolean;
}

/**
 * One full pass in a browser of its own: load the home screen, open the attempts, open the detail,
 * scroll it, then scroll the plain page. The order matters, as each screen is reached from the one
 * before and the home figures must be taken before anything else is opened.
 */
async function measureSession(
  profile: string,
  origin: string,
  bareOrigin: string,
): Promise<Session> {
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-history-run-'));
  // Each session works on a copy, so nothing the app stores in one run is found by the next.
  await cp(profile, dir, { recursive: true });
  const context: BrowserContext = await launch(dir);
  try {
    const { page, cdp, stillThrottled } = await throttledPage(context, origin, 4);
    const browserCdp = await context.browser()?.newBrowserCDPSession();
    // Without this session there is no memory figure, so the run stops here rather than go on
    // without one.
    if (!browserCdp) throw new Error('no browser session for the process list');
    // Init scripts run ahead of the page's own code at each navigation, so both must be added
    // before goto. They run again on the bare page later, which replaces window and its marks;
    // everything wanted from the app is read before that.
    await page.addInitScript({
      content: loadProbeScript({ selector: '[data-testid=day-count]', text: '75' }),
    });
    await page.addInitScript({ content: kPaintProbe });
    await page.goto(`${origin}/`);
    // Polled every 200 ms instead of each frame, to put little extra work on the slowed page while
    // it starts.
    await page.waitForFunction(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.settled !== null,
      null,
      { timeout: 60_000, polling: 200 },
    );
    // Settled asks for a painted element too, so the earlier mark "shown" is there by now. It is
    // the divisor of both tap ratios.
    const homePaint = await page.evaluate(
      () => (window as unknown as { __benchLoad: LoadMarks }).__benchLoad.shown as number,
    );
    // The start-up's late work (validation, background fetches of the screens) first.
    await page.waitForTimeout(3000);
    const homeMemory = await pageMemory(page, cdp, browserCdp);

    // "Attempts": the settings' row when there is one, else the same push of the address.
    const settings = page.getByTestId('home-settings');
    // count() answers at once without waiting, which makes it fit for asking whether the entry
    // exists at all.
    if ((await settings.count()) > 0) {
      await settings.click();
      await page.getByTestId('setting-attempts').waitFor();
      await page.waitForTimeout(1000);
    }
    const row = page.getByTestId('setting-attempts');
    let attempts: number;
    if ((await row.count()) > 0) {
      // Not awaited here: the promise resolves only after the click below, so awaiting it first
      // would hang. It is started first so that the listener is in place when the click comes.
      const wait = page.evaluate(() => {
        const w = window as unknown as {
          __benchPaint(s: string, t: string, from: number): Promise<number>;
          __benchInput: number | null;
        };
        return new Promise<number>((resolve) => {
          addEventListener(
            'click',
            () => {
              // The pointerup comes before the click and has left its time stamp, on the same
              // clock as performance.now(). With pointerup at 5000 and the frame's message at 5320
              // the result is 320 ms, the app's own click handling included.
              const from = w.__benchInput ?? performance.now();
              w.__benchPaint('.custom-list-tile__title', 'Average Streak Count', from).then(
                resolve,
              );
            },
            { once: true, capture: true },
          );
        });
      });
      await row.first().click();
      attempts = await wait;
    } else {
      // With no row to tap, the clock starts just before the address changes. pushState fires no
      // popstate by itself, so the event is sent by hand for a router that listens to it.
      attempts = await page.evaluate(() => {
        const w = window as unknown as {
          __benchPaint(s: string, t: string, from: number): Promise<number>;
        };
        const from = performance.now();
        window.history.pushState({}, '', '/attempts');
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        return w.__benchPaint('.custom-list-tile__title', 'Average Streak Count', from);
      });
    }
    await page.getByTestId('attempts-all').click();
    // The first card has to be the 75-day attempt, because the wait below looks for the title of
    // exactly that one.
    const card = page.getByTestId('attempt-card').first();
    await card.waitFor();
    await page.waitForTimeout(1000);

    // Armed before the tap, like the wait for the attempts screen. That earlier listener was
    // registered with "once" and is gone, and __benchInput is overwritten by each pointerup, so
    // this tap is timed from its own release.
    const detailWait = page.evaluate(() => {
      const w = window as unknown as {
        __benchPaint(s: string, t: string, from: number): Promise<number>;
        __benchInput: number | null;
      };
      return new Promise<number>((resolve) => {
        addEventListener(
          'click',
          () => {
            const from = w.__benchInput ?? performance.now();
            w.__benchPaint('.history-section-title', 'The 75 days', from).then(resolve);
          },
          { once: true, capture: true },
        );
      });
    });
    // The delay is the time between press and release. Timing starts at the release, so the 80 ms
    // are not part of the result.
    await card.click({ delay: 80 });
    const detail = await detailWait;
    // Every day drawn (the older ones follow the first frame), then a moment of rest.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=day-card]').length >= 75,
      null,
      { timeout: 30_000, polling: 200 },
    );
    await page.waitForTimeout(1500);

    // Top to bottom, a step each frame, as a steady finger drags it.
    const tracing = process.env.BENCH_HISTORY_TRACE === '1';
    // Recording costs time of its own, so it is off unless asked for and spans just the scroll.
    // Frame times from a traced run should not be compared with those of an untraced one.
    if (tracing) await startTrace(cdp);
    // Given as text, since the function exists only in the page; the promise it returns is awaited
    // there and the frame times come back.
    const frames = (await page.evaluate(`window.__benchScroll(${kScrollStepPx})`)) as number[];
    if (tracing) printTraceSummary(await stopTrace(cdp));
    // The thumbnails asked for on the way down have arrived.
    await page
      .waitForFunction(
        () =>
          document.querySelectorAll('[data-testid=day-card] .photo-thumbnail[data-state=shown]')
            .length >= 75,
        null,
        { timeout: 30_000, polling: 250 },
      )
      .catch(() => undefined);
    // Left on window by __benchScroll when it ends, so it can be read only after the scroll. It is
    // an empty list where the browser does not report long animation frames.
    const loaf = (await page.evaluate('window.__benchLoaf')) as {
      duration: number;
      render: number;
      style: number;
      script: number;
      top: string[];
    }[];
    const sum = (f: (x: (typeof loaf)[number]) => number) =>
      loaf.reduce((total, x) => total + f(x), 0).toFixed(0);
    // The parts overlap and do not add up to the total: rendering runs from the start of rendering
    // to the frame's end, and style and layout is the later stretch of that same span.
    console.log(
      `\n  long animation frames while scrolling: ${loaf.length}, ${sum((x) => x.duration)} ms ` +
        `(script ${sum((x) => x.script)}, rendering ${sum((x) => x.render)}, style and layout ${sum((x) => x.style)}); ` +
        `longest: ${loaf
          .slice()
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 3)
          .map((x) => `${x.duration.toFixed(0)} ms [${x.top.join(', ')}]`)
          .join('; ')}`,
    );
    // The wait above gives up quietly after 30 seconds, so this may be less than 75; the count is
    // printed with the results for that reason.
    const thumbsShown = await page
      .locator('[data-testid=day-card] .photo-thumbnail[data-state=shown]')
      .count();
    // Taken once the thumbnails are in and before the page is left, so that it holds what the
    // scrolled screen keeps in memory.
    const scrolledMemory = await pageMemory(page, cdp, browserCdp);
    // The machine's own floor: the same scroll of a plain column as tall,
    // on the bare page, in the same slowed-down renderer.
    const height = (await page.evaluate(`(async () => {
      const pages = [...document.querySelectorAll('[data-testid=attempt-detail-screen]')];
      const content = pages[pages.length - 1].querySelector('ion-content');
      return (await content.getScrollElement()).scrollHeight;
    })()`)) as number;
    await page.goto(`${bareOrigin}/`);
    await page.getByTestId('bare-button').waitFor();
    // The height was read while the detail screen was still open, so both scrolls cover content of
    // the same height at the same step.
    const floorFrames = (await page.evaluate(floorScrollScript(height, kScrollStepPx))) as number[];
    return {
      homePaint,
      attempts,
      detail,
      frames,
      homeMemory,
      scrolledMemory,
      thumbsShown,
      floorFrames,
      throttled: await stillThrottled(),
    };
  } finally {
    // The browser is closed first, so that it no longer writes into the folder being deleted.
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The fields used from the browser's trace format: ph is the kind of event, "X" a complete one
 * with its duration in microseconds, "M" metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function startTrace(cdp: CDPSession): Promise<void> {
  // As a stream, the trace stays in the browser and is fetched in pieces by stopTrace, instead of
  // arriving as a flood of events during the scroll.
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'cc', 'gpu', 'viz', 'blink'],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // The listener is set before the end is asked for, so the completion event cannot slip by
  // unheard.
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    // Appended before the end is checked, because the last piece may carry data as well.
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  // A JSON trace may be a bare list of events or an object holding that list; both are accepted.
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Where the scroll's time went: the longest kinds of work, by thread. */
function printTraceSummary(events: TraceEvent[]): void {
  // Names are gathered in a pass of their own, since an event may stand in the list before the
  // entry that names its thread. The key joins process and thread id.
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  const totals = new Map<string, number>();
  for (const e of events) {
    // Only complete events carry their own duration; the rest are passed over. Microseconds become
    // milliseconds below, so a dur of 2500 adds 2.5.
    if (e.ph !== 'X' || !e.dur) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
    const key = `${thread} / ${e.name}`;
    totals.set(key, (totals.get(key) ?? 0) + e.dur / 1000);
  }
  const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log('\n  trace of the scroll, total ms by thread and event (nested events count twice):');
  for (const [key, total] of top) console.log(`    ${total.toFixed(0).padStart(7)}  ${key}`);
}

/** A plain column `height` pixels tall, scrolled like the detail screen; its frame times. */
function floorScrollScript(height: number, step: number): string {
  // Height and step are written into the text as numbers, because the page cannot see this
  // function's arguments. The scroll ends at the first step that no longer moves the position, and
  // the first frame time is dropped from the result.
  return `(async () => {
    const scroller = document.createElement('div');
    scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff';
    const column = document.createElement('div');
    column.style.cssText = 'height:${height}px;background:repeating-linear-gradient(#eef 0 160px,#fff 160px 170px)';
    scroller.appendChild(column);
    document.body.appendChild(scroller);
    const deltas = [];
    await new Promise((resolve) => {
      let last = 0;
      function tick(t) {
        deltas.push(t - last);
        last = t;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + ${step};
        if (scroller.scrollTop === before && deltas.length > 2) resolve();
        else requestAnimationFrame(tick);
      }
      requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
    });
    return deltas.slice(1);
  })()`;
}

/**
 * Counts 1048576 bytes to the MB, so 314572800 bytes print as 300.0 MB.
 */
const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

export async function runHistoryBench(
  origin: string,
  bareOrigin: string,
  now: Date,
): Promise<void> {
  console.log(
    `\nhistory: 3 MB history, the running attempt's 75 days each with a ${kPhotoSize.width}x${kPhotoSize.height} photo`,
  );
  // Made once for all sessions, as drawing and encoding 75 photos is slow; measureSession only
  // reads it.
  const profile = await historyProfile(origin, now);
  try {
    const sessions: Session[] = [];
    for (let i = 0; i < kRuns; i++) {
      // One after the other, so that two browsers never compete for the machine while being
      // measured.
      sessions.push(await measureSession(profile, origin, bareOrigin));
      process.stdout.write(`\r  history sessions: ${i + 1} of ${kRuns}`);
    }
    process.stdout.write('\n');
    // Passed a quotient, this gives the median of the per-session ratios, not the ratio of two
    // medians: taps of 300, 500, 400 ms against home paints of 1000, 1000, 500 ms give 0.3, 0.5,
    // 0.8 and so 0.5, where the medians alone would give 0.4.
    const med = (f: (s: Session) => number) => summarize(sessions.map(f)).median;
    const home = med((s) => s.homePaint);
    // Frames of all sessions go into one pool, so the 95th percentile is over every frame and the
    // longest frame is the worst of any session.
    const frames = sessions.flatMap((s) => s.frames);
    const over = (limit: number) => frames.filter((t) => t > limit).length;
    const f = summarize(frames);
    const longest = Math.max(...frames);
    const floor = summarize(sessions.flatMap((s) => s.floorFrames));
    const memoryRatio = med((s) => s.scrolledMemory / s.homeMemory);
    const rows: Row[] = [
      {
        measure: 'tap on "Attempts" to the screen painted, median',
        ours: ms(med((s) => s.attempts)),
        baseline: `${ms(home)} home first paint`,
        ratio: ratioCell(
          med((s) => s.attempts / s.homePaint),
          1,
          1.0,
        ),
        target: '<= 1.0',
      },
      {
        measure: 'tap on the 75-day attempt to its detail painted, median',
        ours: ms(med((s) => s.detail)),
        baseline: `${ms(home)} home first paint`,
        ratio: ratioCell(
          med((s) => s.detail / s.homePaint),
          1,
          1.0,
        ),
        target: '<= 1.0',
      },
      {
        measure: `detail scrolled top to bottom: frame time p95 (${frames.length} frames)`,
        ours: ms(f.p95),
        baseline: `${kFrameMs} ms, one frame`,
        ratio: ratioCell(f.p95, kFrameMs, 1.0),
        target: '<= 1.0',
      },
      {
        measure: 'the same scroll of a plain page as tall: frame time p95 (the floor)',
        ours: ms(floor.p95),
        baseline: `${kFrameMs} ms, one frame`,
        ratio: ratioCell(floor.p95, kFrameMs),
        target: '(figure)',
      },
      {
        measure: 'detail scrolled: longest frame',
        ours: ms(longest),
        baseline: `${kLongFrameMs} ms`,
        ratio: ratioCell(longest, kLongFrameMs, 1.0),
        target: '<= 1.0',
      },
      {
        measure: 'memory after scrolling all 75 days (renderer + GPU, resident), median',
        ours: mb(med((s) => s.scrolledMemory)),
        baseline: `${mb(med((s) => s.homeMemory))} on the home screen`,
        ratio: ratioCell(memoryRatio, 1, kMemoryTarget),
        target: `< ${kMemoryTarget}`,
      },
    ];
    printTable('History screens, 3 MB history and 75 photos (Chromium, CPU 4x slower)', rows);
    console.log(
      `  thumbnails shown after the scroll: ${sessions.map((s) => s.thumbsShown).join(', ')} of 75; ` +
        `frames over 20 / 34 / 50 ms: ${over(20)} / ${over(34)} / ${over(50)} of ${frames.length}; ` +
        `slow-down confirmed in ${sessions.filter((s) => s.throttled).length} of ${sessions.length} sessions; ` +
        `per session (attempts / detail / home paint ms): ${sessions
          .map((s) => `${s.attempts.toFixed(0)}/${s.detail.toFixed(0)}/${s.homePaint.toFixed(0)}`)
          .join(', ')}`,
    );
  } finally {
    // Runs after a failed session too, so the photo profile does not stay behind in the temporary
    // folder.
    await rm(profile, { recursive: true, force: true });
  }
}
