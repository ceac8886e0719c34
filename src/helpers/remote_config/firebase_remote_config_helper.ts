import { deployment } from '../../config/deployment';
import { getPlatform } from '../../platform/platform';
import type { PackageInfo, RemoteValue } from '../../platform/types';
import { logger } from '../../utils/logger';
import { parseBuildNumber, UpdateStatus, updateStatusFor } from './update_status';

export const kRequiredMinimumVersionKey = 'requiredMinimumVersion';
export const kRecommendedMinimumVersionKey = 'recommendedMinimumVersion';
export const kRemoteConfigFetchTimeoutSeconds = 60;
export const kRemoteConfigMinimumFetchIntervalSeconds = 3600;

/** The minimum the configuration's defaults name, unless the shipped build is lower. */
const kDefaultMinimumVersion = 21;

/**
 * The defaults, never above the build that ships them: a build numbered
 * below them would otherwise be told to update by its own defaults.
 */
export function remoteConfigDefaults(
  shippedBuild: string = deployment.buildNumber,
): Record<string, string> {
  const build = parseBuildNumber(shippedBuild) ?? 0;
  const value = String(Math.min(kDefaultMinimumVersion, build));
  return { [kRequiredMinimumVersionKey]: value, [kRecommendedMinimumVersionKey]: value };
}

interface Readings {
  required: RemoteValue;
  recommended: RemoteValue;
}

/** What was last read from the activated configuration; the defaults until then. */
let readings: Readings | null = null;
let stopListening: (() => void) | null = null;

function defaultReading(key: string): RemoteValue {
  return { value: remoteConfigDefaults()[key], source: 'default' };
}

/** Only a value the service actually fetched can ask for an update. */
function fetchedNumber(reading: RemoteValue): number | null {
  return reading.source === 'remote' ? parseBuildNumber(reading.value) : null;
}

async function readActivated(): Promise<void> {
  const config = getPlatform().remoteConfig;
  const [required, recommended] = await Promise.all([
    config.getString(kRequiredMinimumVersionKey),
    config.getString(kRecommendedMinimumVersionKey),
  ]);
  readings = { required, recommended };
}

async function activateAndRead(what: string): Promise<void> {
  try {
    await getPlatform().remoteConfig.activate();
    await readActivated();
  } catch (e) {
    logger.error(`remote config: ${what} not activated: ${e}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class FirebaseRemoteConfigHelper {
  /**
   * Prepares the configuration; never fails to its caller. The values an
   * earlier run fetched are activated at once and the fetch runs behind it:
   * the start-up never waits for the network (a fetch can take up to its
   * full time-out), and what it brings counts from the next check on.
   */
  static async initialize(): Promise<void> {
    const config = getPlatform().remoteConfig;
    try {
      await config.setSettings({
        fetchTimeoutSeconds: kRemoteConfigFetchTimeoutSeconds,
        minimumFetchIntervalSeconds: kRemoteConfigMinimumFetchIntervalSeconds,
      });
      await config.setDefaults(remoteConfigDefaults());
      await config.activate();
      await readActivated();
    } catch (e) {
      logger.error(`remote config: ${e}`);
      return;
    }
    void FirebaseRemoteConfigHelper.fetchInBackground();
    try {
      stopListening?.();
      stopListening = await config.onConfigUpdate(() => {
        void activateAndRead('a live update');
      });
    } catch (e) {
      logger.error(`remote config: live updates not followed: ${e}`);
    }
  }

  /** Fetches and activates; the start-up starts this and does not wait. */
  static async fetchInBackground(): Promise<void> {
    try {
      await getPlatform().remoteConfig.fetchAndActivate();
      await readActivated();
    } catch (e) {
      logger.error(`remote config: fetch failed, earlier values stay: ${e}`);
    }
  }

  static getRequiredMinimumVersion(): string {
    return (readings?.required ?? defaultReading(kRequiredMinimumVersionKey)).value;
  }

  static getRecommendedMinimumVersion(): string {
    return (readings?.recommended ?? defaultReading(kRecommendedMinimumVersionKey)).value;
  }

  /** The installed build number, from the package information the start-up published. */
  static getDeviceBuildNum(info: PackageInfo | null): number | null {
    if (info === null) throw new Error('packageInfo is null in getDeviceBuildNum()');
    return parseBuildNumber(info.buildNumber);
  }

  /**
   * The status for now. Values that were not fetched, or are not whole
   * numbers, ask for nothing; so does a build number that is not one.
   */
  static getUpdateStatus(info: PackageInfo | null): UpdateStatus {
    const build = FirebaseRemoteConfigHelper.getDeviceBuildNum(info);
    if (build === null || readings === null) return UpdateStatus.none;
    return updateStatusFor(
      build,
      fetchedNumber(readings.required),
      fetchedNumber(readings.recommended),
    );
  }

  /** Forgets what was read, for tests that start the app again. */
  static reset(): void {
    readings = null;
    stopListening?.();
    stopListening = null;
  }
}
