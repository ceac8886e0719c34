import type { FirstView } from './app/interface';
import { removeLaunchScreen } from './app/launch_screen';
import { type RecordsScanner, startRecordsScanner } from './app/records_scanner';
import { installTheme } from './app/theme';
import { AppHelper } from './helpers/app_helper';
import { DeviceInfoHelper } from './helpers/device_info_helper';
import { openPreferences, SharedPrefsHelper } from './helpers/shared_prefs_helper';
import { isNativeShell } from './platform/native_shell';
import { getPlatform, setPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web';
import { acquireAppInstanceLock, requestPersistentStorage } from './platform/web/app_instance_lock';
import { logger } from './utils/logger';

type StartOutcome = 'started' | 'alreadyOpen';

/** The platform of this process, chosen here and nowhere else. */
async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    // Loaded on demand, so the web build carries none of the native plugins' code.
    const { createCapacitorPlatform } = await import('./platform/capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}

/**
 * Analytics and crash reporting, started when they were started before or
 * when the internet is reachable (steps 6 to 10, in `AppHelper` so that
 * they run in tests without a page).
 */
function _startCloudServices(): Promise<void> {
  return AppHelper.startCloudServices();
}

/** The preparation before the interface exists, each part awaited before the next. */
async function _initMain(scanner: RecordsScanner | null): Promise<StartOutcome> {
  const platform = getPlatform();

  // Started, not awaited; a refusal is harmless (the manifest asks for portrait too).
  platform.orientation.lockPortrait().catch((error: unknown) => {
    logger.debug(`portrait lock refused: ${String(error)}`);
  });

  // A browser can open the app in several tabs; only one may hold the records.
  // The others stop here, having read and written nothing.
  if (platform.kind === 'web') {
    const lock = await acquireAppInstanceLock();
    if (!lock.ok) return 'alreadyOpen';
    // So the browser does not evict the history when space runs short. Not
    // awaited: some browsers ask the user, and the start-up must not wait for
    // an answer that changes nothing here.
    void requestPersistentStorage();
  }

  // From here on every preference read is synchronous.
  await openPreferences(platform.preferences);
  // A first run opens on the introduction, whose first page is drawn before
  // Ionic's shell: its code is fetched beside the rest of the start-up.
  if (!SharedPrefsHelper.isIntroShown()) void import('./screens/intro_face').catch(() => {});
  try {
    await AppHelper.initRecordStore(scanner?.scan ?? null);
  } finally {
    scanner?.dispose();
  }
  await DeviceInfoHelper.init();
  await _startCloudServices();
  return 'started';
}

/**
 * The path the app is served under. Routes are one segment deep, so it is the
 * address up to its last "/". Every process start begins at the splash, so
 * the address is set back to that base.
 */
function takeAppBase(): string {
  const base = window.location.pathname.replace(/[^/]*$/, '');
  if (window.location.pathname !== base || window.location.hash) {
    window.history.replaceState(null, '', base + window.location.search);
  }
  return base.replace(/\/$/, '');
}

/** Starts the throwaway worker that sets the date formatting up off this thread. */
function warmUpDateFormatting(): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker(new URL('./platform/web/intl_warmup_worker.ts', import.meta.url), {
      type: 'module',
      name: 'intl-warm-up',
    });
  } catch {
    // Only a head start: the first time-zone question does the work itself then.
  }
}

/** What the page shows when even the interface's code cannot be loaded. */
function showBareFailure(container: HTMLElement, error: unknown): void {
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.cssText = 'margin:24px;font:16px/1.5 sans-serif';
  text.textContent = `The app could not be loaded: ${error instanceof Error ? error.message : String(error)}. Please reload.`;
  container.replaceChildren(text);
  removeLaunchScreen();
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('root element cannot be null inside main');
  // Started first and awaited last: the interface's code (React, Ionic, the
  // screens) downloads and evaluates while the steps below wait on files.
  // Nothing of it runs before the stores are open.
  const ui = import('./app/interface');
  // Its code loads while the steps below wait on the lock and the preferences.
  let scanner: RecordsScanner | null = null;
  try {
    scanner = startRecordsScanner();
  } catch {
    // Walked on this thread then, as without a worker.
  }
  warmUpDateFormatting();
  ui.catch(() => {}); // awaited below; a failure is shown there
  installTheme();
  const basename = takeAppBase();

  let first: FirstView;
  try {
    setPlatform(await createPlatform());
    const outcome = await _initMain(scanner);
    first = outcome === 'alreadyOpen' ? { kind: 'alreadyOpen' } : { kind: 'app', basename };
  } catch (error) {
    logger.error('start-up failed before the interface', error);
    first = { kind: 'startupError', error };
  } finally {
    scanner?.dispose();
  }

  let startInterface: typeof import('./app/interface')['startInterface'];
  try {
    ({ startInterface } = await ui);
  } catch (error) {
    logger.error('the interface could not be loaded', error);
    showBareFailure(container, error);
    return;
  }
  startInterface(container, first);
}

void main();
