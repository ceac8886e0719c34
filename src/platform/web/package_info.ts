import { deployment } from '../../config/deployment';
import type { PackageInfo, PackageInfoSource } from '../types';

/** A web build has no installer to ask: the package information is the build's own. */
export function webPackageInfo(): PackageInfo {
  return {
    appName: deployment.appTitle,
    packageName: deployment.applicationId,
    version: deployment.appVersion,
    buildNumber: deployment.buildNumber,
  };
}

export function createWebPackageInfo(): PackageInfoSource {
  return { getPackageInfo: async () => webPackageInfo() };
}
