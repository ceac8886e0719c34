/*
 * Asks a yes-or-no question about the active day's diet and writes the answer back through the
 * attempt notifier. The text, the badge and the highlighted figure all derive from one flag on the
 * day, and the screen keeps no copy of the answer.
 */
import { IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { checkmark, close, restaurant } from 'ionicons/icons';
import { attemptStateProvider } from '../providers/attempt_provider';
import { CustomOutlinedButton } from '../widgets/custom_buttons';
import { ScreenFrame } from './widgets/common/screen_frame';
import { TaskBadgeSlot, TaskDivider, useActiveDay } from './widgets/tasks/task_screen_parts';
import './task_screens.css';

/** Whether today's diet was followed: a yes or a no. */
export function DietScreen() {
  const ref = useStore();
  const day = useActiveDay('diet');
  // Without a day only the titled frame is drawn. The hooks stand above this return because React
  // needs them called in the same order on every render.
  if (day === null) return <ScreenFrame title="Diet" testId="diet-screen" />;

  const notifier = attemptStateProvider.notifier(ref);
  // Once this is true, Yes loses its tap handler, while No keeps one and sets the flag back to
  // false. A false flag shows the question again, so a day answered with No looks the same as one
  // not answered yet.
  const followed = day.diet.hasFollowedDiet;

  return (
    <ScreenFrame title="Diet" testId="diet-screen">
      <div className="task-screen">
        <TaskBadgeSlot label={followed ? 'Done' : null} />
        <div
          className={`diet-figure${followed ? ' diet-figure--followed' : ''}`}
          data-testid="task-figure"
        >
          <span className="diet-figure__disc">
            <IonIcon icon={restaurant} aria-hidden="true" />
          </span>
          <div className="diet-figure__text" data-testid="diet-text">
            {followed ? (
              <p>You have followed a specific diet.</p>
            ) : (
              <>
                <p>You haven't followed a specific diet yet.</p>
                <p className="diet-figure__question">Have you followed a specific diet?</p>
              </>
            )}
          </div>
        </div>
        <TaskDivider />
        <div className="task-screen__buttons task-screen__buttons--column">
          <CustomOutlinedButton
            onTap={followed ? undefined : () => notifier.setDiet(day, true)}
            width={200}
            testId="diet-yes"
          >
            <IonIcon className="task-screen__sign" icon={checkmark} aria-hidden="true" />
            <span>Yes</span>
          </CustomOutlinedButton>
          <CustomOutlinedButton
            onTap={() => notifier.setDiet(day, false)}
            width={200}
            testId="diet-no"
          >
            <IonIcon className="task-screen__sign" icon={close} aria-hidden="true" />
            <span>No</span>
          </CustomOutlinedButton>
        </div>
      </div>
    </ScreenFrame>
  );
}
