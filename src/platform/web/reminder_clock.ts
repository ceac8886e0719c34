// When a daily reminder of the web app comes round, on the device's own
// clock. Each firing is found from its calendar day and the chosen time of
// day, never by adding 24 hours to the last one: a day can last 23 or 25
// hours, and a time moved by a clock change must not carry the move into
// the days after.
//
// On the day the clocks go forward, the chosen time may not exist (02:30 in
// Berlin in spring, 00:00 in Santiago in September): the reminder comes at
// the first moment after the gap, the instant the clocks jumped. On the day
// they go back, a time that the clock shows twice comes once, the first
// time.

/** The moment's wall-clock reading (date and time of day) as one comparable number. */
function wallOf(moment: number): number {
  const d = new Date(moment);
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * The first moment at which the local clock reads hour:minute on the given
 * calendar day (month 0-11), or reads past it when that time is skipped.
 */
export function wallClockMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const wanted = Date.UTC(year, month, day, hour, minute);
  // For a skipped time the engine answers with the reading before the jump
  // carried past it (02:30 becomes 03:30); for a doubled one, the first.
  const guess = new Date(year, month, day, hour, minute).getTime();
  const shownAt = wallOf(guess);
  if (shownAt === wanted) return new Date(guess);
  // In a gap: the clock reads `wanted` or later from the jump on, and the
  // jump lies less than its own length before the guess. The wall reading
  // only grows across a gap, so halving finds the first moment past it.
  const gap = Math.abs(shownAt - wanted);
  let lo = guess - gap;
  while (wallOf(lo) >= wanted) lo -= gap;
  let hi = guess;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (wallOf(mid) >= wanted) hi = mid;
    else lo = mid;
  }
  return new Date(hi);
}

/**
 * The first firing of a reminder at hour:minute that is at or after
 * `after`: today's, or else the next calendar day's.
 */
export function nextLocalTime(after: Date, hour: number, minute: number): Date {
  for (let offset = 0; ; offset++) {
    const at = wallClockMoment(
      after.getFullYear(),
      after.getMonth(),
      after.getDate() + offset,
      hour,
      minute,
    );
    if (at.getTime() >= after.getTime()) return at;
  }
}

/** Whether two moments fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
