import { isSameDay } from 'date-fns';
import { middayOf } from '../../constants/app_dates';
import { kChallengeDays } from '../../constants/app_consts';
import type { AppData } from '../../models/app_data';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import type { TodayExerciseRestingResult } from '../../models/today_exer_resting_result';
import { isDayDone, isOnlyExerciseMissing } from './day_done';
import { isTodayOrLater, newestFirst } from './day_order';
import { asRestDay, couldNewestDayRest, todaysRestDayAnswer } from './rest_day';

// The day roll-over's decision. Nothing happens at midnight in the store:
// whenever the app is opened, and when the day clock sees a day end, the
// newest day of the active attempt is judged against today:
//
//   newest day               its four tasks        days    decision
//   today (or later), active any                   any     nothing (the rest-day check)
//   yesterday                done                  < 75    next day
//   yesterday                done                  >= 75   completed
//   yesterday                only exercise missing any     rest day, then judged again
//                            and the week's rest free
//   yesterday                otherwise not done    any     failed, may continue
//   older, or today inactive done                  >= 75   completed
//   older, or today inactive otherwise             any     failed, no continue
//
// The decision is made from the records alone; ops/daily_validation.ts
// carries it out.

export type RollOver =
  /**
   * Today's day is the current one. `restAnswer` is what the rest-day rule
   * says of it; when it must rest, it becomes the week's rest day now.
   */
  | { kind: 'nothing'; today: Streak; restAnswer: TodayExerciseRestingResult }
  /** Yesterday's missed exercise becomes the week's rest day; `then` judges the days with it. */
  | { kind: 'restDay'; rested: Streak; then: RollOver }
  /** Yesterday (`ended`) was done: it closes and a day for today begins. */
  | { kind: 'nextDay'; ended: Streak }
  /** The attempt has failed on `day`; `canContinue` offers to fill the day in and go on. */
  | { kind: 'failed'; day: Streak; canContinue: boolean }
  /** The attempt has lasted the whole challenge, its last day done. */
  | { kind: 'completed' };

/** True when `date` falls on the calendar day before `today`'s. */
export function isDayBefore(date: Date, today: Date): boolean {
  return isSameDay(date, middayOf(today, -1));
}

/**
 * Judges the attempt's newest day on `today`. Reads the days without
 * reordering the attempt's own list. Throws when the days break the
 * rest-day rule (two rest days in a week), and without settings unless
 * the newest day is today's.
 */
export function decideRollOver(attempt: Attempt, appData: AppData | null, today: Date): RollOver {
  if (attempt.streaks.length === 0) {
    throw new Error('Cannot get active streak because there are no streaks in the attempt');
  }
  const days = [...attempt.streaks].sort(newestFirst);
  return judge(days, attempt.streakCount >= kChallengeDays, appData, today);
}

/** `days` newest first; `finished` when the attempt has lasted the whole challenge. */
function judge(days: Streak[], finished: boolean, appData: AppData | null, today: Date): RollOver {
  const latest = days[0];
  if (latest.isActive && isTodayOrLater(latest.streakDate, today)) {
    return { kind: 'nothing', today: latest, restAnswer: todaysRestDayAnswer(days) };
  }
  // Only the current day can be looked at before the settings are built.
  if (appData === null) throw new Error('appdata cannot be null inside validate');

  const done = isDayDone(latest, appData);
  if (!isDayBefore(latest.streakDate, today)) {
    return done && finished ? { kind: 'completed' } : failed(latest, false);
  }
  if (!done) {
    if (isOnlyExerciseMissing(latest, appData) && couldNewestDayRest(days)) {
      const rested = asRestDay(latest);
      const then = judge([rested, ...days.slice(1)], finished, appData, today);
      return { kind: 'restDay', rested, then };
    }
    return failed(latest, true);
  }
  return finished ? { kind: 'completed' } : { kind: 'nextDay', ended: latest };
}

function failed(day: Streak, canContinue: boolean): RollOver {
  return { kind: 'failed', day, canContinue };
}
