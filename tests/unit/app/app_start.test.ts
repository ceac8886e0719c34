/*
 * Runs the app's start-up against fakes and temporary directories, and checks the first screen,
 * the published state and what the user is told. startWith prepares one start: it creates a
 * documents directory, installs a platform, opens the preferences and then the record boxes.
 * initAppData then works on a new jotai store and a RecordingContext that notes the screens asked
 * for. A restart is played by closing the boxes, resetting Boxes and copying the old directory
 * into the next start. Boxes, platform and log sink are shared by the whole module, so the hooks
 * close, reset or restore what would disturb the next test.
 */
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initAppData } from '../../../src/app/app_start';
import { type AppStartContext, AppHelper, type FirstScreen } from '../../../src/helpers/app_helper';
import { AttemptHelper } from '../../../src/helpers/attempt_box_helper';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { DeviceInfoHelper } from '../../../src/helpers/device_info_helper';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import { DrinkMeasurementUnit } from '../../../src/constants/measurement_units';
import { createNodePlatform } from '../../../src/platform/node';
import { NodeDocumentsFileSystem } from '../../../src/platform/node/documents_fs';
import { now } from '../../../src/platform/now';
import { setPlatform } from '../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeDeviceInfo,
  FakePackageInfo,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';
import { FakeLocalNotifications } from '../../../src/platform/testing/notifications';
import type { PreferenceValue } from '../../../src/platform/types';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../../../src/providers/app_version_provider';
import { attemptStateProvider } from '../../../src/providers/attempt_provider';
import { newAttempt } from '../../../src/providers/rules/new_day';
import { getUuid } from '../../../src/utils/uuid_utils';
import { type LogSink, logger } from '../../../src/utils/logger';
import { hideTopNotice, topNoticeRequests } from '../../../src/widgets/top_notice';
import { popupRequests } from '../../../src/widgets/ui_utils';

class RecordingContext implements AppStartContext {
  /**
   * Left writable so that a test can play a splash that has already gone.
   */
  mounted = true;
  /**
   * Keeps each request in order, so a comparison with a one-element list also catches a second
   * replacement.
   */
  readonly replaced: FirstScreen[] = [];
  replaceWithFirstScreen(screen: FirstScreen): void {
    this.replaced.push(screen);
  }
}

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces, which is kept so that the hook below can put it back.
  previousSink = logger.setSink((_level, message) => lines.push(message));
});

afterEach(() => {
  logger.setSink(previousSink);
});

/**
 * The directory the hook below has to clean up, or null when there is none. A test that takes over
 * the deletion sets it to null first.
 */
let docsDir: string | null = null;

afterEach(async () => {
  if (docsDir === null) return;
  // A test may have closed the boxes already or failed halfway, so an error from closing is
  // swallowed; otherwise the reset and the deletion after it would be skipped and the next test
  // would inherit this one's boxes.
  await Boxes.getAttemptsBox()
    .close()
    .catch(() => {});
  await Boxes.getNotificationDataBox()
    .close()
    .catch(() => {});
  Boxes.reset();
  await rm(docsDir, { recursive: true, force: true });
  docsDir = null;
});

/**
 * The order matters. The seed writes its files before the boxes are opened, since opening is what
 * reads or repairs them. The preferences are opened before the record store, because a repair
 * leaves a note in them.
 */
async function startWith(
  prefs: Record<string, PreferenceValue>,
  seed?: (dir: string) => Promise<void>,
) {
  docsDir = await mkdtemp(join(tmpdir(), 'app-data-'));
  if (seed) await seed(docsDir);
  const backend = new TestingPreferenceBackend(prefs);
  const packageInfo = new FakePackageInfo({
    appName: 'Tracker',
    packageName: 'com.example.tracker',
    version: '2.3.4',
    buildNumber: '57',
  });
  const notifications = new FakeLocalNotifications();
  setPlatform(
    createTestingPlatform({
      preferences: backend,
      packageInfo,
      notifications,
      documents: new NodeDocumentsFileSystem(docsDir),
    }),
  );
  await openPreferences(backend);
  await AppHelper.initRecordStore();
  return {
    backend,
    packageInfo,
    notifications,
    ref: createStore(),
    context: new RecordingContext(),
  };
}

describe('initAppData', () => {
  it.each([
    [{}, 'onboarding'],
    [{ isIntroShown: false }, 'onboarding'],
    [{ isIntroShown: true }, 'home'],
  ] as const)('with %o loads the state and replaces the splash with %s', async (prefs, screen) => {
    const { backend, ref, context } = await startWith(prefs);
    await initAppData(context, ref);

    expect(context.replaced).toEqual([screen]);
    expect(ref.get(appDataStateProvider.atom)?.drinkMeasurementUnit).toBe(
      DrinkMeasurementUnit.litre,
    );
    expect(ref.get(appVersionStateNotifierProvider.atom)).toEqual({
      appName: 'Tracker',
      packageName: 'com.example.tracker',
      version: '2.3.4',
      buildNumber: '57',
    });
    expect(lines).toContain(
      'appName: Tracker || packageName: com.example.tracker || version: 2.3.4 || buildNumber: 57',
    );
    // A plain start only reads: the default unit is published but not written back to the
    // preferences.
    expect(backend.writes).toEqual([]);
  });

  it('leaves the route alone once the splash has gone', async () => {
    const { ref, context } = await startWith({ isIntroShown: true });
    // Set before the call, so the start-up finds the splash gone from the outset.
    context.mounted = false;
    await initAppData(context, ref);
    expect(context.replaced).toEqual([]);
    // The state is loaded all the same: the holders outlive the splash.
    expect(ref.get(appDataStateProvider.atom)).not.toBeNull();
  });

  it('starts with the default for a unit preference it cannot read, and says so', async () => {
    // The key holds a text that is not accepted as a unit. The start must neither fail nor hide
    // this, so the message names both the key and the value found.
    const { backend, ref, context } = await startWith({ kCupUnit: 'ml', isIntroShown: true });
    await initAppData(context, ref);
    expect(context.replaced).toEqual(['home']);
    expect(ref.get(appDataStateProvider.atom)?.drinkMeasurementUnit).toBe('litre');
    expect(popupRequests.snackBar()?.message).toContain('"kCupUnit" held "ml"');
    // The stored value stays as it was; the default is used for this run without overwriting what
    // could not be read.
    expect(backend.writes).toEqual([]);
  });

  it('takes the running attempt and brings the reminders in line with it', async () => {
    // The first start finds no attempt, so the reminders are withdrawn. Its record store is then
    // reused to create the attempt for the second start.
    const idle = await startWith({ isIntroShown: true });
    await initAppData(idle.context, idle.ref);
    expect(idle.ref.get(attemptStateProvider.atom)).toBeNull();
    expect(idle.notifications.ops).toEqual(['cancelAll']);

    // A later start with an attempt running: it is published and the
    // reminders are scheduled again rather than withdrawn.
    const appData = idle.ref.get(appDataStateProvider.atom)!;
    const attempt = await AttemptHelper.addNewAttempt(newAttempt(appData, now(), getUuid));
    // The old directory is remembered here because startWith makes a new one. Closing both boxes
    // before the copy leaves no open box behind the files, and clearing docsDir passes the
    // deletion of the old directory to this test.
    const dir = docsDir!;
    await Boxes.getAttemptsBox().close();
    await Boxes.getNotificationDataBox().close();
    Boxes.reset();
    docsDir = null;
    const running = await startWith({ isIntroShown: true }, async (fresh) => {
      // Puts a copy of the old directory in place of the fresh one before any box is opened, as if
      // the same phone had started again.
      await rm(fresh, { recursive: true, force: true });
      await cp(dir, fresh, { recursive: true });
    });
    await rm(dir, { recursive: true, force: true });
    await initAppData(running.context, running.ref);
    expect(running.ref.get(attemptStateProvider.atom)?.attemptId).toBe(attempt.attemptId);
    expect(running.notifications.ops).not.toContain('cancelAll');
    expect(running.context.replaced).toEqual(['home']);
  });

  it('tells after the first screen of what a repair set aside, again until the user waves it away', async () => {
    // The notice is module-wide state, so one left by an earlier test must not count as this
    // one's.
    hideTopNotice();
    // Three letters are no valid box file, so opening the record store has to set the file aside
    // and begin with a new one.
    const torn = async (dir: string) => writeFile(join(dir, 'attemptboxkey.box'), 'abc');
    const first = await startWith({ isIntroShown: true }, torn);
    const side = (await readdir(docsDir!)).filter((f) => f.includes('-set-aside-'));
    expect(side).toHaveLength(1);
    // Remembered before the interface: this start ends here, untold.
    expect(first.backend.stored.get('kSetAsideNotTold')).toBe(side[0]);

    const dir = docsDir!;
    await Boxes.getAttemptsBox().close();
    await Boxes.getNotificationDataBox().close();
    Boxes.reset();
    docsDir = null;
    // The preferences travel along with the files. Without them the second start would not know
    // that there is something to tell.
    const next = await startWith(Object.fromEntries(first.backend.stored), async (fresh) => {
      await rm(fresh, { recursive: true, force: true });
      await cp(dir, fresh, { recursive: true });
    });
    await rm(dir, { recursive: true, force: true });
    expect(topNoticeRequests.current()).toBeNull();
    await initAppData(next.context, next.ref);
    // The test polls because it does not count on the notice being up at the moment initAppData
    // resolves.
    await vi.waitFor(() => expect(topNoticeRequests.current()?.testId).toBe('set-aside-notice'));
    expect(next.context.replaced).toEqual(['home']);
    // A notice that left by itself was not seen to the end: it comes again.
    hideTopNotice();
    await initAppData(next.context, next.ref);
    await vi.waitFor(() => expect(topNoticeRequests.current()?.testId).toBe('set-aside-notice'));
    // Only this callback stands for the user's own dismissal. hideTopNotice above took the notice
    // down without it, and the key stayed, so the following start told again.
    topNoticeRequests.current()?.onDismiss?.();
    await vi.waitFor(() => expect(next.backend.stored.has('kSetAsideNotTold')).toBe(false));
    hideTopNotice();
    // Settled, the side file itself stays (it is among the newest kept).
    expect((await readdir(docsDir!)).filter((f) => f.includes('-set-aside-'))).toEqual(side);

    await initAppData(next.context, next.ref);
    // An absence cannot be polled for. Giving the event loop one turn lets work that is already
    // due run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(topNoticeRequests.current()).toBeNull();
  });

  it('keeps each store apart', async () => {
    const { ref, context } = await startWith({});
    await initAppData(context, ref);
    // The values live in the jotai store rather than in the module, so a new store must still hold
    // the initial null.
    expect(createStore().get(appVersionStateNotifierProvider.atom)).toBeNull();
  });
});

describe('start-up before the interface', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-start-'));
  });

  // The hook further up skips its clean-up here because these tests leave docsDir null, so this
  // block closes the boxes and removes its own directory.
  afterEach(async () => {
    await Boxes.getAttemptsBox()
      .close()
      .catch(() => {});
    await Boxes.getNotificationDataBox()
      .close()
      .catch(() => {});
    Boxes.reset();
    await rm(dir, { recursive: true, force: true });
  });

  it('opens both boxes in the documents directory, and can do it again after a restart', async () => {
    setPlatform(createNodePlatform({ dir }));
    AppHelper.registerRecordTypes(); // a second registration changes nothing
    await AppHelper.initRecordStore();
    expect(Boxes.getAttemptsBox().isOpen).toBe(true);
    expect(Boxes.getNotificationDataBox().isOpen).toBe(true);
    const files = await readdir(dir);
    // Both files must be there, but others may lie beside them.
    expect(files).toEqual(
      expect.arrayContaining(['attemptboxkey.box', 'notificationdataboxkey.box']),
    );

    // Boxes is not reset this time: the store is opened again with the same box objects holders in
    // place, and must come up readable and empty.
    await Boxes.getAttemptsBox().close();
    await Boxes.getNotificationDataBox().close();
    await AppHelper.initRecordStore();
    expect(Boxes.getAttemptsBox().length).toBe(0);
  });
});

it('DeviceInfoHelper.init asks the platform once', async () => {
  const deviceInfo = new FakeDeviceInfo();
  setPlatform(createTestingPlatform({ deviceInfo }));
  await DeviceInfoHelper.init();
  expect(deviceInfo.calls).toBe(1);
});
