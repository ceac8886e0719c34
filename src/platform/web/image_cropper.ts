import { onDemand } from '../shared/on_demand';
import type { ImageCropOptions, ImageCropper, PickedImage, SystemBack } from '../types';
import { decodeImage, encodeJpeg } from './image_codec';

// The crop screen of the web app, used by the Android web view too: the
// user frames the photo in a locked 9:16 frame, and the chosen region is cut
// at the image's own pixel size (never scaled) and encoded as JPEG. The crop
// screen comes up at once and works while the photo is decoded; a file the
// browser cannot open takes it away again and fails.

// The crop screen's code (React and the cropping view) is fetched when a
// crop starts, or earlier through `preloadCropView`: the platform layer is
// loaded before the interface and must not bring the interface's libraries.
/** Fetches the crop screen's code without showing it. */
export const preloadCropView = onDemand(() => import('./image_crop_view'));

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

/** `systemBack`: where the back action is a history step, the crop view holds one. */
export function createWebImageCropper(systemBack?: SystemBack): ImageCropper {
  return {
    async crop(image: PickedImage, options: ImageCropOptions): Promise<PickedImage | null> {
      const decoding = decodeImage(image.bytes);
      const url = URL.createObjectURL(
        new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType }),
      );
      const decoded = decoding.then((bitmap) => {
        if (!bitmap) throw new Error(`"${image.name}" is not an image this browser can open`);
        return bitmap;
      });
      const base = image.name.replace(/\.[^.]*$/, '') || 'photo';
      try {
        const { openCropView } = await preloadCropView().catch((error: unknown) => {
          // Nobody is left to hear of a photo that cannot be decoded.
          decoded.catch(() => undefined);
          throw error;
        });
        return await openCropView(
          { aspectRatio: options.aspectRatio, title: options.title },
          decoded.then((bitmap) => ({
            imageUrl: url,
            imageWidth: bitmap.width,
            imageHeight: bitmap.height,
            initialRect: centreCrop(bitmap.width, bitmap.height, options.aspectRatio),
          })),
          async (rect): Promise<PickedImage> => ({
            name: `${base}.jpg`,
            bytes: await encodeJpeg(await decoded, rect, options.quality),
            mimeType: 'image/jpeg',
          }),
          systemBack ? () => systemBack.hold() : undefined,
        );
      } finally {
        URL.revokeObjectURL(url);
        // Also when the user cancelled before the decoding was done.
        void decoding.then((bitmap) => bitmap?.close());
      }
    },
  };
}
