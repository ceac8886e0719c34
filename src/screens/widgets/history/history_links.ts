import { iosTransitionAnimation } from '@ionic/core/components';
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { Attempt } from '../../../models/attempt';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import { allAttemptsProvider, attemptStateProvider } from '../../../providers/attempt_provider';
import type { AttemptIsCompleted, DayIsDone } from '../../../providers/rules/attempt_stats';
import { getTomorrowDate } from '../../../constants/app_dates';
import { currentTime } from '../../../providers/time_left_provider';

// What the three history screens share: their addresses and the engine's
// judgement of days and attempts.

import type { AttemptsFilter } from './history_addresses';

export {
  type AttemptsFilter,
  detailAddress,
  finishAddress,
  journalAddress,
  listAddress,
} from './history_addresses';

export const kFilterTitles: Record<AttemptsFilter, string> = {
  all: 'All Attempts',
  completed: 'Completed Attempts',
  failed: 'Failed Attempts',
};

export function attemptsFilterOf(text: string | null): AttemptsFilter {
  return text === 'completed' || text === 'failed' ? text : 'all';
}

/**
 * The page's query: the address's when the page was made, and again each
 * time the page comes on screen. Not followed in between: a page under
 * another stays mounted while the address is the upper page's, and the
 * navigation may reuse a page left earlier for a new address of its path.
 */
export function usePageQuery(): URLSearchParams {
  const location = useLocation();
  const [search, setSearch] = useState(location.search);
  useIonViewWillEnter(() => setSearch(window.location.search));
  return useMemo(() => new URLSearchParams(search), [search]);
}

/** Pushes a screen sliding in from the side. The function is the same for the caller's life. */
export function usePush(): (address: string) => void {
  const router = useIonRouter();
  const current = useRef(router);
  current.current = router;
  return useCallback(
    (address: string) =>
      current.current.push(address, 'forward', 'push', undefined, iosTransitionAnimation),
    [],
  );
}

export interface Judges {
  isDone: DayIsDone;
  isCompleted: AttemptIsCompleted;
}

/** The engine's tests of a day and of an ended attempt, followed again when the settings change. */
export function useJudges(): Judges {
  const ref = useStore();
  const appData = useAtomValue(appDataStateProvider.atom);
  return useMemo(() => {
    const notifier = attemptStateProvider.notifier(ref);
    return {
      isDone: (day: Streak) => appData !== null && notifier.checkIfStreakTasksAreDone(day, ref),
      isCompleted: (attempt: Attempt) =>
        appData !== null && notifier.isAttemptCompletedAttempt(attempt, ref),
    };
  }, [ref, appData]);
}

/**
 * The attempt with this id as it is now: the running one from its holder
 * (it changes as the day is filled in and at midnight), an ended one from
 * the list of all attempts. Null when there is none (removed meanwhile).
 */
export function useAttemptById(attemptId: string | null): Attempt | null {
  const active = useAtomValue(attemptStateProvider.atom);
  const all = useAtomValue(allAttemptsProvider);
  if (attemptId === null) return null;
  if (active !== null && active.attemptId === attemptId) return active;
  return all.find((a) => a.attemptId === attemptId) ?? null;
}

/**
 * A moment of the current day, renewed when the day ends while the screen
 * is shown (the day clock only runs under the home screen) and when the
 * app comes back to the front.
 */
export function useToday(): Date {
  const [today, setToday] = useState(currentTime);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      if (timer !== null) clearTimeout(timer);
      // A little past midnight, so the new day has surely begun.
      const wait = Math.max(1000, getTomorrowDate().getTime() - currentTime().getTime() + 500);
      timer = setTimeout(() => {
        setToday(currentTime());
        schedule();
      }, wait);
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      setToday(currentTime());
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return today;
}
