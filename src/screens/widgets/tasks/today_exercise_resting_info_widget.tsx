/*
 * Shows a rest-day note under the card's day until its exercise minutes total 45. The parent
 * supplies the rest-day answer, the minutes come from a slice of the day, and a change in either
 * renders the note again.
 */
import { informationCircle } from 'ionicons/icons';
import { memo } from 'react';
import { sp, w } from '../../../constants/app_styles';
import type { Streak } from '../../../models/streak';
import { useCardDaySlice } from './task_card_day';
import { AppIcon } from '../../../widgets/app_icon';
import '../home/home.css';

/**
 * Kept at module level because the slice's atom is cached by function identity. Moving from 20 +
 * 25 to 10 + 35 still gives 45, so watchers stay quiet.
 */
const selectMinutes = (day: Streak): number => day.exercise.inDoor + day.exercise.outDoor;

export interface TodayExerciseRestingInfoWidgetProps {
  /** `couldBeResting` of today's rest-day answer. */
  couldBeResting: boolean;
}

/** Tells whether today's exercise may be skipped as the week's rest day. */
export const TodayExerciseRestingInfoWidget = memo(function TodayExerciseRestingInfoWidget({
  couldBeResting,
}: TodayExerciseRestingInfoWidgetProps) {
  const minutes = useCardDaySlice(selectMinutes);
  // Null means no attempt exists; zero minutes pass through.
  if (minutes === null) {
    throw new Error('attempt cannot be null inside today exercise resting info widget');
  }
  if (minutes === 45) return null;
  return (
    <div className="resting-info" data-testid="resting-info">
      <AppIcon
        icon={informationCircle}
        className={couldBeResting ? 'home-lit' : 'resting-info__icon--no'}
        style={{ fontSize: w(20), marginRight: w(5), flex: 'none' }}
      />
      <span style={{ fontSize: sp(12) }}>
        {couldBeResting
          ? 'You can take today as resting day. Ignore this challenge if you want to rest today.'
          : 'You cannot skip todays exercise.'}
      </span>
    </div>
  );
});
