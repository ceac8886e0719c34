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
// Android holds the schedules and fires them while the app is closed. A
// daily schedule is an exact alarm matched on the time of day (`on`), so it
// keeps its wall-clock time across daylight-saving changes; Android reads
// it in the device's zone, which is the zone start-up sets.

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
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      const isNotification = action.actionId === 'tap';
      onTap({
        id: action.notification.id,
        actionId: isNotification ? null : action.actionId,
        input: action.inputValue ?? null,
        payload: typeof extra?.payload === 'string' ? extra.payload : '',
        kind: isNotification ? 'notification' : 'action',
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
    // The plugin takes either a first moment or a time-of-day match, not
    // both; the match keeps the wall-clock time across daylight-saving
    // changes, so `firstAt` only differs on the day of such a change.
    await this.ensureChannel(request.channel);
    const actionTypeId = request.actions?.length
      ? await this.actionTypeFor(request.actions)
      : undefined;
    await Plugin.schedule({
      notifications: [
        {
          ...this.schema(request),
          actionTypeId,
          schedule: { on: { hour: request.hour, minute: request.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((n) => {
      const extra = n.extra as { payload?: unknown } | undefined;
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        payload: typeof extra?.payload === 'string' ? extra.payload : '',
        hour: n.schedule?.on?.hour ?? null,
        minute: n.schedule?.on?.minute ?? null,
      };
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
    const { notifications } = await Plugin.getDeliveredNotifications();
    const shown = notifications.filter((n) => n.id === id);
    if (shown.length > 0) await Plugin.removeDeliveredNotifications({ notifications: shown });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    if (notifications.length > 0) {
      await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
    await Plugin.removeAllDeliveredNotifications();
  }
}
