// What the start-up benchmark runs inside the page, as plain script text (it
// is handed to the browser as it stands, before any of the page's own code).
//
// "Shown" is the first frame that paints the awaited element with its
// awaited text: checked in an animation-frame callback (the DOM that frame
// will draw), with non-zero opacity and visibility on every ancestor and a
// box inside the viewport, the same rule the browser's own paint metrics use
// for "painted", and no splash painted over it. The moment is taken in a
// message posted from that callback, which runs once the frame's style,
// layout and paint work is done: the wait for the frame and its drawing both
// count. "Settled" is the first such frame
// at full opacity, after any entrance animation.
//
// For the diagnosis it also notes when the splash first shows, when the home
// page is attached, the long tasks of the main thread, and the time each
// request to the documents worker took (the record store's file reads).

export interface LoadProbe {
  selector: string;
  text: string;
}

export interface LoadMarks {
  shown: number | null;
  settled: number | null;
  attached: number | null;
  splashShown: number | null;
  homeAttached: number | null;
  fcp: number | null;
  longTasks: [number, number][];
  worker: [string, number, number][];
}

/** A page the start-up and tap benchmarks load: where it is served and what shows it is up. */
export interface PageUnderTest {
  name: string;
  origin: string;
  /** A profile folder to copy for each load. */
  profile: string;
  probe: LoadProbe;
}

export function loadProbeScript(probe: LoadProbe): string {
  return `(() => {
  const probe = ${JSON.stringify(probe)};
  const marks = { shown: null, settled: null, attached: null, splashShown: null, homeAttached: null,
    fcp: null, longTasks: [], worker: [] };
  Object.defineProperty(window, '__benchLoad', { value: marks });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}

  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.__sent = new Map();
        this.addEventListener('message', (e) => {
          const id = e.data && e.data.id;
          const sent = this.__sent.get(id);
          if (sent) {
            this.__sent.delete(id);
            marks.worker.push([sent[0], sent[1], performance.now()]);
          }
        });
      }
      postMessage(message, transfer) {
        if (message && typeof message.id === 'number') {
          this.__sent.set(message.id, [String(message.op), performance.now()]);
        }
        return super.postMessage(message, transfer);
      }
    };
  }

  const painted = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const opacity = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const after = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = () => {
    if (marks.splashShown === null) {
      const splash = document.querySelector('[data-testid=splash]');
      if (splash && painted(splash)) after((t) => { if (marks.splashShown === null) marks.splashShown = t; });
    }
    if (marks.homeAttached === null && document.querySelector('[data-testid=home-screen]')) {
      marks.homeAttached = performance.now();
    }
    const el = document.querySelector(probe.selector);
    // A splash drawn over the awaited element still hides it.
    const cover = document.querySelector('[data-testid=splash]');
    const covered = cover !== null && painted(cover);
    if (el && el.textContent.trim() === probe.text && !covered) {
      if (marks.attached === null) marks.attached = performance.now();
      if (marks.shown === null && painted(el)) after((t) => { if (marks.shown === null) marks.shown = t; });
      if (marks.settled === null && painted(el) && opacity(el) >= 0.999) {
        after((t) => { marks.settled = t; performance.mark('bench:settled'); });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

export interface TapSample {
  /** The pointerup's own time stamp: the finger leaves the glass. */
  input: number;
  /** The pointerup reached the page's first listener. */
  dispatched: number;
  /** The card's DOM changed (the handlers and the render are done). */
  committed: number;
  /** Start of the frame that draws the change. */
  frame: number;
  /** That frame's main-thread work done. */
  painted: number;
}

/**
 * Watches `cardSelector` for taps: `window.__benchTap.arm()` before a tap,
 * `window.__benchTap.samples` after. Event Timing entries of the taps (the
 * browser's own input-to-presentation figure, reported only from 16 ms up)
 * go to `window.__benchTap.slowEvents`.
 */
export function tapProbeScript(cardSelector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(cardSelector)};
  const look = () => {
    const card = document.querySelector(selector);
    return card ? card.textContent + '|' + card.className : '';
  };
  const state = { samples: [], slowEvents: [], armed: null };
  window.__benchTap = state;
  state.arm = () => { state.armed = { before: look(), input: null }; };
  addEventListener('pointerup', (e) => {
    if (state.armed && state.armed.input === null) {
      state.armed.input = e.timeStamp;
      state.armed.dispatched = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    const a = state.armed;
    if (!a || a.input === null || a.committed) return;
    // The card may be drawn anew as a new element, so it is looked up again.
    if (look() === a.before) return;
    a.committed = performance.now();
    requestAnimationFrame((ts) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.samples.push({ input: a.input, dispatched: a.dispatched, committed: a.committed, frame: ts, painted: performance.now() });
        state.armed = null;
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) state.slowEvents.push({ name: e.name, duration: e.duration, start: e.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
})();`;
}
