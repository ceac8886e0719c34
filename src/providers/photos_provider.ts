import { readOrMakeThumbnail } from '../helpers/photo_thumbnails';
import { assertPlainFileName, isProgressPhotoFileName } from '../platform/file_names';
import { getPlatform } from '../platform/platform';

/**
 * The screens' door to the progress photos' files: which stored paths name
 * a photo of the documents directory, its bytes, its small copy. Saving and
 * removing a day's photo go through the attempt holder, with the day.
 */
export const photosProvider = {
  /**
   * The name inside the documents directory of a stored photo path, or null
   * for a path elsewhere or one that names no photo file (a box file, say).
   */
  photoFileName(path: string): string | null {
    const prefix = `${getPlatform().documents.location}/`;
    if (!path.startsWith(prefix)) return null;
    try {
      const name = assertPlainFileName(path.slice(prefix.length));
      return isProgressPhotoFileName(name) ? name : null;
    } catch {
      return null;
    }
  },

  readPhoto(name: string): Promise<Uint8Array> {
    return getPlatform().documents.readFile(name);
  },

  /** The photo's small copy, made and kept when missing; null when it cannot be made. */
  readThumbnail(name: string): Promise<Uint8Array | null> {
    return readOrMakeThumbnail(name);
  },

  /**
   * Keeps the system's back gesture for the caller (a full-screen photo
   * closes on it instead of leaving the screen); call the answer to give it
   * back.
   */
  holdSystemBack(): () => void {
    return getPlatform().systemBack.hold();
  },
} as const;
