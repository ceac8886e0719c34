import { getFormatedDate } from '../../../utils/app_utils';
import type { CalendarCell, CalendarDayState } from '../../../providers/rules/attempt_calendar';
import './history.css';

// Each state has its own fill or border pattern and its own mark, so the
// grid reads the same without colour (and in both palettes).

interface StateLook {
  label: string;
  mark: string;
}

export const kCalendarStateLook: Record<CalendarDayState, StateLook> = {
  done: { label: 'Done', mark: '✓' },
  rest: { label: 'Rest day', mark: 'R' },
  today: { label: 'Today', mark: '●' },
  failed: { label: 'Failed', mark: '✕' },
  missed: { label: 'Missed', mark: '!' },
  upcoming: { label: 'Still to come', mark: '' },
  unreached: { label: 'Not reached', mark: '' },
};

const kLegendOrder: readonly CalendarDayState[] = [
  'done',
  'rest',
  'today',
  'failed',
  'missed',
  'upcoming',
  'unreached',
];

function cellLabel(cell: CalendarCell): string {
  const parts = [`Day ${cell.number}`, kCalendarStateLook[cell.state].label];
  if (cell.date !== null) parts.push(getFormatedDate(cell.date, 'MMM d, yyyy'));
  if (cell.isToday && cell.state !== 'today') parts.push('today');
  return parts.join(', ');
}

export interface AttemptCalendarGridProps {
  cells: readonly CalendarCell[];
  /** A recorded day's cell was tapped. */
  onDayTap: (streakId: string) => void;
}

/** One cell per day of the attempt; a recorded day's cell takes the list to that day. */
export function AttemptCalendarGrid({ cells, onDayTap }: AttemptCalendarGridProps) {
  const present = new Set(cells.map((c) => c.state));
  return (
    <div data-testid="attempt-grid">
      <div className="attempt-grid">
        {cells.map((cell) => {
          const look = kCalendarStateLook[cell.state];
          const streakId = cell.streakId;
          const props = {
            className: `attempt-grid__cell attempt-cell--${cell.state}`,
            'data-state': cell.state,
            'data-today': cell.isToday,
            'data-tappable': streakId !== null,
            'data-testid': `grid-day-${cell.number}`,
            'aria-label': cellLabel(cell),
            title: cellLabel(cell),
          };
          const content = (
            <>
              {cell.number}
              {/* Drawn by the style sheet: a letter mark in the text would not be
                  part of the cell's name, which already says the state in words. */}
              {look.mark ? (
                <span className="attempt-grid__mark" data-mark={look.mark} aria-hidden="true" />
              ) : null}
            </>
          );
          return streakId === null ? (
            <div key={cell.number} {...props}>
              {content}
            </div>
          ) : (
            <button key={cell.number} type="button" onClick={() => onDayTap(streakId)} {...props}>
              {content}
            </button>
          );
        })}
      </div>
      <div className="attempt-legend" data-testid="attempt-legend">
        {kLegendOrder
          .filter((state) => present.has(state))
          .map((state) => (
            <span className="attempt-legend__item" key={state}>
              <span
                className={`attempt-grid__cell attempt-legend__swatch attempt-cell--${state}`}
                aria-hidden="true"
              >
                {kCalendarStateLook[state].mark}
              </span>
              {kCalendarStateLook[state].label}
            </span>
          ))}
      </div>
    </div>
  );
}
