import type { ShareSheet } from '../types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one (phones, installed apps);
 * elsewhere the text goes to the clipboard, so the user can paste it.
 */
export function createWebShareSheet(): ShareSheet {
  return {
    async share(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to fall back to.
          if (isAbort(error)) return 'cancelled';
          // Refused (no user gesture left, a policy): the clipboard still works.
        }
      }
      if (!navigator.clipboard) throw new Error('This browser can neither share nor copy text.');
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}
