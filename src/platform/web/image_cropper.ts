import type { ImageCropOptions, ImageCropper, PickedImage } from '../types';
import { decodeImage, encodeJpeg } from './image_codec';

// For now the crop is the largest centred rectangle of the locked ratio,
// made without asking: the interactive crop screen comes with the photo
// screen, and then replaces this adapter on both web and Android. It never
// cancels; an image the browser cannot decode is an error.

/** The centred rectangle of `ratio` (width : height) inside width x height. */
export function centreCrop(
  width: number,
  height: number,
  ratio: readonly [number, number],
): { x: number; y: number; width: number; height: number } {
  const [rw, rh] = ratio;
  if (width * rh > height * rw) {
    const w = Math.max(1, Math.round((height * rw) / rh));
    return { x: Math.floor((width - w) / 2), y: 0, width: w, height };
  }
  const h = Math.max(1, Math.round((width * rh) / rw));
  return { x: 0, y: Math.floor((height - h) / 2), width, height: h };
}

export function createWebImageCropper(): ImageCropper {
  return {
    async crop(image: PickedImage, options: ImageCropOptions): Promise<PickedImage | null> {
      const bitmap = await decodeImage(image.bytes);
      if (!bitmap) throw new Error(`"${image.name}" is not an image this browser can open`);
      try {
        const rect = centreCrop(bitmap.width, bitmap.height, options.aspectRatio);
        const bytes = await encodeJpeg(bitmap, rect, options.quality);
        const base = image.name.replace(/\.[^.]*$/, '') || 'photo';
        return { name: `${base}.jpg`, bytes, mimeType: 'image/jpeg' };
      } finally {
        bitmap.close();
      }
    },
  };
}
