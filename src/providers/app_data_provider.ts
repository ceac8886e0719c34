import { atom, type createStore } from 'jotai/vanilla';
import {
  getDrinkMeasurementUnitFromStr,
  getWeightMeasurementUnitFromStr,
} from '../constants/app_consts';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { AppData, defaultCupSizeForUnit, totalSizeForUnit } from '../models/app_data';
import { logger } from '../utils/logger';
import { AttemptStateNotifier } from './attempt_provider';
import { notifierPerStore } from './notifier_per_store';

/** The handle that state operations receive: the application's Jotai store. */
type Ref = ReturnType<typeof createStore>;

/** The user settings, or null until start-up has run `init`. */
const appDataAtom = atom<AppData | null>(null);
appDataAtom.debugLabel = 'appDataStateProvider';

// Setting writes are started, not awaited: the holder's value is what counts
// while the app runs, and a failed write only means the next launch reads
// the older setting. The failure still leaves a debug line.
function startWrite(what: string, write: Promise<void>): void {
  write.catch((e: unknown) => logger.error(`preference write failed: ${what}`, e));
}

/** Owner of `AppData`: cup unit, cup size, daily water target, weight unit. */
export class AppDataStateNotifier {
  constructor(private readonly ref: Ref) {}

  get state(): AppData | null {
    return this.ref.get(appDataAtom);
  }

  private set state(value: AppData) {
    this.ref.set(appDataAtom, value);
  }

  /**
   * Builds the settings from the preferences. A unit text that is not one of
   * the accepted ones throws the unit parser's error.
   */
  init(): void {
    const cupSize = SharedPrefsHelper.getCupSize();
    const unit = getDrinkMeasurementUnitFromStr(SharedPrefsHelper.getCupUnit());
    const weight = getWeightMeasurementUnitFromStr(SharedPrefsHelper.getWeightUnit());
    // The cup size is taken as stored, whatever the unit.
    this.state = new AppData({
      drinkMeasurementUnit: unit,
      drinkCupSize: cupSize,
      totalSize: totalSizeForUnit(unit),
      weightMeasurementUnit: weight,
    });
  }

  changeDrinkCupSize(size: number): void {
    const old = this.state;
    if (old === null) return;
    const next = old.copyWith({ drinkCupSize: size });
    startWrite('KcupSize', SharedPrefsHelper.setCupSize(size));
    this.state = next;
  }

  /**
   * Switches the cup unit ("Litre" or "oz"). The cup size goes back to the
   * unit's default rather than being converted, and the day's logged water
   * is converted by the attempt holder reached through `ref`.
   */
  changeDrinkCupUnit(text: string, ref: Ref): void {
    const old = this.state;
    if (old === null) return;
    const unit = getDrinkMeasurementUnitFromStr(text);
    if (unit === old.drinkMeasurementUnit) return;
    const next = old.copyWith({
      drinkMeasurementUnit: unit,
      totalSize: totalSizeForUnit(unit),
      drinkCupSize: defaultCupSizeForUnit(unit),
    });
    AttemptStateNotifier.setDrinkOfActiveStreak(ref, unit);
    startWrite('kCupUnit', SharedPrefsHelper.setCupUnit(text));
    startWrite('KcupSize', SharedPrefsHelper.setCupSize(next.drinkCupSize));
    this.state = next;
  }

  /** Switches the weight unit ("kg" or "lb"); recorded weights keep their own unit. */
  changeWeightUnit(text: string): void {
    const old = this.state;
    if (old === null) return;
    const unit = getWeightMeasurementUnitFromStr(text);
    if (unit === old.weightMeasurementUnit) return;
    const next = old.copyWith({ weightMeasurementUnit: unit });
    startWrite('kWeightUnit', SharedPrefsHelper.setWeightUnit(text));
    this.state = next;
  }
}

export const appDataStateProvider = {
  /** Watch or read the value with this atom. */
  atom: appDataAtom,
  notifier: notifierPerStore((ref) => new AppDataStateNotifier(ref)),
} as const;
