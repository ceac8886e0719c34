import { Capacitor } from '@capacitor/core';
import { createStore, Provider } from 'jotai';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { AlreadyOpenScreen } from './app/already_open_screen';
import { MainApp } from './app/main_app';
import { StartupErrorScreen } from './app/startup_error_screen';
import { installTheme } from './app/theme';
import { AppHelper } from './helpers/app_helper';
import { DeviceInfoHelper } from './helpers/device_info_helper';
import { FirebaseHelper } from './helpers/firebase_helper';
import { openPreferences } from './helpers/shared_prefs_helper';
import { getPlatform, setPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web';
import { acquireAppInstanceLock, requestPersistentStorage } from './platform/web/app_instance_lock';
import { logger } from './utils/logger';

type StartOutcome = 'started' | 'alreadyOpen';

/** The platform of this process, chosen here and nowhere else. */
async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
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
async function _initMain(): Promise<StartOutcome> {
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
  await AppHelper.initRecordStore();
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

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('root element cannot be null inside main');
  const view: ReactRoot = createRoot(container, {
    // React prints these itself only when no handler is given; print them
    // as usual, and hand them to the crash reports once those are running.
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      FirebaseHelper.recordFrameworkError(error);
    },
    onCaughtError: (error, info) => {
      console.error(error, info.componentStack);
      FirebaseHelper.recordFrameworkError(error);
    },
  });
  installTheme();
  const basename = takeAppBase();

  let outcome: StartOutcome;
  try {
    setPlatform(await createPlatform());
    outcome = await _initMain();
  } catch (error) {
    logger.error('start-up failed before the interface', error);
    view.render(<StartupErrorScreen error={error} />);
    return;
  }
  if (outcome === 'alreadyOpen') {
    view.render(<AlreadyOpenScreen />);
    return;
  }

  // One store for the whole process; every state holder lives in it.
  const store = createStore();
  view.render(
    <Provider store={store}>
      <MainApp basename={basename} />
    </Provider>,
  );
}

void main();
