import { arch, platform as osPlatform, release } from 'node:os';
import { webPackageInfo } from '../web/package_info';
import type { Connectivity, Platform } from '../types';
import { NodeDocumentsFileSystem } from './documents_fs';
import { NodePreferenceBackend } from './preferences';

export interface NodePlatformOptions {
  /** The documents directory: box files and photos. Created when missing. */
  dir: string;
  /** Where preferences.json lives; the documents directory unless given. */
  preferencesDir?: string;
  /** What the connectivity question answers; false, so nothing reaches for the network. */
  online?: boolean;
}

/** Real files through node:fs, for tests, benchmarks and command-line tools. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  const connectivity: Connectivity = { isInternetReachable: async () => options.online ?? false };
  return {
    kind: 'node',
    documents: new NodeDocumentsFileSystem(options.dir),
    preferences: new NodePreferenceBackend(options.preferencesDir ?? options.dir),
    // The system clock, so Vitest's fake timers move it.
    clock: { now: () => new Date() },
    packageInfo: { getPackageInfo: async () => webPackageInfo() },
    deviceInfo: {
      getDeviceInfo: async () => ({ platform: osPlatform(), model: arch(), osVersion: release() }),
    },
    orientation: { lockPortrait: async () => {} },
    connectivity,
  };
}
