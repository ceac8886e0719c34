/*
 * Takes one photo from the rear camera or the gallery and returns its bytes, a name and a MIME
 * type. The plugin's result is reduced to a path, which is then fetched into memory. A cancelled
 * pick ends as null, while other failures reach the caller as exceptions.
 */
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker, ImageSource, PickedImage } from '../types';

// The camera plugin at full size and quality: the crop and the JPEG
// re-encoding that follow decide what is kept. Its results are files of the
// app that the web view can fetch.

const cancelCodes: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

function isCancel(e: unknown): boolean {
  // A rejection with null or undefined becomes an empty object, so the destructuring cannot throw.
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelCodes.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

async function fetchPicked(path: string): Promise<PickedImage> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picked photo could not be read (${response.status})`);
  const blob = await response.blob();
  // A path ending in "/cache/a.jpg" gives "a.jpg"; a last piece holding a colon is replaced by
  // "photo" below.
  const name = path.split(/[/?#]/).filter(Boolean).pop() ?? 'photo';
  return {
    name: name.includes(':') ? 'photo' : name,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mimeType: blob.type || 'image/jpeg',
  };
}

export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pick(source: ImageSource): Promise<PickedImage | null> {
      try {
        const result =
          source === 'camera'
            ? await Camera.takePhoto({
                quality: 100,
                correctOrientation: true,
                cameraDirection: CameraDirection.Rear,
                editable: 'no',
                saveToGallery: false,
              })
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  allowMultipleSelection: false,
                  limit: 1,
                  editable: 'no',
                  quality: 100,
                  correctOrientation: true,
                })
              ).results[0];
        // An empty gallery result has no element 0 and counts as nothing picked.
        if (!result) return null;
        // A native uri has to be converted first, since the web view cannot load it directly.
        const path = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
        if (!path) throw new Error('The camera gave no file for the photo');
        // The await keeps a failed read inside this try, so it passes the cancel check too.
        return await fetchPicked(path);
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}
