import { assertPlainFileName } from '../platform/file_names';
import { getPlatform } from '../platform/platform';
import { debugPrint, logger } from '../utils/logger';

// Every progress photo has a small copy beside it in the documents folder,
// "<photo name without .jpg>.thumb.jpg", for the lists and the timeline: a
// camera photo is 12 megapixels, and decoding 75 of them to fill a list
// would take seconds and hundreds of megabytes. The copy is made when the
// photo is saved, and for photos saved before thumbnails existed the first
// time a list asks for it. It goes whenever its photo goes.

/** Longer edge of a thumbnail, in pixels: a list's photo box at three device pixels per unit. */
export const kThumbnailMaxEdge = 320;
export const kThumbnailQuality = 0.7;

const kThumbSuffix = '.thumb.jpg';

/** The thumbnail's file name for a photo's file name. */
export function thumbnailFileName(photoName: string): string {
  const stem = photoName.endsWith('.jpg') ? photoName.slice(0, -'.jpg'.length) : photoName;
  return assertPlainFileName(`${stem}${kThumbSuffix}`);
}

/** Makes and writes the thumbnail of `jpeg` (the photo's bytes); false when it cannot be made. */
export async function writeThumbnail(photoName: string, jpeg: Uint8Array): Promise<boolean> {
  const platform = getPlatform();
  const thumb = await platform.imageCodec.makeThumbnail(jpeg, kThumbnailMaxEdge, kThumbnailQuality);
  if (thumb === null) return false;
  await platform.documents.writeFile(thumbnailFileName(photoName), thumb);
  return true;
}

/**
 * After a photo is saved. A thumbnail that fails is only logged: the photo
 * is what matters, and a list makes the missing copy later.
 */
export async function saveThumbnailBeside(photoName: string, jpeg: Uint8Array): Promise<void> {
  try {
    if (!(await writeThumbnail(photoName, jpeg))) {
      debugPrint(`no thumbnail for ${photoName}: the codec could not read it`);
    }
  } catch (e) {
    logger.warning(`thumbnail of ${photoName} not written (made again when shown): ${String(e)}`);
  }
}

/** With the photo; an absent thumbnail is no error. */
export async function removeThumbnailOf(photoName: string): Promise<void> {
  await getPlatform().documents.remove(thumbnailFileName(photoName));
}

// One photo is decoded at a time: a list that opens over many photos
// saved before thumbnails existed must not decode them all at once.
let queue: Promise<unknown> = Promise.resolve();
const pending = new Map<string, Promise<Uint8Array | null>>();

/**
 * The thumbnail's bytes, made from the photo first when it has none. Null
 * when the photo itself cannot be read or decoded. Concurrent asks for the
 * same photo share one piece of work.
 */
export function readOrMakeThumbnail(photoName: string): Promise<Uint8Array | null> {
  const known = pending.get(photoName);
  if (known) return known;
  const work = (async () => {
    const documents = getPlatform().documents;
    const name = thumbnailFileName(photoName);
    if (await documents.exists(name)) return documents.readFile(name);
    const made = queue.then(async () => {
      // Made meanwhile by another opener of the same photo (a second screen).
      if (await documents.exists(name)) return documents.readFile(name);
      if (!(await documents.exists(photoName))) return null;
      const photo = await documents.readFile(photoName);
      const thumb = await getPlatform().imageCodec.makeThumbnail(
        photo,
        kThumbnailMaxEdge,
        kThumbnailQuality,
      );
      if (thumb === null) return null;
      await documents.writeFile(name, thumb);
      return thumb;
    });
    queue = made.catch(() => undefined);
    return made;
  })().finally(() => pending.delete(photoName));
  pending.set(photoName, work);
  return work;
}
