import { useEffect, useState } from 'react';
import { photosProvider } from '../../../providers/photos_provider';
import { logger } from '../../../utils/logger';

// Progress photos are files in the documents directory, which a web view
// cannot address by path: the bytes are read and shown through an object
// URL, which is let go as soon as another file replaces it or the image
// leaves the screen.

/**
 * The name inside the documents directory of a stored photo path, or null
 * for a path elsewhere or one that names no photo file (a box file, say).
 */
export function photoFileName(path: string): string | null {
  return photosProvider.photoFileName(path);
}

export type PhotoFile =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'shown'; url: string }
  | { state: 'failed' };

/** The photo at `path` ('' for none), read afresh whenever the path is set again. */
export function usePhotoFile(path: string): PhotoFile {
  const [file, setFile] = useState<PhotoFile>({ state: 'none' });
  useEffect(() => {
    if (path === '') {
      setFile({ state: 'none' });
      return;
    }
    let current = true;
    let url: string | null = null;
    setFile({ state: 'loading' });
    const name = photoFileName(path);
    const read =
      name === null
        ? Promise.reject(new Error(`not a photo of the documents directory: ${path}`))
        : photosProvider.readPhoto(name);
    read.then(
      (bytes) => {
        if (!current) return;
        url = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        setFile({ state: 'shown', url });
      },
      (e: unknown) => {
        if (!current) return;
        logger.warning(`progress photo could not be read: ${path} (${String(e)})`);
        setFile({ state: 'failed' });
      },
    );
    return () => {
      current = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return file;
}
