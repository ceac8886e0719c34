import type { ImageCodec } from '../types';

// The browser's own decoder (every format it can show) and its canvas JPEG
// encoder, which writes baseline JPEG. Orientation from EXIF is applied on
// decoding, so the saved photo stands the way it was taken.

/** The image in `bytes`, decoded, or null when the browser cannot decode it. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
}

/**
 * Draws the `source` rectangle of `image` onto a canvas of its size and
 * encodes it as JPEG. Transparent pixels become white, as JPEG has no alpha.
 */
export async function encodeJpeg(
  image: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  quality: number,
): Promise<Uint8Array> {
  const { width, height } = source;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), image, source);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), image, source);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error(`The browser could not encode a ${width}x${height} JPEG`);
  return new Uint8Array(await blob.arrayBuffer());
}

function draw(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  image: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
): void {
  if (!context) throw new Error('The browser gave no 2D canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, source.width, source.height);
  context.drawImage(
    image,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    source.width,
    source.height,
  );
}

/**
 * `image` scaled so its longer edge is at most `maxEdge`, as JPEG. The
 * browser's own resampling (createImageBitmap's resize) does the scaling:
 * drawing a 12-megapixel bitmap onto a small canvas in one step aliases.
 */
export async function encodeThumbnail(
  image: ImageBitmap,
  maxEdge: number,
  quality: number,
  resizeQuality: ResizeQuality = 'medium',
): Promise<Uint8Array> {
  const scale = Math.min(1, maxEdge / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const small =
    scale < 1
      ? await createImageBitmap(image, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality,
        })
      : image;
  try {
    return await encodeJpeg(small, { x: 0, y: 0, width, height }, quality);
  } finally {
    if (small !== image) small.close();
  }
}

export function createWebImageCodec(): ImageCodec {
  return {
    async makeThumbnail(
      bytes: Uint8Array,
      maxEdge: number,
      quality: number,
    ): Promise<Uint8Array | null> {
      const image = await decodeImage(bytes);
      if (!image) return null;
      try {
        return await encodeThumbnail(image, maxEdge, quality);
      } finally {
        image.close();
      }
    },
    async reencodeJpeg(
      bytes: Uint8Array,
      quality: number,
      maxEdge?: number,
    ): Promise<Uint8Array | null> {
      const image = await decodeImage(bytes);
      if (!image) return null;
      try {
        if (maxEdge !== undefined && Math.max(image.width, image.height) > maxEdge) {
          // The saved photo itself, not a list's copy: the finest resampling.
          return await encodeThumbnail(image, maxEdge, quality, 'high');
        }
        return await encodeJpeg(
          image,
          { x: 0, y: 0, width: image.width, height: image.height },
          quality,
        );
      } finally {
        image.close();
      }
    },
  };
}
