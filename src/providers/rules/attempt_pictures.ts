import { WeightMeasurementUnit } from '../../constants/measurement_units';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import { daysOldestFirst } from './attempt_stats';

// The attempt's weights and photos, in day order, for its chart and its
// photo timeline. Both read every day as recorded: its own weight unit,
// its own photo file.

/** Kilograms in one pound (the international avoirdupois pound). */
export const kKilogramsPerPound = 0.45359237;

export interface WeightPoint {
  /** The day's number in the attempt, 1 for the first. */
  dayNumber: number;
  date: Date;
  /** In the unit asked for. */
  weight: number;
}

/** `weight` recorded as `unit` ("kg" or "lb"), in `target`. */
export function convertWeight(weight: number, unit: string, target: WeightMeasurementUnit): number {
  const from = unit === 'lb' ? WeightMeasurementUnit.lb : WeightMeasurementUnit.kg;
  if (from === target) return weight;
  return target === WeightMeasurementUnit.kg
    ? weight * kKilogramsPerPound
    : weight / kKilogramsPerPound;
}

/**
 * The days that carry a weight, converted to `unit` and rounded to one
 * decimal. A day without one (stored as 0) is left out rather than drawn
 * as a fall to zero.
 */
export function weightSeries(attempt: Attempt, unit: WeightMeasurementUnit): WeightPoint[] {
  const points: WeightPoint[] = [];
  daysOldestFirst(attempt).forEach((day, i) => {
    const w = day.otherRecord.weight;
    if (!(w > 0) || !Number.isFinite(w)) return;
    const converted = Math.round(convertWeight(w, day.otherRecord.weightUnit, unit) * 10) / 10;
    points.push({ dayNumber: i + 1, date: day.streakDate, weight: converted });
  });
  return points;
}

export interface PhotoDay {
  dayNumber: number;
  day: Streak;
  path: string;
}

/** The days that carry a progress photo, oldest first. */
export function photoDays(attempt: Attempt): PhotoDay[] {
  const out: PhotoDay[] = [];
  daysOldestFirst(attempt).forEach((day, i) => {
    const path = day.progressPhoto.photoPath;
    if (path !== '') out.push({ dayNumber: i + 1, day, path });
  });
  return out;
}

/** The comparison's starting pair: the first photo and the latest one (null while fewer than two). */
export function defaultComparison(photos: readonly PhotoDay[]): [PhotoDay, PhotoDay] | null {
  if (photos.length < 2) return null;
  return [photos[0], photos[photos.length - 1]];
}
