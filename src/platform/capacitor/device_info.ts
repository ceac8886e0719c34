/*
 * Asks the Device plugin on each call and passes on only platform, model and system version.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from '../types';

export function createCapacitorDeviceInfo(): DeviceInfoSource {
  return {
    async getDeviceInfo() {
      const info = await Device.getInfo();
      return { platform: info.platform, model: info.model, osVersion: info.osVersion };
    },
  };
}
