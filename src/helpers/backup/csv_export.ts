import { kRestDayExerciseMinutes } from '../../constants/app_consts';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';

// One row per day of every attempt, for a spreadsheet. RFC 4180: fields are
// separated by commas, records end with CRLF, and a field holding a comma,
// a double quote or a line break is put in double quotes with its quotes
// doubled. The byte-order mark is there because spreadsheets otherwise read
// the file in the computer's old code page and garble non-English journals.

export interface CsvOptions {
  /** Whether the journal texts go in; they are private and left out unless asked for. */
  includeJournal?: boolean;
}

const kColumns = [
  'Attempt',
  'Day',
  'Date',
  'Completed',
  'Exercise minutes',
  'Rest day',
  'Water',
  'Water unit',
  'Water target',
  'Pages read',
  'Diet followed',
  'Weight',
  'Weight unit',
  'Journal',
  'Photo',
];

export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

function localDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

function dayRow(attemptNumber: number, dayNumber: number, day: Streak, journal: boolean): string[] {
  const rest = day.exercise.inDoor === kRestDayExerciseMinutes;
  const other = day.otherRecord;
  const hasJournal = (other.journalEntry ?? '').trim() !== '';
  const row = [
    String(attemptNumber),
    String(dayNumber),
    localDate(day.streakDate),
    yesNo(day.isCompleted),
    rest ? '' : String(day.exercise.inDoor + day.exercise.outDoor),
    yesNo(rest),
    String(day.drink.drinkedAmount),
    day.drink.drinkMeasureUnit,
    String(day.drink.totalSize),
    String(day.reading.totalPagesRead),
    yesNo(day.diet.hasFollowedDiet),
    other.weight === 0 ? '' : String(other.weight),
    other.weight === 0 ? '' : other.weightUnit,
    yesNo(hasJournal),
    yesNo(day.progressPhoto.photoPath !== ''),
  ];
  if (journal) row.push(other.journalEntry ?? '');
  return row;
}

/**
 * The whole history as CSV text. Attempts are numbered in the order they
 * were started and days in calendar order within each attempt, which is
 * how the history screens count them too.
 */
export function attemptsToCsv(attempts: readonly Attempt[], options: CsvOptions = {}): string {
  const journal = options.includeJournal ?? false;
  const header = journal ? [...kColumns, 'Journal entry'] : kColumns;
  const lines = [header.map(csvField).join(',')];
  const ordered = [...attempts].sort(
    (a, b) => a.streakStartDate.getTime() - b.streakStartDate.getTime(),
  );
  ordered.forEach((attempt, i) => {
    const days = [...attempt.streaks].sort(
      (a, b) => a.streakDate.getTime() - b.streakDate.getTime(),
    );
    days.forEach((day, d) => {
      lines.push(
        dayRow(i + 1, d + 1, day, journal)
          .map(csvField)
          .join(','),
      );
    });
  });
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
