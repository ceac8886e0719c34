import { kRestDayExerciseMinutes } from '../../constants/app_consts';
import type { Attempt } from '../../models/attempt';
import { DrinkMeasurementUnit } from '../../constants/measurement_units';
import type { Streak } from '../../models/streak';
import { drinkUnitOfDay } from '../../models/streak_report';

// One row per day of every attempt, for a spreadsheet. RFC 4180: fields are
// separated by commas, records end with CRLF, and a field holding a comma,
// a double quote or a line break is put in double quotes with its quotes
// doubled. The byte-order mark is there because spreadsheets otherwise read
// the file in the computer's old code page and garble non-English journals.

export interface CsvOptions {
  /** Whether the journal texts go in; they are private and left out unless asked for. */
  includeJournal?: boolean;
  /**
   * Whether a day counts as done, by the same rule the app judges days by
   * (a rest day counts). The stored `isCompleted` flag cannot serve: only a
   * day filled in by Continue carries it.
   */
  isDayDone: (day: Streak) => boolean;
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

// A spreadsheet runs a cell that starts with one of these as a formula
// (a tab or carriage return is dropped first by some of them), so a journal
// reading "=HYPERLINK(...)" would become a live link. The apostrophe is how
// spreadsheets themselves mark a cell as plain text.
const kFormulaStart = /^[=+\-@\t\r]/;

/** A text cell: never read as a formula, otherwise exactly the text. */
export function csvText(value: string): string {
  return csvField(kFormulaStart.test(value) ? `'${value}` : value);
}

/** A cell written as it is: for figures and texts of our own. */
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

/** The day's water unit as a person reads it: stored "Litre" days hold millilitres too. */
function waterUnit(day: Streak): string {
  const unit = drinkUnitOfDay(day);
  if (unit === DrinkMeasurementUnit.oz) return 'oz';
  if (unit === DrinkMeasurementUnit.litre) return 'ml';
  return '';
}

function dayRow(
  attemptNumber: number,
  dayNumber: number,
  day: Streak,
  options: CsvOptions,
): string[] {
  const rest = day.exercise.inDoor === kRestDayExerciseMinutes;
  const other = day.otherRecord;
  const hasJournal = (other.journalEntry ?? '').trim() !== '';
  const row = [
    String(attemptNumber),
    String(dayNumber),
    localDate(day.streakDate),
    yesNo(options.isDayDone(day)),
    rest ? '' : String(day.exercise.inDoor + day.exercise.outDoor),
    yesNo(rest),
    String(day.drink.drinkedAmount),
    waterUnit(day),
    String(day.drink.totalSize),
    String(day.reading.totalPagesRead),
    yesNo(day.diet.hasFollowedDiet),
    other.weight === 0 ? '' : String(other.weight),
    // Stored as "kg" or "lb"; anything else is passed on, as text.
    other.weight === 0 ? '' : csvText(other.weightUnit),
    yesNo(hasJournal),
    yesNo(day.progressPhoto.photoPath !== ''),
  ];
  if (options.includeJournal) row.push(csvText(other.journalEntry ?? ''));
  return row;
}

/**
 * The whole history as CSV text. Attempts are numbered in the order they
 * were started and days in calendar order within each attempt, which is
 * how the history screens count them too.
 */
export function attemptsToCsv(attempts: readonly Attempt[], options: CsvOptions): string {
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
      lines.push(dayRow(i + 1, d + 1, day, options).join(','));
    });
  });
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
