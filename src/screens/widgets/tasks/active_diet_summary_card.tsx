import { useStore } from 'jotai';
import { fastFood } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { routes } from '../../../constants/routes';
import type { Streak } from '../../../models/streak';
import { attemptStateProvider, type StateStore } from '../../../providers/attempt_provider';
import { showCustomSnackBar } from '../../../widgets/ui_utils';
import { CustomElevatedButton, CustomOutlinedButton } from '../../../widgets/custom_buttons';
import { CustomCard } from '../common/custom_card';
import { CardControls, TaskCardHeader, useOpenFromHome } from './task_card_header';
import { currentCardDay, useCardDaySlice } from './task_card_day';

const selectFollowed = (day: Streak): boolean => day.diet.hasFollowedDiet;

const YesButton = memo(CustomElevatedButton);
const NoButton = memo(CustomOutlinedButton);

function answer(ref: StateStore, yes: boolean): void {
  const notifier = attemptStateProvider.notifier(ref);
  const day = currentCardDay(notifier);
  if (day === null) return;
  if (yes && day.diet.hasFollowedDiet) {
    showCustomSnackBar('Diet challenge already completed!');
    return;
  }
  notifier.setDiet(day, yes);
}

function NotFollowedText() {
  return (
    <>
      <p>You haven't followed a specific diet yet.</p>
      <p className="task-card__question">Have you followed a specific diet?</p>
    </>
  );
}

/** Whether the day's diet was followed, answered in place. Opens the diet screen. */
export const ActiveDietSummaryCard = memo(function ActiveDietSummaryCard() {
  const ref = useStore();
  const followed = useCardDaySlice(selectFollowed);
  if (followed === null) throw new Error('attempt cannot be null inside active diet summary card');

  // The day is looked up at the tap, so two quick taps never act on a copy
  // the first one has already replaced; and the buttons keep one handler
  // each, so an answer renders the text and the badge, not the buttons.
  const answerYes = useCallback(() => answer(ref, true), [ref]);
  const answerNo = useCallback(() => answer(ref, false), [ref]);
  const open = useOpenFromHome(routes.diet);

  return (
    <CustomCard width="100%" isDone={followed} onTap={open} tapLabel="Diet" testId="task-card-diet">
      <TaskCardHeader icon={fastFood} title="Diet" />
      <div className="task-card__body task-card__body--diet">
        {/* An answer must not change the card's height: the cards below would
            move, and the whole list be laid out and painted again in the
            tap's frame. The longer text keeps its place, unseen. */}
        <div className="task-card__description-stack">
          <div className="task-card__description" data-testid="diet-text">
            {followed ? <p>You have followed a specific diet.</p> : <NotFollowedText />}
          </div>
          {followed ? (
            <div
              className="task-card__description task-card__description--sizer"
              aria-hidden="true"
            >
              <NotFollowedText />
            </div>
          ) : null}
        </div>
        <CardControls className="task-card__buttons">
          <YesButton onTap={answerYes} width={70} testId="diet-yes-button">
            Yes
          </YesButton>
          <NoButton onTap={answerNo} width={70} testId="diet-no-button">
            No
          </NoButton>
        </CardControls>
      </div>
    </CustomCard>
  );
});
