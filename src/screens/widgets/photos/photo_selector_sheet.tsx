/*
 * Shows a bottom sheet with a camera and a gallery button, and passes the choice to the attempt
 * notifier's `onPhotoSelect` for the given day. Both buttons go through `choose`, which closes the
 * sheet and starts the photo work without waiting for it. The caller's promise follows the sheet,
 * not the photo.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { createStore } from 'jotai/vanilla';
import { h } from '../../../constants/app_styles';
import type { Streak } from '../../../models/streak';
import { attemptStateProvider } from '../../../providers/attempt_provider';
import type { ScreenContext } from '../../../providers/state/screen_context';
import { logger } from '../../../utils/logger';
import { showCustomModalBottomSheet } from '../../../widgets/ui_utils';
import { CustomElevatedButton } from '../../../widgets/custom_buttons';
import './photo_widgets.css';

type StateStore = ReturnType<typeof createStore>;

/** The photo source sheet itself; see `showPhotoSelectorModal`. */
export function showPhotoSelectorSheet(
  context: ScreenContext,
  ref: StateStore,
  day: Streak,
): Promise<void> {
  // `isGallery` is the only difference between the two buttons: false for the camera, true for the
  // gallery. The promise of `onPhotoSelect` is not returned, so the `catch` is what keeps a
  // rejection from going unhandled.
  const choose = (close: () => void, isGallery: boolean) => {
    close();
    // Started in the same tap: a browser opens its file dialog only from a
    // user's gesture. The pipeline reports its own failures.
    attemptStateProvider
      .notifier(ref)
      .onPhotoSelect(context, day, { isGallery })
      .catch((e: unknown) => logger.error('photo selection failed', e));
  };
  // The helper supplies `close` to the content it draws. Closing the sheet without tapping a
  // button never reaches `choose`, so no photo work starts.
  return showCustomModalBottomSheet(
    (close) => (
      <div className="photo-selector" data-testid="photo-selector">
        <div className="photo-selector__grabber" aria-hidden="true" />
        <CustomElevatedButton
          width={250}
          onTap={() => choose(close, false)}
          testId="photo-source-camera"
        >
          <span className="photo-selector__label">
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            Camera
          </span>
        </CustomElevatedButton>
        <div style={{ height: h(12) }} />
        <CustomElevatedButton
          width={250}
          onTap={() => choose(close, true)}
          testId="photo-source-gallery"
        >
          <span className="photo-selector__label">
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            Gallery
          </span>
        </CustomElevatedButton>
      </div>
    ),
    true,
    true,
    { testId: 'photo-selector-sheet', label: 'Set Photo' },
  );
}
