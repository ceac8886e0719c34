import type { Platform } from '../types';
import { createWebClock } from '../web/clock';
import { WebDocumentsFileSystem } from '../web/documents_fs';
import { createCapacitorConnectivity } from './connectivity';
import { createCapacitorDeviceInfo } from './device_info';
import { createCapacitorOrientation } from './orientation';
import { createCapacitorPackageInfo } from './package_info';
import { CapacitorPreferenceBackend } from './preferences';

/**
 * The Android build. The web view keeps using the origin's private file
 * system for the documents; everything that Android knows better comes from
 * its plugins.
 */
export function createCapacitorPlatform(): Platform {
  return {
    kind: 'capacitor',
    documents: new WebDocumentsFileSystem(),
    preferences: new CapacitorPreferenceBackend(),
    clock: createWebClock(),
    packageInfo: createCapacitorPackageInfo(),
    deviceInfo: createCapacitorDeviceInfo(),
    orientation: createCapacitorOrientation(),
    connectivity: createCapacitorConnectivity(),
  };
}
