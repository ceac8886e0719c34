import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { photosProvider } from '../../../providers/photos_provider';
import { usePhotoFile } from './photo_file';
import './photo_widgets.css';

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
  useFullScreenClose(close, kViewerBackPriority, onClose);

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
        onClick={onClose}
        data-testid="photo-viewer-close"
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
        Close
      </button>
    </div>,
    document.body,
  );
}

/**
 * What every full-screen layer drawn outside Ionic's overlays needs in order
 * to close like one: the focus moves to its close button and back again
 * afterwards, and the back action and Escape close it before anything below.
 * Set up before the first paint, so a back action right away closes it.
 */
export function useFullScreenClose(
  closeButton: RefObject<HTMLButtonElement | null>,
  backPriority: number,
  onClose: () => void,
): void {
  const closeAction = useRef(onClose);
  closeAction.current = onClose;
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    closeButton.current?.focus({ preventScroll: true });
    const releaseBack = photosProvider.holdSystemBack();
    const dismiss = () => closeAction.current();
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
        .detail;
      detail.register(backPriority, () => {
        releaseBack();
        dismiss();
      });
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
      releaseBack();
      previous?.focus?.({ preventScroll: true });
    };
  }, [closeButton, backPriority]);
}
