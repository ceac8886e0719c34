/*
 * Checks the cloud start, analytics sending and crash reporting of FirebaseHelper against fakes,
 * then the browser's error listener and the stack parser on their own. cloudWith installs a
 * platform made of fakes and hands them back, so a test can call the helper and read what arrived.
 * Debug output is part of the checked behaviour: a log sink collects it in lines. The helper and
 * the logger keep state between calls, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseHelper } from '../../../src/helpers/firebase_helper';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import { setPlatform } from '../../../src/platform/platform';
import { stackFramesOf } from '../../../src/platform/shared/crash_report';
import {
  createTestingPlatform,
  FakeAnalytics,
  FakeCloudApp,
  FakeCrashReports,
  FakeUncaughtErrors,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';
import { CloudUnavailableError, type PreferenceValue } from '../../../src/platform/types';
import { createWebCloud } from '../../../src/platform/web/cloud';
import { createWebUncaughtErrors } from '../../../src/platform/web/uncaught_errors';
import { type LogSink, logger } from '../../../src/utils/logger';

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  lines = [];
  // setSink answers the sink it replaces, which the teardown needs to put the logger back.
  previousSink = logger.setSink((_level, message) => lines.push(message));
});

afterEach(() => {
  logger.setSink(previousSink);
  FirebaseHelper.reset();
});

/**
 * The seeded preferences decide whether analytics may send: with kIsFirebaseInited absent or
 * false, the helper sends nothing.
 */
async function cloudWith(prefs: Record<string, PreferenceValue> = {}) {
  const cloudApp = new FakeCloudApp();
  const analytics = new FakeAnalytics();
  const crashReports = new FakeCrashReports();
  const uncaughtErrors = new FakeUncaughtErrors();
  const preferences = new TestingPreferenceBackend(prefs);
  setPlatform(
    createTestingPlatform({ cloudApp, analytics, crashReports, uncaughtErrors, preferences }),
  );
  // Opens the shared preferences on the backend seeded above, so that the helper reads this test's
  // flag and not one from an earlier test.
  await openPreferences(preferences);
  return { cloudApp, analytics, crashReports, uncaughtErrors };
}

/** Lets started-and-not-awaited calls land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initFirebase', () => {
  it('starts the services, switches collection on and routes stray errors to fatal crash reports', async () => {
    const { cloudApp, analytics, crashReports, uncaughtErrors } = await cloudWith();
    await FirebaseHelper.initFirebase();
    expect(cloudApp.startCalls).toBe(1);
    expect(analytics.calls).toEqual([{ op: 'setCollectionEnabled', enabled: true }]);
    expect(lines).toEqual(['Initializing firebase -----------------']);

    // An error thrown in a callback long after the start, and a rejection nobody awaited.
    const thrown = new TypeError('cannot read properties of undefined');
    // raise answers whether a listener took the error; after a failed start, further down, the
    // same call answers false.
    expect(uncaughtErrors.raise(thrown)).toBe(true);
    expect(uncaughtErrors.raise('a plain text rejection')).toBe(true);
    FirebaseHelper.recordFrameworkError(new Error('render failed'));
    // Reports are sent without the caller waiting for them, so one turn of the timer queue has to
    // pass before they are counted.
    await settle();
    // A rejection value that is plain text has no name or stack, so it is reported under the name
    // Error with the text as its message.
    expect(crashReports.reports.map(({ name, message, fatal }) => [name, message, fatal])).toEqual([
      ['TypeError', 'cannot read properties of undefined', true],
      ['Error', 'a plain text rejection', true],
      ['Error', 'render failed', true],
    ]);
    expect(crashReports.reports[0].stack).toBe(thrown.stack);
    // No stack of its own: the reporting one stands in.
    expect(crashReports.reports[1].stack).toMatch(/crash_report/);

    // A second start keeps one route.
    await FirebaseHelper.initFirebase();
    expect(uncaughtErrors.listening).toBe(1);
  });

  it.each([
    ['the web build', () => createWebCloud().cloudApp.start()],
    ['a failing start', () => Promise.reject(new Error('no google services file'))],
  ])('with %s: writes the error, sets no route and returns normally', async (_c, start) => {
    const { cloudApp, analytics, crashReports, uncaughtErrors } = await cloudWith();
    // The platform already holds this fake, so replacing its start method here is enough for
    // initFirebase to meet the failure.
    cloudApp.start = start;
    await expect(FirebaseHelper.initFirebase()).resolves.toBeUndefined();
    expect(lines[0]).toBe('Initializing firebase -----------------');
    expect(lines[1]).toMatch(/^error in initFirebase: (CloudUnavailableError|Error): /);
    // Exactly two lines: the failure is written once, and nothing after the failed start adds
    // another.
    expect(lines).toHaveLength(2);
    expect(analytics.calls).toEqual([]);
    expect(uncaughtErrors.listening).toBe(0);
    // This call does not pass through the uncaught-error listener, so the helper itself has to
    // drop the report when the services did not start.
    FirebaseHelper.recordFrameworkError(new Error('render failed'));
    expect(uncaughtErrors.raise(new Error('stray'))).toBe(false);
    await settle();
    expect(crashReports.reports).toEqual([]);
  });
});

describe('logAnalyticsEvent', () => {
  it('writes the debug line and sends nothing while the readiness flag is absent or false', async () => {
    for (const prefs of [{}, { kIsFirebaseInited: false }] as Record<string, PreferenceValue>[]) {
      // Both flag values run inside one test, so beforeEach does not empty the lines between them.
      lines.length = 0;
      const { analytics } = await cloudWith(prefs);
      await FirebaseHelper.logAnalyticsEvent('attempt_start');
      await FirebaseHelper.logScreenView('home_noatmpt', 'home_noatmptc');
      expect(analytics.calls).toEqual([]);
      // The screen view leaves no line of its own here, and parameters that were not given are
      // written as null.
      expect(lines).toEqual(['eventName: attempt_start || parameters: null']);
    }
  });

  it.each([
    ['250 ml', { value: 250, measurement_unit: 'Litre' }],
    ['12 oz', { value: 12, measurement_unit: 'oz' }],
  ])('sends "cup_size_change" for %s with its parameters as given', async (_c, parameters) => {
    const { analytics } = await cloudWith({ kIsFirebaseInited: true });
    await FirebaseHelper.logAnalyticsEvent('cup_size_change', parameters);
    // initFirebase has not run in this test, yet collection is switched on before the event goes
    // out. The order matters: the switch has to come first in the list.
    expect(analytics.calls).toEqual([
      { op: 'setCollectionEnabled', enabled: true },
      { op: 'logEvent', name: 'cup_size_change', parameters },
    ]);
    expect(analytics.calls[1]).toHaveProperty('parameters', parameters);
    expect(lines).toEqual([
      `eventName: cup_size_change || parameters: ${JSON.stringify(parameters)}`,
      '------------------- logging to analytics...',
    ]);
  });

  it('sends screen views with the flag set', async () => {
    const { analytics } = await cloudWith({ kIsFirebaseInited: true });
    await FirebaseHelper.logScreenView('home_actvatmpt', 'home_actvatmptc');
    expect(analytics.sent).toEqual([
      { op: 'logScreenView', screenName: 'home_actvatmpt', screenClass: 'home_actvatmptc' },
    ]);
  });

  it('turns a failed send (flag set, services down this run) into a debug line', async () => {
    const { analytics } = await cloudWith({ kIsFirebaseInited: true });
    // Both calls must still resolve, so a screen can log without guarding against a service that
    // is down.
    analytics.failWith = new CloudUnavailableError('not started');
    await expect(FirebaseHelper.logAnalyticsEvent('know_more')).resolves.toBeUndefined();
    await expect(FirebaseHelper.logScreenView('atmpts', 'atmptsc')).resolves.toBeUndefined();
    await settle();
    // Two sends failed, but the failed switching-on is written once, while the event and the
    // screen view have a line each.
    expect(lines).toEqual([
      'eventName: know_more || parameters: null',
      '------------------- logging to analytics...',
      'analytics collection not switched on: CloudUnavailableError: not started',
      'analytics event know_more not sent: CloudUnavailableError: not started',
      'screen view atmpts not sent: CloudUnavailableError: not started',
    ]);
  });
});

describe("the page's uncaught errors", () => {
  // The Event constructor ignores fields such as reason and error, so they are assigned
  // afterwards. Without cancelable, preventDefault would have no effect and defaultPrevented would
  // stay false.
  function eventWith(type: string, extra: Record<string, unknown>): Event {
    return Object.assign(new Event(type, { cancelable: true }), extra);
  }

  it('takes rejections as handled and thrown errors as reported, until stopped', () => {
    // A bare EventTarget is enough for a page here, because the listener is driven purely by
    // dispatched events.
    const page = new EventTarget() as unknown as Window;
    const seen: unknown[] = [];
    const stop = createWebUncaughtErrors(page).listen((error) => seen.push(error));
    const boom = new Error('boom');
    const rejection = eventWith('unhandledrejection', { reason: boom });
    // Browsers report an error from a cross-origin script this way, with no error object and just
    // a message. The listener then receives an Error built from that message.
    const thrown = eventWith('error', { error: null, message: 'Script error.' });
    page.dispatchEvent(rejection);
    page.dispatchEvent(thrown);
    expect(rejection.defaultPrevented).toBe(true);
    // The browser still prints a thrown error as usual.
    expect(thrown.defaultPrevented).toBe(false);
    expect(seen[0]).toBe(boom);
    expect(String(seen[1])).toBe('Error: Script error.');
    stop();
    page.dispatchEvent(eventWith('unhandledrejection', { reason: 1 }));
    // The count stays at two although a third event was dispatched, which shows that stop removed
    // the listener.
    expect(seen).toHaveLength(2);
  });
});

it("turns a stack into the native crash reporter's frames", () => {
  expect(
    stackFramesOf(
      [
        'TypeError: x is undefined',
        '    at onTap (https://localhost/assets/index-abc.js:12:345)',
        '    at https://localhost/assets/index-abc.js:7:8',
        'render@https://localhost/assets/index-abc.js:99:1',
      ].join('\n'),
    ),
  ).toEqual([
    { methodName: 'onTap', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
    { methodName: '<anonymous>', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 7 },
    { methodName: 'render', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 99 },
  ]);
});
