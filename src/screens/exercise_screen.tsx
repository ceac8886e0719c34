/*
 * Shows the active day's exercise minutes as a ring and changes them in fixed steps through the
 * attempt notifier. One reserved minutes value marks a rest day, which replaces the figure, fills
 * the ring and takes away the minus handlers and the hint. The separate resting state read from
 * the store only feeds that hint.
 */
import { useAtomValue, useStore } from 'jotai';
import { kExerciseMinutesTarget, kRestDayExerciseMinutes } from '../constants/app_consts';
import {
  attemptStateProvider,
  canTodaysExerciseBeRestingProvider,
} from '../providers/attempt_provider';
import { ScreenFrame } from './widgets/common/screen_frame';
import {
  StepButtonRow,
  TaskBadgeSlot,
  TaskDivider,
  TaskFigure,
  TaskProgressRing,
  useActiveDay,
} from './widgets/tasks/task_screen_parts';
import { TodayExerciseRestingInfoWidget } from './widgets/tasks/today_exercise_resting_info_widget';
import './task_screens.css';

/** Today's training minutes against the 45 of the day, in steps of 5 and 10. */
export function ExerciseScreen() {
  const ref = useStore();
  const day = useActiveDay('exercise');
  const resting = useAtomValue(canTodaysExerciseBeRestingProvider);
  // The hooks above must run on every render, so the missing day is handled only after them.
  if (day === null) return <ScreenFrame title="Exercise" testId="exercise-screen" />;

  const notifier = attemptStateProvider.notifier(ref);
  const minutes = day.exercise.inDoor;
  // Only the daily validation sets or clears a rest day; this screen leaves it alone.
  const isRest = minutes === kRestDayExerciseMinutes;
  // The check looks at the minutes before the step, not after: at 40 both plus buttons still work,
  // at 45 neither does.
  const canAdd = minutes < kExerciseMinutesTarget;
  // Returns the tap handler for one step size, or undefined when the button must do nothing. A
  // rest day gets none, since subtracting would turn its reserved value into an ordinary count.
  const minus = (step: number) =>
    isRest ? undefined : () => notifier.removeMinuteFromExercise(day, step);
  const plus = (step: number) =>
    canAdd ? () => notifier.addMinuteToExercise(day, step) : undefined;

  // The badge needs the minutes to reach the target first and only then picks between the two
  // labels. On an ordinary day the ring shows the plain ratio, 30 of 45 being two thirds; on a
  // rest day it is fixed at 1.
  return (
    <ScreenFrame title="Exercise" testId="exercise-screen">
      <div className="task-screen">
        <TaskBadgeSlot
          label={minutes >= kExerciseMinutesTarget ? (isRest ? 'Resting Day' : 'Done') : null}
        />
        <TaskProgressRing
          progress={isRest ? 1 : minutes / kExerciseMinutesTarget}
          testId="task-figure"
        >
          {isRest ? (
            <span className="task-figure__rest">Resting Day</span>
          ) : (
            <TaskFigure value={minutes} target={`/ ${kExerciseMinutesTarget}`} unit="min" />
          )}
        </TaskProgressRing>
        <TaskDivider />
        <div className="task-screen__buttons">
          <StepButtonRow
            minus={{ sign: 'minus', label: '5 Min', onTap: minus(5), testId: 'exercise-minus-5' }}
            plus={{ sign: 'plus', label: '5 Min', onTap: plus(5), testId: 'exercise-plus-5' }}
          />
          <StepButtonRow
            minus={{
              sign: 'minus',
              label: '10 Min',
              onTap: minus(10),
              testId: 'exercise-minus-10',
            }}
            plus={{ sign: 'plus', label: '10 Min', onTap: plus(10), testId: 'exercise-plus-10' }}
          />
        </div>
        {isRest ? null : (
          <div className="task-screen__hint">
            <TodayExerciseRestingInfoWidget couldBeResting={resting.couldBeResting} />
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}
