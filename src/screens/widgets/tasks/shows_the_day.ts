import { useStore } from 'jotai';
import { useEffect } from 'react';
import { dayScreensOpenProvider } from '../../../providers/attempt_provider';

/**
 * Counts the calling screen among those that show the current day to log
 * into it, for as long as it is open: when the day ends under it, the day
 * clock takes the user back to the first screen instead of leaving the
 * ended day on show.
 */
export function useShowsTheDay(): void {
  const ref = useStore();
  useEffect(() => {
    ref.set(dayScreensOpenProvider, (open) => open + 1);
    return () => ref.set(dayScreensOpenProvider, (open) => open - 1);
  }, [ref]);
}
