import type { Platform } from '../types';
import { createWebClock } from './clock';
import { createWebConnectivity } from './connectivity';
import { createWebDeviceInfo } from './device_info';
import { WebDocumentsFileSystem } from './documents_fs';
import { createWebOrientation } from './orientation';
import { createWebPackageInfo } from './package_info';
import { WebPreferenceBackend } from './preferences';

/** The installable web app: documents in the origin's private file system, preferences in localStorage. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    documents: new WebDocumentsFileSystem(),
    preferences: new WebPreferenceBackend(),
    clock: createWebClock(),
    packageInfo: createWebPackageInfo(),
    deviceInfo: createWebDeviceInfo(),
    orientation: createWebOrientation(),
    connectivity: createWebConnectivity(),
  };
}
