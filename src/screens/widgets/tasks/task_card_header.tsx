import type { ReactNode } from 'react';
import { memo, useCallback } from 'react';
import { routes } from '../../../constants/routes';
import { FirebaseHelper } from '../../../helpers/firebase_helper';
import { logger } from '../../../utils/logger';
import { AppIcon } from '../../../widgets/app_icon';
import { withShell } from '../../../widgets/shell_port';
import './task_cards.css';

// Pieces every task card of the home screen shares: the header row, the
// progress bar and the box that lifts a card's controls above its tap. The
// card's day is looked up in task_card_day.ts.

export interface TaskCardHeaderProps {
  icon: string;
  title: string;
}

/** The task's icon in a small square of the primary colour, then its title. */
export const TaskCardHeader = memo(function TaskCardHeader({ icon, title }: TaskCardHeaderProps) {
  return (
    <div className="task-card__header">
      <span className="task-card__icon" aria-hidden="true">
        <AppIcon icon={icon} />
      </span>
      <span className="task-card__title">{title}</span>
    </div>
  );
});

export interface TaskProgressBarProps {
  /** 0 to 1; anything outside is drawn at the nearest end. */
  value: number;
}

/** A thin bar with round ends, 30 % of the screen wide. */
export function TaskProgressBar({ value }: TaskProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="task-card__bar"
      role="progressbar"
      aria-label="progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="task-card__bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * The controls of a card whose tap is spread under them (`tapLabel` of
 * `CustomCard`): lifted above it, so a press on a control is the control's
 * alone, and a press beside them in this box does nothing.
 */
export function CardControls({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className ? `custom-card__controls ${className}` : 'custom-card__controls'}>
      {children}
    </div>
  );
}

/** The screen-view report a card sends when it opens its screen. */
export interface ScreenView {
  name: string;
  screenClass: string;
}

/**
 * Opens a task's screen over the home screen. Only from the home screen: the
 * second tap of a double tap finds the screen already pushed (the address
 * changes at once) and would otherwise push it again, leaving a copy that
 * back returns to. The returned function is the same for the card's life.
 */
export function useOpenFromHome(path: string, view?: ScreenView): () => void {
  const name = view?.name;
  const screenClass = view?.screenClass;
  return useCallback(() => {
    if (!window.location.pathname.endsWith(routes.home)) return;
    if (name !== undefined && screenClass !== undefined) {
      FirebaseHelper.logScreenView(name, screenClass).catch((e: unknown) =>
        logger.error('screen view failed', e),
      );
    }
    withShell((shell) => shell.push(path, 'forward', 'push'));
  }, [path, name, screenClass]);
}

/** Whole percent of `part` in `whole`, rounded to the nearest. */
export function percentOf(part: number, whole: number): number {
  if (whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.round((part / whole) * 100);
}
