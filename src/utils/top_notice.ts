// The notice that slides in at the top of the screen. Like the sheets of
// `ui_utils`, a request lands here and the app frame's host draws it, so
// code that is not a component can ask for one.

export interface TopNoticeRequest {
  readonly id: number;
  /** What tapping the notice does; the notice goes either way. */
  readonly onTap: () => void;
  readonly testId: string;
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

/** Shows the update notice; one still shown gives way to it. */
export function showUpdateNotice(onTap: () => void): void {
  current = { id: nextId++, onTap, testId: 'optional-update-notice' };
  changed();
}

/** Takes the notice away at once (a screen that must stand alone is coming). */
export function hideTopNotice(): void {
  if (current === null) return;
  current = null;
  changed();
}
