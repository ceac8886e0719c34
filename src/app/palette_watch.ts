// Apart from theme.ts, whose palette sheet only the app's build can make:
// the test pages that draw the frame's watchers import this too.
import { kDarkPaletteClass } from '../constants/app_styles';

/** Calls `onChange` whenever the palette class on <html> may have changed; returns the stop. */
export function subscribeToPalette(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

export function isDarkPalette(): boolean {
  return document.documentElement.classList.contains(kDarkPaletteClass);
}
