import type { DeviceInfo, DeviceInfoSource } from '../types';

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** What a browser will tell about the device; every field falls back to "unknown". */
export function createWebDeviceInfo(nav: Navigator = navigator): DeviceInfoSource {
  return {
    async getDeviceInfo(): Promise<DeviceInfo> {
      const uaData = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      let model = '';
      let osVersion = '';
      if (uaData?.getHighEntropyValues) {
        try {
          const values = await uaData.getHighEntropyValues(['model', 'platformVersion']);
          model = values.model ?? '';
          osVersion = values.platformVersion ?? '';
        } catch {
          // The browser may refuse high-entropy hints; the low-entropy ones still serve.
        }
      }
      return {
        platform: 'web',
        model: model || uaData?.platform || nav.platform || 'unknown',
        osVersion: osVersion || 'unknown',
      };
    },
  };
}
