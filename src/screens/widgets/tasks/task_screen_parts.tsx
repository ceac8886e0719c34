import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { add, remove } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Streak } from '../../../models/streak';
import { attemptStateProvider } from '../../../providers/attempt_provider';
import { CustomOutlinedButton } from '../../../widgets/custom_buttons';
import { DoneWidget } from '../common/done_widget';
import { useShowsTheDay } from './shows_the_day';
import '../../task_screens.css';

// Pieces the four logging screens share: the day they log into, the badge
// slot, the figure and the rows of step buttons.

/**
 * Today's day of the active attempt, for a screen that logs into it; null
 * when there is no attempt (the screen shows an empty page).
 *
 * Opened without today's day, the screen cannot be shown and raises the
 * error of `what` ("drinks", "exercise", ...). A day that ends while the
 * screen is open is not that: the screen shows nothing rather than taking
 * the whole app down, and the day clock takes the user home, where the day
 * is settled. (Navigating from here as well would step twice: the way home
 * is a step back in the history, and this screen would take a second one.)
 */
export function useActiveDay(what: string): Streak | null {
  useShowsTheDay();
  const ref = useStore();
  const attempt = useAtomValue(attemptStateProvider.atom);
  const shown = useRef(false);
  const day =
    attempt === null
      ? null
      : attemptStateProvider.notifier(ref).getActiveStreakFromActiveAttempt(attempt);
  const lost = attempt !== null && day === null && shown.current;

  useEffect(() => {
    if (day !== null) shown.current = true;
  }, [day]);

  if (attempt === null || lost) return null;
  if (day === null) throw new Error(`active streak cannot be null when displaying ${what} screen`);
  return day;
}

/** Keeps its height with or without the badge, so the figure below never jumps. */
export function TaskBadgeSlot({ label }: { label: string | null }) {
  return (
    <div className="task-screen__badge-slot">
      {label === null ? null : (
        <span className="task-screen__badge" key={label}>
          <DoneWidget label={label} />
        </span>
      )}
    </div>
  );
}

export interface TaskProgressRingProps {
  /** 0 to 1; anything outside is clamped. */
  progress: number;
  children: ReactNode;
  testId?: string;
}

// The ring's geometry in its own 100 x 100 drawing, scaled to the element.
const kRingRadius = 45;
const kRingLength = 2 * Math.PI * kRingRadius;

/** The day's figure inside a ring that fills as the figure nears its target. */
export function TaskProgressRing({ progress, children, testId }: TaskProgressRingProps) {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div className="task-ring" data-testid={testId}>
      <svg className="task-ring__svg" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle className="task-ring__track" cx="50" cy="50" r={kRingRadius} />
        <circle
          className="task-ring__progress"
          cx="50"
          cy="50"
          r={kRingRadius}
          strokeDasharray={kRingLength}
          strokeDashoffset={kRingLength * (1 - p)}
          style={{ opacity: p > 0 ? 1 : 0 }}
        />
      </svg>
      <div className="task-ring__content">{children}</div>
    </div>
  );
}

export interface TaskFigureProps {
  value: number;
  /** "/ 45", "/ 10". */
  target: string;
  unit: string;
}

/** The figure, then the target and the unit in grey. */
export function TaskFigure({ value, target, unit }: TaskFigureProps) {
  return (
    <>
      <span className="task-figure__value" data-testid="task-figure-value">
        {value}
      </span>
      <span className="task-figure__target">
        <span data-testid="task-figure-target">{target}</span>{' '}
        <span data-testid="task-figure-unit">{unit}</span>
      </span>
    </>
  );
}

/** The thin line between the figure and the buttons. */
export function TaskDivider() {
  return <hr className="task-screen__divider" />;
}

export interface StepButtonProps {
  sign: 'minus' | 'plus';
  label: string;
  /** Absent: disabled. */
  onTap?: () => void;
  testId: string;
  /** Design units. */
  width?: number;
  /** Drawn between the sign and the text (the drinks screen's cups). */
  icons?: ReactNode;
}

/** A fixed step: the sign's icon and the step's text. */
export function StepButton({ sign, label, onTap, testId, width = 150, icons }: StepButtonProps) {
  return (
    <CustomOutlinedButton onTap={onTap} width={width} testId={testId}>
      <IonIcon
        className="task-screen__sign"
        icon={sign === 'minus' ? remove : add}
        aria-label={sign === 'minus' ? 'minus' : 'plus'}
      />
      {icons}
      <span>{label}</span>
    </CustomOutlinedButton>
  );
}

/** Two step buttons side by side, the minus on the left. */
export function StepButtonRow({ minus, plus }: { minus: StepButtonProps; plus: StepButtonProps }) {
  return (
    <div className="task-screen__button-row">
      <StepButton {...minus} />
      <StepButton {...plus} />
    </div>
  );
}
