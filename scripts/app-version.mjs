// The app's one version: package.json's "version" (major.minor.patch) names
// it, and its build number (Android's versionCode, which the update gate
// compares with the remote configuration's minimum) is derived from it the
// same way android/app/build.gradle derives it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `{ name, buildNumber }` of a major.minor.patch version; throws for any other form. */
export function appVersionOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version ${version}: minor and patch must stay below 100`);
  }
  return { name: version, buildNumber: major * 10000 + minor * 100 + patch };
}

/** The version of the package.json beside scripts/. */
export function appVersion() {
  return appVersionOf(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}
