import { getPlatform } from '../platform/platform';
import {
  type NotificationAction,
  type NotificationChannel,
  type NotificationTap,
  type NotificationTapListener,
  UnknownTimeZoneError,
} from '../platform/types';
import { debugPrint } from '../utils/logger';

// The application's one door to the phone's local-notification facility.
// Everything above speaks in reminders; everything below is the platform's.

/** Posted at once: push messages received while the app is open. */
export const kImmediateNotificationChannel: NotificationChannel = {
  id: 'app notification',
  name: 'App Notification',
  description: 'App Notification',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bigTextStyle: true,
  ticker: 'ticker',
};

/** Every reminder. Android keeps a channel's settings once created, so these never change. */
export const kDailyNotificationChannel: NotificationChannel = {
  id: 'Daily notification',
  name: 'Daily Notification',
  description: 'Daily notification for your Attempt',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bigTextStyle: false,
  ticker: 'ticker',
};

/** The facility's default small icon, an Android resource name. */
export const kDefaultNotificationIcon = 'app_icon';

/**
 * How many days past the first firing a facility that books each firing
 * on its own holds. Topped up at every start, return to the foreground
 * and tap, this outlasts a week without opening the app.
 */
export const kReminderDaysAhead = 7;

// How far on either side of a wall-clock time its zone's offsets are read.
const kOffsetProbeMs = 86_400_000;

// A zone-name lookup that never answers would hold the splash for good.
const kTimeZoneAnswerMs = 3000;

// ------------------------------------------------------------ local clock

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** What the clocks of `zone` show at `instant`, month from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClockIn(zone: string, instant: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far `zone` is ahead of UTC at `ms`, in whole seconds' milliseconds. */
function offsetMs(zone: string, ms: number): number {
  const instant = new Date(Math.floor(ms / 1000) * 1000);
  const c = wallClockIn(zone, instant);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - instant.getTime();
}

/**
 * The instant at which the clocks of `zone` show the given wall-clock time.
 * A time the clocks skip (spring forward) is read with the offset before
 * the change, so it lands as far after the change as it was meant after
 * the hour; a time they show twice (fall back) is its first showing. Both
 * are what the platform's own local dates do.
 */
export function instantOfWallClock(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // No zone changes its offset twice within two days.
  const before = offsetMs(zone, wall - kOffsetProbeMs);
  const after = offsetMs(zone, wall + kOffsetProbeMs);
  const fits = [before, after]
    .map((offset) => wall - offset)
    .filter((ms) => offsetMs(zone, ms) === wall - ms)
    .sort((a, b) => a - b);
  return new Date(fits[0] ?? wall - before);
}

/** The zone the runtime's own dates and timers follow. */
function runtimeTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The local location: the zone in which every reminder time is read. */
let localLocation: string | null = null;

/** The facility's initialisation, started by `init`; later requests queue behind it. */
let initialised: Promise<void> | null = null;

/** Who acts on taps; until one is set, taps wait (a tap can start the app). */
let tapHandler: NotificationTapListener | null = null;
let waitingTaps: NotificationTap[] = [];

async function afterInit(): Promise<void> {
  if (initialised) await initialised;
}

function withTimeout<T>(work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * What a background tap does: write what was tapped. It runs without the
 * application's interface or state, and touches nothing else.
 */
export function notificationTapBackground(response: NotificationTap): void {
  debugPrint(
    `notification(${response.id}) action tapped: ${response.actionId} with payload: ${response.payload}`,
  );
  if (response.input) {
    debugPrint(`notification action tapped with input: ${response.input}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class LocalNotificationshelper {
  /**
   * Makes the device's zone the one reminder times are read in. A name the
   * time-zone database lacks, a failed question or no answer within a few
   * seconds falls back to the zone the runtime's own clock follows (the one
   * timers and dates already use), with a debug line: reminders then still
   * come at the time the phone shows, and the start-up never waits for good.
   */
  static async configureLocalTimeZone(): Promise<void> {
    const notifications = getPlatform().notifications;
    const fallback = runtimeTimeZone();
    const noName = (why: string) => {
      debugPrint(`no time-zone name from the device (${why}); reminders follow ${fallback}`);
      return fallback;
    };
    const name = await withTimeout(notifications.localTimeZone(), kTimeZoneAnswerMs, () =>
      noName('no answer'),
    ).catch((e: unknown) => noName(String(e)));
    try {
      notifications.setTimeZone(name);
      localLocation = name;
      return;
    } catch (error) {
      if (!(error instanceof UnknownTimeZoneError)) throw error;
      debugPrint(`unknown time zone ${JSON.stringify(name)}; reminders follow ${fallback}`);
    }
    try {
      notifications.setTimeZone(fallback);
      localLocation = fallback;
    } catch (error) {
      if (!(error instanceof UnknownTimeZoneError)) throw error;
      notifications.setTimeZone('UTC');
      localLocation = 'UTC';
    }
  }

  /** The zone set by `configureLocalTimeZone`, or the runtime's before it ran. */
  static get localTimeZone(): string {
    return localLocation ?? runtimeTimeZone();
  }

  /**
   * Starts the facility with the default icon and the two tap handlers. It
   * does not wait for the facility to confirm; every later request of this
   * helper waits behind it, as on the facility's own message channel.
   */
  static async init(): Promise<void> {
    const started = getPlatform().notifications.init({
      defaultIcon: kDefaultNotificationIcon,
      onTap: (tap) => LocalNotificationshelper.onNotificationTap(tap),
      onBackgroundTap: notificationTapBackground,
    });
    // The failure reaches the next request that waits behind it.
    started.catch(() => {});
    initialised = started;
  }

  /** Whether notifications are enabled for the app; false where the facility cannot say. */
  static async isAndroidPermissionGranted(): Promise<boolean> {
    await afterInit();
    return (await getPlatform().notifications.areEnabled()) ?? false;
  }

  /** The platform's own question to post notifications; false where there is no answer. */
  static async requestPermissions(): Promise<boolean> {
    await afterInit();
    return (await getPlatform().notifications.requestPermission()) ?? false;
  }

  /**
   * The notification permission, asked at once: a browser shows its
   * question only while the tap that led here is being handled, so nothing
   * may be awaited before the request starts (the facility was prepared at
   * start-up).
   */
  static requestPermissionsDuringTap(): Promise<boolean> {
    return getPlatform()
      .notifications.requestPermission()
      .then((granted) => granted === true);
  }

  /** Whether schedules fire while the app is closed; a browser's fire only while it is open. */
  static get firesWhileClosed(): boolean {
    return getPlatform().notifications.firesWhileClosed;
  }

  /**
   * Calls `listener` whenever a facility that books firings ahead wants
   * them made again; never where a daily schedule repeats by itself.
   */
  static onTopUpDue(listener: () => void): () => void {
    return getPlatform().notifications.onTopUpDue?.(listener) ?? (() => {});
  }

  /** The permission for exact alarms (a settings page where needed); false where there is no answer. */
  static async requestExactAlarmPermission(): Promise<boolean> {
    await afterInit();
    return (await getPlatform().notifications.requestExactAlarmPermission()) ?? false;
  }

  /**
   * Makes the immediate channel now, not at its first message: push messages
   * that arrive while the app is in the background are posted by the
   * platform on it (the Android manifest names it), and the app is not
   * there to make it then.
   */
  static async prepareImmediateChannel(): Promise<void> {
    await afterInit();
    await getPlatform().notifications.ensureChannel(kImmediateNotificationChannel);
  }

  /** Posts at once on the immediate channel. */
  static async showSimpleNotification({
    id,
    title,
    body,
    payload,
  }: {
    id: number;
    title: string;
    body: string;
    payload: string;
  }): Promise<void> {
    await afterInit();
    await getPlatform().notifications.show({
      id,
      title,
      body,
      payload,
      channel: kImmediateNotificationChannel,
    });
  }

  /** A reminder shown at once, as its daily schedule would show it. */
  static async showReminderNow({
    id,
    title,
    body,
    actions,
  }: {
    id: number;
    title: string;
    body: string;
    actions?: readonly NotificationAction[];
  }): Promise<void> {
    await afterInit();
    await getPlatform().notifications.show({
      id,
      title,
      body,
      payload: '',
      channel: kDailyNotificationChannel,
      ...(actions && actions.length > 0 ? { actions } : {}),
    });
  }

  /**
   * A notification every day at hour:minute on the daily channel, first at
   * the next such moment. True when the facility took it; false, with the
   * debug line, on any failure. Under a used id it replaces that schedule.
   */
  static async showScheduledDailyNotification({
    id,
    title,
    body,
    hour,
    minute,
    actions,
  }: {
    id: number;
    title: string;
    body: string;
    hour: number;
    minute: number;
    actions?: readonly NotificationAction[];
  }): Promise<boolean> {
    try {
      const firstAt = LocalNotificationshelper._nextInstanceOfTimeByHour(hour, minute);
      const upcoming = LocalNotificationshelper.upcomingInstancesOfTime(hour, minute, firstAt);
      await afterInit();
      await getPlatform().notifications.scheduleDaily({
        id,
        title,
        body,
        payload: '',
        hour,
        minute,
        firstAt,
        upcoming,
        channel: kDailyNotificationChannel,
        ...(actions && actions.length > 0 ? { actions } : {}),
      });
      return true;
    } catch (e) {
      debugPrint(`e: ${e}`);
      return false;
    }
  }

  /**
   * The next moment the local clock shows hour:minute: today's, unless it is
   * strictly before now, then tomorrow's. Tomorrow is the next calendar
   * day, not 24 hours on: a day with a clock change lasts 23 or 25 hours,
   * and the reminder must still come at the time the user chose.
   */
  static _nextInstanceOfTimeByHour(hour: number, minute: number): Date {
    const zone = LocalNotificationshelper.localTimeZone;
    const now = getPlatform().clock.now();
    const today = wallClockIn(zone, now);
    const scheduled = instantOfWallClock(zone, today.year, today.month, today.day, hour, minute);
    if (scheduled.getTime() >= now.getTime()) return scheduled;
    // Calendar arithmetic on the date alone, which has no zone.
    const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
    return instantOfWallClock(
      zone,
      tomorrow.getUTCFullYear(),
      tomorrow.getUTCMonth() + 1,
      tomorrow.getUTCDate(),
      hour,
      minute,
    );
  }

  /**
   * `first` and the same time of day on each of the `kReminderDaysAhead`
   * calendar days after it, in the local location: across a clock change
   * the gap is 23 or 25 hours, never a wall-clock time off by an hour.
   */
  static upcomingInstancesOfTime(hour: number, minute: number, first: Date): Date[] {
    const zone = LocalNotificationshelper.localTimeZone;
    const day = wallClockIn(zone, first);
    const out = [first];
    for (let i = 1; i <= kReminderDaysAhead; i++) {
      const date = new Date(Date.UTC(day.year, day.month - 1, day.day + i));
      out.push(
        instantOfWallClock(
          zone,
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          hour,
          minute,
        ),
      );
    }
    return out;
  }

  /** Withdraws the schedule and the shown notification with this id. */
  static async cancelNotificationByNotificationId(id: number): Promise<void> {
    await afterInit();
    await getPlatform().notifications.cancel(id);
  }

  /** Withdraws every schedule and every shown notification, push messages' included. */
  static async cancelAllNotifications(): Promise<void> {
    await afterInit();
    await getPlatform().notifications.cancelAll();
  }

  /**
   * A tap while the app runs (or one that started it): the debug line, then
   * whoever acts on taps, once one is there.
   */
  static onNotificationTap(response: NotificationTap): void {
    debugPrint(`${response.id} || ${response.payload}`);
    if (tapHandler) tapHandler(response);
    else waitingTaps.push(response);
  }

  /** Sets who acts on taps; taps that came before are handed over at once. Returns the unset. */
  static setTapHandler(handler: NotificationTapListener): () => void {
    tapHandler = handler;
    const waiting = waitingTaps;
    waitingTaps = [];
    for (const tap of waiting) handler(tap);
    return () => {
      if (tapHandler === handler) tapHandler = null;
    };
  }

  /** Forgets the zone and the initialisation, for tests that start the app again. */
  static reset(): void {
    localLocation = null;
    initialised = null;
    tapHandler = null;
    waitingTaps = [];
  }
}
