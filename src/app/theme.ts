// The palettes are a style sheet made at build time from the seed colour
// (theme_palette.ts, through vite.config.ts), so the app carries no colour
// maths and the first frame is already in the right colours.
import 'virtual:app-theme.css';
import { kDarkPaletteClass } from '../constants/app_styles';

let following = false;

/**
 * Follows the platform's light/dark setting for the rest of the process by
 * switching the class on <html>. Calling it again changes nothing.
 */
export function installTheme(doc: Document = document): void {
  if (following) return;
  following = true;
  const root = doc.documentElement;
  const query = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  const apply = (dark: boolean) => {
    root.classList.toggle(kDarkPaletteClass, dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
  };
  apply(query?.matches ?? false);
  query?.addEventListener('change', (event) => apply(event.matches));
}
