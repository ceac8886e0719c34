import { type RefObject, useLayoutEffect } from 'react';

// Focus for the layers drawn in plain elements over the screen (the first
// screen's sheets and their dialog): what Ionic's overlays do for theirs.
// While a layer is the top one, focus stays inside it: a Tab past its last
// control comes round to its first, and focus that lands outside (a tap on
// the page below cannot, but a script or an assistive tool can) is taken
// back. When the layer goes, focus returns to where it was before it opened.

const layers: HTMLElement[] = [];

const kFocusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (el) => el.getClientRects().length > 0,
  );
}

function isTop(layer: HTMLElement): boolean {
  return layers[layers.length - 1] === layer;
}

/**
 * Makes the element in `ref` a modal layer from its first render to its
 * last: it takes focus (itself, so that its label is what is read first),
 * keeps it while it is the top layer, and gives it back when it goes.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layers.push(layer);
    layer.focus({ preventScroll: true });

    const onFocusIn = (event: FocusEvent) => {
      if (!isTop(layer)) return;
      if (event.target instanceof Node && layer.contains(event.target)) return;
      layer.focus({ preventScroll: true });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isTop(layer)) return;
      const items = focusablesIn(layer);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = active instanceof Node && layer.contains(active);
      if (!inside || (event.shiftKey ? active === first || active === layer : active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      const active = document.activeElement;
      const lost = active === null || active === document.body || layer.contains(active);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
