import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  CloudUnavailableError,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
} from '../types';

// Push messages of the Android build, through the native messaging plugin
// over the Capacitor bridge by its registered name. Only the calls used here
// are typed, by us: the plugin's own module would bring its web part, which
// needs a JavaScript SDK this app does not ship.

interface NativeNotification {
  title?: string;
  body?: string;
  data?: unknown;
  id?: string;
  [key: string]: unknown;
}

interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(
    event: 'notificationReceived',
    listener: (event: { notification: NativeNotification }) => void,
  ): Promise<unknown>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: { actionId: string; notification: NativeNotification }) => void,
  ): Promise<unknown>;
}

const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function texts(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) out[key] = typeof v === 'string' ? v : String(v);
  return out;
}

/** The plugin's notification in the service's map form. */
function messageOf(n: NativeNotification): PushMessage {
  const hasVisiblePart = typeof n.title === 'string' || typeof n.body === 'string';
  const data = texts(n.data);
  return {
    notification: hasVisiblePart ? { title: n.title ?? null, body: n.body ?? null } : null,
    data,
    map: {
      senderId: null,
      category: null,
      collapseKey: null,
      contentAvailable: false,
      data,
      from: null,
      messageId: n.id ?? null,
      messageType: null,
      mutableContent: false,
      notification: hasVisiblePart ? { title: n.title ?? null, body: n.body ?? null } : null,
      sentTime: null,
      threadId: null,
      ttl: null,
    },
  };
}

function requirePlugin(): void {
  if (!Capacitor.isPluginAvailable('FirebaseMessaging')) {
    throw new CloudUnavailableError('This build lacks the messaging plugin: no push messages.');
  }
}

export function createCapacitorPush(): PushMessaging {
  return {
    async requestPermission() {
      requirePlugin();
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      requirePlugin();
      return (await FirebaseMessaging.getToken()).token;
    },
    // Android leaves foreground messages to the app; there is nothing to set.
    async setForegroundPresentation() {
      requirePlugin();
    },
    async onMessageOpened(listener: PushMessageListener) {
      requirePlugin();
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(messageOf(event.notification)),
      );
    },
    async onForegroundMessage(listener: PushMessageListener) {
      requirePlugin();
      await FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(messageOf(event.notification)),
      );
    },
  };
}
