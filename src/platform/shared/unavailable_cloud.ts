import { type Analytics, type CloudApp, CloudUnavailableError, type CrashReports } from '../types';

/**
 * The cloud services of a build that has none: every call fails with the
 * same plain reason. The start-up catches the failed start and carries on
 * without them; the analytics helper turns failed sends into debug lines.
 */
export function unavailableCloud(reason: string): {
  cloudApp: CloudApp;
  analytics: Analytics;
  crashReports: CrashReports;
} {
  const fail = async (): Promise<never> => {
    throw new CloudUnavailableError(reason);
  };
  return {
    cloudApp: { start: fail },
    analytics: { setCollectionEnabled: fail, logEvent: fail, logScreenView: fail },
    crashReports: { record: fail },
  };
}
