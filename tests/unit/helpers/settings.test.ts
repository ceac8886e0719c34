/*
 * Covers the user's settings and usage statistics, from the preference backend through
 * SharedPrefsHelper to the notifier that holds them in a Jotai store. init builds the settings
 * from stored values or defaults; a change then alters the state at once and starts a write that
 * nobody awaits, so tests settle before looking at the backend. The opened preferences are shared
 * by the whole module, which is why tests open a fresh backend first. The helper tests run on a
 * fake clock, where settle would never resolve, and await their writes directly instead.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferences, SharedPrefsHelper } from '../../../src/helpers/shared_prefs_helper';
import { AppData } from '../../../src/models/app_data';
import { AppStat } from '../../../src/models/app_stat';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../src/constants/measurement_units';
import type { PreferenceValue } from '../../../src/platform/types';
import { TestingPreferenceBackend } from '../../../src/platform/testing/preferences';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { takeSettingFallbacks } from '../../../src/providers/ops/settings_ops';
import { logger } from '../../../src/utils/logger';

/**
 * Opens the preferences before the notifier is created and leaves init to the test, so that the
 * state before it can be checked too. Without an argument it stands for a first launch.
 */
async function setUp(stored: Record<string, PreferenceValue> = {}) {
  const backend = new TestingPreferenceBackend(stored);
  await openPreferences(backend);
  const ref = createStore();
  const notifier = appDataStateProvider.notifier(ref);
  // A function rather than a value, because each change puts a new AppData into the atom and a
  // copy taken here would go stale.
  return { backend, ref, notifier, value: () => ref.get(appDataStateProvider.atom) };
}

/** Lets the started, not awaited, writes reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function settings(
  unit: DrinkMeasurementUnit,
  cup: number,
  total: number,
  w = WeightMeasurementUnit.kg,
) {
  return new AppData({
    drinkMeasurementUnit: unit,
    drinkCupSize: cup,
    totalSize: total,
    weightMeasurementUnit: w,
  });
}

describe('AppDataStateNotifier', () => {
  it('builds the first-launch settings from the defaults', async () => {
    const { notifier, value, backend } = await setUp();
    expect(value()).toBeNull();
    notifier.init();
    expect(value()?.equals(settings(DrinkMeasurementUnit.litre, 240, 3000))).toBe(true);
    expect(String(value())).toBe(
      'AppData(drinkMeasurementUnit: DrinkMeasurementUnit.litre, drinkCupSize: 240, ' +
        'totalSize: 3000, weightMeasurementUnit: WeightMeasurementUnit.kg)',
    );
    // Defaults are used without being stored, so a first launch leaves the backend untouched.
    expect(backend.writes).toEqual([]);
  });

  it('takes stored settings, the cup size as stored whatever the unit', async () => {
    // The stored 300 is kept although a switch to ounces would set 8. The target of 101 has no key
    // of its own; it follows from the unit.
    const { notifier, value } = await setUp({ kCupUnit: 'oz', KcupSize: 300, kWeightUnit: 'lb' });
    notifier.init();
    expect(
      value()?.equals(settings(DrinkMeasurementUnit.oz, 300, 101, WeightMeasurementUnit.lb)),
    ).toBe(true);
  });

  it('resets cup size and target on a unit switch, losing a chosen size', async () => {
    const { notifier, value, backend, ref } = await setUp();
    notifier.init();
    notifier.changeDrinkCupSize(300);
    expect(value()?.drinkCupSize).toBe(300);
    // Switching to ounces replaces the chosen 300 by 8 and the target by 101. Switching back
    // yields the litre defaults 240 and 3000, not the earlier 300, since the old size is not
    // remembered anywhere.
    notifier.changeDrinkCupUnit('oz', ref);
    expect(value()?.equals(settings(DrinkMeasurementUnit.oz, 8, 101))).toBe(true);
    notifier.changeDrinkCupUnit('Litre', ref);
    expect(value()?.equals(settings(DrinkMeasurementUnit.litre, 240, 3000))).toBe(true);
    expect(SharedPrefsHelper.getCupSize()).toBe(240);

    await settle();
    // Each switch writes the unit first and then the reset cup size, five writes in all with the
    // initial change. The target is never written.
    expect(backend.writes).toEqual([
      { op: 'set', key: 'KcupSize', value: 300 },
      { op: 'set', key: 'kCupUnit', value: 'oz' },
      { op: 'set', key: 'KcupSize', value: 8 },
      { op: 'set', key: 'kCupUnit', value: 'Litre' },
      { op: 'set', key: 'KcupSize', value: 240 },
    ]);
  });

  it('writes and changes nothing for the unit already in force', async () => {
    const { notifier, value, backend, ref } = await setUp({ kCupUnit: 'oz', KcupSize: 12 });
    notifier.init();
    const before = value();
    notifier.changeDrinkCupUnit('oz', ref);
    // No weight unit is stored, so kg is in force by default and choosing it again must not write
    // it either.
    notifier.changeWeightUnit('kg');
    await settle();
    // Compares identity, not content: the very same object must remain, so that readers of the
    // atom are not notified for nothing.
    expect(value()).toBe(before);
    expect(backend.writes).toEqual([]);
  });

  it('switches the weight unit alone', async () => {
    const { notifier, value, backend } = await setUp();
    notifier.init();
    notifier.changeWeightUnit('lb');
    expect(
      value()?.equals(settings(DrinkMeasurementUnit.litre, 240, 3000, WeightMeasurementUnit.lb)),
    ).toBe(true);
    await settle();
    expect(backend.writes).toEqual([{ op: 'set', key: 'kWeightUnit', value: 'lb' }]);
  });

  // Until init has run there is no AppData to change, so calls are dropped entirely: neither state
  // nor backend may pick up a half-known setting.
  it('does nothing before init', async () => {
    const { notifier, value, backend, ref } = await setUp();
    notifier.changeDrinkCupSize(300);
    notifier.changeDrinkCupUnit('oz', ref);
    notifier.changeWeightUnit('lb');
    await settle();
    expect(value()).toBeNull();
    expect(backend.writes).toEqual([]);
  });

  // Unit texts are matched exactly, including case: 'Litre' and 'kg' are known, 'litre' and 'KG'
  // are not. Only the unreadable setting falls back; the cup size of 300 beside it is kept.
  it.each([
    [{ kCupUnit: 'litre', KcupSize: 300 }, 'kCupUnit'],
    [{ kCupUnit: 'ml', KcupSize: 300 }, 'kCupUnit'],
    [{ kWeightUnit: 'KG', KcupSize: 300 }, 'kWeightUnit'],
  ])('reads a unit text it does not know as that setting default %o', async (stored, key) => {
    const { notifier, value, backend } = await setUp(stored);
    notifier.init();
    expect(value()?.equals(settings(DrinkMeasurementUnit.litre, 300, 3000))).toBe(true);
    expect(takeSettingFallbacks()).toEqual([expect.stringContaining(`"${key}"`)]);
    // Taking the fallbacks also empties the list, so each one is reported once and nothing leaks
    // into the next test.
    expect(takeSettingFallbacks()).toEqual([]);
    // The stored value stays until the user chooses anew.
    expect(backend.writes).toEqual([]);
  });

  // Unlike a stored text, which falls back quietly, an unknown text passed to a change method
  // throws. That has to happen before state or backend is touched, as the last two checks confirm.
  it('rejects an unknown unit text without changing anything', async () => {
    const { notifier, value, backend, ref } = await setUp();
    notifier.init();
    expect(() => notifier.changeDrinkCupUnit('cups', ref)).toThrow(
      'getDrinkMeasurementUnitFromStr',
    );
    expect(() => notifier.changeWeightUnit('stone')).toThrow('getWeightMeasurementUnitFromStr');
    expect(value()?.equals(settings(DrinkMeasurementUnit.litre, 240, 3000))).toBe(true);
    expect(backend.writes).toEqual([]);
  });

  it('keeps the new value when the write fails, leaving only a debug line', async () => {
    const lines: string[] = [];
    const previous = logger.setSink((_level, message) => lines.push(message));
    try {
      const { notifier, value, backend } = await setUp();
      notifier.init();
      // Set after init so that the failure hits the cup size write. State and helper both go on
      // answering 500 although the backend refused it, which means the choice may be lost at the
      // next start.
      backend.failNextWrite();
      notifier.changeDrinkCupSize(500);
      await settle();
      expect(value()?.drinkCupSize).toBe(500);
      expect(SharedPrefsHelper.getCupSize()).toBe(500);
      expect(lines).toEqual(['preference write failed: KcupSize']);
    } finally {
      // Restored in finally because the sink is global: a failing expectation would otherwise
      // leave later tests logging into this array.
      logger.setSink(previous);
    }
  });

  it('gives one notifier per Jotai store', async () => {
    const a = createStore();
    // Notifiers are kept per store, so repeated lookups share one instance while separate stores
    // stay independent.
    expect(appDataStateProvider.notifier(a)).toBe(appDataStateProvider.notifier(a));
    expect(appDataStateProvider.notifier(a)).not.toBe(appDataStateProvider.notifier(createStore()));
  });
});

describe('SharedPrefsHelper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 5 March 2024, 20:30 local time. The evening hour matters
    // for the reminder default tested below.
    vi.setSystemTime(new Date(2024, 2, 5, 20, 30));
  });

  afterEach(() => {
    // Tests outside this block rely on setTimeout, which would not fire while the fake timers stay
    // installed.
    vi.useRealTimers();
  });

  it('reads and writes every key under its exact name', async () => {
    const { backend } = await setUp();
    const H = SharedPrefsHelper;
    // Each row holds getter, setter, key, written value and the answer before anything is stored.
    // Getters and most setters are handed over detached from the class, so they must not depend on
    // `this`.
    const table: [() => unknown, () => Promise<void>, string, PreferenceValue, unknown][] = [
      [H.isFirebaseInited, H.setIsFirebaseInited, 'kIsFirebaseInited', true, false],
      [H.isIntroShown, H.setIsIntroShown, 'isIntroShown', true, false],
      [
        H.getIsHomeNoActiveIntroDemoShown,
        H.setIsHomeNoActiveIntroDemoShown,
        'kIsHomeNoActiveIntroDemoShown',
        true,
        false,
      ],
      [H.getCupUnit, () => H.setCupUnit('oz'), 'kCupUnit', 'oz', 'Litre'],
      [H.getCupSize, () => H.setCupSize(16), 'KcupSize', 16, 240],
      [H.getWeightUnit, () => H.setWeightUnit('lb'), 'kWeightUnit', 'lb', 'kg'],
      [
        H.getIsNotificationLogicChanged,
        H.setIsNotificationLogicChanged,
        'kIsReminderLogicUpdated',
        true,
        false,
      ],
    ];
    // The fallback is checked before the write, then the key, then the value read back. Renaming a
    // key, even fixing the capital in 'KcupSize', would leave values already stored under the old
    // name unread.
    for (const [get, set, key, written, fallback] of table) {
      expect(get(), key).toEqual(fallback);
      await set();
      expect(backend.writes.at(-1), key).toEqual({ op: 'set', key, value: written });
      expect(get(), key).toEqual(written);
    }
  });

  it('switches the older reminders off and reads their times, today 18:00 by default', async () => {
    const stored = new Date(2023, 10, 1, 7, 45).getTime();
    // All five flags start as true so that switching off is visible, and only the drinks reminder
    // has a stored time, which lets one loop cover both the stored and the default case.
    const { backend } = await setUp({
      kIsReminderNotificationEnabled: true,
      kIsExerciseNotificationEnabled: true,
      kIsDrinksNotificationEnabled: true,
      kIsReadingNotificationEnabled: true,
      kIsDietNotificationEnabled: true,
      kDrinksNotificationTimestamp: stored,
    });
    const H = SharedPrefsHelper;
    const reminders: [() => boolean, () => Promise<void>, () => Date, string, string][] = [
      [
        H.getIsReminderNotificationEnabled,
        H.setIsReminderNotificationEnabled,
        H.getReminderNotificationTimestamp,
        'kIsReminderNotificationEnabled',
        'kReminderNotificationTimestamp',
      ],
      [
        H.getIsExerciseReminderNotificationEnabled,
        H.setIsExerciseReminderNotificationEnabled,
        H.getExerciseReminderNotificationTimestamp,
        'kIsExerciseNotificationEnabled',
        'kExerciseNotificationTimestamp',
      ],
      [
        H.getIsDrinksReminderNotificationEnabled,
        H.setIsDrinksReminderNotificationEnabled,
        H.getDrinksReminderNotificationTimestamp,
        'kIsDrinksNotificationEnabled',
        'kDrinksNotificationTimestamp',
      ],
      [
        H.getIsReadingReminderNotificationEnabled,
        H.setIsReadingReminderNotificationEnabled,
        H.getReadingReminderNotificationTimestamp,
        'kIsReadingNotificationEnabled',
        'kReadingNotificationTimestamp',
      ],
      [
        H.getIsDietReminderNotificationEnabled,
        H.setIsDietReminderNotificationEnabled,
        H.getDietReminderNotificationTimestamp,
        'kIsDietNotificationEnabled',
        'kDietNotificationTimestamp',
      ],
    ];
    for (const [isOn, switchOff, time, flagKey, timeKey] of reminders) {
      expect(isOn(), flagKey).toBe(true);
      await switchOff();
      expect(isOn(), flagKey).toBe(false);
      expect(backend.writes.at(-1)).toEqual({ op: 'set', key: flagKey, value: false });
      // The default stays at 18:00 of the current day even though the clock stands at 20:30; it is
      // not moved on to tomorrow.
      const expected =
        timeKey === 'kDrinksNotificationTimestamp' ? stored : new Date(2024, 2, 5, 18).getTime();
      expect(time().getTime(), timeKey).toBe(expected);
    }
  });

  it('gives fresh statistics starting now while none are stored, empty text included', async () => {
    const cases: Record<string, PreferenceValue>[] = [{}, { kAppStatSharedPrefKey: '' }];
    for (const stored of cases) {
      await setUp(stored);
      const first = SharedPrefsHelper.getAppStatFromSharedPref();
      vi.advanceTimersByTime(1000);
      const second = SharedPrefsHelper.getAppStatFromSharedPref();
      expect(first.equals(AppStat.initial(new Date(2024, 2, 5, 20, 30)))).toBe(true);
      // Reading does not store the fresh statistics, so a second read one second later starts its
      // period anew, exactly 1000 ms after the first.
      expect(second.firstOpenTime.getTime() - first.firstOpenTime.getTime()).toBe(1000);
      // Sets the clock back because the next case again expects a period starting at 20:30.
      vi.setSystemTime(new Date(2024, 2, 5, 20, 30));
    }
  });

  it('stores the statistics as JSON text in key order and reads them back', async () => {
    const { backend } = await setUp();
    const stat = new AppStat({
      firstOpenTime: new Date(1_700_000_000_000),
      appOpenTIme: 3,
      requestedCount: 1,
      hasUserReviewed: false,
    });
    await SharedPrefsHelper.setAppStat(stat);
    // The text is compared literally, so key order and the spelling appOpenTIme belong to the
    // stored format. The time is kept as milliseconds since the epoch.
    expect(backend.stored.get('kAppStatSharedPrefKey')).toBe(
      '{"firstOpenTime":1700000000000,"appOpenTIme":3,"requestedCount":1,"hasUserReviewed":false}',
    );
    // Moving the clock shows that firstOpenTime comes from the stored text and not from the moment
    // of reading.
    vi.advanceTimersByTime(5000);
    expect(SharedPrefsHelper.getAppStatFromSharedPref().equals(stat)).toBe(true);
  });

  it.each([
    ['not JSON', '{firstOpenTime:1', SyntaxError],
    ['a list', '[]', /AppStat: expected a map/],
    ['a key missing', '{"firstOpenTime":1,"appOpenTIme":3,"requestedCount":1}', /hasUserReviewed/],
    [
      'a wrong type',
      '{"firstOpenTime":1,"appOpenTIme":"3","requestedCount":1,"hasUserReviewed":false}',
      /appOpenTIme/,
    ],
  ])('reads statistics that are %s as a fresh period', async (_name, text, error) => {
    await setUp({ kAppStatSharedPrefKey: text });
    // Parsing is strict and throws for each of these texts, while the helper catches that and
    // answers with a fresh period, whose requestedCount begins at 1, not 0.
    expect(() => AppStat.fromJson(text)).toThrow(error);
    const read = SharedPrefsHelper.getAppStatFromSharedPref();
    expect([read.appOpenTIme, read.requestedCount, read.hasUserReviewed]).toEqual([0, 1, false]);
  });

  it('refuses reads before the preferences are open', async () => {
    // Earlier tests have opened the preferences in the module imported at the top. Resetting the
    // registry first makes the dynamic import create a new instance in which nothing was opened.
    vi.resetModules();
    const fresh = await import('../../../src/helpers/shared_prefs_helper');
    expect(() => fresh.SharedPrefsHelper.getCupUnit()).toThrow(
      'preferences cannot be null inside SharedPrefsHelper',
    );
  });
});

describe('AppStat', () => {
  it('copies, compares and prints', () => {
    const stat = new AppStat({
      firstOpenTime: new Date(2024, 2, 5, 18, 7),
      appOpenTIme: 3,
      requestedCount: 2,
      hasUserReviewed: false,
    });
    expect(String(stat)).toBe(
      'AppStat(firstOpenTime: 2024-03-05 18:07:00.000, appOpenTIme: 3, requestedCount: 2, hasUserReviewed: false)',
    );
    const opened = stat.copyWith({ appOpenTIme: 4 });
    // The Date object itself is carried over, so copies share it and must not modify it in place.
    expect(opened.firstOpenTime).toBe(stat.firstOpenTime);
    expect([opened.appOpenTIme, opened.requestedCount, opened.hasUserReviewed]).toEqual([
      4,
      2,
      false,
    ]);
    expect(opened.equals(stat)).toBe(false);
    expect(opened.copyWith({ appOpenTIme: 3 }).equals(stat)).toBe(true);
    // Changing the count to 4 and back to 3 yields a separate object with equal values, which must
    // hash alike for equals and hashCode to agree.
    expect(opened.copyWith({ appOpenTIme: 3 }).hashCode()).toBe(stat.hashCode());
    expect(AppStat.fromJson(stat.toJson()).equals(stat)).toBe(true);
  });
});
