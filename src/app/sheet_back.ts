import { popupRequests } from '../widgets/ui_utils';

// The back action of a sheet comes before Ionic's own for overlays (100) and
// the screens' handlers: a sheet that refuses it must also keep it from the
// page below.
const kSheetBackPriority = 150;

/** Whether the sheet asked for as `id` is the top one, the one that answers the back action. */
export function isTopSheet(id: number): boolean {
  return popupRequests.sheets().at(-1)?.id === id;
}

/**
 * Hands the back action (Android's back through Ionic, Escape) to `back`
 * while the sheet `id` is on top; `depth` is its place among the open
 * sheets. Returns the stop.
 */
export function listenForSheetBack(id: number, depth: number, back: () => void): () => void {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
    if (isTopSheet(id)) detail.register(kSheetBackPriority + depth, back);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !isTopSheet(id)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    back();
  };
  document.addEventListener('ionBackButton', onBackButton);
  window.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    window.removeEventListener('keydown', onKey, true);
  };
}
