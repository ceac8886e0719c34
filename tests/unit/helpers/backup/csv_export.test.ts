/*
 * Checks the CSV export by writing histories out and reading the text back with a strict parser
 * kept apart from the exporter. Most tests hand-build attempts and go through one small wrapper
 * that supplies the completion rule; the last one drives the engine over three days and exports
 * through the provider, so stored data and export are tested together. Cells are looked up by
 * column position, so the header test also fixes the layout that the other tests index into.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../../src/constants/measurement_units';
import { type CsvOptions, attemptsToCsv } from '../../../../src/helpers/backup/csv_export';
import { AppData } from '../../../../src/models/app_data';
import { Attempt } from '../../../../src/models/attempt';
import type { Streak } from '../../../../src/models/streak';
import { isDayDone } from '../../../../src/providers/rules/day_done';
import { makeAttempt } from '../../store/helpers';
import { FakeFileExport } from '../../../../src/platform/testing/file_export';
import { backupProvider } from '../../../../src/providers/backup_provider';
import { at, logWholeDay, setUpEngine } from '../../providers/engine_fixture';

const appData = new AppData({
  drinkMeasurementUnit: DrinkMeasurementUnit.litre,
  drinkCupSize: 240,
  totalSize: 3000,
  weightMeasurementUnit: WeightMeasurementUnit.kg,
});

/**
 * The completion rule is the app's own isDayDone, bound to the settings above; options in `more`
 * are spread last and win over it.
 */
function csv(attempts: Attempt[], more: Partial<CsvOptions> = {}): string {
  return attemptsToCsv(attempts, { isDayDone: (day) => isDayDone(day, appData), ...more });
}

/** RFC 4180, read strictly: a reader of our own, so the writer's mistakes cannot hide in it. */
function parseCsv(text: string): string[][] {
  // The byte order mark must be there; it is cut off next so that it doesn't end up in the first
  // header cell.
  expect(text.startsWith('\uFEFF')).toBe(true);
  const s = text.slice(1);
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  // Each pass reads one field and then its separator. A comma right before a line end therefore
  // still yields an empty last cell, because the next pass starts at the CR and reads nothing.
  while (i < s.length) {
    let field = '';
    if (s[i] === '"') {
      i++;
      // A doubled quote stands for one quote and reading goes on; a single one ends the field. For
      // "a ""b""" the passes collect a, then the quote, then b and a quote, and the last quote
      // closes it, giving: a "b".
      for (;;) {
        const q = s.indexOf('"', i);
        if (q < 0) throw new Error('unterminated quote');
        field += s.slice(i, q);
        if (s[q + 1] === '"') {
          field += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
    } else {
      // An unquoted field runs to the next comma or CR, or to the end of the text. LF is left out
      // of the pattern on purpose, so a lone one lands in the field and is rejected below.
      const m = /[,\r]/.exec(s.slice(i));
      const end = m ? i + m.index : s.length;
      field = s.slice(i, end);
      if (/["\n]/.test(field))
        throw new Error(`bare quote or line break in ${JSON.stringify(field)}`);
      i = end;
    }
    row.push(field);
    // Only a comma, a CRLF or the end of the text may follow a field. Text after a closing quote,
    // or a CR without its LF, throws.
    if (s[i] === ',') i++;
    else if (s.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
    } else if (i < s.length) throw new Error(`stray character at ${i}`);
  }
  expect(row).toEqual([]); // the last record ends with CRLF too
  return rows;
}

function seededHistory(): Attempt[] {
  const first = makeAttempt(0, 3, 'one');
  // The second day gathers the awkward values: the rest-day marker 10000, a zero weight, a photo,
  // and a journal with quotes and both kinds of line break.
  const days = first.streaks.map((d, i) =>
    i === 1
      ? d.copyWith({
          exercise: d.exercise.copyWith({ inDoor: 10000 }),
          otherRecord: d.otherRecord.copyWith({
            journalEntry: 'Rain, "heavy" rain,\r\nthen sun\nand more',
            weight: 0,
          }),
          progressPhoto: d.progressPhoto.copyWith({ photoPath: 'opfs:/documents/1__a_day2.jpg' }),
        })
      : d,
  );
  // Its start moves to 1 June (months count from zero) while its days keep their January dates,
  // which is why the rows expected for attempt 2 read 2024-01-01.
  const later = makeAttempt(1, 2, 'two');
  // Given newest first and days out of order: the export puts both in time order.
  return [
    new Attempt({
      ...later,
      streakStartDate: new Date(2024, 5, 1),
      streaks: [...later.streaks].reverse(),
    }),
    new Attempt({ ...first, streaks: days }),
  ];
}

describe('the spreadsheet export', () => {
  it('reads back as one row per day, in order, with each figure', () => {
    const rows = parseCsv(csv(seededHistory()));
    expect(rows[0]).toEqual([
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
    ]);
    expect(rows.slice(1).map((r) => r.slice(0, 3))).toEqual([
      ['1', '1', '2024-01-01'],
      ['1', '2', '2024-01-02'],
      ['1', '3', '2024-01-03'],
      ['2', '1', '2024-01-01'],
      ['2', '2', '2024-01-02'],
    ]);
    expect(rows[1]).toEqual([
      '1',
      '1',
      '2024-01-01',
      'yes',
      '45',
      'no',
      '3000',
      'ml',
      '3000',
      '10',
      'yes',
      '72.5',
      'kg',
      'yes',
      'no',
    ]);
    // A rest day shows as such, not as 10000 minutes; no weight is an empty cell.
    expect(rows[2]).toEqual([
      '1',
      '2',
      '2024-01-02',
      'yes',
      '',
      'yes',
      '3000',
      'ml',
      '3000',
      '10',
      'yes',
      '',
      '',
      'yes',
      'yes',
    ]);
    // The header is counted too: without the journal option no row has a sixteenth cell.
    expect(rows.every((r) => r.length === 15)).toBe(true);
  });

  it('leaves the journals out unless asked, and quotes them when asked', () => {
    const without = csv(seededHistory());
    expect(without).not.toContain('Rain');
    const rows = parseCsv(csv(seededHistory(), { includeJournal: true }));
    // The journal text comes as an extra last column, hence at(-1) here and below.
    expect(rows[0].at(-1)).toBe('Journal entry');
    expect(rows[2].at(-1)).toBe('Rain, "heavy" rain,\r\nthen sun\nand more');
    // Row 0 is the header, so rows[1] is the day with index 0 and rows[3] the one with index 2.
    expect(rows[1].at(-1)).toBe('Day 0: ünïcödé ✓');
    expect(rows[3].at(-1)).toBe('Day 2: ünïcödé ✓');
  });

  it('says a day is completed by the rule the app judges days by, whatever its stored flag', () => {
    // The stored flag is set only by Continue: a day done by logging has it
    // false, and a Continue-filled day says "Litre" for its millilitres.
    const base = makeAttempt(0, 1, 'k').streaks[0];
    // Each case holds a name, a change to the base day, and the expected Completed and Water unit
    // cells. The ounce day has 101 of 101 and passes although the settings ask for 3000, so the
    // day's own target counts; 2999 of 3000 falls one short and gives no.
    const cases: [string, (d: Streak) => Streak, string, string][] = [
      ['done by logging', (d) => d.copyWith({ isCompleted: false }), 'yes', 'ml'],
      [
        'filled in by Continue',
        (d) => d.copyWith({ drink: d.drink.copyWith({ drinkMeasureUnit: 'Litre' }) }),
        'yes',
        'ml',
      ],
      [
        'rested',
        (d) => d.copyWith({ isCompleted: false, exercise: d.exercise.copyWith({ inDoor: 10000 }) }),
        'yes',
        'ml',
      ],
      [
        'diet missed',
        (d) =>
          d.copyWith({ isCompleted: false, diet: d.diet.copyWith({ hasFollowedDiet: false }) }),
        'no',
        'ml',
      ],
      [
        'in ounces, done against its own target',
        (d) =>
          d.copyWith({
            isCompleted: false,
            drink: d.drink.copyWith({ drinkMeasureUnit: 'oz', drinkedAmount: 101, totalSize: 101 }),
          }),
        'yes',
        'oz',
      ],
      [
        'water short',
        (d) => d.copyWith({ drink: d.drink.copyWith({ drinkedAmount: 2999 }) }),
        'no',
        'ml',
      ],
    ];
    for (const [name, change, completed, unit] of cases) {
      const day = change(base);
      const attempt = new Attempt({ ...makeAttempt(0, 1, 'k'), streaks: [day] });
      const row = parseCsv(csv([attempt]))[1];
      // The name stands on both sides so that a failure shows which case broke.
      expect([name, row[3], row[7]]).toEqual([name, completed, unit]);
    }
  });

  it('writes a journal that a spreadsheet would run as a formula as plain text', () => {
    const base = makeAttempt(0, 1, 'f');
    // The first six start with =, +, -, @, a tab or a CR and must gain a leading apostrophe. The
    // last three must come through unchanged: an equals sign further in, one after a space, and an
    // empty text.
    const texts = [
      '=HYPERLINK("http://x.test","click")',
      '+1 push-ups',
      '-5 kg!',
      '@me',
      '\tindented',
      '\rreturn first',
      'plain = text, untouched',
      ' =not at the start',
      '',
    ];
    // One attempt per text, each starting a day after the one before, so the export's time order
    // keeps the rows in the order of the list.
    const attempts = texts.map(
      (text, i) =>
        new Attempt({
          ...base,
          attemptId: `f${i}`,
          streakStartDate: new Date(2024, 0, 1 + i),
          streaks: [
            base.streaks[0].copyWith({
              otherRecord: base.streaks[0].otherRecord.copyWith({ journalEntry: text }),
            }),
          ],
        }),
    );
    const cells = parseCsv(csv(attempts, { includeJournal: true }))
      .slice(1)
      .map((r) => r.at(-1));
    expect(cells).toEqual([
      `'=HYPERLINK("http://x.test","click")`,
      "'+1 push-ups",
      "'-5 kg!",
      "'@me",
      "'\tindented",
      "'\rreturn first",
      'plain = text, untouched',
      ' =not at the start',
      '',
    ]);
  });

  it('is a header alone for an empty history', () => {
    // Even the lone header must carry the byte order mark and end with CRLF, or the parser would
    // fail.
    expect(parseCsv(csv([]))).toHaveLength(1);
  });
});

describe('the spreadsheet export of a history the engine made', () => {
  it('reads yes for days done by logging and for a forgotten day continued', async () => {
    const engine = await setUpEngine(at(2024, 5, 1, 9));
    try {
      await engine.notifier.addActiveAttempt(engine.ref);
      logWholeDay(engine);
      vi.setSystemTime(at(2024, 5, 2, 9));
      await engine.validate();
      // Day 2 forgotten, continued on day 3; day 3 only half done.
      vi.setSystemTime(at(2024, 5, 3, 9));
      // The choice has to be in place before validate runs, since that call is what meets the
      // missed day.
      engine.screen.failedChoice = 'continue';
      await engine.validate();
      // Five pages are all that day 3 gets, so its row must read no.
      engine.notifier.addPageToReading(engine.today(), 5);
      const files = new FakeFileExport();
      const target = await files.create('export.csv');
      if (target === null) throw new Error('no target');
      await backupProvider.notifier(engine.ref).exportCsv(target, false);
      // By default TextDecoder drops a leading byte order mark; ignoreBOM keeps it in the text,
      // where parseCsv insists on finding it.
      const rows = parseCsv(
        new TextDecoder('utf-8', { ignoreBOM: true }).decode(files.saved.get('export.csv')),
      );
      expect(rows.slice(1).map((r) => [r[1], r[3], r[7]])).toEqual([
        ['1', 'yes', 'ml'],
        ['2', 'yes', 'ml'],
        ['3', 'no', 'ml'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the engine doesn't stay open after the test.
      await engine.close();
    }
  });
});
