/*
 * Draws the home card for the day's training in one of two forms: minutes with a percentage and a
 * bar, or a resting-day text. Which one appears is worked out from the two minute counts of the
 * card's day. A separate provider feeds just the hint at the bottom, which a rest day leaves out.
 * The card throws if there is no day to read.
 */
import { useAtomValue } from 'jotai';
import { barbell } from 'ionicons/icons';
import { memo } from 'react';
import { routes } from '../../../constants/routes';
import { kExerciseMinutesTarget, kRestDayExerciseMinutes } from '../../../constants/app_consts';
import type { Streak } from '../../../models/streak';
import { canTodaysExerciseBeRestingProvider } from '../../../providers/attempt_provider';
import { CustomCard } from '../common/custom_card';
import { QuickLogButtons } from './quick_log';
import { percentOf, TaskCardHeader, TaskProgressBar, useOpenFromHome } from './task_card_header';
import { useCardDaySlice } from './task_card_day';
import { TodayExerciseRestingInfoWidget } from './today_exercise_resting_info_widget';

/**
 * Handed to the opener together with the route. As a module constant it is the same object on each
 * render.
 */
const kScreenView = { name: 'exercises', screenClass: 'exercisec' };

/**
 * Builds a new array on each call, so two results with equal minutes are still different objects;
 * a comparison has to look at the items.
 */
const selectExercise = (day: Streak): readonly [number, number] => [
  day.exercise.inDoor,
  day.exercise.outDoor,
];

/** The day's training: minutes against 45, or the rest day. Opens the exercise screen. */
export const ActiveExerciseSummaryCard = memo(function ActiveExerciseSummaryCard() {
  const open = useOpenFromHome(routes.exercise, kScreenView);
  const exercise = useCardDaySlice(selectExercise);
  // Does not decide whether the day is a rest day; that is read from the minutes below.
  const resting = useAtomValue(canTodaysExerciseBeRestingProvider);
  if (exercise === null) {
    throw new Error('attempt cannot be null inside active exercise summary card');
  }
  const [inDoor, outDoor] = exercise;
  const minutes = inDoor + outDoor;
  // A rest day has no flag of its own: it is stored as one exact value in the indoor minutes. On
  // such a day that number is a marker, so it must not be shown or counted as training.
  const isRest = inDoor === kRestDayExerciseMinutes;
  // Indoor and outdoor minutes count together: with a target of 45, 20 and 25 make the card done,
  // while 20 and 20 do not. A rest day is never done, whatever its sum, and is passed to the card
  // as a state of its own.
  const isDone = !isRest && minutes >= kExerciseMinutesTarget;

  return (
    <CustomCard
      width="100%"
      isDone={isDone}
      isRest={isRest}
      onTap={open}
      tapLabel="Exercise"
      testId="task-card-exercise"
    >
      <TaskCardHeader icon={barbell} title="Exercise" />
      <div className="task-card__body">
        <p className="task-card__description">
          Train for 45 minutes everyday for 75 days. One day a week is to be active recovery.
        </p>
        {isRest ? (
          <div className="task-card__rest" data-testid="exercise-rest">
            <span className="task-card__rest-title">Resting Day</span>
            <span className="task-card__rest-text">
              Today is meant for recovery. No exercise required.
            </span>
          </div>
        ) : (
          <div className="task-card__figures">
            <span className="task-card__amount" data-testid="exercise-minutes">
              {inDoor}
            </span>
            <span className="task-card__of">/45 Min</span>
            <span className="task-card__percent" data-testid="exercise-percent">
              {`${percentOf(minutes, kExerciseMinutesTarget)}%`}
            </span>
            <TaskProgressBar value={minutes / kExerciseMinutesTarget} />
          </div>
        )}
      </div>
      <QuickLogButtons
        task="exercise"
        step={5}
        stepLabel="+5 min"
        rest={kExerciseMinutesTarget - inDoor}
        canAdd={!isRest && inDoor < kExerciseMinutesTarget}
        testId="quick-exercise"
      />
      {isRest ? null : (
        <div className="task-card__hint">
          <TodayExerciseRestingInfoWidget couldBeResting={resting.couldBeResting} />
        </div>
      )}
    </CustomCard>
  );
});
