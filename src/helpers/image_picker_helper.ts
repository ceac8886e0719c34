import { assertPlainFileName, isProgressPhotoFileName } from '../platform/file_names';
import { getPlatform } from '../platform/platform';
import type { ImageCropOptions, PickedImage } from '../platform/types';
import { debugPrint } from '../utils/logger';
import { now } from '../platform/now';
import { removeThumbnailOf, saveThumbnailBeside } from './photo_thumbnails';

// The progress-photo pipeline below the engine: pick, crop, re-encode and
// save, and the one deletion the application ever makes of a photo. Cancels
// answer null; failures (a denied camera, a full disk) throw, and the caller
// leaves the day as it was.

/** JPEG quality of every saved progress photo. */
export const kProgressPhotoQuality = 0.75;

/**
 * The longest edge of a saved progress photo, in pixels. A full camera
 * frame (3000 x 4000, 2 to 3 MB) times 75 days passes the phone's 25 MB
 * cloud-backup quota, after which nothing of the app is backed up; at this
 * size a photo is about a third of that and still fills any phone screen.
 * Photos saved before at full size are left as they are.
 */
export const kProgressPhotoMaxEdge = 2048;

export const kProgressPhotoCropOptions: ImageCropOptions = {
  aspectRatio: [9, 16],
  quality: 0.75,
  title: 'Progress Photo',
};

// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class ImagePickerHelper {
  /** A photo from the rear camera; null when the user cancels. */
  static pickFromCamera(): Promise<PickedImage | null> {
    return getPlatform().imagePicker.pick('camera');
  }

  /** A photo from the gallery; null when the user cancels. */
  static pickFromGallery(): Promise<PickedImage | null> {
    return getPlatform().imagePicker.pick('gallery');
  }
}

/** The picked photo cropped to 9 : 16; null when the user cancels the cropper. */
export function cropImageFile(image: PickedImage): Promise<PickedImage | null> {
  return getPlatform().imageCropper.crop(image, kProgressPhotoCropOptions);
}

/** The saved photo's file name: when, which attempt, which day. */
export function progressPhotoFileName(at: Date, attemptId: string, streakCount: number): string {
  return assertPlainFileName(`${at.getTime()}__${attemptId}_day${streakCount}.jpg`);
}

/**
 * Re-encodes the image as JPEG (scaled down to `kProgressPhotoMaxEdge`
 * where larger) and writes it into the documents
 * directory. Yields the stored path (documents location + "/" + name), or
 * null when the image cannot be decoded.
 */
export async function getCompressedAndSavedImage(
  image: PickedImage,
  day: { attemptId: string; streakCount: number },
): Promise<string | null> {
  const platform = getPlatform();
  const jpeg = await platform.imageCodec.reencodeJpeg(
    image.bytes,
    kProgressPhotoQuality,
    kProgressPhotoMaxEdge,
  );
  if (!jpeg) return null;
  const name = progressPhotoFileName(now(), day.attemptId, day.streakCount);
  try {
    await platform.documents.writeFile(name, jpeg);
  } catch (e) {
    // A write cut short (a full disk) must not leave half a photo behind.
    await platform.documents.remove(name).catch(() => {});
    throw e;
  }
  await saveThumbnailBeside(name, jpeg);
  return `${platform.documents.location}/${name}`;
}

function isPlainFileName(name: string): boolean {
  try {
    assertPlainFileName(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Deletes a stored photo path. Only a photo file directly inside the
 * documents directory is ever deleted: a stored path is data read from a
 * file, and anything else (another folder, "..", a path of another device,
 * a box or side file of the record) is refused with false. A file already
 * gone counts as deleted.
 */
export async function deleteProgressPhotoFile(path: string): Promise<boolean> {
  const documents = getPlatform().documents;
  const prefix = `${documents.location}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : null;
  if (name === null || !isPlainFileName(name) || !isProgressPhotoFileName(name)) {
    debugPrint(`not deleting a photo path outside the documents folder: ${JSON.stringify(path)}`);
    return false;
  }
  await documents.remove(name);
  await removeThumbnailOf(name);
  return true;
}
