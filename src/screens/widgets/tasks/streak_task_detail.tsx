import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { barbell, book, fastFood, scale, water } from 'ionicons/icons';
import { h, sp, w } from '../../../constants/app_styles';
import { DrinkMeasurementUnit } from '../../../constants/measurement_units';
import type { AppData } from '../../../models/app_data';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import {
  kExerciseMinutesTarget,
  kReadingPagesTarget,
  kRestDayExerciseMinutes,
} from '../../../constants/app_consts';
import { drinkUnitOfDay, waterTargetOfDay } from '../../../models/streak_report';
import { AppIcon } from '../../../widgets/app_icon';
import '../home/home.css';

export interface StreakTaskDetailProps {
  streak: Streak;
  /** In width units; 20 when absent. */
  iconSize?: number;
  /** In text units; 12 when absent. */
  textSize?: number;
  /** Shows the body-weight line. */
  showWeight?: boolean;
}

/** The shortest decimal that reads back as the same number; whole numbers keep a ".0". */
export function formatWeight(weight: number): string {
  const text = String(weight);
  return Number.isInteger(weight) ? `${text}.0` : text;
}

/** One task's line: what it reads and whether its icon and its text are lit. */
export interface TaskLineRow {
  /** water, exercise, reading, diet or weight. */
  line: string;
  icon: string;
  iconLit: boolean;
  text: string;
  textLit: boolean;
}

/** The lines of one day, in their order: water, exercise, reading, diet (and weight). */
export function taskLineRows(streak: Streak, appData: AppData, showWeight = false): TaskLineRow[] {
  const { drink, exercise, reading, diet, otherRecord } = streak;
  const minutes = exercise.inDoor + exercise.outDoor;
  // A day is labelled and judged in the unit it was logged in; one that
  // carries none, in the unit of the settings.
  const dayUnit = drinkUnitOfDay(streak) ?? appData.drinkMeasurementUnit;
  const unit = dayUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
  const rows: TaskLineRow[] = [
    {
      line: 'water',
      icon: water,
      iconLit: drink.drinkedAmount >= drink.totalSize,
      text: `${drink.drinkedAmount} ${unit}`,
      textLit: drink.drinkedAmount >= waterTargetOfDay(streak, appData.totalSize),
    },
    {
      line: 'exercise',
      icon: barbell,
      iconLit: minutes >= kExerciseMinutesTarget,
      text: minutes === kRestDayExerciseMinutes ? 'Resting Day' : `${minutes} Minutes`,
      textLit: minutes >= kExerciseMinutesTarget,
    },
    {
      line: 'reading',
      icon: book,
      iconLit: reading.totalPagesRead >= kReadingPagesTarget,
      text: `${reading.totalPagesRead} Pages`,
      textLit: reading.totalPagesRead >= kReadingPagesTarget,
    },
    {
      line: 'diet',
      icon: fastFood,
      iconLit: diet.hasFollowedDiet,
      text: diet.hasFollowedDiet ? 'Diet Followed' : 'Diet Not Followed',
      textLit: diet.hasFollowedDiet,
    },
  ];
  if (showWeight) {
    const weight = otherRecord.weight;
    rows.push({
      line: 'weight',
      icon: scale,
      iconLit: weight !== 0,
      text: weight === 0 ? '-' : `${formatWeight(weight)} ${otherRecord.weightUnit}`,
      textLit: weight !== 0,
    });
  }
  return rows;
}

export interface TaskLineProps extends TaskLineRow {
  /** In width units. */
  iconSize: number;
  /** In text units. */
  textSize: number;
}

/** One line of a day at a glance; drawn again only when what it shows changes. */
export const TaskLine = memo(function TaskLine({
  line,
  icon,
  iconLit,
  text,
  textLit,
  iconSize,
  textSize,
}: TaskLineProps) {
  return (
    <div className="streak-task-detail__row" data-testid={`task-${line}`}>
      <AppIcon
        icon={icon}
        className={iconLit ? 'home-lit' : undefined}
        style={{ fontSize: w(iconSize), marginRight: w(5) }}
      />
      <span
        className={textLit ? 'home-lit' : undefined}
        data-lit={textLit}
        style={{ fontSize: sp(textSize) }}
      >
        {text}
      </span>
    </div>
  );
});

/** One day at a glance: one line per task, lit in the primary colour when reached. */
export function StreakTaskDetail({
  streak,
  iconSize = 20,
  textSize = 12,
  showWeight = false,
}: StreakTaskDetailProps) {
  const appData = useAtomValue(appDataStateProvider.atom);
  if (!appData) throw new Error('app data cannot be null inside streak task detail');
  return (
    <div className="streak-task-detail" style={{ rowGap: h(5) }} data-testid="streak-task-detail">
      {taskLineRows(streak, appData, showWeight).map((row) => (
        <TaskLine {...row} key={row.line} iconSize={iconSize} textSize={textSize} />
      ))}
    </div>
  );
}
