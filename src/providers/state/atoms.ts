import { atom } from 'jotai/vanilla';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { getTomorrowDate } from '../../constants/app_dates';
import type { AppData } from '../../models/app_data';
import type { Attempt } from '../../models/attempt';
import { TodayExerciseRestingResult } from '../../models/today_exer_resting_result';
import type { PackageInfo } from '../../platform/types';
import { attemptPosition } from '../rules/attempt_stats';
import type { ScreenContext } from './screen_context';

// Every value the engine publishes. The holders above export them under
// the names the screens know (`attemptStateProvider.atom`,
// `allAttemptsProvider`, ...); operations read and write them here.

/** The active attempt, or null. */
export const attemptAtom = atom<Attempt | null>(null);
attemptAtom.debugLabel = 'attemptStateProvider';

/** Every stored attempt, as last loaded from the attempts box. */
export const allAttemptsAtom = atom<Attempt[]>([]);
allAttemptsAtom.debugLabel = 'allAttemptsProvider';

/**
 * From a start that took up the running attempt ahead of the rest of the
 * history until that history is published: the running attempt's number,
 * worked out where the history was walked. Null otherwise.
 */
export const historyAheadAtom = atom<{
  attemptId: string;
  number: number;
  /** A load of all attempts was asked for meanwhile: the history is then published as one. */
  loadAsked: boolean;
} | null>(null);
historyAheadAtom.debugLabel = 'historyAhead';

/** The active attempt's 1-based place in the history (0 without one), as the history numbers it. */
export const activeAttemptNumberAtom = atom((get) => {
  const attempt = get(attemptAtom);
  if (attempt === null) return 0;
  const ahead = get(historyAheadAtom);
  if (ahead !== null && ahead.attemptId === attempt.attemptId) return ahead.number;
  return attemptPosition(get(allAttemptsAtom), attempt.attemptId);
});
activeAttemptNumberAtom.debugLabel = 'activeAttemptNumber';

/** Today's rest-day answer, as the last validation found it. */
export const canTodaysExerciseBeRestingAtom = atom(
  new TodayExerciseRestingResult({ couldBeResting: false, mustBeResting: false }),
);
canTodaysExerciseBeRestingAtom.debugLabel = 'canTodaysExerciseBeRestingProvider';

/** True while an outcome sheet of the daily validation is open. */
export const isAttemptModalShownAtom = atom(false);
isAttemptModalShownAtom.debugLabel = 'isAttemptModalShownProvider';

/** Set once an outcome sheet has been asked for in this run of the app; never cleared. */
export const outcomeSheetAskedAtom = atom(false);
outcomeSheetAskedAtom.debugLabel = 'outcomeSheetAsked';

/** The user settings, or null until start-up has built them. */
export const appDataAtom = atom<AppData | null>(null);
appDataAtom.debugLabel = 'appDataStateProvider';

/** The end of the current day. */
export const tomorrowAtom = atomWithLazy<Date>(getTomorrowDate);
tomorrowAtom.debugLabel = 'tomorrowDateStateProvider';

/** Seconds left of the day, published by the day clock's ticker. */
export const timeLeftAtom = atom<number | null>(null);
timeLeftAtom.debugLabel = 'timeLeftStateProvider';

/** The installed package information, or null until start-up has read it. */
export const appVersionAtom = atom<PackageInfo | null>(null);
appVersionAtom.debugLabel = 'appVersionStateNotifierProvider';

// Work in flight, kept per store so that a second call can join it.

/** The outcome sheet's flow (the user's answer and its action), while one runs. */
export const outcomeFlowAtom = atom<Promise<void> | null>(null);
outcomeFlowAtom.debugLabel = 'outcomeFlow';

/** "Start Today" while its attempt is being stored. */
export const addingAttemptAtom = atom<Promise<void> | null>(null);
addingAttemptAtom.debugLabel = 'addingAttempt';

/**
 * The screen the latest validation ran for: a logging call that arrives
 * after its day has ended validates there before it is applied.
 */
export const validatingScreenAtom = atom<ScreenContext | null>(null);
validatingScreenAtom.debugLabel = 'validatingScreen';

/**
 * How many screens that show the current day to log into it (the task
 * screens, the journal, the photo screen) are open: when the day ends
 * under one, the user is taken back to the first screen.
 */
export const dayScreensOpenAtom = atom(0);
dayScreensOpenAtom.debugLabel = 'dayScreensOpen';

/** How many validations have judged the day so far: a run that ended bumps it. */
export const daysCheckedAtom = atom(0);
daysCheckedAtom.debugLabel = 'daysChecked';

/** Logging calls that came after their day's end, applied in order once the day is settled. */
export const lateLogsAtom = atom<Promise<void> | null>(null);
lateLogsAtom.debugLabel = 'lateLogs';
