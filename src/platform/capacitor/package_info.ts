/*
 * Maps the Capacitor App plugin's info onto the platform's own field names, asking the plugin anew
 * on each call.
 */
import { App } from '@capacitor/app';
import type { PackageInfoSource } from '../types';

/** The installed package as Android reports it. */
export function createCapacitorPackageInfo(): PackageInfoSource {
  return {
    async getPackageInfo() {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  };
}
