import {
  getDrinkMeasurementUnitFromStr,
  getWeightMeasurementUnitFromStr,
} from '../../constants/app_consts';
import {
  describeFallback,
  type SettingFallback,
  settingFallback,
} from '../../helpers/preference_checks';
import {
  kDefaultCupUnit,
  kDefaultWeightUnit,
  PrefKeys,
  SharedPrefsHelper,
} from '../../helpers/shared_prefs_helper';
import { debugPrint } from '../../utils/logger';
import { AppData, defaultCupSizeForUnit, totalSizeForUnit } from '../../models/app_data';
import { appDataAtom } from '../state/atoms';
import type { StateStore } from '../state/state_store';
import { startWrite } from '../state/start_write';
import { setDrinkOfActiveStreak } from './task_logging';

// The settings record `AppData`. Setting writes are started, not awaited:
// the published value is what counts while the app runs, and a failed
// write only means the next launch reads the older setting (with a debug
// line saying so).

// Stored values the last settings build could not use, for start-up to tell.
let fallbacks: SettingFallback[] = [];

/**
 * `stored` when the app can read it under `key`, otherwise `fallback`: one
 * unreadable value (a unit of a later version, a hand-edited store) must
 * not stop the start. The stored value stays as it is until the user
 * chooses anew.
 */
function readable(key: string, stored: string, fallback: string): string {
  const problem = settingFallback(key, stored);
  if (problem === null) return stored;
  debugPrint(`setting ${key}: ${describeFallback(problem)}`);
  fallbacks.push(problem);
  return fallback;
}

/** The sentences about stored settings that fell back to their defaults since last asked. */
export function takeSettingFallbacks(): string[] {
  const told = fallbacks.map(describeFallback);
  fallbacks = [];
  return told;
}

/**
 * Builds the settings from the preferences. A unit text that is not one of
 * the accepted ones reads as that setting's default (see `readable`).
 */
export function initAppData(ref: StateStore): void {
  const cupSize = SharedPrefsHelper.getCupSize();
  const unit = getDrinkMeasurementUnitFromStr(
    readable(PrefKeys.kCupUnit, SharedPrefsHelper.getCupUnit(), kDefaultCupUnit),
  );
  const weight = getWeightMeasurementUnitFromStr(
    readable(PrefKeys.kWeightUnit, SharedPrefsHelper.getWeightUnit(), kDefaultWeightUnit),
  );
  // The cup size is taken as stored, whatever the unit.
  ref.set(
    appDataAtom,
    new AppData({
      drinkMeasurementUnit: unit,
      drinkCupSize: cupSize,
      totalSize: totalSizeForUnit(unit),
      weightMeasurementUnit: weight,
    }),
  );
}

export function changeDrinkCupSize(ref: StateStore, size: number): void {
  const old = ref.get(appDataAtom);
  if (old === null) return;
  startWrite('KcupSize', SharedPrefsHelper.setCupSize(size), 'preference');
  ref.set(appDataAtom, old.copyWith({ drinkCupSize: size }));
}

/**
 * Switches the cup unit ("Litre" or "oz") and today's water with it. The
 * cup size goes back to the unit's default rather than being converted.
 */
export function changeDrinkCupUnit(ref: StateStore, text: string): void {
  const old = ref.get(appDataAtom);
  if (old === null) return;
  const unit = getDrinkMeasurementUnitFromStr(text);
  if (unit === old.drinkMeasurementUnit) return;
  const next = old.copyWith({
    drinkMeasurementUnit: unit,
    totalSize: totalSizeForUnit(unit),
    drinkCupSize: defaultCupSizeForUnit(unit),
  });
  setDrinkOfActiveStreak(ref, unit);
  startWrite('kCupUnit', SharedPrefsHelper.setCupUnit(text), 'preference');
  startWrite('KcupSize', SharedPrefsHelper.setCupSize(next.drinkCupSize), 'preference');
  ref.set(appDataAtom, next);
}

/** Switches the weight unit ("kg" or "lb"); recorded weights keep their own unit. */
export function changeWeightUnit(ref: StateStore, text: string): void {
  const old = ref.get(appDataAtom);
  if (old === null) return;
  const unit = getWeightMeasurementUnitFromStr(text);
  if (unit === old.weightMeasurementUnit) return;
  startWrite('kWeightUnit', SharedPrefsHelper.setWeightUnit(text), 'preference');
  ref.set(appDataAtom, old.copyWith({ weightMeasurementUnit: unit }));
}
