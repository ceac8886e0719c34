// The notice that slides in at the top of the screen. Like the sheets of
// `ui_utils`, a request lands here and the app frame's host draws it, so
// code that is not a component can ask for one.

export interface TopNoticeRequest {
  readonly id: number;
  /** What tapping the notice does; the notice goes either way. */
  readonly onTap: () => void;
  /** The user waved the notice away (not when it left by itself). */
  readonly onDismiss?: () => void;
  readonly testId: string;
  /** What it says: the update offer unless told otherwise. */
  readonly kind?: 'update' | 'setAside';
  /** How long it stays before it leaves by itself; the host's usual time when absent. */
  readonly stayMs?: number;
}

let nextId = 1;
let current: TopNoticeRequest | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** What the notice host reads; not for screens. */
export const topNoticeRequests = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): TopNoticeRequest | null {
    return current;
  },
  /** The host reports the notice gone, however it went. */
  gone(id: number): void {
    if (current?.id !== id) return;
    current = null;
    changed();
  },
};

/**
 * Shows the update notice; one still shown gives way to it, except the
 * set-aside notice, which is told only once (the update offer comes again).
 */
export function showUpdateNotice(onTap: () => void): void {
  if (current?.kind === 'setAside') return;
  current = { id: nextId++, onTap, testId: 'optional-update-notice' };
  changed();
}

/** Tells that part of the records was set aside; stays long, since it is said once. */
export function showSetAsideNotice(onTap: () => void, onDismiss?: () => void): void {
  current = {
    id: nextId++,
    onTap,
    onDismiss,
    testId: 'set-aside-notice',
    kind: 'setAside',
    stayMs: 30_000,
  };
  changed();
}

/** Takes the notice away at once (a screen that must stand alone is coming). */
export function hideTopNotice(): void {
  if (current === null) return;
  current = null;
  changed();
}
