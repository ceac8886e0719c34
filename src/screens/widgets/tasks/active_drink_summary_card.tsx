/*
 * Draws the home card for the day's water: a glass filled in proportion to the daily target, with
 * a quick button for one more cup. The amount drunk comes from the card's day, while target, cup
 * size and unit come from the app data. Both have to exist before the card is mounted, because it
 * throws when either is null.
 */
import { useAtomValue } from 'jotai';
import { water } from 'ionicons/icons';
import { memo } from 'react';
import { routes } from '../../../constants/routes';
import { w, h } from '../../../constants/app_styles';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import { AnimationFlow } from './animation_flow';
import { CustomCard } from '../common/custom_card';
import { DrinkMeasurementUnit } from '../../../constants/measurement_units';
import { QuickLogButtons } from './quick_log';
import { TaskCardHeader, useOpenFromHome } from './task_card_header';
import { useCardDaySlice } from './task_card_day';

// The glass is this many height units high; a full day fills all of it.
const kGlassHeight = 100;

const selectDrunk = (day: Streak): number => day.drink.drinkedAmount;

/** The day's water as a small glass filling up. Opens the drinks screen. */
export const ActiveDrinkSummaryCard = memo(function ActiveDrinkSummaryCard() {
  const open = useOpenFromHome(routes.drinks);
  const drunk = useCardDaySlice(selectDrunk);
  const appData = useAtomValue(appDataStateProvider.atom);
  // Both null checks stand below the hooks, which have to run in the same order on each render.
  if (drunk === null) throw new Error('attempt cannot be null inside active drink summary card');
  if (appData === null) throw new Error('app data cannot be null inside active drink summary card');
  // Scales the share of the target to the glass: 750 of 3000 gives 0.25 * 100 = 25. A target of
  // zero gives 0 instead of a division by zero. Going over the target is capped later: 3300 of
  // 3000 gives 110 here, and the glass receives 100.
  const fill = appData.totalSize > 0 ? (drunk / appData.totalSize) * kGlassHeight : 0;
  const unit = appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
  const done = drunk >= appData.totalSize;

  return (
    <CustomCard width="100%" isDone={done} onTap={open} tapLabel="Drinks" testId="task-card-drinks">
      <TaskCardHeader icon={water} title="Drinks" />
      <div className="task-card__body">
        <p className="task-card__description">
          Drink three litres or approximately 101 ounces of water a day.
        </p>
        <div
          className="task-card__glass"
          style={{ width: w(60), height: h(kGlassHeight) }}
          data-testid="drink-glass"
        >
          <AnimationFlow fillHeight={Math.min(fill, kGlassHeight)} />
        </div>
      </div>
      <QuickLogButtons
        task="drink"
        step={appData.drinkCupSize}
        stepLabel={`+1 cup`}
        rest={appData.totalSize - drunk}
        unit={unit}
        canAdd={!done}
        testId="quick-drink"
      />
    </CustomCard>
  );
});
