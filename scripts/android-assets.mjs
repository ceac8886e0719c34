// Run by the Capacitor tool after it copies the web build into a native
// project (package.json's "capacitor:copy:after"). The Android app ships the
// build without its source maps: they were twice the size of the app itself,
// and the web view never asks for them. The web build keeps them.
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Removes the source maps, the build's own bookkeeping and the install
 * dialog's screenshots (the web manifest's, unused in the app) under `dir`;
 * returns how many source maps went.
 */
export function stripWebAssets(dir) {
  let removed = 0;
  rmSync(join(dir, '.vite'), { recursive: true, force: true });
  rmSync(join(dir, 'screenshots'), { recursive: true, force: true });
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.map')) {
      rmSync(join(entry.parentPath, entry.name));
      removed++;
    }
  }
  return removed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
  if (platform === 'android') {
    const removed = stripWebAssets(join(root, 'android/app/src/main/assets/public'));
    console.log(`Android assets: ${removed} source maps left out`);
  }
}
