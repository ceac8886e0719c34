/*
 * Renders an attempt's status as a small badge whose text is the status value itself, with the
 * colour class looked up from a table.
 */
import { h, sp, w } from '../../../constants/app_styles';
import type { AttemptStatus } from '../../../providers/rules/attempt_stats';
import './history.css';

/**
 * The Record type demands an entry per status, so a new AttemptStatus value won't compile without
 * its class.
 */
const kStatusClass: Record<AttemptStatus, string> = {
  Ongoing: 'status-badge--ongoing',
  Completed: 'status-badge--completed',
  Failed: 'status-badge--failed',
};

/** "Ongoing", "Completed" or "Failed" in white on the status's colour. */
export function AttemptStatusBadge({ status, testId }: { status: AttemptStatus; testId?: string }) {
  return (
    <span
      className={`status-badge ${kStatusClass[status]}`}
      style={{ fontSize: sp(12), padding: `${h(2)} ${w(5)}` }}
      data-status={status}
      data-testid={testId ?? 'status-badge'}
    >
      {status}
    </span>
  );
}
