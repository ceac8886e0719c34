import { linksProvider } from '../../../providers/links_provider';
import { photosProvider } from '../../../providers/photos_provider';
import { logger } from '../../../utils/logger';
import { showCustomSnackBar } from '../../../widgets/ui_utils';
import { kMadimiFontFamily } from '../common/fonts';

// One picture of a summary or of two photos side by side, drawn on a
// canvas and handed to the share sheet as a JPEG. Drawn at a fixed size
// whatever the screen, so a shared picture looks the same from every phone.

export const kShareWidth = 1080;
export const kShareHeight = 1350;
const kQuality = 0.9;

export interface SharePhoto {
  /** A stored photo path, or '' for none. */
  path: string;
  caption: string;
}

export interface SharePictureContent {
  title: string;
  subtitle: string;
  /** Label and value, drawn in two columns. */
  figures: readonly (readonly [string, string])[];
  photos: readonly SharePhoto[];
}

export const kShareFailedText = 'The picture could not be shared. Please try again.';
export const kShareDownloadedText = 'The picture was saved to your downloads.';

async function loadPhoto(path: string): Promise<ImageBitmap | null> {
  if (path === '') return null;
  const name = photosProvider.photoFileName(path);
  if (name === null) return null;
  try {
    const bytes = await photosProvider.readPhoto(name);
    return await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
  } catch (e) {
    // A photo that cannot be read leaves its place empty; the rest is still worth sharing.
    logger.warning(`a photo for the shared picture could not be read: ${path} (${String(e)})`);
    return null;
  }
}

/** Draws `image` to cover the box, cut to its middle, as the app's frames show photos. */
function drawCover(
  ctx: CanvasRenderingContext2D,
  image: ImageBitmap,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

function roundedBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 28);
}

const kFont = kMadimiFontFamily;

/** The picture as JPEG bytes. */
export async function drawSharePicture(content: SharePictureContent): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = kShareWidth;
  canvas.height = kShareHeight;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  const photos = await Promise.all(content.photos.map((p) => loadPhoto(p.path)));
  try {
    await document.fonts?.load(`64px ${kFont}`).catch(() => undefined);
  } catch {
    // Drawn in the fallback face.
  }

  const bg = ctx.createLinearGradient(0, 0, 0, kShareHeight);
  bg.addColorStop(0, '#03346e');
  bg.addColorStop(1, '#021526');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, kShareWidth, kShareHeight);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.font = `76px ${kFont}`;
  ctx.fillText(content.title, kShareWidth / 2, 130, kShareWidth - 80);
  ctx.fillStyle = '#9ecaff';
  ctx.font = '38px system-ui, sans-serif';
  ctx.fillText(content.subtitle, kShareWidth / 2, 190, kShareWidth - 80);

  // The photos side by side.
  const top = 240;
  const gap = 40;
  const count = Math.max(1, content.photos.length);
  const boxW = (kShareWidth - 80 - gap * (count - 1)) / count;
  const boxH = 600;
  content.photos.forEach((photo, i) => {
    const x = 40 + i * (boxW + gap);
    ctx.save();
    roundedBox(ctx, x, top, boxW, boxH);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
    ctx.fill();
    ctx.clip();
    const image = photos[i];
    if (image) drawCover(ctx, image, x, top, boxW, boxH);
    else {
      ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
      ctx.font = '34px system-ui, sans-serif';
      ctx.fillText('No photo', x + boxW / 2, top + boxH / 2);
    }
    ctx.restore();
    ctx.fillStyle = '#ffffff';
    ctx.font = '600 36px system-ui, sans-serif';
    ctx.fillText(photo.caption, x + boxW / 2, top + boxH + 52, boxW);
  });
  for (const image of photos) image?.close();

  // The figures, two to a row.
  const gridTop = top + boxH + 110;
  const colW = (kShareWidth - 80) / 2;
  const rowH = 104;
  content.figures.forEach(([label, value], i) => {
    const x = 40 + (i % 2) * colW + colW / 2;
    const y = gridTop + Math.floor(i / 2) * rowH;
    ctx.fillStyle = '#ffffff';
    ctx.font = `52px ${kFont}`;
    ctx.fillText(value, x, y + 44, colW - 20);
    ctx.fillStyle = '#9ecaff';
    ctx.font = '30px system-ui, sans-serif';
    ctx.fillText(label, x, y + 84, colW - 20);
  });

  ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.font = '28px system-ui, sans-serif';
  ctx.fillText('75 Days Kelvara Challenge', kShareWidth / 2, kShareHeight - 36);

  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      kQuality,
    ),
  );
}

/**
 * Draws the picture and offers it to the share sheet, telling the user
 * what became of it when that is not plain from the screen.
 */
export async function sharePicture(content: SharePictureContent, fileName: string): Promise<void> {
  try {
    const image = await drawSharePicture(content);
    const outcome = await linksProvider.shareImage(image, fileName);
    if (outcome === 'downloaded') showCustomSnackBar(kShareDownloadedText);
  } catch (e) {
    logger.error('sharing a picture failed', e);
    showCustomSnackBar(kShareFailedText, { bgColor: '#c62828' });
  }
}
