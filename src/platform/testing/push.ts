import type { PushMessage, PushMessageListener, PushMessaging } from '../types';

export type PushCall =
  | 'requestPermission'
  | 'getToken'
  | 'setForegroundPresentation'
  | 'onMessageOpened'
  | 'onForegroundMessage';

/** A push service in memory: records calls, answers as configured, delivers what a test sends. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: PushCall[] = [];
  granted = true;
  token = 'fake-push-token';
  /** Makes every call throw, as a build without the service does. */
  failWith: Error | null = null;
  private readonly foreground: PushMessageListener[] = [];
  private readonly opened: PushMessageListener[] = [];

  private record(call: PushCall): void {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.granted;
  }

  async getToken(): Promise<string> {
    this.record('getToken');
    return this.token;
  }

  async setForegroundPresentation(): Promise<void> {
    this.record('setForegroundPresentation');
  }

  async onMessageOpened(listener: PushMessageListener): Promise<void> {
    this.record('onMessageOpened');
    this.opened.push(listener);
  }

  async onForegroundMessage(listener: PushMessageListener): Promise<void> {
    this.record('onForegroundMessage');
    this.foreground.push(listener);
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  /** The user tapping a message's notification. */
  open(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
