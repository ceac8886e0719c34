import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { assertPlainFileName } from '../../platform/file_names';
import { getPlatform } from '../../platform/platform';
import { debugPrint, logger } from '../../utils/logger';
import './photo_widgets.css';

// Progress photos are files in the documents directory, which a web view
// cannot address by path: the bytes are read and shown through an object
// URL, which is let go as soon as another file replaces it or the image
// leaves the screen.

/** The name inside the documents directory of a stored photo path, or null for a path elsewhere. */
export function photoFileName(path: string): string | null {
  const prefix = `${getPlatform().documents.location}/`;
  if (!path.startsWith(prefix)) return null;
  try {
    return assertPlainFileName(path.slice(prefix.length));
  } catch {
    return null;
  }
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
        : getPlatform().documents.readFile(name);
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

export interface PhotoViewerProps {
  /** The photo's stored path; the viewer is open while it is not null. */
  path: string | null;
  onClose: () => void;
}

/** The photo on the whole screen, on black, until "Close" (or the back action). */
export function PhotoViewer({ path, onClose }: PhotoViewerProps) {
  const [shownPath, setShownPath] = useState(path ?? '');
  // Kept while the viewer slides away, so the photo does not vanish before it.
  useEffect(() => {
    if (path !== null) setShownPath(path);
  }, [path]);
  const file = usePhotoFile(shownPath);
  return (
    <IonModal
      isOpen={path !== null}
      className="photo-viewer"
      onDidDismiss={() => {
        debugPrint('dismissed');
        setShownPath('');
        onClose();
      }}
      data-testid="photo-viewer"
    >
      <div className="photo-viewer__body">
        {file.state === 'shown' ? (
          <img className="photo-viewer__image" src={file.url} alt="The day’s progress" />
        ) : null}
        {file.state === 'failed' ? (
          <div className="photo-viewer__message">This photo could not be opened.</div>
        ) : null}
        <button
          type="button"
          className="photo-viewer__close"
          onClick={onClose}
          data-testid="photo-viewer-close"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
          Close
        </button>
      </div>
    </IonModal>
  );
}
