/*
 * Builds the web app's `Platform` object, one factory or constructor call per service. Most
 * services are made independently; the clock and the back handling come first because other
 * members take them. The image codec and the cropper go in as thin wrappers that import their code
 * on first use. Each call builds a new set, so a second platform would keep its own reminder
 * schedules and timer.
 */
import { unavailableRemoteConfig } from '../shared/unavailable_services';
import type { Platform } from '../types';
import { createWebAppUpdate } from './app_update';
import { createWebClock } from './clock';
import { createWebCloud, kWebCloudUnavailable, kWebPushUnavailable } from './cloud';
import { createWebConnectivity } from './connectivity';
import { createWebDeviceInfo } from './device_info';
import { createWebFileExport } from './file_export';
import { createWebFrames } from './frames';
import { WebDocumentsFileSystem } from './documents_fs';
import { createWebImagePicker } from './image_picker';
import { createOnDemandImageCodec, createOnDemandImageCropper } from './images_on_demand';
import { createWebLinkLauncher } from './links';
import { WebLocalNotifications } from './notifications';
import { createWebOrientation } from './orientation';
import { createWebPackageInfo } from './package_info';
import { WebPreferenceBackend } from './preferences';
import { createWebShareSheet } from './share';
import { createWebStatusBar } from './system_chrome';
import { createWebSystemBack } from './browser_back';
import { createWebUncaughtErrors } from './uncaught_errors';
import { unavailablePush } from '../shared/unavailable_push';

/** The installable web app: documents in the origin's private file system, preferences in localStorage. */
export function createWebPlatform(): Platform {
  // Shared with the notifications, which read it on each call to work out when a reminder is due.
  const clock = createWebClock();
  // The cropper must get this same object: an open crop view takes its hold on the back action
  // through it.
  const systemBack = createWebSystemBack();
  // Order matters around the `createWebCloud()` spread: a key it returns replaces one written
  // above it, and a key written below replaces the spread's.
  return {
    kind: 'web',
    documents: new WebDocumentsFileSystem(),
    preferences: new WebPreferenceBackend(),
    clock,
    frames: createWebFrames(),
    packageInfo: createWebPackageInfo(),
    deviceInfo: createWebDeviceInfo(),
    orientation: createWebOrientation(),
    connectivity: createWebConnectivity(),
    imagePicker: createWebImagePicker(),
    imageCropper: createOnDemandImageCropper(systemBack),
    imageCodec: createOnDemandImageCodec(),
    notifications: new WebLocalNotifications(() => clock.now()),
    push: unavailablePush(kWebPushUnavailable),
    ...createWebCloud(),
    uncaughtErrors: createWebUncaughtErrors(),
    remoteConfig: unavailableRemoteConfig(kWebCloudUnavailable),
    appUpdate: createWebAppUpdate(),
    share: createWebShareSheet(),
    links: createWebLinkLauncher(),
    statusBar: createWebStatusBar(),
    systemBack,
    fileExport: createWebFileExport(),
  };
}
