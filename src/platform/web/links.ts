import type { LinkLauncher } from '../types';

/**
 * Opens an address through a throwaway anchor: a web address in a new tab
 * that gets no handle on this page (noopener), a mail address in the mail
 * application without leaving the page.
 */
export function createWebLinkLauncher(): LinkLauncher {
  return {
    async open(url) {
      const scheme = new URL(url).protocol;
      if (scheme !== 'https:' && scheme !== 'mailto:') return false;
      const anchor = document.createElement('a');
      anchor.href = url;
      if (scheme === 'https:') {
        anchor.target = '_blank';
        anchor.rel = 'noopener noreferrer';
      }
      anchor.style.display = 'none';
      document.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    },
  };
}
