/*
 * Turns one day of the attempt into rows of name, value and done state, and draws a card for each
 * row. `required` chooses between the daily tasks and the optional records. The row builders are
 * plain functions of the day, so the component only has to read the stores, pick the day and lay
 * out the cards.
 */
import { useAtomValue, useStore } from 'jotai';
import { h, sp } from '../../constants/app_styles';
import { kRestDayExerciseMinutes } from '../../constants/app_consts';
import { DrinkMeasurementUnit } from '../../models/measurement_units';
import type { Streak } from '../../models/streak';
import { appDataStateProvider } from '../../providers/app_data_provider';
import { attemptStateProvider } from '../../providers/attempt_provider';
import { CustomCard } from '../widgets/custom_card';
import { formatWeight } from '../widgets/streak_task_detail';

interface TaskRow {
  name: string;
  value: string;
  done: boolean;
  rest?: boolean;
}

function requiredRows(day: Streak, ml: boolean, target: number): TaskRow[] {
  const minutes = day.exercise.inDoor + day.exercise.outDoor;
  // A rest day is recorded as a special number of minutes, compared with the indoor and outdoor
  // sum. On other days 20 indoor and 25 outdoor give "45 / 45 Minutes" and count as done; a rest
  // day is marked `rest` and never done.
  const rest = minutes === kRestDayExerciseMinutes;
  return [
    {
      name: 'Exercise',
      value: rest ? 'Resting Day' : `${minutes} / 45 Minutes`,
      done: minutes >= 45 && !rest,
      rest,
    },
    {
      name: 'Drink Water',
      value: `${day.drink.drinkedAmount} / ${target} ${ml ? 'ml' : 'oz'}`,
      done: day.drink.drinkedAmount >= day.drink.totalSize,
    },
    {
      name: 'Reading',
      value: `${day.reading.totalPagesRead} / 10 Pages`,
      done: day.reading.totalPagesRead >= 10,
    },
    {
      name: 'Diet',
      value: day.diet.hasFollowedDiet ? 'Diet Followed' : 'Diet Not Followed',
      done: day.diet.hasFollowedDiet,
    },
  ];
}

function optionalRows(day: Streak): TaskRow[] {
  // A weight of 0 stands for "not recorded": it shows as "-" and leaves the card undone.
  const weight = day.otherRecord.weight;
  const hasPhoto = Boolean(day.progressPhoto.photoPath);
  // A missing entry is treated like an empty one, and the rows below trim it, so a journal of
  // spaces alone still reads "Nothing written yet".
  const journal = day.otherRecord.journalEntry ?? '';
  return [
    {
      name: 'Weight',
      value: weight === 0 ? '-' : `${formatWeight(weight)} ${day.otherRecord.weightUnit}`,
      done: weight !== 0,
    },
    { name: 'Progress Photo', value: hasPhoto ? 'Photo added' : 'No photo yet', done: hasPhoto },
    {
      name: 'Journal',
      value: journal.trim() === '' ? 'Nothing written yet' : 'Written',
      done: journal.trim() !== '',
    },
  ];
}

/**
 * One plain card per task of the current day with its value, until the task
 * cards with their own screens take their place.
 */
export function DayTaskPlaceholders({ required }: { required: boolean }) {
  const ref = useStore();
  const attempt = useAtomValue(attemptStateProvider.atom);
  const appData = useAtomValue(appDataStateProvider.atom);
  // Placed after the hooks, which must run in the same order on every render. Until both the
  // attempt and the app data exist, no cards are drawn.
  if (!attempt || !appData) return null;
  const notifier = attemptStateProvider.notifier(ref);
  // The active day comes first; the latest day of the attempt is used only when there is no active
  // one.
  const day =
    notifier.getActiveStreakFromActiveAttempt(attempt) ??
    notifier.getLatestStreakFromActiveAttempt(attempt);
  // Any unit other than ounces is labelled as ml.
  const ml = appData.drinkMeasurementUnit !== DrinkMeasurementUnit.oz;
  const rows = required ? requiredRows(day, ml, appData.totalSize) : optionalRows(day);
  return (
    <>
      {rows.map((row, i) => (
        <CustomCard
          key={row.name}
          width="100%"
          isDone={row.done}
          isRest={row.rest}
          testId={`task-card-${row.name.toLowerCase().replace(/ /g, '-')}`}
          style={i > 0 ? { marginTop: h(10) } : undefined}
        >
          <div>
            <div style={{ fontSize: sp(16), fontWeight: 600 }}>{row.name}</div>
            <div style={{ fontSize: sp(12), marginTop: h(4) }}>{row.value}</div>
          </div>
        </CustomCard>
      ))}
    </>
  );
}
