import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import type { AppData } from '../models/app_data';
import * as settings from './ops/settings_ops';
import { appDataAtom } from './state/atoms';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';

/** Owner of `AppData`: cup unit, cup size, daily water target, weight unit. */
export class AppDataStateNotifier {
  constructor(private readonly ref: StateStore) {}

  /** The user settings, or null until start-up has run `init`. */
  get state(): AppData | null {
    return this.ref.get(appDataAtom);
  }

  init(): void {
    settings.initAppData(this.ref);
  }

  changeDrinkCupSize(size: number): void {
    settings.changeDrinkCupSize(this.ref, size);
  }

  /** Switches the cup unit ("Litre" or "oz"); today's water is converted with it. */
  changeDrinkCupUnit(text: string, ref: StateStore = this.ref): void {
    settings.changeDrinkCupUnit(ref, text);
  }

  changeWeightUnit(text: string): void {
    settings.changeWeightUnit(this.ref, text);
  }
}

export const appDataStateProvider = {
  /** Watch or read the value with this atom. */
  atom: appDataAtom,
  notifier: notifierPerStore((ref) => new AppDataStateNotifier(ref)),
} as const;

/**
 * The flags of the settings that no screen watches: what the user has been
 * shown once. They live in the preferences only; setting one is not
 * awaited by the screens (the store has the value at once, the write
 * follows), so each logs its own failure.
 */
export const appFlags = {
  /** The introduction has been seen: the app starts on the home screen from now on. */
  markIntroShown(): Promise<void> {
    return SharedPrefsHelper.setIsIntroShown();
  },

  isHomeTourShown(): boolean {
    return SharedPrefsHelper.getIsHomeNoActiveIntroDemoShown();
  },

  markHomeTourShown(): Promise<void> {
    return SharedPrefsHelper.setIsHomeNoActiveIntroDemoShown();
  },

  /** The usage events have been set up: a screen view may be recorded. */
  isUsageReportingReady(): boolean {
    return SharedPrefsHelper.isFirebaseInited();
  },
} as const;
