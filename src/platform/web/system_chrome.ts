import type { StatusBarControl } from '../types';

/**
 * In a browser the status bar's colour is the page's theme colour: the
 * installed app's title bar, and the browser's own bar on a phone. The page
 * ships one per colour scheme for its first paint; from the first `set` on
 * there is a single one that follows what the app shows.
 */
export function createWebStatusBar(doc: Document = document): StatusBarControl {
  return {
    async set({ color }) {
      const metas = [...doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      let meta = metas[0];
      for (const extra of metas.slice(1)) extra.remove();
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.removeAttribute('media');
      meta.content = color;
    },
  };
}
