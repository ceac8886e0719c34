import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../types';

/**
 * Hands the address to Android, which opens it in the application that
 * claims it: the store's pages in the store, mail in the mail application,
 * the rest in the browser.
 */
export function createCapacitorLinkLauncher(): LinkLauncher {
  return {
    async open(url) {
      const scheme = new URL(url).protocol;
      if (scheme !== 'https:' && scheme !== 'mailto:') return false;
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}
