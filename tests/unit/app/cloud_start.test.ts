/*
 * Checks the parts of the start-up that depend on the device or the network: preparing the
 * reminders and starting the cloud services. startOnce plays one process start with new fakes and
 * hands the stored preferences on to the next, so a flag written in one run steers the later ones.
 * The helpers keep state between calls, so they are reset around the tests. Log messages are
 * gathered in lines, and several tests compare the whole list, so an added message in these paths
 * fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStartContext, AppHelper } from '../../../src/helpers/app_helper';
import { FirebaseHelper } from '../../../src/helpers/firebase_helper';
import { LocalNotificationshelper } from '../../../src/helpers/local_notifications';
import { openPreferences, SharedPrefsHelper } from '../../../src/helpers/shared_prefs_helper';
import { setPlatform } from '../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeAnalytics,
  FakeCloudApp,
  FakeConnectivity,
  FakeCrashReports,
  FakeUncaughtErrors,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';
import { FakeLocalNotifications } from '../../../src/platform/testing/notifications';
import { type LogSink, logger } from '../../../src/utils/logger';

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  lines = [];
  previousSink = logger.setSink((_level, message) => lines.push(message));
  // The reminder helper remembers what it has prepared, so each test needs it back at its
  // beginning.
  LocalNotificationshelper.reset();
});

afterEach(() => {
  logger.setSink(previousSink);
  FirebaseHelper.reset();
});

const context: AppStartContext = { mounted: true, replaceWithFirstScreen: () => {} };

describe('AppHelper.initOthers', () => {
  it('sets the zone, starts the facility, then asks both permission questions, in this order', async () => {
    // Notifications are off and the request will be refused, which makes both permission steps run
    // and shows that a refusal does not end in an error.
    const notifications = new FakeLocalNotifications({
      deviceTimeZone: 'Europe/Berlin',
      enabled: false,
      grantOnRequest: false,
    });
    setPlatform(createTestingPlatform({ notifications }));
    // A refusal changes nothing: the preparation completes all the same.
    await AppHelper.initOthers(context);
    expect(notifications.ops).toEqual([
      'localTimeZone',
      'setTimeZone',
      'init',
      'areEnabled',
      'requestPermission',
    ]);
    expect(notifications.timeZone).toBe('Europe/Berlin');
  });

  it("goes on in the runtime's zone when the device never names one", async () => {
    const notifications = new FakeLocalNotifications();
    // A promise that never settles plays a device that does not answer. The replacement records
    // nothing, which is why localTimeZone is absent from the operations expected below.
    notifications.localTimeZone = () => new Promise<string>(() => {});
    setPlatform(createTestingPlatform({ notifications }));
    // Only the two timeout functions are faked, and before the call, so that the limit on the wait
    // is set on the fake clock. Other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const preparing = AppHelper.initOthers(context);
      // Moves the clock to where the wait gives up. The async form also lets promise callbacks run
      // in between, which the preparation needs to set its timer and to go on afterwards. It is
      // awaited only after this, or the test would hang.
      await vi.advanceTimersByTimeAsync(3000);
      await preparing;
    } finally {
      // Restored even when the test fails, or later tests would wait on a clock that no longer
      // moves.
      vi.useRealTimers();
    }
    expect(notifications.ops).toEqual(['setTimeZone', 'init', 'areEnabled', 'requestPermission']);
    expect(notifications.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(lines[0]).toMatch(/^no time-zone name from the device \(no answer\); reminders follow /);
  });
});

/** One process start up to the interface, with what persists across starts. */
async function startOnce(
  stored: TestingPreferenceBackend,
  reachable: boolean | Error,
): Promise<{ cloudApp: FakeCloudApp; analytics: FakeAnalytics; connectivity: FakeConnectivity }> {
  // A new process knows nothing of the last one, so the helper's memory is cleared while the
  // stored preferences stay.
  FirebaseHelper.reset();
  const cloudApp = new FakeCloudApp();
  const analytics = new FakeAnalytics();
  const connectivity = new FakeConnectivity(reachable === true);
  // An Error in place of the boolean plays a checker that fails. The replacement has to raise the
  // call count itself, since it stands in for the fake's own method.
  if (reachable instanceof Error) {
    connectivity.isInternetReachable = async () => {
      connectivity.calls++;
      throw reachable;
    };
  }
  // The backend stands for the phone's storage: a new start reads what the last one wrote.
  const preferences = new TestingPreferenceBackend(stored.stored);
  setPlatform(
    createTestingPlatform({
      cloudApp,
      analytics,
      connectivity,
      preferences,
      crashReports: new FakeCrashReports(),
      uncaughtErrors: new FakeUncaughtErrors(),
    }),
  );
  await openPreferences(preferences);
  await AppHelper.startCloudServices();
  // Carries this start's values back to the phone, where the next startOnce picks them up. Entries
  // are only set, so this loop would not carry over a removed key.
  for (const [key, value] of preferences.stored) stored.stored.set(key, value);
  return { cloudApp, analytics, connectivity };
}

describe('AppHelper.startCloudServices', () => {
  it('stays off without internet, starts and sets the flag once it is reachable, then never asks again', async () => {
    const phone = new TestingPreferenceBackend({});

    // First run, offline: nothing starts, the flag stays absent, events are only debug lines.
    const first = await startOnce(phone, false);
    expect(first.connectivity.calls).toBe(1);
    expect(first.cloudApp.startCalls).toBe(0);
    expect(phone.stored.has('kIsFirebaseInited')).toBe(false);
    // As the frame is built: no observer on this run.
    expect(SharedPrefsHelper.isFirebaseInited()).toBe(false);
    await FirebaseHelper.logAnalyticsEvent('attempt_start');
    await FirebaseHelper.logScreenView('home_noatmpt', 'home_noatmptc');
    expect(first.analytics.calls).toEqual([]);
    // Comparing the whole list shows two things: the event becomes one line with null for its
    // absent parameters, and the screen view leaves no line.
    expect(lines).toEqual(['eventName: attempt_start || parameters: null']);

    // Next run, online: started, and the flag is written before the start-up goes on to the frame.
    const second = await startOnce(phone, true);
    expect(second.connectivity.calls).toBe(1);
    expect(second.cloudApp.startCalls).toBe(1);
    expect(SharedPrefsHelper.isFirebaseInited()).toBe(true);
    expect(phone.stored.get('kIsFirebaseInited')).toBe(true);
    await FirebaseHelper.logAnalyticsEvent('know_more');
    expect(second.analytics.sent).toEqual([
      { op: 'logEvent', name: 'know_more', parameters: undefined },
    ]);

    // Every later run starts them without the connectivity question, online or not.
    for (const reachable of [false, true]) {
      const later = await startOnce(phone, reachable);
      expect(later.connectivity.calls).toBe(0);
      expect(later.cloudApp.startCalls).toBe(1);
    }
  });

  it('writes the flag even when the services fail to come up on that first online run', async () => {
    // Set up by hand because startOnce builds its own cloud app, and this one has to fail when it
    // is started.
    const cloudApp = new FakeCloudApp();
    cloudApp.failWith = new Error('no configuration');
    const preferences = new TestingPreferenceBackend();
    setPlatform(
      createTestingPlatform({ cloudApp, preferences, connectivity: new FakeConnectivity(true) }),
    );
    await openPreferences(preferences);
    await AppHelper.startCloudServices();
    // The flag records that the internet was reached, not that the services came up. A later run
    // therefore tries them again without asking about the connection.
    expect(preferences.stored.get('kIsFirebaseInited')).toBe(true);
    // The failure ends as a log line: startCloudServices has resolved, so the start-up can go on
    // without the cloud.
    expect(lines).toEqual([
      'Initializing firebase -----------------',
      'error in initFirebase: Error: no configuration',
    ]);
  });

  it('takes a connectivity checker that fails as no internet', async () => {
    const phone = new TestingPreferenceBackend({});
    const run = await startOnce(phone, new Error('network service gone'));
    // No answer counts as offline: nothing starts and the flag stays absent, so the next run asks
    // again.
    expect(run.cloudApp.startCalls).toBe(0);
    expect(phone.stored.has('kIsFirebaseInited')).toBe(false);
    expect(lines).toEqual(['connectivity unknown, taken as offline: Error: network service gone']);
  });
});
