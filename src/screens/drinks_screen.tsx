/*
 * Tracks the water drunk on the active day and changes it by one or two cups through the attempt
 * notifier. The amount comes from the day, while the cup size, the target and the unit come from
 * the app settings, so either source can be absent on its own. A missing day leaves an empty
 * frame; missing settings still draw the screen, but a tap then only shows a message.
 */
import { useAtomValue, useStore } from 'jotai';
import type { AppData } from '../models/app_data';
import { DrinkMeasurementUnit } from '../constants/measurement_units';
import { appDataStateProvider } from '../providers/app_data_provider';
import { attemptStateProvider } from '../providers/attempt_provider';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CupIcon, DrinksGlass } from './widgets/tasks/drinks_glass';
import { ScreenFrame } from './widgets/common/screen_frame';
import { StepButton, TaskBadgeSlot, useActiveDay } from './widgets/tasks/task_screen_parts';
import './task_screens.css';

import { kAddDrinkFailedText, kRemoveDrinkFailedText } from './widgets/tasks/drink_texts';

/**
 * Passed on so that importers of this screen can take the two messages from here as well.
 */
export { kAddDrinkFailedText, kRemoveDrinkFailedText };

/** "oz" for ounces, "ml" otherwise; empty without settings. */
export function drinksUnitText(appData: AppData | null): string {
  if (appData === null) return '';
  // Any unit other than ounces falls through to millilitres.
  return appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
}

function cupIcons(cups: 1 | 2) {
  return (
    <span className="drinks-screen__cups">
      <CupIcon />
      {cups === 2 ? <CupIcon /> : null}
    </span>
  );
}

// In this order on the screen: one cup in and out, then two.
const kCupButtons = [
  { sign: 'plus', cups: 1, testId: 'drink-add-one' },
  { sign: 'minus', cups: 1, testId: 'drink-remove-one' },
  { sign: 'plus', cups: 2, testId: 'drink-add-two' },
  { sign: 'minus', cups: 2, testId: 'drink-remove-two' },
] as const;

/** Today's water, one or two cups at a time, in a glass that fills up to the target. */
export function DrinksScreen() {
  const ref = useStore();
  const day = useActiveDay('drinks');
  const appData = useAtomValue(appDataStateProvider.atom);
  // This return comes after all the hooks, so their order stays the same whether or not there is a
  // day.
  if (day === null) return <ScreenFrame title="Drinks" testId="drinks-screen" />;

  const notifier = attemptStateProvider.notifier(ref);
  const amount = day.drink.drinkedAmount;
  const unit = drinksUnitText(appData);
  const cup = appData?.drinkCupSize ?? null;
  const total = appData?.totalSize ?? null;
  // Reaching the target exactly counts as done: 3000 of 3000 does, 2900 does not. With no target
  // it stays false, which keeps the add buttons tappable so that they can explain the failure.
  const done = total !== null && amount >= total;
  // With a cup of 250 and the unit ml, two cups read "500 ml". Without a cup size the number is
  // left out.
  const cupText = (cups: number) => `${cup === null ? '' : cup * cups} ${unit}`;

  // Without settings nothing knows a cup or the target: tell the user rather
  // than let the logging operation fail.
  const addCups = (cups: number) => () => {
    // The outer call fixes the number of cups for a button and the inner function is its tap
    // handler. The notifier receives the amount, not the cups: two cups of 250 are passed as 500.
    if (cup === null) showCustomSnackBar(kAddDrinkFailedText);
    else notifier.addDrinkToStreak(ref, day, cup * cups);
  };
  const removeCups = (cups: number) => () => {
    if (cup === null) showCustomSnackBar(kRemoveDrinkFailedText);
    else notifier.removeDrinkAmountFromStreak(ref, day, cup * cups);
  };

  // The glass gets a share of the target, so 1500 of 3000 gives 0.5. A missing or non-positive
  // target gives 0 and avoids dividing by zero.
  return (
    <ScreenFrame title="Drinks" testId="drinks-screen">
      <div className="task-screen">
        <TaskBadgeSlot label={done ? 'Done' : null} />
        <DrinksGlass fill={total === null || total <= 0 ? 0 : amount / total} />
        <div className="drinks-screen__amount" data-testid="drink-amount">
          {Math.trunc(amount)}
        </div>
        <div className="drinks-screen__target">
          <span data-testid="drink-target">/{total ?? ''}</span>{' '}
          <span data-testid="drink-unit">{unit}</span>
        </div>
        <div className="task-screen__buttons task-screen__buttons--column drinks-screen__buttons">
          {kCupButtons.map(({ sign, cups, testId }) => (
            <StepButton
              key={testId}
              sign={sign}
              label={cupText(cups)}
              icons={cupIcons(cups)}
              width={200}
              // Adding stops at the target; taking away is always possible.
              onTap={sign === 'minus' ? removeCups(cups) : done ? undefined : addCups(cups)}
              testId={testId}
            />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
