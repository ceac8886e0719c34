import { atom, type createStore } from 'jotai/vanilla';
import type { Attempt } from '../models/attempt';
import type { DrinkMeasurementUnit } from '../models/measurement_units';

/** The handle that state operations receive: the application's Jotai store. */
type Ref = ReturnType<typeof createStore>;

/** The active attempt, or null when none runs. */
export const attemptStateProvider = atom<Attempt | null>(null);
attemptStateProvider.debugLabel = 'attemptStateProvider';

/**
 * Owner of the active attempt. Only the operation the settings holder calls
 * exists so far; the rest of the holder arrives with the challenge engine.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: grows into the attempt state holder
export class AttemptStateNotifier {
  /**
   * Converts the water logged for the active day into `unit`, when the cup
   * unit is switched. With no active attempt there is nothing to convert.
   */
  static setDrinkOfActiveStreak(ref: Ref, unit: DrinkMeasurementUnit): void {
    const attempt = ref.get(attemptStateProvider);
    if (attempt === null) return;
    // The conversion of the active day's drink belongs here. Until it is
    // written, refusing loudly beats leaving logged water in the old unit.
    throw new Error(
      `setDrinkOfActiveStreak is not implemented yet (attempt ${attempt.attemptId}, unit ${unit})`,
    );
  }
}
