import { kRestDayExerciseMinutes } from '../../constants/app_consts';
import type { Attempt } from '../../models/attempt';
import {
  DrinkMeasurementUnit,
  type WeightMeasurementUnit,
} from '../../constants/measurement_units';
import { milliliterToOunce, ounceToMilliliter } from '../../utils/app_utils';
import { type PhotoDay, photoDays, weightSeries } from './attempt_pictures';
import { daysOldestFirst } from './attempt_stats';

// What a whole attempt added up to, for the summary at its end. Every day
// counts as recorded: water in its own unit, converted to the one asked for.

export interface AttemptTotals {
  days: number;
  /** In the unit asked for, whole. */
  water: number;
  /** Minutes trained; a rest day adds none. */
  minutes: number;
  pages: number;
  dietDays: number;
  restDays: number;
  /** First and last recorded weight and the change between them, in the unit asked for; null with fewer than two. */
  weight: { first: number; last: number; change: number } | null;
  firstPhoto: PhotoDay | null;
  /** The newest photo; null unless it is another day's than the first. */
  lastPhoto: PhotoDay | null;
}

export function attemptTotals(
  attempt: Attempt,
  drinkUnit: DrinkMeasurementUnit,
  weightUnit: WeightMeasurementUnit,
): AttemptTotals {
  const days = daysOldestFirst(attempt);
  let millilitres = 0;
  let minutes = 0;
  let pages = 0;
  let dietDays = 0;
  let restDays = 0;
  for (const day of days) {
    const drunk = day.drink.drinkedAmount;
    if (Number.isFinite(drunk) && drunk > 0) {
      millilitres += day.drink.drinkMeasureUnit === 'oz' ? ounceToMilliliter(drunk) : drunk;
    }
    if (day.exercise.inDoor === kRestDayExerciseMinutes) restDays++;
    else minutes += Math.max(0, day.exercise.inDoor) + Math.max(0, day.exercise.outDoor);
    pages += Math.max(0, day.reading.totalPagesRead);
    if (day.diet.hasFollowedDiet) dietDays++;
  }
  const weights = weightSeries(attempt, weightUnit);
  const photos = photoDays(attempt);
  const first = weights[0];
  const last = weights[weights.length - 1];
  return {
    days: days.length,
    water:
      drinkUnit === DrinkMeasurementUnit.oz
        ? milliliterToOunce(millilitres)
        : Math.round(millilitres),
    minutes,
    pages,
    dietDays,
    restDays,
    weight:
      weights.length < 2
        ? null
        : {
            first: first.weight,
            last: last.weight,
            change: Math.round((last.weight - first.weight) * 10) / 10,
          },
    firstPhoto: photos[0] ?? null,
    lastPhoto: photos.length >= 2 ? photos[photos.length - 1] : null,
  };
}

/** "+1.5 kg", "−2 lb", "±0 kg". */
export function weightChangeText(change: number, unit: WeightMeasurementUnit | string): string {
  const size = Math.abs(change);
  const sign = change > 0 ? '+' : change < 0 ? '\u2212' : '\u00b1';
  return `${sign}${size} ${unit}`;
}
