import { useAtomValue, useStore } from 'jotai';
import { create, scale } from 'ionicons/icons';
import { type ChangeEvent, memo, useEffect, useId, useRef, useState } from 'react';
import { kMaxBodyWeight } from '../../../constants/app_consts';
import { FirebaseHelper } from '../../../helpers/firebase_helper';
import { WeightMeasurementUnit } from '../../../constants/measurement_units';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import { attemptStateProvider } from '../../../providers/attempt_provider';
import { logger } from '../../../utils/logger';
import { CustomCard } from '../common/custom_card';
import { formatWeight } from './streak_task_detail';
import { TaskCardHeader } from './task_card_header';
import { currentCardDay, useCardDaySlice } from './task_card_day';
import { AppIcon } from '../../../widgets/app_icon';

// A plain decimal, as a number keyboard types it: digits with at most one
// point, an optional sign and exponent. Anything looser ("12kg", "0x1F",
// "Infinity") stores nothing.
const kNumberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The weight the field's text stands for: 0 for a blank field, the number
 * typed, or null when the text is no finite number.
 */
export function parseWeightText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!kNumberPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export type WeightReading = { weight: number } | { hint: string };

/** Told under the field while its text is no number. */
export const kWeightNotNumberHint = 'Enter a number, such as 72.5';

/** Told under the field while its number is no plausible weight. */
export function weightRangeHint(unit: 'kg' | 'lb'): string {
  return `Enter a weight from 0 to ${kMaxBodyWeight[unit]} ${unit}`;
}

/**
 * What the field's text stores: 0 for a blank field, else a weight from 0
 * up to the unit's maximum, kept to one decimal (halves away from zero);
 * anything else stores nothing and says why.
 */
export function readWeightText(text: string, unit: 'kg' | 'lb'): WeightReading {
  const value = parseWeightText(text);
  if (value === null) {
    // A number too large for the machine is still a number the user typed.
    return kNumberPattern.test(text.trim())
      ? { hint: weightRangeHint(unit) }
      : { hint: kWeightNotNumberHint };
  }
  // + 0 turns a typed "-0" into plain 0.
  const weight = Math.round(value * 10) / 10 + 0;
  if (value < 0 || weight > kMaxBodyWeight[unit]) return { hint: weightRangeHint(unit) };
  return { weight };
}

// Only the day's presence matters here: the field is filled once, and the
// card renders again for a new unit, not for each record it writes.
const selectDayId = (day: Streak): string => day.streakId;

/** The field's first text: the stored weight with at least one decimal, or nothing for 0. */
export function weightFieldText(weight: number): string {
  return weight === 0 ? '' : formatWeight(weight);
}

/** The day's body weight, typed in place in the user's unit. */
export const ActiveWeightRecordCard = memo(function ActiveWeightRecordCard() {
  const ref = useStore();
  const appData = useAtomValue(appDataStateProvider.atom);
  const dayId = useCardDaySlice(selectDayId);
  const field = useRef<HTMLInputElement>(null);
  const filled = useRef(false);
  const [hint, setHint] = useState<string | null>(null);
  const hintId = useId();
  const hintBox = useRef<HTMLDivElement>(null);
  // The field sits low on the screen: the hint under it must not stay out of sight.
  useEffect(() => {
    if (hint !== null) hintBox.current?.scrollIntoView({ block: 'nearest' });
  }, [hint]);
  if (dayId === null) throw new Error('attempt cannot be null inside active weight record card');
  if (appData === null) throw new Error('appdata cannot be null inside active weight record card');
  const unit = appData.weightMeasurementUnit === WeightMeasurementUnit.lb ? 'lb' : 'kg';

  // Once, after the card is first shown: the field keeps what the user types
  // from then on, whatever the day's record does.
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    const day = currentCardDay(attemptStateProvider.notifier(ref));
    if (field.current && day) field.current.value = weightFieldText(day.otherRecord.weight);
    FirebaseHelper.logScreenView('weightrec', 'weightrecc').catch((e: unknown) =>
      logger.error('screen view failed', e),
    );
  }, [ref]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const reading = readWeightText(event.target.value, unit);
    if ('hint' in reading) {
      setHint(reading.hint);
      return;
    }
    setHint(null);
    const notifier = attemptStateProvider.notifier(ref);
    // The day as it is now: every keystroke replaces it, and the next one
    // must find the replacement.
    const day = currentCardDay(notifier);
    if (day !== null) notifier.setWeight(day, unit, reading.weight);
  };

  // Leaving the field shows what is stored: a slip that stored nothing is
  // not left looking as if it had been kept, and a rounded weight shows as kept.
  const onBlur = () => {
    setHint(null);
    const day = currentCardDay(attemptStateProvider.notifier(ref));
    if (field.current && day) field.current.value = weightFieldText(day.otherRecord.weight);
  };

  return (
    <CustomCard width="100%" testId="task-card-weight">
      <div className="task-card__weight-row">
        <TaskCardHeader icon={scale} title="Weight" />
        <label className="task-card__weight-field">
          <AppIcon icon={create} className="task-card__weight-icon" />
          <input
            ref={field}
            className="task-card__weight-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            aria-label={`Weight in ${unit}`}
            aria-invalid={hint !== null}
            aria-describedby={hint === null ? undefined : hintId}
            onChange={onChange}
            onBlur={onBlur}
            // The keyboard's "done" puts it away; the value is already stored.
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            data-testid="weight-input"
          />
          <span className="task-card__weight-unit" data-testid="weight-unit">
            {unit}
          </span>
        </label>
      </div>
      {hint === null ? null : (
        <div
          ref={hintBox}
          id={hintId}
          className="task-card__weight-hint"
          role="alert"
          data-testid="weight-hint"
        >
          {hint}
        </div>
      )}
    </CustomCard>
  );
});
