import { AppStat } from '../models/app_stat';
import type { PreferenceValue } from '../platform/types';
import {
  kDefaultCupSize,
  kDefaultCupUnit,
  kDefaultWeightUnit,
  PrefKeys,
} from './shared_prefs_helper';

// What each preference of the record may hold. A restore checks an
// archive's settings against it before anything is swapped in, and start-up
// reads the settings through it, so a value this version cannot read (a
// unit a later version added, a hand-edited file) costs that one value,
// never the start.

/** A stored value this version cannot read, and what is used instead. */
export interface SettingFallback {
  key: string;
  value: PreferenceValue;
  /** How the default reads to the user. */
  defaultText: string;
}

type Rule = { ok: (v: PreferenceValue) => boolean; defaultText: string };

const flag: Rule = { ok: (v) => typeof v === 'boolean', defaultText: 'off' };
const moment: Rule = {
  ok: (v) => typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= 8.64e15,
  defaultText: 'today at 18:00',
};

// The largest cup the app lets one choose: the daily target in millilitres.
const kLargestCup = 3000;

const rules: Record<string, Rule> = {
  [PrefKeys.kIsFirebaseInited]: flag,
  [PrefKeys.isIntroShown]: flag,
  [PrefKeys.kIsHomeNoActiveIntroDemoShown]: flag,
  [PrefKeys.kCupUnit]: {
    ok: (v) => v === 'Litre' || v === 'oz',
    defaultText: `"${kDefaultCupUnit}"`,
  },
  [PrefKeys.KcupSize]: {
    ok: (v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0 && v <= kLargestCup,
    defaultText: String(kDefaultCupSize),
  },
  [PrefKeys.kWeightUnit]: {
    ok: (v) => v === 'kg' || v === 'lb',
    defaultText: `"${kDefaultWeightUnit}"`,
  },
  [PrefKeys.kAppStatSharedPrefKey]: {
    ok: (v) => typeof v === 'string' && (v === '' || readsAsAppStat(v)),
    defaultText: 'counting afresh',
  },
  [PrefKeys.kIsReminderLogicUpdated]: flag,
  [PrefKeys.kIsReminderNotificationEnabled]: flag,
  [PrefKeys.kReminderNotificationTimestamp]: moment,
  [PrefKeys.kIsExerciseNotificationEnabled]: flag,
  [PrefKeys.kExerciseNotificationTimestamp]: moment,
  [PrefKeys.kIsDrinksNotificationEnabled]: flag,
  [PrefKeys.kDrinksNotificationTimestamp]: moment,
  [PrefKeys.kIsReadingNotificationEnabled]: flag,
  [PrefKeys.kReadingNotificationTimestamp]: moment,
  [PrefKeys.kIsDietNotificationEnabled]: flag,
  [PrefKeys.kDietNotificationTimestamp]: moment,
};

function readsAsAppStat(text: string): boolean {
  try {
    AppStat.fromJson(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Null when `value` is one the app can read under `key`; otherwise what it
 * falls back to. Keys this version does not know are left alone: they
 * change nothing here, and a later version may want them back.
 */
export function settingFallback(key: string, value: PreferenceValue): SettingFallback | null {
  const rule = rules[key];
  if (rule === undefined || rule.ok(value)) return null;
  return { key, value, defaultText: rule.defaultText };
}

/** The preferences that read, and the ones that fall back (left out: absent reads as the default). */
export function checkSettings(preferences: Record<string, PreferenceValue>): {
  kept: Record<string, PreferenceValue>;
  fallbacks: SettingFallback[];
} {
  const kept: Record<string, PreferenceValue> = {};
  const fallbacks: SettingFallback[] = [];
  for (const [key, value] of Object.entries(preferences)) {
    const fallback = settingFallback(key, value);
    if (fallback) fallbacks.push(fallback);
    else kept[key] = value;
  }
  return { kept, fallbacks };
}

/** One sentence per setting, for the user. */
export function describeFallback(f: SettingFallback): string {
  const shown = typeof f.value === 'string' ? `"${f.value.slice(0, 40)}"` : String(f.value);
  return `The setting "${f.key}" held ${shown}, which this version cannot use, so it is back to its default (${f.defaultText}).`;
}
