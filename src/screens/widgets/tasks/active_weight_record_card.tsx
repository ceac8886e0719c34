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
import { showCustomSnackBar } from '../../../widgets/ui_utils';
import { formatWeight } from './streak_task_detail';
import { TaskCardHeader } from './task_card_header';
import { currentCardDay, useCardDaySlice } from './task_card_day';
import { AppIcon } from '../../../widgets/app_icon';

// A plain decimal, as number keyboards type it: digits with at most one
// decimal mark, a point or a comma (many keyboards offer only the comma),
// an optional sign and exponent. Anything looser ("12kg", "0x1F",
// "Infinity", "1.2,3") stores nothing.
const kNumberPattern = /^[+-]?(\d+[.,]?\d*|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * The number the field's text stands for: 0 for a blank field, the number
 * typed, or null when the text is no finite number.
 */
export function parseWeightText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!kNumberPattern.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

export type WeightReading = { weight: number } | { hint: string };

/** Told under the field while its text is no number. */
export const kWeightNotNumberHint = 'Enter a number, such as 72.5';

/** Told under the field while its number has more decimals than a weight keeps. */
export const kWeightDecimalsHint = 'Enter at most one decimal, such as 72.5';

/** Told under the field while its number is no plausible weight. */
export function weightRangeHint(unit: 'kg' | 'lb'): string {
  return `Enter a weight from 0 to ${kMaxBodyWeight[unit]} ${unit}`;
}

/** The snack bar when the field is left holding text that was not stored. */
export function weightNotSavedText(text: string, hint: string): string {
  return `"${text.trim()}" was not saved. ${hint}.`;
}

/** Whether `value` has no digit beyond the first decimal (72.50 has none, 72.55 has one). */
function hasOneDecimalAtMost(value: number): boolean {
  const tenths = value * 10;
  return Math.abs(tenths - Math.round(tenths)) <= 1e-9 * Math.max(1, Math.abs(tenths));
}

/**
 * What the field's text stores: 0 for a blank field, else a weight from 0
 * up to the unit's maximum with at most one decimal. Anything it could not
 * store exactly stores nothing and says why: a weight rounded or cut to fit
 * would look accepted while being another number.
 */
export function readWeightText(text: string, unit: 'kg' | 'lb'): WeightReading {
  const value = parseWeightText(text);
  if (value === null) {
    // A number too large for the machine is still a number the user typed.
    return kNumberPattern.test(text.trim())
      ? { hint: weightRangeHint(unit) }
      : { hint: kWeightNotNumberHint };
  }
  if (value < 0 || value > kMaxBodyWeight[unit]) return { hint: weightRangeHint(unit) };
  if (!hasOneDecimalAtMost(value)) return { hint: kWeightDecimalsHint };
  // Rounding only cleans the binary form (72.50 -> 72.5); + 0 turns "-0" into 0.
  return { weight: Math.round(value * 10) / 10 + 0 };
}

/** The day's weight as it was when an edit of the field began. */
interface WeightBeforeEdit {
  dayId: string;
  weight: number;
  unit: string;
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
  const beforeEdit = useRef<WeightBeforeEdit | null>(null);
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

  const rememberBeforeEdit = () => {
    const day = currentCardDay(attemptStateProvider.notifier(ref));
    if (day === null || beforeEdit.current?.dayId === day.streakId) return;
    const { weight, weightUnit } = day.otherRecord;
    beforeEdit.current = { dayId: day.streakId, weight, unit: weightUnit };
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    rememberBeforeEdit();
    const reading = readWeightText(event.target.value, unit);
    const notifier = attemptStateProvider.notifier(ref);
    // The day as it is now: every keystroke replaces it, and the next one
    // must find the replacement.
    const day = currentCardDay(notifier);
    if ('hint' in reading) {
      setHint(reading.hint);
      // Each keystroke stores what it reads, so "1000" went through "100" on
      // its way: text that cannot be stored puts back the weight the edit
      // began with rather than leave a part of the number in the record.
      const before = beforeEdit.current;
      if (day === null || before === null || before.dayId !== day.streakId) return;
      const { weight, weightUnit } = day.otherRecord;
      if (weight !== before.weight || weightUnit !== before.unit) {
        notifier.setWeight(day, before.unit, before.weight);
      }
      return;
    }
    setHint(null);
    if (day !== null) notifier.setWeight(day, unit, reading.weight);
  };

  // Leaving the field shows what is stored: text that stored nothing is not
  // left looking as if it had been kept, and a snack bar says it was not.
  const onBlur = () => {
    beforeEdit.current = null;
    const day = currentCardDay(attemptStateProvider.notifier(ref));
    if (hint !== null && field.current !== null) {
      showCustomSnackBar(weightNotSavedText(field.current.value, hint));
    }
    setHint(null);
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
            onFocus={rememberBeforeEdit}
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
