// Harness entry for the photo services: the web codec, the centre cropper
// and the file-input picker, with canvas helpers to make and inspect images.

export { createWebImageCodec } from '../../../src/platform/web/image_codec';
export { createWebImageCropper } from '../../../src/platform/web/image_cropper';
export { createWebImagePicker } from '../../../src/platform/web/image_picker';
export { WebLocalNotifications } from '../../../src/platform/web/notifications';

/** A PNG of `width` x `height`: left half `left`, right half `right` (CSS colours). */
export async function makePng(
  width: number,
  height: number,
  left: string,
  right: string,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.fillStyle = left;
  context.fillRect(0, 0, Math.ceil(width / 2), height);
  context.fillStyle = right;
  context.fillRect(Math.ceil(width / 2), 0, width - Math.ceil(width / 2), height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The decoded size and the colour of some pixels of an image file. */
export async function inspect(
  bytes: Uint8Array,
  points: [number, number][],
): Promise<{ width: number; height: number; pixels: number[][] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0);
  const pixels = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
  return { width: bitmap.width, height: bitmap.height, pixels };
}

export function head(bytes: Uint8Array, n: number): number[] {
  return Array.from(bytes.subarray(0, n));
}

/** Notifications the page constructs, recorded on the way to the real API. */
export function recordNotifications(): { title: string; body: string; tag: string; at: number }[] {
  const posted: { title: string; body: string; tag: string; at: number }[] = [];
  const Real = Notification;
  class Recording extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // When the adapter posted it (its timer's moment), not when the
      // constructor ran after the adapter's awaits.
      const shownAt = (options?.data as { shownAt?: number } | undefined)?.shownAt ?? Date.now();
      posted.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', at: shownAt });
    }
  }
  (globalThis as { Notification: typeof Notification }).Notification = Recording;
  return posted;
}
