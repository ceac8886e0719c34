import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { h, sp, w } from '../constants/app_styles';
import { useScreenContext } from './screen_port';
import { attemptStateProvider } from '../providers/attempt_provider';
import type { Streak } from '../models/streak';
import type { StateStore } from '../providers/attempt_provider';
import { logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { PhotoDisplayWidget } from './widgets/photos/photo_display_widget';
import { showPhotoSelectorModal } from './widgets/photos/photo_selector_modal';
import { ScreenFrame } from './widgets/common/screen_frame';
import { useShowsTheDay } from './widgets/tasks/shows_the_day';
import './widgets/photos/photo_widgets.css';

/**
 * One text for the log entry and for the page, so what a user reads on the screen can be searched
 * for in the log.
 */
export const kNoActiveStreakPhotoError =
  'active streak cannot be null when displaying progres photo screen';

export const kPhotoRemovedText = 'Photo removed.';

/**
 * Takes the photo off the day at once, and its file only when the snack bar
 * that offers to put it back has gone: an undo finds the file where it was.
 */
function removeWithUndo(ref: StateStore, day: Streak): void {
  const notifier = attemptStateProvider.notifier(ref);
  const removed = day.progressPhoto;
  notifier.setProgressPhoto(null, day, { keepRemovedFile: true });
  showCustomSnackBar(kPhotoRemovedText, {
    action: {
      label: 'Undo',
      onTap: () => {
        const current = notifier.state;
        const today = current === null ? null : notifier.getActiveStreakFromActiveAttempt(current);
        if (today !== null && today.streakId === day.streakId) {
          notifier.restoreProgressPhoto(today, removed);
        }
      },
    },
    onGone: () => {
      void notifier.forgetRemovedPhoto(removed);
    },
  });
}

/** Today's progress photo, larger, with the buttons to set or remove it. */
export function ProgressPhotoScreen() {
  useShowsTheDay();
  const ref = useStore();
  const context = useScreenContext();
  const attempt = useAtomValue(attemptStateProvider.atom);
  if (attempt === null)
    return <ScreenFrame title="Progress Photo" testId="progress-photo-screen" />;
  const notifier = attemptStateProvider.notifier(ref);
  const day = notifier.getActiveStreakFromActiveAttempt(attempt);
  if (day === null) {
    // The day has ended and is not yet validated (midnight with the screen
    // open): said on the page rather than thrown, which would take the whole
    // app down until the validation adds the new day a moment later.
    logger.error(kNoActiveStreakPhotoError);
    return (
      <ScreenFrame title="Progress Photo" testId="progress-photo-screen">
        <div
          data-testid="progress-photo-error"
          style={{ padding: `${h(40)} ${w(30)}`, textAlign: 'center', fontSize: sp(13) }}
        >
          {kNoActiveStreakPhotoError}
        </div>
      </ScreenFrame>
    );
  }
  const hasPhoto = day.progressPhoto.photoPath !== '';
  return (
    <ScreenFrame title="Progress Photo" testId="progress-photo-screen">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: h(30),
          paddingBottom: h(30),
        }}
      >
        <div style={{ position: 'relative' }}>
          <PhotoDisplayWidget height={220} width={160} />
          {hasPhoto ? (
            <button
              type="button"
              className="photo-remove-button touch-area"
              aria-label="Remove photo"
              onClick={() => removeWithUndo(ref, day)}
              data-testid="remove-photo-button"
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div style={{ height: h(25) }} />
        <CustomElevatedButton
          width={120}
          onTap={() => {
            void showPhotoSelectorModal(context, ref, day);
          }}
          testId="set-photo-button"
        >
          Set Photo
        </CustomElevatedButton>
      </div>
    </ScreenFrame>
  );
}
