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
