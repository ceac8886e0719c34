import { getDefaultReminderDate } from '../constants/app_dates';
import { AppStat } from '../models/app_stat';
import type { PreferenceBackend } from '../platform/types';
import { now } from '../platform/now';
import { PreferenceStore } from './preference_store';

/** Every preference key, spelled exactly as stored (note "KcupSize"). */
export const PrefKeys = {
  kIsFirebaseInited: 'kIsFirebaseInited',
  isIntroShown: 'isIntroShown',
  kIsHomeNoActiveIntroDemoShown: 'kIsHomeNoActiveIntroDemoShown',
  kCupUnit: 'kCupUnit',
  KcupSize: 'KcupSize',
  kWeightUnit: 'kWeightUnit',
  kAppStatSharedPrefKey: 'kAppStatSharedPrefKey',
  kIsReminderLogicUpdated: 'kIsReminderLogicUpdated',
  kIsReminderNotificationEnabled: 'kIsReminderNotificationEnabled',
  kReminderNotificationTimestamp: 'kReminderNotificationTimestamp',
  kIsExerciseNotificationEnabled: 'kIsExerciseNotificationEnabled',
  kExerciseNotificationTimestamp: 'kExerciseNotificationTimestamp',
  kIsDrinksNotificationEnabled: 'kIsDrinksNotificationEnabled',
  kDrinksNotificationTimestamp: 'kDrinksNotificationTimestamp',
  kIsReadingNotificationEnabled: 'kIsReadingNotificationEnabled',
  kReadingNotificationTimestamp: 'kReadingNotificationTimestamp',
  kIsDietNotificationEnabled: 'kIsDietNotificationEnabled',
  kDietNotificationTimestamp: 'kDietNotificationTimestamp',
  kSetAsideNotTold: 'kSetAsideNotTold',
  kRatingQuietDay: 'kRatingQuietDay',
} as const;

export const kDefaultCupUnit = 'Litre';
export const kDefaultCupSize = 240;
export const kDefaultWeightUnit = 'kg';

// Process-wide: it mirrors the platform's one preference file, read
// synchronously after start-up opened it; a test opens its own backend.
let openStore: PreferenceStore | null = null;

function store(): PreferenceStore {
  if (!openStore) throw new Error('preferences cannot be null inside SharedPrefsHelper');
  return openStore;
}

/**
 * Opens the preference store on `backend` (loading every value once) and
 * makes it the one `SharedPrefsHelper` reads and writes. Start-up calls this
 * before anything reads a preference.
 */
export async function openPreferences(backend: PreferenceBackend): Promise<PreferenceStore> {
  const opened = await PreferenceStore.open(backend);
  SharedPrefsHelper.init(opened);
  return opened;
}

/** The moment an older reminder stored in `key`, or today's 18:00. */
function readReminderTime(key: string): Date {
  const fallback = Math.floor(getDefaultReminderDate().getTime());
  return new Date(store().getInt(key, fallback));
}

/** The local calendar day of `at`, as "yyyy-MM-dd". */
export function localDayKey(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * Every preference of the application, read synchronously from the open
 * store. Setters return the promise of the write; the new value is visible
 * to getters at once.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class SharedPrefsHelper {
  /** Installs the open store; a second call replaces it (tests start afresh). */
  static init(preferenceStore: PreferenceStore): void {
    openStore = preferenceStore;
  }

  static isInitialized(): boolean {
    return openStore !== null;
  }

  /** The open store, for the few callers that write through `writePreference` directly. */
  static get store(): PreferenceStore {
    return store();
  }

  // ------------------------------------------------------------ flags

  static isFirebaseInited(): boolean {
    return store().getBool(PrefKeys.kIsFirebaseInited, false);
  }

  static setIsFirebaseInited(): Promise<void> {
    return store().writePreference(PrefKeys.kIsFirebaseInited, true);
  }

  static isIntroShown(): boolean {
    return store().getBool(PrefKeys.isIntroShown, false);
  }

  static setIsIntroShown(): Promise<void> {
    return store().writePreference(PrefKeys.isIntroShown, true);
  }

  static getIsHomeNoActiveIntroDemoShown(): boolean {
    return store().getBool(PrefKeys.kIsHomeNoActiveIntroDemoShown, false);
  }

  static setIsHomeNoActiveIntroDemoShown(): Promise<void> {
    return store().writePreference(PrefKeys.kIsHomeNoActiveIntroDemoShown, true);
  }

  /**
   * Side files of repaired boxes that the user has not been told of yet,
   * kept until the notice is shown so a start cut short still tells.
   */
  static getSetAsideNotTold(): string[] {
    return store()
      .getString(PrefKeys.kSetAsideNotTold, '')
      .split('\n')
      .filter((name) => name !== '');
  }

  static setSetAsideNotTold(names: readonly string[]): Promise<void> {
    if (names.length === 0) return store().remove(PrefKeys.kSetAsideNotTold);
    return store().writePreference(PrefKeys.kSetAsideNotTold, names.join('\n'));
  }

  /**
   * The local calendar day ("yyyy-MM-dd") on which an attempt was found
   * failed: the rating question neither asks nor counts on that day.
   */
  static getRatingQuietDay(): string {
    return store().getString(PrefKeys.kRatingQuietDay, '');
  }

  static setRatingQuietDay(at: Date): Promise<void> {
    return store().writePreference(PrefKeys.kRatingQuietDay, localDayKey(at));
  }

  // --------------------------------------------------------- settings

  static getCupUnit(): string {
    return store().getString(PrefKeys.kCupUnit, kDefaultCupUnit);
  }

  static setCupUnit(text: string): Promise<void> {
    return store().writePreference(PrefKeys.kCupUnit, text);
  }

  static getCupSize(): number {
    return store().getInt(PrefKeys.KcupSize, kDefaultCupSize);
  }

  static setCupSize(size: number): Promise<void> {
    return store().writePreference(PrefKeys.KcupSize, size);
  }

  static getWeightUnit(): string {
    return store().getString(PrefKeys.kWeightUnit, kDefaultWeightUnit);
  }

  static setWeightUnit(text: string): Promise<void> {
    return store().writePreference(PrefKeys.kWeightUnit, text);
  }

  // ------------------------------------------------------- statistics

  /**
   * The stored statistics, or a fresh period starting now when none (or the
   * empty text, or a text that is not the statistics' JSON form) is stored.
   */
  static getAppStatFromSharedPref(): AppStat {
    const fallback = AppStat.initial(now());
    const text = store().getString(PrefKeys.kAppStatSharedPrefKey, '');
    if (text === '') return fallback;
    // Counters that do not read (a hand-edited store, a later version)
    // count afresh rather than stop the rating prompt's caller.
    try {
      return AppStat.fromJson(text);
    } catch {
      return fallback;
    }
  }

  static async setAppStat(stat: AppStat): Promise<void> {
    await store().writePreference(PrefKeys.kAppStatSharedPrefKey, stat.toMap());
  }

  // -------------------------------------------------- older reminders

  static getIsNotificationLogicChanged(): boolean {
    return store().getBool(PrefKeys.kIsReminderLogicUpdated, false);
  }

  static setIsNotificationLogicChanged(): Promise<void> {
    return store().writePreference(PrefKeys.kIsReminderLogicUpdated, true);
  }

  // The older reminders are only ever switched off, once converted.

  static getIsReminderNotificationEnabled(): boolean {
    return store().getBool(PrefKeys.kIsReminderNotificationEnabled, false);
  }

  static setIsReminderNotificationEnabled(): Promise<void> {
    return store().writePreference(PrefKeys.kIsReminderNotificationEnabled, false);
  }

  static getReminderNotificationTimestamp(): Date {
    return readReminderTime(PrefKeys.kReminderNotificationTimestamp);
  }

  static getIsExerciseReminderNotificationEnabled(): boolean {
    return store().getBool(PrefKeys.kIsExerciseNotificationEnabled, false);
  }

  static setIsExerciseReminderNotificationEnabled(): Promise<void> {
    return store().writePreference(PrefKeys.kIsExerciseNotificationEnabled, false);
  }

  static getExerciseReminderNotificationTimestamp(): Date {
    return readReminderTime(PrefKeys.kExerciseNotificationTimestamp);
  }

  static getIsDrinksReminderNotificationEnabled(): boolean {
    return store().getBool(PrefKeys.kIsDrinksNotificationEnabled, false);
  }

  static setIsDrinksReminderNotificationEnabled(): Promise<void> {
    return store().writePreference(PrefKeys.kIsDrinksNotificationEnabled, false);
  }

  static getDrinksReminderNotificationTimestamp(): Date {
    return readReminderTime(PrefKeys.kDrinksNotificationTimestamp);
  }

  static getIsReadingReminderNotificationEnabled(): boolean {
    return store().getBool(PrefKeys.kIsReadingNotificationEnabled, false);
  }

  static setIsReadingReminderNotificationEnabled(): Promise<void> {
    return store().writePreference(PrefKeys.kIsReadingNotificationEnabled, false);
  }

  static getReadingReminderNotificationTimestamp(): Date {
    return readReminderTime(PrefKeys.kReadingNotificationTimestamp);
  }

  static getIsDietReminderNotificationEnabled(): boolean {
    return store().getBool(PrefKeys.kIsDietNotificationEnabled, false);
  }

  static setIsDietReminderNotificationEnabled(): Promise<void> {
    return store().writePreference(PrefKeys.kIsDietNotificationEnabled, false);
  }

  static getDietReminderNotificationTimestamp(): Date {
    return readReminderTime(PrefKeys.kDietNotificationTimestamp);
  }
}
