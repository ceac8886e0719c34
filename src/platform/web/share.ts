import type { ShareImageOutcome, ShareSheet } from '../types';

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
    async shareImage(image, fileName) {
      const file = new File([image], fileName, { type: image.type || 'image/jpeg' });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Refused after all (the tap's activation spent on drawing): saved instead.
        }
      }
      return download(file);
    },
  };
}

/** Saves the file through the browser's downloads. */
function download(file: File): ShareImageOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
