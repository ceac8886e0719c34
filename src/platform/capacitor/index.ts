import type { Platform } from '../types';
import { createWebClock } from '../web/clock';
import { createWebFrames } from '../web/frames';
import { createWebImageCodec } from '../web/image_codec';
import { createWebImageCropper } from '../web/image_cropper';
import { createWebUncaughtErrors } from '../web/uncaught_errors';
import { createCapacitorAppUpdate } from './app_update';
import { createCapacitorCloud } from './cloud';
import { createCapacitorLinkLauncher } from './links';
import { createCapacitorRemoteConfig } from './remote_config';
import { createCapacitorShareSheet } from './share';
import { createCapacitorImagePicker } from './image_picker';
import { CapacitorLocalNotifications } from './notifications';
import { createCapacitorPush } from './push';
import { createCapacitorConnectivity } from './connectivity';
import { chooseDocumentsFileSystem } from './documents_choice';
import { createCapacitorDeviceInfo } from './device_info';
import { createCapacitorFileExport } from './file_export';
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
    push: createCapacitorPush(),
    ...createCapacitorCloud(),
    // The web view's own error events: the same as in a browser.
    uncaughtErrors: createWebUncaughtErrors(),
    remoteConfig: createCapacitorRemoteConfig(),
    appUpdate: createCapacitorAppUpdate(),
    share: createCapacitorShareSheet(),
    links: createCapacitorLinkLauncher(),
    statusBar: createCapacitorStatusBar(),
    systemBack: createCapacitorSystemBack(),
    fileExport: createCapacitorFileExport(),
  };
}
