/*
 * Pins how the records print, map to JSON, read back, compare, hash and copy. Expected texts are
 * written out in full, so a renamed, reordered or newly added field fails here. The records come
 * from the fixtures, which give equal contents in separate objects; that lets the equality tests
 * tell comparison by value from comparison by identity.
 */
import { describe, expect, it } from 'vitest';
import { Attempt } from '../../../src/models/attempt';
import {
  NotifData,
  NotificationData,
  NotificationDataWithoutId,
} from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { OtherRecord } from '../../../src/models/other_record';
import { formatDateTime, formatDouble, RecordMapError } from '../../../src/models/record_utils';
import { Streak } from '../../../src/models/streak';
import { buildAttempt, buildDay, dayAt, startedAt } from './fixtures';

describe('text and map forms', () => {
  it('prints a fully built attempt with one day', () => {
    // Number kinds show in the text: weight, a real number, prints as 0.0, while whole numbers
    // such as inDoor print without a decimal. An empty photoPath prints as nothing between the
    // colon and the comma.
    expect(buildAttempt().toString()).toBe(
      'Attempt(attemptKey: null, attemptId: a-1, isScheduled: false, isActive: true, ' +
        'streakStartDate: 2024-03-05 18:07:00.000, streakEndDate: null, streakCount: 1, ' +
        'streaks: [Streak(streakId: s-1, pAttemptId: a-1, isActive: true, ' +
        'streakDate: 2024-03-06 07:30:15.042, isCompleted: false, ' +
        'exercise: Exercise(exerciseId: e-1, pStreakId: s-1, inDoor: 45, outDoor: 0), ' +
        'diet: Diet(dietId: d-1, pStreakId: s-1, hasFollowedDiet: true), ' +
        'drink: Drink(drinkId: k-1, pStreakId: s-1, drinkedAmount: 750, drinkMeasureUnit: ml, ' +
        'totalSize: 3000), ' +
        'reading: Reading(readingId: r-1, pStreakId: s-1, totalPagesRead: 10, ' +
        'readBook: ReadBook(readBookId: rb-1, pagesRead: 0, isUnspecified: true, ' +
        'readAt: 2024-03-06 07:30:15.042, ' +
        'book: Book(bookId: b-1, bookName: Unspecified, bookImagePath: null))), ' +
        'progressPhoto: ProgressPhoto(progressPhotoId: p-1, pStreakId: s-1, photoPath: , ' +
        'photoTakenAt: 2024-03-06 07:30:15.042), ' +
        'otherRecord: OtherRecord(weight: 0.0, weightUnit: kg, journalEntry: null, ' +
        'journalEntryDate: null))])',
    );
  });

  it('maps every field in table order, dates as milliseconds', () => {
    // Taken from the fixtures rather than written as numbers, because the milliseconds of a local
    // time depend on the zone the tests run in.
    const s = startedAt.getTime();
    const d = dayAt.getTime();
    // Compares the JSON text, not a parsed object, so the order of the keys counts. Weight is a
    // plain 0 here, unlike the 0.0 of the printed form.
    expect(buildAttempt().toJson()).toBe(
      `{"attemptKey":null,"attemptId":"a-1","isScheduled":false,"isActive":true,` +
        `"streakStartDate":${s},"streakEndDate":null,"streakCount":1,"streaks":[` +
        `{"streakId":"s-1","pAttemptId":"a-1","isActive":true,"streakDate":${d},` +
        `"isCompleted":false,` +
        `"exercise":{"exerciseId":"e-1","pStreakId":"s-1","inDoor":45,"outDoor":0},` +
        `"diet":{"dietId":"d-1","pStreakId":"s-1","hasFollowedDiet":true},` +
        `"drink":{"drinkId":"k-1","pStreakId":"s-1","drinkedAmount":750,` +
        `"drinkMeasureUnit":"ml","totalSize":3000},` +
        `"reading":{"readingId":"r-1","pStreakId":"s-1","totalPagesRead":10,` +
        `"readBook":{"readBookId":"rb-1","pagesRead":0,"isUnspecified":true,"readAt":${d},` +
        `"book":{"bookId":"b-1","bookName":"Unspecified","bookImagePath":null}}},` +
        `"progressPhoto":{"progressPhotoId":"p-1","pStreakId":"s-1","photoPath":"",` +
        `"photoTakenAt":${d}},` +
        `"otherRecord":{"weight":0,"weightUnit":"kg","journalEntry":null,` +
        `"journalEntryDate":null}}]}`,
    );
    // The milliseconds are the local moments the fixture was built from.
    const map = buildAttempt().toMap();
    // Formatting the mapped number back gives the local time again, which ties the milliseconds to
    // the intended moment and not merely to the fixture's own getTime().
    expect(formatDateTime(new Date(map.streakStartDate))).toBe('2024-03-05 18:07:00.000');
    expect(formatDateTime(new Date(map.streaks[0].streakDate))).toBe('2024-03-06 07:30:15.042');
  });

  it('reads back what it maps, through JSON too', () => {
    const attempt = buildAttempt([buildDay(), buildDay({ streakId: 's-2', journalEntry: 'ok' })]);
    // Sets a key first, since the fixture leaves it null; otherwise the round trip would not show
    // that a number survives there.
    const stored = attempt.copyWith({ attemptKey: 3 });
    const back = Attempt.fromMap(JSON.parse(stored.toJson()));
    expect(back.equals(stored)).toBe(true);
    expect(back.attemptKey).toBe(3);
    expect(back.streaks[1].otherRecord.journalEntry).toBe('ok');
  });

  it('rejects a map that lacks what a record needs, naming the field', () => {
    const map = buildAttempt().toMap() as unknown as Record<string, unknown>;
    // A number given as text is refused, not converted, although '1' would convert cleanly.
    expect(() => Attempt.fromMap({ ...map, streakCount: '1' })).toThrow(
      new RecordMapError('Attempt.streakCount: expected a whole number, got the text "1"'),
    );
    const day = buildDay().toMap() as unknown as Record<string, unknown>;
    // An undefined field is reported as "nothing", whereas the null passed below is reported as
    // "null".
    expect(() => Streak.fromMap({ ...day, diet: undefined })).toThrow(
      'Streak.diet: expected a map, got nothing',
    );
    // With no field to name, the message starts with the record alone.
    expect(() => Attempt.fromMap(null)).toThrow('Attempt: expected a map, got null');
  });

  // Whole values get a trailing .0 and negative zero keeps its sign. Values that JavaScript prints
  // with an exponent, such as 1e21, get no .0 added.
  it.each([
    [0, '0.0'],
    [72.5, '72.5'],
    [100, '100.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('prints the real number %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // The record's own text has to use the same number format; the comma after the value rules out
    // a match on a longer number.
    expect(new OtherRecord({ weight: value, weightUnit: 'lb' }).toString()).toContain(
      `weight: ${text},`,
    );
  });

  it('pads every part of a date-time', () => {
    const early = new Date(2024, 0, 2, 3, 4, 5, 6);
    // Set separately because the Date constructor reads years 0 to 99 as 1900 to 1999, so passing
    // 7 there would give 1907.
    early.setFullYear(7);
    expect(formatDateTime(early)).toBe('0007-01-02 03:04:05.006');
  });
});

describe('equality and hash', () => {
  it('holds for separately built equal attempts, dates compared by moment', () => {
    const a = buildAttempt();
    const b = buildAttempt();
    // Confirms that the two dates are different objects, so the equality below can only come from
    // comparing their moments.
    expect(a.streakStartDate).not.toBe(b.streakStartDate);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a)).toBe(true);
    // A plain map with the same contents is not an Attempt, and equals answers false for it and
    // for null instead of throwing.
    expect(a.equals(a.toMap())).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  // Two days, so that the cases can change the second one and show that the comparison goes beyond
  // the first. The copyWith cases share this day list, so no test may change it.
  const base = buildAttempt([buildDay(), buildDay({ streakId: 's-2' })]);
  // Each entry departs from base in one respect. Where a builder would alter two things, the
  // second is put back: 'one day fewer' sets streakCount to 2 again, so only the list differs. The
  // journal case sets an empty text against null, which must not count as equal.
  const cases: [string, Attempt][] = [
    ['attemptKey', base.copyWith({ attemptKey: 0 })],
    ['isActive', base.copyWith({ isActive: false })],
    ['streakCount', base.copyWith({ streakCount: 3 })],
    [
      'streakStartDate by one millisecond',
      new Attempt({ ...base, streakStartDate: new Date(startedAt.getTime() + 1) }),
    ],
    ['streakEndDate', new Attempt({ ...base, streakEndDate: new Date(startedAt.getTime()) })],
    ['attemptId', new Attempt({ ...base, attemptId: 'a-2' })],
    ['isScheduled', new Attempt({ ...base, isScheduled: true })],
    [
      "one day's Diet.hasFollowedDiet",
      buildAttempt([buildDay(), buildDay({ streakId: 's-2', hasFollowedDiet: false })]),
    ],
    ["one day's weight", buildAttempt([buildDay({ weight: 72.5 }), buildDay({ streakId: 's-2' })])],
    [
      "one day's journal entry",
      buildAttempt([buildDay(), buildDay({ streakId: 's-2', journalEntry: '' })]),
    ],
    [
      'the book inside the reading inside a day',
      buildAttempt([buildDay({ bookName: 'Dune' }), buildDay({ streakId: 's-2' })]),
    ],
    ['the order of the days', buildAttempt([buildDay({ streakId: 's-2' }), buildDay()])],
    ['one day fewer', buildAttempt([buildDay()]).copyWith({ streakCount: 2 })],
  ];

  it.each(cases)('fails when only %s differs', (_name, other) => {
    // A control: an attempt built afresh equals base, so the inequality below comes from the
    // changed field and not from building separately.
    expect(buildAttempt([buildDay(), buildDay({ streakId: 's-2' })]).equals(base)).toBe(true);
    expect(other.equals(base)).toBe(false);
    // Checked in both directions, since equals must be symmetric.
    expect(base.equals(other)).toBe(false);
    // Hash codes may collide in general, so this is stricter than equality requires. It shows that
    // each changed field feeds into the hash.
    expect(other.hashCode()).not.toBe(base.hashCode());
  });

  it('compares reminders over every field, the kind included', () => {
    const reminder = new NotificationData({
      notificationId: 7,
      notificationType: NotificationType.reading,
      notificationTitle: 'Read',
      notificationBody: 'Ten pages',
      notificationPayload: 'reading payload',
      notificationDate: new Date(2024, 0, 1, 20, 0),
      isNotificationEnabled: true,
    });
    // Goes through JSON text, so the kind has to be restored from its name and the date from its
    // milliseconds.
    const same = NotificationData.fromMap(JSON.parse(reminder.toJson()));
    expect(same.equals(reminder)).toBe(true);
    expect(same.hashCode()).toBe(reminder.hashCode());
    const otherKind = new NotificationData({
      ...reminder,
      notificationType: NotificationType.diet,
    });
    expect(otherKind.equals(reminder)).toBe(false);
    expect(reminder.copyWith({ isNotificationEnabled: false }).equals(reminder)).toBe(false);
  });
});

describe('copyWith', () => {
  it('shares the day list: a day added to the copy shows in the source', () => {
    const source = buildAttempt();
    const copy = source.copyWith({ streakCount: 2 });
    // The same array, not a copy of it. Code that changes the days of a copy changes the source as
    // well.
    expect(copy.streaks).toBe(source.streaks);
    copy.streaks.push(buildDay({ streakId: 's-2' }));
    expect(source.streaks.map((d) => d.streakId)).toEqual(['s-1', 's-2']);
    // The push leaves the source with two days and a streakCount of 1: the count is a stored field
    // and does not follow the list, so whoever adds a day must set it too.
    expect(source.streakCount).toBe(1);
    expect(copy.streakCount).toBe(2);
  });

  it('gives an equal day sharing all six task records when nothing is named', () => {
    const day = buildDay();
    const copy = day.copyWith();
    expect(copy).not.toBe(day);
    expect(copy.equals(day)).toBe(true);
    for (const task of [
      'exercise',
      'diet',
      'drink',
      'reading',
      'progressPhoto',
      'otherRecord',
    ] as const) {
      // Identity, not equality: changing a task record in place through the copy would also change
      // the original day.
      expect(copy[task]).toBe(day[task]);
    }
  });

  it('keeps a field given as undefined or null, but takes falsy values', () => {
    // 0 is a usable key, so the copy must test for null or undefined and not for truthiness.
    const stored = buildAttempt().copyWith({ attemptKey: 0 });
    expect(stored.attemptKey).toBe(0);
    // Null leaves the key at 0 and undefined leaves isActive true; only streakCount changes. It
    // follows that copyWith cannot clear a field back to null.
    const kept = stored.copyWith({ attemptKey: null, isActive: undefined, streakCount: 5 });
    expect([kept.attemptKey, kept.isActive, kept.streakCount]).toEqual([0, true, 5]);

    const day = buildDay({ weight: 80, journalEntry: 'hello' });
    const other = day.otherRecord.copyWith({ weight: 0, journalEntry: null });
    // Weight 0 replaces 80, but the null entry keeps 'hello'. Removing a journal text therefore
    // takes an empty string or a newly built record.
    expect([other.weight, other.journalEntry]).toEqual([0, 'hello']);
    expect(day.drink.copyWith({ drinkedAmount: 0 }).drinkedAmount).toBe(0);
    expect(day.exercise.copyWith({ inDoor: 0 }).inDoor).toBe(0);
    expect(day.diet.copyWith({ hasFollowedDiet: false }).hasFollowedDiet).toBe(false);
  });
});

describe('reminder records', () => {
  // Deliberately switched off, so that the true expected below can only come from the conversion.
  const withoutId = new NotificationDataWithoutId({
    notificationType: NotificationType.reading,
    notificationTitle: 'Read',
    notificationBody: 'Ten pages',
    notificationPayload: 'reading payload',
    notificationDate: new Date(2024, 0, 1, 20, 0),
    isNotificationEnabled: false,
  });

  it('takes the id and is always switched on when made from a reminder without id', () => {
    const reminder = NotificationData.fromNotificationDataWithoutId(withoutId, 12);
    expect(reminder.toString()).toBe(
      'NotificationData(notificationId: 12, notificationType: NotificationType.reading, ' +
        'notificationTitle: Read, notificationBody: Ten pages, ' +
        'notificationPayload: reading payload, notificationDate: 2024-01-01 20:00:00.000, ' +
        'isNotificationEnabled: true)',
    );
    expect(reminder.toMap()).toEqual({
      notificationId: 12,
      notificationType: 'reading',
      notificationTitle: 'Read',
      notificationBody: 'Ten pages',
      notificationPayload: 'reading payload',
      notificationDate: withoutId.notificationDate.getTime(),
      isNotificationEnabled: true,
    });
    // toEqual ignores the order of keys, so the position of the kind, second after the id, is
    // checked on its own.
    expect(Object.keys(reminder.toMap())[1]).toBe('notificationType');
  });

  it('rejects an unknown kind when read from a map', () => {
    // Names are matched by exact case: 'reading' is a known kind, 'Reading' is not. The override
    // comes after the spread, so the remaining fields are valid and only the kind can cause the
    // error.
    expect(() =>
      NotificationData.fromMap({
        ...NotificationData.fromNotificationDataWithoutId(withoutId, 1).toMap(),
        notificationType: 'Reading',
      }),
    ).toThrow(
      'NotificationData.notificationType: expected one of general, exercise, drinks, reading, ' +
        'diet, got the text "Reading"',
    );
  });

  it('prints the default texts of a kind', () => {
    const texts = new NotifData({ title: 'Drink', body: 'Water', payload: 'drinks payload' });
    expect(texts.toString()).toBe('NotifData(title: Drink, body: Water, payload: drinks payload)');
    // Map and back gives an equal record, so toMap carries everything that equals looks at.
    expect(NotifData.fromMap(texts.toMap()).equals(texts)).toBe(true);
  });
});
