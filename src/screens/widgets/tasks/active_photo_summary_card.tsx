/*
 * Draws the home card for the day's progress photo, with a button to set it and, when there is
 * one, a cross to remove it. Rendering follows a slice of the card's day, but both actions look
 * the day up again at the tap, so they work on the current one. Setting goes through a selector
 * sheet and ends in a forced render; removing writes straight to the notifier.
 */
import { useStore } from 'jotai';
import { camera, close } from 'ionicons/icons';
import { memo, useReducer } from 'react';
import { routes } from '../../../constants/routes';
import { useFaceScreenContext } from '../../face_screen_context';
import type { Streak } from '../../../models/streak';
import { attemptStateProvider } from '../../../providers/attempt_provider';
import { logger } from '../../../utils/logger';
import { AppIcon } from '../../../widgets/app_icon';
import { CustomElevatedButton } from '../../../widgets/custom_buttons';
import { CustomCard } from '../common/custom_card';
import { PhotoDisplayWidget } from '../photos/photo_display_widget';
import { showPhotoSelectorModal } from '../photos/photo_selector_modal';
import { CardControls, TaskCardHeader, useOpenFromHome } from './task_card_header';
import { currentCardDay, useCardDaySlice } from './task_card_day';

/**
 * The id is not read below, but with it the slice differs between two days that have the same
 * photo path.
 */
const selectPhoto = (day: Streak): readonly [string, string] => [
  day.streakId,
  day.progressPhoto.photoPath,
];

/** The day's progress photo: set it, look at it, remove it. Opens the progress-photo screen. */
export const ActivePhotoSummaryCard = memo(function ActivePhotoSummaryCard() {
  const open = useOpenFromHome(routes.progressPhoto);
  const ref = useStore();
  const context = useFaceScreenContext();
  // The counter's value is never read; raising it just makes the card render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const photo = useCardDaySlice(selectPhoto);
  if (photo === null) throw new Error('attempt cannot be null inside active photo summary card');
  // Decides only whether the remove button appears. The photo widget is given nothing but its size
  // and finds the picture by itself.
  const hasPhoto = photo[1] !== '';

  const setPhoto = async () => {
    const day = currentCardDay(attemptStateProvider.notifier(ref));
    // Without an attempt there is no day to attach a photo to, so the sheet does not open.
    if (day === null) return;
    try {
      await showPhotoSelectorModal(context, ref, day);
    } catch (e) {
      // A failing sheet is logged and goes no further, because the tap handler drops this promise
      // and nobody else would catch the error. The render below still follows.
      logger.error('photo source sheet failed', e);
    }
    // The sheet may outlive the card, hence the check. The forced render also covers a photo path
    // that stayed the same, where the slice would report no change.
    if (context.isMounted()) rebuild();
  };

  const removePhoto = () => {
    const notifier = attemptStateProvider.notifier(ref);
    const day = currentCardDay(notifier);
    // Null in place of a photo clears the day's photo. No forced render follows here; the card
    // relies on the changed path in its slice.
    if (day !== null) notifier.setProgressPhoto(null, day);
  };

  return (
    <CustomCard width="100%" onTap={open} tapLabel="Photo" testId="task-card-photo">
      <TaskCardHeader icon={camera} title="Photo" />
      <div className="task-card__body task-card__body--photo">
        <div className="task-card__photo-side">
          <p className="task-card__description task-card__description--two-lines">
            Take daily progress photo.
          </p>
          <CardControls>
            <CustomElevatedButton
              onTap={() => void setPhoto()}
              width={110}
              testId="set-photo-button"
            >
              Set Photo
            </CustomElevatedButton>
          </CardControls>
        </div>
        <CardControls className="task-card__photo">
          <PhotoDisplayWidget height={80} width={60} />
          {hasPhoto ? (
            <button
              type="button"
              className="task-card__photo-remove ion-activatable touch-area"
              aria-label="Remove photo"
              onClick={removePhoto}
              data-testid="remove-photo-button"
            >
              <AppIcon icon={close} />
            </button>
          ) : null}
        </CardControls>
      </div>
    </CustomCard>
  );
});
