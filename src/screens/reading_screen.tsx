/*
 * Shows the reading count of the active day and changes it through the attempt notifier. The count
 * and the finished state are both derived from the day on each render, so nothing is kept here: a
 * tap goes to the notifier, and the new number comes back through the day.
 */
import { useStore } from 'jotai';
import { attemptStateProvider } from '../providers/attempt_provider';
import { ScreenFrame } from './widgets/common/screen_frame';
import {
  StepButtonRow,
  TaskBadgeSlot,
  TaskDivider,
  TaskFigure,
  TaskProgressRing,
  useActiveDay,
} from './widgets/tasks/task_screen_parts';
import './task_screens.css';
import { kReadingPagesTarget } from '../constants/app_consts';

/** Today's pages against the 10 of the day, one or five at a time. */
export function ReadingScreen() {
  const ref = useStore();
  const day = useActiveDay('reading');
  // Stands below both hooks, so they run on each render whether or not there is a day; the empty
  // frame keeps the same title and test id.
  if (day === null) return <ScreenFrame title="Reading" testId="reading-screen" />;

  const notifier = attemptStateProvider.notifier(ref);
  const pages = day.reading.totalPagesRead;
  const done = pages >= kReadingPagesTarget;
  const minus = (step: number) => () => notifier.removePageToReading(day, step);
  // At 9 pages done is still false, so both plus buttons keep a handler, the five-page one
  // included; from 10 on both get undefined.
  const plus = (step: number) => (done ? undefined : () => notifier.addPageToReading(day, step));

  return (
    <ScreenFrame title="Reading" testId="reading-screen">
      <div className="task-screen">
        <TaskBadgeSlot label={done ? 'Done' : null} />
        <TaskProgressRing progress={pages / kReadingPagesTarget} testId="task-figure">
          <TaskFigure value={pages} target={`/ ${kReadingPagesTarget}`} unit="pages" />
        </TaskProgressRing>
        <TaskDivider />
        <div className="task-screen__buttons">
          <StepButtonRow
            minus={{ sign: 'minus', label: '1 Page', onTap: minus(1), testId: 'reading-minus-1' }}
            plus={{ sign: 'plus', label: '1 Page', onTap: plus(1), testId: 'reading-plus-1' }}
          />
          <StepButtonRow
            minus={{ sign: 'minus', label: '5 Page', onTap: minus(5), testId: 'reading-minus-5' }}
            plus={{ sign: 'plus', label: '5 Page', onTap: plus(5), testId: 'reading-plus-5' }}
          />
        </div>
      </div>
    </ScreenFrame>
  );
}
