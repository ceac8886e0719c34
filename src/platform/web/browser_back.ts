import type { SystemBack } from '../types';

// In a browser, and in the installed web app whose system back is the
// browser's, "back" is a step through the session history. The router
// follows those steps between screens by itself; the layers drawn over a
// screen (sheets, the crop view, the full-screen photo) have no place in the
// history, so back would leave the screen under them, or the app. While such
// a layer is open it holds a step of its own on top of the history: the
// browser's back lands there, the router never sees it, and the press goes
// to the page as the back action Android delivers (Ionic's "backbutton"
// event), which each layer answers by its own rule; one that refuses it gets
// its step again.
//
// Steps the app itself went back from (its back arrow, a screen closing
// after a save) stay in the browser's forward list; forward into one of them
// is turned straight back, so it never reopens a closed screen.
//
// What is known of each step comes from the Navigation API (entries with
// keys and indexes, the step each change comes from, whether the user asked
// for it). Without it the browser's back behaves as it did before.

/** Marks a held step in `history.state`, beside the router's own fields. */
const kHeldMark = 'kelvaraHeld';

interface OwnStep {
  readonly kind: 'release' | 'bounce' | 'chain';
  /** Continues a back the app itself made: the step left is closed too. */
  readonly closes: boolean;
  /** The step it leaves and the index it goes to, which tell it apart from any other. */
  readonly from: string;
  readonly to: number;
}

interface NavEntry {
  readonly key: string;
  readonly index: number;
}

interface NavigationLike extends EventTarget {
  readonly currentEntry: NavEntry | null;
}

interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly userInitiated: boolean;
  readonly destination: { readonly index: number };
}

interface EntryChangeEventLike extends Event {
  readonly navigationType: string | null;
  readonly from: NavEntry;
}

/** Where the router is: the address and its key for the history step. */
function spotOf(win: Window): string {
  const state = win.history.state as { key?: unknown } | null;
  return `${win.location.pathname}${win.location.search}#${String(state?.key ?? '')}`;
}

export function createWebSystemBack(win: Window = window): SystemBack {
  const nav = (win as unknown as { navigation?: NavigationLike }).navigation;
  let installed = false;
  let holds = 0;
  /** The step pushed for the open layers, while it is the one they own. */
  let heldKey: string | null = null;
  /** The step under it; skipped by back once the router replaced the held step. */
  let heldBaseKey: string | null = null;
  let waitingForActivation = false;
  let routerSpot = '';
  /** Our own traversals, oldest first, each claimed by its navigate event. */
  const ownQueue: OwnStep[] = [];
  let traversal: OwnStep['kind'] | 'user' | 'app' | null = null;
  let traversalCloses = false;
  const closedKeys = new Set<string>();
  const skipKeys = new Set<string>();
  let swallowPop = false;
  /** A layer opened while one of our steps was on its way. */
  let pushAfterSteps = false;

  const current = () => nav?.currentEntry ?? null;

  function step(kind: OwnStep['kind'], closes = false): void {
    const entry = current();
    if (!entry) return;
    // From the app's first step, back leaves the app (or, with nothing
    // before it, does nothing): no traversal of ours comes back to account for.
    if (entry.index > 0) ownQueue.push({ kind, closes, from: entry.key, to: entry.index - 1 });
    win.history.back();
  }

  /**
   * Ours when it goes where one of ours was aimed; those queued before it
   * were dropped by the browser (a newer traversal took their place).
   */
  function claimOwn(to: number): OwnStep | undefined {
    const at = ownQueue.findIndex((s) => s.to === to);
    if (at < 0) return undefined;
    return ownQueue.splice(0, at + 1)[at];
  }

  function pushHeld(): void {
    // A step back of ours on its way goes to the step it was aimed at, from
    // wherever the history is by then: the new step waits for it.
    const entry = current();
    if (!entry) return;
    if (traversal !== null || ownQueue.some((s) => s.from === entry.key)) {
      pushAfterSteps = true;
      return;
    }
    // Chromium's back button skips a step that a page added before anyone
    // touched it, which would make the held step lead out of the app: it is
    // added once the page has had a tap or a key.
    const activation = (win.navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (activation && !activation.hasBeenActive) {
      waitForActivation();
      return;
    }
    heldBaseKey = entry.key;
    const state = (win.history.state ?? {}) as Record<string, unknown>;
    win.history.pushState({ ...state, [kHeldMark]: true }, '');
    heldKey = current()?.key ?? null;
  }

  function waitForActivation(): void {
    if (waitingForActivation) return;
    waitingForActivation = true;
    const events = ['pointerup', 'pointerdown', 'mousedown', 'keydown', 'touchend'] as const;
    const onInput = () => {
      // Let the event's activation land first.
      setTimeout(() => {
        const activation = (win.navigator as { userActivation?: { hasBeenActive: boolean } })
          .userActivation;
        if (!activation?.hasBeenActive) return;
        for (const type of events) win.removeEventListener(type, onInput, true);
        waitingForActivation = false;
        if (holds > 0 && heldKey === null) pushHeld();
      }, 0);
    };
    for (const type of events) win.addEventListener(type, onInput, true);
  }

  function settleRelease(): void {
    if (holds > 0 || heldKey === null) return;
    const key = heldKey;
    heldKey = null;
    // Still on the held step: step off it. Otherwise the router has moved on
    // from it (pushed a screen over it, or replaced it) and it stays behind.
    if (current()?.key === key) step('release');
  }

  function deliverBack(): void {
    // What Android's back does: Ionic hands it to the layers by priority.
    win.document.dispatchEvent(new Event('backbutton'));
    // A layer that refused it is still open and needs its step again.
    queueMicrotask(() => {
      if (holds > 0 && heldKey === null) pushHeld();
    });
  }

  function onNavigate(event: Event): void {
    const e = event as NavigateEventLike;
    if (e.navigationType !== 'traverse') return;
    const from = current();
    const back = from !== null && e.destination.index < from.index;
    const own = e.userInitiated ? undefined : claimOwn(e.destination.index);
    traversalCloses = own ? own.closes : !e.userInitiated;
    if (e.userInitiated) traversal = 'user';
    else if (own) {
      traversal = own.kind;
      if (own.closes && back && from) closedKeys.add(from.key);
    } else {
      traversal = 'app';
      // The app went back on its own (its back arrow, a screen done): the
      // screen left is closed for forward.
      if (back && from) closedKeys.add(from.key);
    }
  }

  function onEntryChange(event: Event): void {
    traverse(event as EntryChangeEventLike);
    if (pushAfterSteps && traversal === null) {
      pushAfterSteps = false;
      if (holds > 0 && heldKey === null) pushHeld();
    }
  }

  function traverse(e: EntryChangeEventLike): void {
    const to = current();
    if (!to) return;
    if (e.navigationType !== 'traverse') {
      // The router's own push or replace (or our held step, at the same spot).
      if (e.navigationType === 'replace' && e.from.key === heldKey) {
        // The router replaced the screen under the layer: the held step took
        // its place, and the screen's own step must not come back with back.
        heldKey = null;
        if (heldBaseKey) skipKeys.add(heldBaseKey);
      }
      routerSpot = spotOf(win);
      return;
    }
    const kind = traversal ?? 'user';
    const closes = traversalCloses;
    traversal = null;
    traversalCloses = false;
    const back = to.index < e.from.index;
    const spot = spotOf(win);
    if (spot === routerSpot) {
      // The router would see nothing new.
      swallowPop = true;
      if (kind === 'release' || kind === 'bounce') return;
      if (back && kind === 'app') {
        // The app's own back left a step of ours first: on to the screen
        // it meant to leave.
        if (e.from.key === heldKey) heldKey = null;
        step('chain', true);
        return;
      }
      if (back && holds > 0 && e.from.key === heldKey) {
        heldKey = null;
        deliverBack();
        return;
      }
      // A back that only stepped off a step of ours left behind: one more,
      // so the press does what it shows.
      if (back) step('chain', closes);
      return;
    }
    if (!back && closedKeys.has(to.key)) {
      swallowPop = true;
      step('bounce');
      return;
    }
    if (back && skipKeys.has(to.key)) {
      swallowPop = true;
      step('chain', closes);
      return;
    }
    routerSpot = spot;
  }

  function onNavigateError(): void {
    // A traversal that never happened leaves nothing to account for.
    traversal = null;
  }

  function onPopState(event: Event): void {
    if (!swallowPop) return;
    swallowPop = false;
    event.stopImmediatePropagation();
  }

  function install(): void {
    if (installed || !nav) return;
    installed = true;
    routerSpot = spotOf(win);
    // A reload on a held step finds no layer open: back from it is one
    // step that shows nothing, which the rule for such steps passes over.
    nav.addEventListener('navigate', onNavigate);
    nav.addEventListener('currententrychange', onEntryChange);
    nav.addEventListener('navigateerror', onNavigateError);
    // Capturing on the window runs before the router's own listener.
    win.addEventListener('popstate', onPopState, true);
  }

  return {
    present: false,
    async deliverToPage() {
      install();
    },
    // A page cannot close its own tab or window; the first screen stays.
    async leaveApp() {},
    hold() {
      install();
      if (!nav) return () => {};
      holds++;
      if (holds === 1 && heldKey === null) pushHeld();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        // After the current task: a layer that gives way to another (a sheet
        // opening the next) keeps the same step.
        setTimeout(settleRelease, 0);
      };
    },
  };
}
