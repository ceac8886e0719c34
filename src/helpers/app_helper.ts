import { getPlatform } from '../platform/platform';
import {
  type BoxScanner,
  initRecordStore,
  recordTypes,
  registerRecordTypes,
  StoredType,
} from '../store';
import { debugPrint } from '../utils/logger';
import { hasRestoreLeftovers } from './backup/restore_files';
import { Boxes } from './boxes_helper';
import { FirebaseHelper } from './firebase_helper';
import { LocalNotificationshelper } from './local_notifications';
import { SharedPrefsHelper } from './shared_prefs_helper';

/** The screen that follows the splash. */
export type FirstScreen = 'home' | 'onboarding';

/**
 * What the start-up needs of the screen that runs it (the splash). The React
 * side implements it; tests implement it too.
 */
export interface AppStartContext {
  /** Whether that screen is still shown. */
  readonly mounted: boolean;
  /** Replaces that screen and its history entry, so "back" cannot return to it. */
  replaceWithFirstScreen(screen: FirstScreen): void;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class AppHelper {
  /**
   * Opens the record store in the documents directory: registers the stored
   * record types, then opens the attempts box and the reminders box, in
   * this order. With a `scanner`, large box files are walked by it (off the
   * page's thread) and their values built as they are first read.
   */
  static async initRecordStore(scanner: BoxScanner | null = null): Promise<void> {
    AppHelper.registerRecordTypes();
    const platform = getPlatform();
    // A restore cut off by a crash is settled before any box opens: finished
    // when it had begun replacing the files, thrown away when it had not.
    // The code that settles it is fetched only when there is one to settle.
    if (await hasRestoreLeftovers(platform.documents)) {
      const { finishInterruptedRestore } = await import('./backup/restore_swap');
      const settled = await finishInterruptedRestore(platform.documents, SharedPrefsHelper.store);
      if (settled !== 'none') debugPrint(`an interrupted restore was ${settled}`);
    }
    const opened = await initRecordStore(platform.documents, recordTypes, {
      frames: platform.frames,
      now: () => platform.clock.now(),
      scanner,
    });
    Boxes.install(opened);
    const setAside = [opened.attempts.setAside, opened.notificationData.setAside]
      .filter((s) => s !== null)
      .map((s) => s.fileName);
    if (setAside.length > 0) {
      // Remembered before the interface starts: the user is told after the
      // first screen, and a start that ends sooner tells on the next one.
      try {
        await SharedPrefsHelper.setSetAsideNotTold([
          ...SharedPrefsHelper.getSetAsideNotTold(),
          ...setAside,
        ]);
      } catch (e) {
        debugPrint(`set-aside files not remembered for the notice: ${String(e)}`);
      }
    }
  }

  /** Registers every stored record type with its type number; once per process. */
  static registerRecordTypes(): void {
    if (!recordTypes.isRegistered(StoredType.attempt)) registerRecordTypes(recordTypes);
  }

  /**
   * Analytics and crash reporting: started on every run once the flag says
   * they were started before, otherwise only when the internet is
   * reachable, and then the flag is written, so the connectivity question
   * is never asked again. The flag is written even when the services did
   * not come up: their start never fails to us and is tried on every run.
   * A connectivity checker that fails counts as no internet.
   */
  static async startCloudServices(): Promise<void> {
    if (SharedPrefsHelper.isFirebaseInited()) {
      await FirebaseHelper.initFirebase();
      return;
    }
    let reachable = false;
    try {
      reachable = await getPlatform().connectivity.isInternetReachable();
    } catch (e) {
      debugPrint(`connectivity unknown, taken as offline: ${e}`);
    }
    if (!reachable) return;
    await FirebaseHelper.initFirebase();
    await SharedPrefsHelper.setIsFirebaseInited();
  }

  /**
   * The notification preparation, run once the splash is on screen: the
   * zone reminder times are read in, the facility, and the permission
   * question. The answers change nothing here: a refusal only means the
   * phone will not show what is still scheduled.
   */
  static async initOthers(_context: AppStartContext): Promise<void> {
    // A notification facility that fails (a missing plugin, a refused
    // channel) costs the reminders, never the start: the app opens without
    // them and says why in the debug log.
    try {
      await LocalNotificationshelper.configureLocalTimeZone();
      await LocalNotificationshelper.init();
      await LocalNotificationshelper.isAndroidPermissionGranted();
      await LocalNotificationshelper.requestPermissions();
    } catch (e) {
      debugPrint(`notifications unavailable at start-up: ${e}`);
    }
  }
}
