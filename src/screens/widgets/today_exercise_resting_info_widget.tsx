/*
 * Shows a rest-day note until the card's day totals 45 exercise minutes. It watches the whole
 * attempt, so each change of it renders the note again, and the day is looked up anew through the
 * store's notifier.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { informationCircle } from 'ionicons/icons';
import { sp, w } from '../../constants/app_styles';
import { attemptStateProvider } from '../../providers/attempt_provider';
import { cardDayOf } from './task_card_day';
import './home.css';

export interface TodayExerciseRestingInfoWidgetProps {
  /** `couldBeResting` of today's rest-day answer. */
  couldBeResting: boolean;
}

/** Tells whether today's exercise may be skipped as the week's rest day. */
export function TodayExerciseRestingInfoWidget({
  couldBeResting,
}: TodayExerciseRestingInfoWidgetProps) {
  const ref = useStore();
  const attempt = useAtomValue(attemptStateProvider.atom);
  // Must come before the day lookup, which needs an attempt; a parent may render this only while
  // one exists.
  if (!attempt) throw new Error('attempt cannot be null inside today exercise resting info widget');
  // Falls back to the newest day when none is active, so an ended day still counts here.
  const day = cardDayOf(attemptStateProvider.notifier(ref), attempt);
  // Indoor and outdoor minutes count together: 20 + 25 hides the note, 30 + 0 keeps it.
  if (day.exercise.inDoor + day.exercise.outDoor === 45) return null;
  return (
    <div className="resting-info" data-testid="resting-info">
      <IonIcon
        icon={informationCircle}
        aria-hidden="true"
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
}
