/*
 * Assembles a whole `Platform` for tests and gathers the other fakes of this directory behind one
 * import. `createTestingPlatform` takes a caller's services first and fills each gap with a newly
 * built default. The small fakes defined here keep their answers in public fields read at call
 * time, so a test can change an answer between calls. File access has no fake: unless `documents`
 * is passed, using it throws.
 */
import type {
  Clock,
  Connectivity,
  DeviceInfo,
  DeviceInfoSource,
  DocumentsFileSystem,
  OrientationControl,
  PackageInfo,
  PackageInfoSource,
  Platform,
} from '../types';
import {
  FakeAnalytics,
  FakeCloudApp,
  FakeCrashReports,
  FakeStatusBar,
  FakeSystemBack,
  FakeUncaughtErrors,
} from './cloud';
import { FakeFileExport } from './file_export';
import { createNextTurnFrames } from '../shared/next_turn';
import { FakeImageCodec, FakeImageCropper, FakeImagePicker } from './images';
import { FakeLocalNotifications } from './notifications';
import { FakeAppUpdate, FakeLinkLauncher, FakeRemoteConfig, FakeShareSheet } from './outward';
import { TestingPreferenceBackend } from './preferences';
import { FakePushMessaging } from './push';

// Recording fakes for the services a build machine does not have. Each one
// answers as configured and counts its calls; none stands in for what a test
// is about (record store tests pass real files as `documents`).

export {
  type AnalyticsCall,
  FakeAnalytics,
  FakeCloudApp,
  FakeCrashReports,
  FakeStatusBar,
  FakeSystemBack,
  FakeUncaughtErrors,
} from './cloud';
export {
  FakeImageCodec,
  FakeImageCropper,
  FakeImagePicker,
  fakeJpegBytes,
  fakePngBytes,
} from './images';
export { FakeFileExport } from './file_export';
export { FakeLocalNotifications, type NotificationCall } from './notifications';
export { TestingPreferenceBackend } from './preferences';
export { FakePushMessaging, type PushCall } from './push';
export { FakeAppUpdate, FakeLinkLauncher, FakeRemoteConfig, FakeShareSheet } from './outward';

/**
 * A single object shared by each `FakePackageInfo` built without an argument, so a test that wants
 * other values should assign a new `info` rather than change fields of this one.
 */
export const kTestingPackageInfo: PackageInfo = {
  appName: 'Tracker For 75 Days Kelvara',
  packageName: 'com.kelvara.tracker75',
  version: '1.0.0',
  buildNumber: '1',
};

export class FakePackageInfo implements PackageInfoSource {
  calls = 0;
  constructor(public info: PackageInfo = kTestingPackageInfo) {}
  async getPackageInfo(): Promise<PackageInfo> {
    this.calls++;
    // The copy keeps a caller that edits the result from altering `info`; a shallow one is enough
    // because the fields are all strings.
    return { ...this.info };
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  calls = 0;
  /**
   * Unlike the package info, this default literal is evaluated anew for each instance, so changing
   * its fields affects one fake only.
   */
  constructor(
    public info: DeviceInfo = { platform: 'testing', model: 'Test phone', osVersion: '1' },
  ) {}
  async getDeviceInfo(): Promise<DeviceInfo> {
    this.calls++;
    return { ...this.info };
  }
}

export class FakeOrientation implements OrientationControl {
  lockCalls = 0;
  /** Set to make the lock request fail, as a browser outside full screen does. */
  failWith: Error | null = null;
  async lockPortrait(): Promise<void> {
    // Counted before the possible throw, so refused attempts show up in `lockCalls` too.
    this.lockCalls++;
    if (this.failWith) throw this.failWith;
  }
}

export class FakeConnectivity implements Connectivity {
  calls = 0;
  /**
   * Offline unless told otherwise; a test of online behaviour passes true or sets `reachable`
   * later.
   */
  constructor(public reachable = false) {}
  async isInternetReachable(): Promise<boolean> {
    this.calls++;
    return this.reachable;
  }
}

/** The system clock unless a test fixes one; Vitest's fake timers move it. */
export function testingClock(fixed?: Date): Clock {
  // Each call returns a new `Date`, so a caller that shifts the result, say with `setHours`, does
  // not move the fixed time. A date at epoch 0 still counts as fixed, because the test is on the
  // object and not on its number.
  return { now: () => (fixed ? new Date(fixed.getTime()) : new Date()) };
}

function missingDocuments(): DocumentsFileSystem {
  // Throws at the call itself rather than returning a rejected promise. The `never` return type
  // lets this one function stand in for methods with different results.
  const fail = (): never => {
    throw new Error(
      'This testing platform has no documents file system: pass one (real files in a temporary folder) as `documents`.',
    );
  };
  // Building this object throws nothing, and `location` stays readable; a test that touches no
  // files needs no `documents`.
  return {
    location: '(none)',
    exists: fail,
    readFile: fail,
    writeFile: fail,
    open: fail,
    rename: fail,
    remove: fail,
    lock: fail,
    list: fail,
  };
}

/**
 * Narrows `kind` to one literal; the factory's overrides omit that field, so it cannot be
 * replaced.
 */
export interface TestingPlatform extends Platform {
  readonly kind: 'testing';
}

/** A platform of fakes; anything in `overrides` replaces the fake of that name. */
export function createTestingPlatform(
  overrides: Partial<Omit<Platform, 'kind'>> = {},
): TestingPlatform {
  // `??` replaces whole services and merges nothing; an override given as undefined still gets the
  // default. With `{ connectivity: new FakeConnectivity(true) }` only connectivity differs. The
  // fields have the interface types, so a test that wants to read `calls` or set `failWith`
  // creates the fake itself, passes it in and keeps the reference.
  return {
    kind: 'testing',
    documents: overrides.documents ?? missingDocuments(),
    preferences: overrides.preferences ?? new TestingPreferenceBackend(),
    clock: overrides.clock ?? testingClock(),
    frames: overrides.frames ?? createNextTurnFrames(),
    packageInfo: overrides.packageInfo ?? new FakePackageInfo(),
    deviceInfo: overrides.deviceInfo ?? new FakeDeviceInfo(),
    orientation: overrides.orientation ?? new FakeOrientation(),
    connectivity: overrides.connectivity ?? new FakeConnectivity(),
    imagePicker: overrides.imagePicker ?? new FakeImagePicker(),
    imageCropper: overrides.imageCropper ?? new FakeImageCropper(),
    imageCodec: overrides.imageCodec ?? new FakeImageCodec(),
    notifications: overrides.notifications ?? new FakeLocalNotifications(),
    push: overrides.push ?? new FakePushMessaging(),
    cloudApp: overrides.cloudApp ?? new FakeCloudApp(),
    analytics: overrides.analytics ?? new FakeAnalytics(),
    crashReports: overrides.crashReports ?? new FakeCrashReports(),
    uncaughtErrors: overrides.uncaughtErrors ?? new FakeUncaughtErrors(),
    remoteConfig: overrides.remoteConfig ?? new FakeRemoteConfig(),
    appUpdate: overrides.appUpdate ?? new FakeAppUpdate(),
    share: overrides.share ?? new FakeShareSheet(),
    links: overrides.links ?? new FakeLinkLauncher(),
    statusBar: overrides.statusBar ?? new FakeStatusBar(),
    systemBack: overrides.systemBack ?? new FakeSystemBack(),
    fileExport: overrides.fileExport ?? new FakeFileExport(),
  };
}
