import { getPlatform } from '../platform/platform';

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class DeviceInfoHelper {
  /**
   * Asks the platform once for the phone's device information and awaits the
   * answer. Nothing keeps it: the call warms the platform's device service
   * before the interface starts.
   */
  static async init(): Promise<void> {
    await getPlatform().deviceInfo.getDeviceInfo();
  }
}
