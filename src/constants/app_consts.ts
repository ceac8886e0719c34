import { DrinkMeasurementUnit, WeightMeasurementUnit } from './measurement_units';

// Exact, case-sensitive: the callers supply defaults, so anything else can
// only be a damaged preference, and that must not pass silently.

export function getWeightMeasurementUnitFromStr(text: string): WeightMeasurementUnit {
  if (text === 'kg') return WeightMeasurementUnit.kg;
  if (text === 'lb') return WeightMeasurementUnit.lb;
  throw new Error("Don't have another option. / getWeightMeasurementUnitFromStr");
}

export function getDrinkMeasurementUnitFromStr(text: string): DrinkMeasurementUnit {
  if (text === 'Litre') return DrinkMeasurementUnit.litre;
  if (text === 'oz') return DrinkMeasurementUnit.oz;
  throw new Error("Don't have another option. / getDrinkMeasurementUnitFromStr");
}

/** `Exercise.inDoor` of a day that is the week's rest day; counts as done. */
export const kRestDayExerciseMinutes = 10000;

/** Length of the challenge in completed days. */
export const kChallengeDays = 75;

/** Minutes of exercise that finish a day's training (rest days carry their marker instead). */
export const kExerciseMinutesTarget = 45;

/** Pages that finish a day's reading. */
export const kReadingPagesTarget = 10;

/** The heaviest body weight the weight card stores, per unit; above it is a typing slip. */
export const kMaxBodyWeight = { kg: 700, lb: 1500 } as const;
