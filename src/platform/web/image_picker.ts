import type { ImagePicker, ImageSource, PickedImage } from '../types';

// A hidden file input is the one picker every browser has. `capture` asks a
// phone's browser for the rear camera; desktop browsers ignore it and offer
// files. A cancelled dialog fires `cancel` (Chromium 113+, Firefox 91+,
// Safari 16.4+); in an older browser a cancelled pick simply never answers,
// and the next pick starts afresh with its own input.

export function createWebImagePicker(): ImagePicker {
  return {
    pick(source: ImageSource): Promise<PickedImage | null> {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (result: Promise<PickedImage | null>): void => {
          if (settled) return;
          settled = true;
          input.remove();
          result.then(resolve, reject);
        };
        input.addEventListener('cancel', () => finish(Promise.resolve(null)));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? readPicked(file) : Promise.resolve(null));
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}

async function readPicked(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name || 'photo', bytes, mimeType: file.type || 'application/octet-stream' };
}
