import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { assertPlainFileName } from '../../platform/file_names';
import { getPlatform } from '../../platform/platform';
import { logger } from '../../utils/logger';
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
  /** The photo's stored path. */
  path: string;
  /** Asked to close ("Close", the back action, Escape); the viewer is gone once the caller drops it. */
  onClose: () => void;
}

// Above the app's pages and sheets (Ionic's overlays count up from 20000).
const kViewerZIndex = 30000;
// The back action closes the viewer before anything below it.
const kViewerBackPriority = 400;

/**
 * The photo on the whole screen, on black, until "Close" or the back
 * action. Drawn on the document's body rather than as an Ionic modal: an
 * Ionic modal moves its element out of React's tree, which a card that
 * re-renders while it is mounted cannot survive.
 */
export function PhotoViewer({ path, onClose }: PhotoViewerProps) {
  const file = usePhotoFile(path);
  const close = useRef<HTMLButtonElement>(null);
  const closeAction = useRef(onClose);
  closeAction.current = onClose;

  // Before the first paint, so a back action right away closes the viewer.
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    close.current?.focus({ preventScroll: true });
    const dismiss = () => closeAction.current();
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
        .detail;
      detail.register(kViewerBackPriority, dismiss);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      dismiss();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('keydown', onKey, true);
      previous?.focus?.({ preventScroll: true });
    };
  }, []);

  return createPortal(
    <div
      className="photo-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Progress photo"
      style={{ zIndex: kViewerZIndex }}
      data-testid="photo-viewer"
    >
      {file.state === 'shown' ? (
        <img className="photo-viewer__image" src={file.url} alt="The day’s progress" />
      ) : null}
      {file.state === 'failed' ? (
        <div className="photo-viewer__message">This photo could not be opened.</div>
      ) : null}
      <button
        ref={close}
        type="button"
        className="photo-viewer__close"
        onClick={() => closeAction.current()}
        data-testid="photo-viewer-close"
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
        Close
      </button>
    </div>,
    document.body,
  );
}
