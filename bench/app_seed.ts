// The two histories the start-up benchmark opens, as attempts-box bytes made
// by the record store itself (through the browser tests' seeding helpers):
// an empty one (a single running attempt on its first day) and the ~3 MB
// history of the store benchmark, moved in time so that its running attempt's
// latest day is today. Moving whole calendar days keeps every time of day,
// and with today's open day the start-up finds nothing to roll over: both
// histories reach the same screen by the same road.
import { addDays, differenceInCalendarDays } from 'date-fns';
import { Attempt } from '../src/models/attempt';
import { attemptBoxBytes, makeSeedAttempt } from '../tests/e2e/support/seed_box';
import { makeHistory } from './fixtures/history';

export interface SeededHistory {
  /** What the day count of the home screen shows for it. */
  dayCount: string;
  attempts: number;
  bytes: Uint8Array;
}

// The fields of a record's map form that hold a date, as milliseconds.
const kDateKeys = new Set([
  'streakStartDate',
  'streakEndDate',
  'streakDate',
  'readAt',
  'photoTakenAt',
  'journalEntryDate',
]);

function shiftDates(value: unknown, days: number): unknown {
  if (Array.isArray(value)) return value.map((v) => shiftDates(v, days));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      kDateKeys.has(key) && typeof v === 'number'
        ? addDays(new Date(v), days).getTime()
        : shiftDates(v, days);
  }
  return out;
}

function latestDay(attempt: Attempt): Date {
  return new Date(Math.max(...attempt.streaks.map((d) => d.streakDate.getTime())));
}

export function emptyHistory(now: Date): Promise<SeededHistory> {
  const attempt = makeSeedAttempt({ key: 0, start: now, days: [{ date: now }] });
  return attemptBoxBytes([attempt]).then((bytes) => ({ dayCount: '1', attempts: 1, bytes }));
}

/**
 * `photoPath`, when given, names the photo of each day of the running
 * attempt (by its index, oldest first) in every stored copy of it.
 */
export async function bigHistory(
  now: Date,
  photoPath?: (dayIndex: number) => string,
): Promise<SeededHistory> {
  const history = makeHistory();
  const running = history.writes[history.writes.length - 1].attempt;
  const days = differenceInCalendarDays(now, latestDay(running));
  const moved = history.writes.map((w) => {
    const map = shiftDates(w.attempt.toMap(), days) as ReturnType<Attempt['toMap']>;
    if (photoPath && w.attempt.attemptId === running.attemptId) {
      map.streaks.forEach((day, i) => {
        day.progressPhoto.photoPath = photoPath(i);
      });
    }
    return Attempt.fromMap(map);
  });
  const last = moved[moved.length - 1];
  return {
    dayCount: String(last.streakCount),
    attempts: history.live.size,
    bytes: await attemptBoxBytes(moved),
  };
}
