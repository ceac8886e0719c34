// The home face drawn by the first screen, before Ionic's shell: the shell's
// home page takes the element over (moves it into itself) instead of drawing
// the face again, so nothing of it changes on screen or in its state.

export interface DrawnFace {
  /** The element holding the face, drawn by its own renderer root. */
  element: HTMLElement;
  /** Ends that renderer root: the page that took the face over has gone. */
  release(): void;
}

/** The home screen's test id: on the face while it is drawn alone, on the page once taken over. */
export const kHomeTestId = 'home-screen';

let offered: DrawnFace | null = null;

/** Offered by the first screen once the face is on screen. */
export function offerFace(face: DrawnFace): void {
  offered = face;
}

/** Taken once, by the home page that shows it; null when there is none to take. */
export function takeFace(): DrawnFace | null {
  const face = offered;
  offered = null;
  return face;
}

/** Whether a drawn face waits to be taken over. */
export function isFaceOffered(): boolean {
  return offered !== null;
}

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * Moves `element` into `parent` keeping what the user sees of it: where
 * the browser can move it whole (focus, scroll, running animations), it
 * does; otherwise scroll offsets and focus are put back by hand.
 */
export function moveKeepingState(element: HTMLElement, parent: MovableParent): void {
  if (typeof parent.moveBefore === 'function') {
    try {
      parent.moveBefore(element, null);
      return;
    } catch {
      // A move the browser refuses (a parent in another document): the plain way below.
    }
  }
  const scrolled = [element, ...element.querySelectorAll<HTMLElement>('*')]
    .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
    .map((e) => [e, e.scrollTop, e.scrollLeft] as const);
  const focused = element.contains(document.activeElement)
    ? (document.activeElement as HTMLElement)
    : null;
  parent.appendChild(element);
  for (const [e, top, left] of scrolled) {
    e.scrollTop = top;
    e.scrollLeft = left;
  }
  focused?.focus({ preventScroll: true });
}
