import { arch, platform as osPlatform, release } from 'node:os';
import { join } from 'node:path';
import { webPackageInfo } from '../web/package_info';
import { createNextTurnFrames } from '../shared/next_turn';
import { unavailableCloud } from '../shared/unavailable_cloud';
import { unavailablePush } from '../shared/unavailable_push';
import {
  noAppUpdate,
  noLinkLauncher,
  noShareSheet,
  unavailableRemoteConfig,
} from '../shared/unavailable_services';
import { FakeLocalNotifications } from '../testing/notifications';
import type {
  Connectivity,
  ImageCodec,
  ImageCropper,
  ImagePicker,
  PickedImage,
  Platform,
} from '../types';
import { NodeDocumentsFileSystem } from './documents_fs';
import { createNodeFileExport } from './file_export';
import { NodePreferenceBackend } from './preferences';

export interface NodePlatformOptions {
  /** The documents directory: box files and photos. Created when missing. */
  dir: string;
  /** Where preferences.json lives; the documents directory unless given. */
  preferencesDir?: string;
  /** What the connectivity question answers; false, so nothing reaches for the network. */
  online?: boolean;
  /** What the image picker hands back; null (a cancelled pick) unless given. */
  pickedImage?: PickedImage | null;
  /** Where exported files (backups, spreadsheets) are written; `exports` beside the documents unless given. */
  exportDir?: string;
}

// Node has no camera, no screen to crop on and no image decoder: these
// exist so tests and tools can run the photo pipeline end to end. The
// cropper hands its input back unchanged; the codec knows JPEG only by its
// start marker and passes such bytes through untouched (no re-encoding, so
// no quality change), and answers null for everything else.
function nodeImagePicker(picked: PickedImage | null): ImagePicker {
  return { pick: async () => picked && { ...picked, bytes: picked.bytes.slice() } };
}

const nodeImageCropper: ImageCropper = { crop: async (image) => image };

const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

// Without a decoder a thumbnail is the photo itself: tools still find one
// beside every photo, at full size.
const nodeImageCodec: ImageCodec = {
  reencodeJpeg: async (bytes) => (isJpeg(bytes) ? bytes.slice() : null),
  makeThumbnail: async (bytes) => (isJpeg(bytes) ? bytes.slice() : null),
};

/** Real files through node:fs, for tests, benchmarks and command-line tools. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  const connectivity: Connectivity = { isInternetReachable: async () => options.online ?? false };
  return {
    kind: 'node',
    documents: new NodeDocumentsFileSystem(options.dir),
    preferences: new NodePreferenceBackend(options.preferencesDir ?? options.dir),
    // The system clock, so Vitest's fake timers move it.
    clock: { now: () => new Date() },
    frames: createNextTurnFrames(),
    packageInfo: { getPackageInfo: async () => webPackageInfo() },
    deviceInfo: {
      getDeviceInfo: async () => ({ platform: osPlatform(), model: arch(), osVersion: release() }),
    },
    orientation: { lockPortrait: async () => {} },
    connectivity,
    imagePicker: nodeImagePicker(options.pickedImage ?? null),
    imageCropper: nodeImageCropper,
    imageCodec: nodeImageCodec,
    // No facility: schedules are kept in memory and never fire.
    notifications: new FakeLocalNotifications(),
    push: unavailablePush('Node has no push messages.'),
    ...unavailableCloud('Node has no cloud services: analytics and crash reports stay off.'),
    // Node's own handling stays: a tool that throws should stop and say so.
    uncaughtErrors: { listen: () => () => {} },
    remoteConfig: unavailableRemoteConfig(
      'Node has no cloud services: the remote configuration stays off.',
    ),
    appUpdate: noAppUpdate,
    share: noShareSheet('Node has no share sheet.'),
    links: noLinkLauncher,
    statusBar: { set: async () => {} },
    systemBack: {
      present: false,
      deliverToPage: async () => {},
      leaveApp: async () => {},
      hold: () => () => {},
    },
    fileExport: createNodeFileExport(options.exportDir ?? join(options.dir, '..', 'exports')),
  };
}
