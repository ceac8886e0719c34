import { getTomorrowDate, startOfCalendarDay } from '../constants/app_dates';
import { debugPrint, logger } from '../utils/logger';
import { now } from '../platform/now';
import { activeDay } from './rules/day_order';
import { attemptAtom, timeLeftAtom, tomorrowAtom } from './state/atoms';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';
import type { ScreenContext } from './state/screen_context';

// The day clock: the moment the current day ends, and one ticker that
// notices it and hands the day's end to whoever started it (the daily
// validation: it starts the ticker, so the ticker needs not know it). The end of the day is the
// first moment of the next calendar day, so a 23- or 25-hour day (a clock
// change) ends at its real midnight. It is the end of the day being logged:
// after the clock was moved back past midnight that day is dated after the
// calendar's today, and it ends at its own midnight, not at the calendar's
// next one (where the validation would find it still current).

/** Longest a day can last (25 hours) in seconds, plus a minute of slack. */
const kLongestDaySeconds = 25 * 3600 + 60;

/**
 * The moment now, by the platform's clock (which tests move): the screens'
 * door to it, beside the day clock that counts down to the day's end.
 */
export function currentTime(): Date {
  return now();
}

export class TomorrowDateStateNotifier {
  constructor(private readonly ref: StateStore) {}

  get state(): Date {
    return this.ref.get(tomorrowAtom);
  }

  updateTomorrowDate(): void {
    const tomorrow = this.endOfLoggedDay();
    // The same moment again is not news: the countdown keeps its timer.
    if (tomorrow.getTime() === this.state.getTime()) return;
    this.ref.set(tomorrowAtom, tomorrow);
    debugPrint(`tomorrow in ${Math.trunc((tomorrow.getTime() - now().getTime()) / 1000)} s`);
  }

  /** The active day's own end; the calendar's next midnight while no day is active. */
  private endOfLoggedDay(): Date {
    const attempt = this.ref.get(attemptAtom);
    const day = attempt === null ? null : activeDay(attempt, now());
    return day === null ? getTomorrowDate() : startOfCalendarDay(day.streakDate, 1);
  }
}

export const tomorrowDateStateProvider = {
  /** The end of the current day; watch it to count down. */
  atom: tomorrowAtom,
  notifier: notifierPerStore((ref) => new TomorrowDateStateNotifier(ref)),
} as const;

/** Seconds left of the day, published every second by the one ticker. */
export class TimeLeftNotifier {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private onDayEnd: (() => Promise<void>) | null = null;

  constructor(private readonly ref: StateStore) {}

  get state(): number | null {
    return this.ref.get(timeLeftAtom);
  }

  /**
   * Every validation calls this, with what to run when the day ends. One
   * ticker runs however often it is called; each call binds it to the
   * newest callback, since the screen that started it first may be gone.
   * It ticks whatever screen is on top: a day ends under a task screen as
   * much as under the first screen, and the callback (bound to its screen)
   * decides what the user is shown.
   */
  init(_context: ScreenContext, ref: StateStore, onDayEnd: () => Promise<void>): void {
    tomorrowDateStateProvider.notifier(ref).updateTomorrowDate();
    this.onDayEnd = onDayEnd;
    if (this.ticker === null) this.ticker = setInterval(() => this.tick(), 1000);
  }

  /** Stops the ticker (tests; the app keeps it for the whole process). */
  dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.onDayEnd = null;
  }

  private tick(): void {
    const onDayEnd = this.onDayEnd;
    if (onDayEnd === null) return;
    const tomorrow = tomorrowDateStateProvider.notifier(this.ref);
    let left = Math.trunc((tomorrow.state.getTime() - now().getTime()) / 1000);
    if (left > kLongestDaySeconds) {
      // The clock or zone moved back by more than a day: the old end of
      // day may no longer be the logged day's.
      tomorrow.updateTomorrowDate();
      left = Math.trunc((tomorrow.state.getTime() - now().getTime()) / 1000);
    }
    // Truncating a fraction of a second past midnight gives -0; publish 0.
    this.ref.set(timeLeftAtom, left === 0 ? 0 : left);
    if (left >= 1) return;
    tomorrow.updateTomorrowDate();
    onDayEnd().catch((e: unknown) => logger.error('validate log: validation failed', e));
  }
}

export const timeLeftStateProvider = {
  atom: timeLeftAtom,
  notifier: notifierPerStore((ref) => new TimeLeftNotifier(ref)),
} as const;
