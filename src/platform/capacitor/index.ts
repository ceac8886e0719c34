import type { Platform } from '../types';
import { createWebClock } from '../web/clock';
import { WebDocumentsFileSystem } from '../web/documents_fs';
import { createWebFrames } from '../web/frames';
import { createWebImageCodec } from '../web/image_codec';
import { createWebImageCropper } from '../web/image_cropper';
import { createWebUncaughtErrors } from '../web/uncaught_errors';
import { createCapacitorCloud } from './cloud';
import { createCapacitorImagePicker } from './image_picker';
import { CapacitorLocalNotifications } from './notifications';
import { createCapacitorConnectivity } from './connectivity';
import { createCapacitorDeviceInfo } from './device_info';
import { createCapacitorFileExport } from './file_export';
import { createCapacitorOrientation } from './orientation';
import { createCapacitorPackageInfo } from './package_info';
import { CapacitorPreferenceBackend } from './preferences';
import { createCapacitorStatusBar, createCapacitorSystemBack } from './system_chrome';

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
    frames: createWebFrames(),
    packageInfo: createCapacitorPackageInfo(),
    deviceInfo: createCapacitorDeviceInfo(),
    orientation: createCapacitorOrientation(),
    connectivity: createCapacitorConnectivity(),
    imagePicker: createCapacitorImagePicker(),
    // The web view's canvas crops and encodes as well as a plugin would.
    imageCropper: createWebImageCropper(),
    imageCodec: createWebImageCodec(),
    notifications: new CapacitorLocalNotifications(),
    ...createCapacitorCloud(),
    // The web view's own error events: the same as in a browser.
    uncaughtErrors: createWebUncaughtErrors(),
    statusBar: createCapacitorStatusBar(),
    systemBack: createCapacitorSystemBack(),
    fileExport: createCapacitorFileExport(),
  };
}
