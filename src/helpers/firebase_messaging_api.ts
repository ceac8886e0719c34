import type { PushMessage, PushMessaging } from '../platform/types';
import { debugPrint } from '../utils/logger';
import { LocalNotificationshelper } from './local_notifications';

// Push messages from the cloud platform's messaging service. The app sends
// nothing and keeps no registration: it asks for the permission, lets the
// service register the device, and shows the messages that arrive while it
// is open (those arriving in the background the platform shows itself).

/**
 * Push notifications shown by the app take ids from a range of their own,
 * far from the reminders' 10 to 54, so a message never replaces (or is
 * withdrawn as) a reminder.
 */
export const kPushNotificationIdFirst = 1_000_000;
const kPushNotificationIdCount = 1_000_000;

let nextPushId = 0;

function pushNotificationId(): number {
  const id = kPushNotificationIdFirst + (nextPushId % kPushNotificationIdCount);
  nextPushId++;
  return id;
}

/** What the opening of the app from a push notification does: nothing beyond opening it. */
function handleMessage(_message: PushMessage): void {}

/**
 * What the app does with a message received while it is not in the
 * foreground: three debug lines; the platform shows the notification.
 */
export function handleBackgroundMessage(message: PushMessage): void {
  debugPrint(`Title: ${message.notification?.title ?? null}`);
  debugPrint(`Body: ${message.notification?.body ?? null}`);
  debugPrint(`Payload: ${JSON.stringify(message.data)}`);
}

export class FirebaseMessagingApi {
  constructor(private readonly messaging: PushMessaging) {}

  /** The permission and the device's token; then the listeners, not awaited. */
  async initNotifications(): Promise<void> {
    await LocalNotificationshelper.prepareImmediateChannel().catch((e: unknown) =>
      debugPrint(`push messages' channel not made: ${e}`),
    );
    await this.messaging.requestPermission();
    // Registers the device with the service; the token itself is not kept.
    await this.messaging.getToken();
    this.initPushNotifications().catch((e: unknown) =>
      debugPrint(`push messages not listened to: ${e}`),
    );
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentation();
    await this.messaging.onMessageOpened(handleMessage);
    await this.messaging.onForegroundMessage((message) => {
      if (message.notification === null) return;
      LocalNotificationshelper.showSimpleNotification({
        id: pushNotificationId(),
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        payload: JSON.stringify(message.map),
      }).catch((e: unknown) => debugPrint(`push message not shown: ${e}`));
    });
  }
}
