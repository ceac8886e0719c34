import { App } from '@capacitor/app';
import {
  type Channel,
  type Importance,
  type LocalNotificationSchema,
  LocalNotifications as Plugin,
} from '@capacitor/local-notifications';
import {
  type DailyNotificationRequest,
  type LocalNotifications,
  type NotificationAction,
  type NotificationChannel,
  type NotificationContent,
  type NotificationInitOptions,
  type PendingNotification,
  UnknownTimeZoneError,
} from '../types';
import { checkTime, deviceTimeZone, isKnownTimeZone } from '../web/notifications';

// Android's notification facility through the local-notifications plugin.
// Android holds the schedules and fires them while the app is closed.
//
// A daily reminder is booked as one-shot alarms, one per coming day, not as
// the plugin's repeating time-of-day match: the plugin books a match's
// first firing with allowWhileIdle (setExactAndAllowWhileIdle, RTC_WAKEUP),
// but re-arms it after each firing with setExact(RTC), which does not wake
// an idle phone, so from the second day a reminder waited for the screen to
// come on. A one-shot `at` with allowWhileIdle goes through the same call
// as the first firing every time; without the exact-alarm right the plugin
// books it inexactly (setAndAllowWhileIdle, still waking). The firings run
// out unless topped up: the app books them again at every start, return to
// the foreground and tap (`onTopUpDue`).
//
// A firing's id is the reminder's id times 100 plus its local day number
// modulo 16: distinct for every day of the window, never one of the
// reminders' own ids (10 to 54), and the same day keeps the same id, so
// booking again replaces instead of doubling. Android dismisses a shown
// notification when its id is booked again; a day that fired is never
// booked again, so a reminder on the screen stays there.

const kFiringSlots = 16;
const kFiringIdFactor = 100;
const kDayMs = 86_400_000;

/** The firing's id: the reminder's, then the slot of the firing's local day. */
export function firingId(reminderId: number, at: Date): number {
  const localDay = Math.floor((at.getTime() - at.getTimezoneOffset() * 60_000) / kDayMs);
  return reminderId * kFiringIdFactor + (((localDay % kFiringSlots) + kFiringSlots) % kFiringSlots);
}

/** What a booked firing carries besides its payload, so it can be read back as its reminder. */
interface FiringExtra {
  payload?: unknown;
  reminderId?: unknown;
  hour?: unknown;
  minute?: unknown;
}

/** When a one-shot firing was due, from the notification the tap hands back. */
function firedAt(n: { schedule?: { at?: unknown } }): { shownAt?: Date } {
  const at = n.schedule?.at;
  const when = typeof at === 'string' || at instanceof Date ? new Date(at) : null;
  return when && !Number.isNaN(when.getTime()) ? { shownAt: when } : {};
}

/** The reminder a notification belongs to: the one its extra names, else its own id. */
function reminderIdOf(n: { id: number; extra?: unknown }): number {
  const extra = n.extra as FiringExtra | undefined;
  return typeof extra?.reminderId === 'number' ? extra.reminderId : n.id;
}

const importance: Record<NotificationChannel['importance'], Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

async function answer(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch {
    // No Android side (or no answer): the question counts as refused.
    return false;
  }
}

export class CapacitorLocalNotifications implements LocalNotifications {
  readonly firesWhileClosed = true;
  private readonly ensured = new Set<string>();
  /** Action types registered in this run, by id, with the titles they were given. */
  private readonly actionTypes = new Map<string, string>();
  private defaultIcon: string | undefined;

  async init(options: NotificationInitOptions): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    // Android opens the app for every tap and the plugin reports it here,
    // so there is no background context and `onBackgroundTap` stays unused.
    const onTap = options.onTap;
    await Plugin.removeAllListeners();
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as FiringExtra | undefined;
      const isNotification = action.actionId === 'tap';
      onTap({
        // A firing answers for its reminder.
        id: reminderIdOf(action.notification),
        actionId: isNotification ? null : action.actionId,
        input: action.inputValue ?? null,
        payload: typeof extra?.payload === 'string' ? extra.payload : '',
        kind: isNotification ? 'notification' : 'action',
        // A firing booked for its day says when it came; a button on
        // yesterday's reminder must not log into today.
        ...firedAt(action.notification),
      });
    });
  }

  async localTimeZone(): Promise<string> {
    return deviceTimeZone();
  }

  setTimeZone(name: string): void {
    if (!isKnownTimeZone(name)) throw new UnknownTimeZoneError(name);
  }

  areEnabled(): Promise<boolean> {
    return answer(async () => (await Plugin.checkPermissions()).display === 'granted');
  }

  requestPermission(): Promise<boolean> {
    return answer(async () => (await Plugin.requestPermissions()).display === 'granted');
  }

  requestExactAlarmPermission(): Promise<boolean> {
    return answer(async () => {
      if ((await Plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
      return (await Plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
    });
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.ensured.has(channel.id)) return;
    const { channels } = await Plugin.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      const spec: Channel = {
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
      };
      await Plugin.createChannel(spec);
    }
    this.ensured.add(channel.id);
  }

  /**
   * The plugin names a notification's buttons by an action type registered
   * beforehand. The type's id follows the buttons' ids; registering it again
   * with new titles (another cup size) changes the buttons of later
   * firings, since Android builds each firing's notification from the
   * stored types.
   */
  private async actionTypeFor(actions: readonly NotificationAction[]): Promise<string> {
    const id = `reminder:${actions.map((a) => a.id).join('+')}`;
    const titles = JSON.stringify(actions.map((a) => a.title));
    if (this.actionTypes.get(id) !== titles) {
      this.actionTypes.set(id, titles);
      await Plugin.registerActionTypes({
        types: [...this.actionTypes.entries()].map(([typeId, typeTitles]) => {
          const parsed = JSON.parse(typeTitles) as string[];
          const ids = typeId.slice('reminder:'.length).split('+');
          return {
            id: typeId,
            actions: ids.map((actionId, i) => ({ id: actionId, title: parsed[i] })),
          };
        }),
      });
    }
    return id;
  }

  private schema(content: NotificationContent): LocalNotificationSchema {
    return {
      id: content.id,
      title: content.title,
      body: content.body,
      channelId: content.channel.id,
      extra: { payload: content.payload },
      smallIcon: this.defaultIcon,
      autoCancel: true,
      ongoing: false,
      silent: !content.channel.sound,
    };
  }

  async show(content: NotificationContent): Promise<void> {
    await this.ensureChannel(content.channel);
    const actionTypeId = content.actions?.length
      ? await this.actionTypeFor(content.actions)
      : undefined;
    await Plugin.schedule({ notifications: [{ ...this.schema(content), actionTypeId }] });
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    checkTime(request.hour, request.minute);
    const firings = (request.upcoming ?? (request.firstAt ? [request.firstAt] : [])).filter(
      (at) => at.getTime() > Date.now(),
    );
    if (firings.length === 0) throw new Error('no coming firing to book');
    await this.ensureChannel(request.channel);
    const actionTypeId = request.actions?.length
      ? await this.actionTypeFor(request.actions)
      : undefined;
    const ids = new Set(firings.map((at) => firingId(request.id, at)));
    // Firings of this reminder outside the new window (another time of day
    // moved one across midnight), and a repeating schedule under the
    // reminder's own id from an earlier version of the app.
    const { notifications: booked } = await Plugin.getPending();
    const stale = booked.filter(
      (n) => reminderIdOf(n) === request.id && (n.id === request.id || !ids.has(n.id)),
    );
    if (stale.length > 0) await Plugin.cancel({ notifications: stale.map((n) => ({ id: n.id })) });
    const base = this.schema(request);
    await Plugin.schedule({
      notifications: firings.map((at) => ({
        ...base,
        id: firingId(request.id, at),
        actionTypeId,
        extra: {
          payload: request.payload,
          reminderId: request.id,
          hour: request.hour,
          minute: request.minute,
        },
        schedule: { at, allowWhileIdle: true },
      })),
    });
  }

  /** One entry per reminder, however many of its firings are booked. */
  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await Plugin.getPending();
    const byReminder = new Map<number, PendingNotification>();
    for (const n of notifications) {
      const id = reminderIdOf(n);
      if (byReminder.has(id)) continue;
      const extra = n.extra as FiringExtra | undefined;
      const hour = typeof extra?.hour === 'number' ? extra.hour : (n.schedule?.on?.hour ?? null);
      const minute =
        typeof extra?.minute === 'number' ? extra.minute : (n.schedule?.on?.minute ?? null);
      byReminder.set(id, {
        id,
        title: n.title,
        body: n.body,
        payload: typeof extra?.payload === 'string' ? extra.payload : '',
        hour,
        minute,
      });
    }
    return [...byReminder.values()].sort((a, b) => a.id - b.id);
  }

  /** The reminder's every booked firing, and every one of its notifications on show. */
  async cancel(id: number): Promise<void> {
    const first = id * kFiringIdFactor;
    const belongs = (n: { id: number; extra?: unknown }) =>
      n.id === id || reminderIdOf(n) === id || (n.id >= first && n.id < first + kFiringSlots);
    const { notifications: booked } = await Plugin.getPending();
    const ids = new Set([id, ...booked.filter(belongs).map((n) => n.id)]);
    await Plugin.cancel({ notifications: [...ids].map((n) => ({ id: n })) });
    const { notifications } = await Plugin.getDeliveredNotifications();
    const shown = notifications.filter(belongs);
    if (shown.length > 0) await Plugin.removeDeliveredNotifications({ notifications: shown });
  }

  onTopUpDue(listener: () => void): () => void {
    // The plugin's "resume" comes only after a pause: the start-up books
    // the firings itself.
    const handle = App.addListener('resume', listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    if (notifications.length > 0) {
      await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
    await Plugin.removeAllDeliveredNotifications();
  }
}
