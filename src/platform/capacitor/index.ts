import type { Platform } from '../types';
import { createWebClock } from '../web/clock';
import { createWebFrames } from '../web/frames';
import { createWebImageCodec } from '../web/image_codec';
import { createWebImageCropper } from '../web/image_cropper';
import { createWebUncaughtErrors } from '../web/uncaught_errors';
import { createCapacitorCloud } from './cloud';
import { createCapacitorImagePicker } from './image_picker';
import { CapacitorLocalNotifications } from './notifications';
import { createCapacitorConnectivity } from './connectivity';
import { chooseDocumentsFileSystem } from './documents_choice';
import { createCapacitorDeviceInfo } from './device_info';
import { createCapacitorOrientation } from './orientation';
import { createCapacitorPackageInfo } from './package_info';
import { CapacitorPreferenceBackend } from './preferences';
import { createCapacitorStatusBar, createCapacitorSystemBack } from './system_chrome';

/**
 * The Android build. The documents stay in the web view's origin private
 * file system where it can (see documents_choice.ts); everything that
 * Android knows better comes from its plugins.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  return {
    kind: 'capacitor',
    documents: await chooseDocumentsFileSystem(),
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
  };
}
