/*
 * Checks how the app decides whether to ask for an update, from the bare comparison of build
 * numbers up to what the home screen shows. Minimum versions come from a faked remote
 * configuration and the build number from a Jotai store; their comparison yields a mandatory
 * screen, a notice or nothing, while the in-app update runs through its own fake. The
 * configuration helper, the gate, the notice queue and the logger keep state outside the tests, so
 * every test sets its platform before initializing and the shared state is put back afterwards.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FirebaseRemoteConfigHelper,
  kRecommendedMinimumVersionKey,
  kRequiredMinimumVersionKey,
  remoteConfigDefaults,
} from '../../../../src/helpers/remote_config/firebase_remote_config_helper';
import {
  isPromptBlocked,
  UpdateGate,
  type UpdateGateContext,
} from '../../../../src/helpers/remote_config/update_gate';
import {
  parseBuildNumber,
  UpdateStatus,
  updateStatusFor,
} from '../../../../src/helpers/remote_config/update_status';
import { setPlatform } from '../../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeAppUpdate,
  FakeLinkLauncher,
  FakeRemoteConfig,
  kTestingPackageInfo,
} from '../../../../src/platform/testing';
import { appVersionStateNotifierProvider } from '../../../../src/providers/app_version_provider';
import { isAttemptModalShownProvider } from '../../../../src/providers/attempt_provider';
import { type LogSink, logger } from '../../../../src/utils/logger';
import { showUpdateNotice, topNoticeRequests } from '../../../../src/widgets/top_notice';

type StateStore = ReturnType<typeof createStore>;

/**
 * Messages logged during the current test. Several failures are swallowed by the code under test,
 * so a captured line is the only trace left to assert on.
 */
let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces, which is kept so that afterEach can restore it.
  previousSink = logger.setSink((_level, message) => lines.push(message));
});

afterEach(() => {
  logger.setSink(previousSink);
  FirebaseRemoteConfigHelper.reset();
  UpdateGate.reset();
  // A notice left in the shared queue would break a later test that expects none, so whatever is
  // still current is reported as gone by its id.
  const notice = topNoticeRequests.current();
  if (notice) topNoticeRequests.gone(notice.id);
});

/** Lets started-and-not-awaited calls land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Minimums are strings here because remote configuration delivers text; turning them into numbers
 * is part of what is tested.
 */
function versions(required: string, recommended: string): Record<string, string> {
  return { [kRequiredMinimumVersionKey]: required, [kRecommendedMinimumVersionKey]: recommended };
}

/** A platform whose remote configuration was last fetched with `cached`, on build `build`. */
async function gateWith(
  options: {
    cached?: Record<string, string>;
    /**
     * Leaving this out means build 21, while null means that package information is never put into
     * the store.
     */
    build?: string | null;
    appUpdate?: FakeAppUpdate;
  } = {},
) {
  const remoteConfig = new FakeRemoteConfig();
  remoteConfig.cached = options.cached ?? {};
  // Fetched values equal the cached ones, so the fetch that initialization starts in the
  // background cannot change a status halfway through a test.
  remoteConfig.fetched = options.cached ?? {};
  const appUpdate = options.appUpdate ?? new FakeAppUpdate('store');
  const links = new FakeLinkLauncher();
  setPlatform(createTestingPlatform({ remoteConfig, appUpdate, links }));
  const ref: StateStore = createStore();
  if (options.build !== null) {
    ref.set(appVersionStateNotifierProvider.atom, {
      ...kTestingPackageInfo,
      buildNumber: options.build ?? '21',
    });
  }
  // Has to follow setPlatform, since initialize takes no argument and finds the fake configuration
  // through the platform.
  await FirebaseRemoteConfigHelper.initialize();
  return { remoteConfig, appUpdate, links, ref };
}

/** What the home screen answers, reading the same holders the app's port reads. */
function recordingContext(ref: StateStore, restart = true) {
  // Collects the mandatory screen and the restart question in call order. The notice is not
  // recorded here: it goes through the real showUpdateNotice and is looked up in
  // topNoticeRequests.
  const seen: string[] = [];
  const context: UpdateGateContext = {
    isMounted: () => true,
    // Evaluated on each call, so a change of the atom after the context was built still counts.
    canPrompt: () => !isPromptBlocked(ref.get(isAttemptModalShownProvider)),
    showUpdateNotice,
    packageInfo: () => ref.get(appVersionStateNotifierProvider.atom),
    showMandatoryUpdate: () => seen.push('mandatory'),
    askToRestartForUpdate: async () => {
      seen.push('ask');
      return restart;
    },
  };
  return { context, seen };
}

describe('the status rule', () => {
  // Meeting a minimum exactly is enough: with 25 and 30, build 25 is no longer mandatory and build
  // 30 needs nothing. Being under the recommended minimum is a condition for either prompt, which
  // is why build 25 against 30 and 25 gives none although it is under the required one.
  it.each([
    // required, recommended, build, status
    [25, 30, 24, UpdateStatus.mandatory],
    [25, 30, 25, UpdateStatus.optional],
    [25, 30, 27, UpdateStatus.optional],
    [25, 30, 30, UpdateStatus.none],
    // Recommended below required: mandatory only below both.
    [30, 25, 24, UpdateStatus.mandatory],
    [30, 25, 25, UpdateStatus.none],
    [30, 25, 29, UpdateStatus.none],
    // A minimum that is not known asks for nothing it alone would decide.
    [null, 30, 10, UpdateStatus.optional],
    [30, null, 10, UpdateStatus.none],
  ])('required %s, recommended %s, build %s: %s', (required, recommended, build, status) => {
    expect(updateStatusFor(build, required, recommended)).toBe(status);
  });

  // Spaces around the digits are accepted, but the rest must be digits only. Plain parseInt would
  // turn '21abc' into 21 and '2.1' into 2, and Number would turn '1e3' into 1000, so neither can
  // replace this parser alone.
  it.each([
    ['21', 21],
    [' 21 ', 21],
    ['0', 0],
    ['21abc', null],
    ['2.1', null],
    ['-3', null],
    ['', null],
    ['1e3', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('the remote configuration', () => {
  // The default is 21 capped by the shipped build: 30 gives 21 and 7 gives 7. Text that is no
  // number gives 0, a minimum that no parsed build can be under.
  it('has defaults no higher than the shipped build', () => {
    expect(remoteConfigDefaults('30')).toEqual(versions('21', '21'));
    expect(remoteConfigDefaults('7')).toEqual(versions('7', '7'));
    expect(remoteConfigDefaults('not a number')).toEqual(versions('0', '0'));
  });

  it('sets the time-out, the interval and the defaults, then activates the cached values', async () => {
    const { remoteConfig } = await gateWith({ cached: versions('25', '30') });
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutSeconds: 60,
      minimumFetchIntervalSeconds: 3600,
    });
    expect(remoteConfig.defaults).toEqual(remoteConfigDefaults());
    // Only the first three calls are compared, because the background fetch may add more. Defaults
    // are in place before the cached values are activated.
    expect(remoteConfig.calls.slice(0, 3)).toEqual(['setSettings', 'setDefaults', 'activate']);
    expect(FirebaseRemoteConfigHelper.getRequiredMinimumVersion()).toBe('25');
    expect(FirebaseRemoteConfigHelper.getRecommendedMinimumVersion()).toBe('30');
  });

  it('does not wait for the network: the fetch lands behind the start', async () => {
    const remoteConfig = new FakeRemoteConfig();
    remoteConfig.cached = versions('10', '10');
    remoteConfig.fetched = versions('40', '40');
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // release is the real resolver before anything calls it.
    let release = () => {};
    remoteConfig.fetchGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setPlatform(createTestingPlatform({ remoteConfig }));
    const ref: StateStore = createStore();
    ref.set(appVersionStateNotifierProvider.atom, { ...kTestingPackageInfo, buildNumber: '21' });

    // The fetch is still held by the gate at this point. Were initialize to await it, this line
    // would hang until the test timed out.
    await FirebaseRemoteConfigHelper.initialize();
    expect(
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toBe(UpdateStatus.none);
    // Build 21 meets the cached 10 and 10, hence none above. Once the gate opens, the fetched 40
    // and 40 take over and 21 is under both, so the same question now answers mandatory.
    release();
    await settle();
    expect(
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toBe(UpdateStatus.mandatory);
  });

  it('keeps the earlier values when the fetch fails, and follows live updates', async () => {
    const remoteConfig = new FakeRemoteConfig();
    remoteConfig.cached = versions('10', '30');
    remoteConfig.fetchFailsWith = new Error('offline');
    setPlatform(createTestingPlatform({ remoteConfig }));
    const ref: StateStore = createStore();
    ref.set(appVersionStateNotifierProvider.atom, { ...kTestingPackageInfo, buildNumber: '21' });
    await FirebaseRemoteConfigHelper.initialize();
    await settle();
    // Build 21 lies between the cached 10 and 30, which gives optional. Falling back to the
    // defaults, which never exceed 21, would give none, so this result proves that the cached
    // values survived the failed fetch.
    expect(
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toBe(UpdateStatus.optional);
    expect(lines.some((l) => l.includes('fetch failed') && l.includes('offline'))).toBe(true);

    // Lowering the recommended minimum from 30 to 20 puts build 21 above both, without another
    // initialize.
    remoteConfig.pushUpdate(versions('10', '20'));
    await settle();
    expect(
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toBe(UpdateStatus.none);
  });

  // Each row would prompt under a looser rule: defaults of 21 would lock out build 20, and reading
  // '21abc' and '30x' as 21 and 30 would lock out build 5. A value that cannot be read must count
  // as unknown, not as a low or high number.
  it.each([
    ['defaults only, build 20', {}, '20'],
    ['values that are not whole numbers', versions('21abc', '30x'), '5'],
    ['a build number that is not one', versions('25', '30'), 'dev'],
  ])('locks nobody out: %s', async (_name, cached, build) => {
    const { ref } = await gateWith({ cached, build });
    expect(
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toBe(UpdateStatus.none);
  });

  it('fails without package information; the gate takes that as none', async () => {
    const { ref } = await gateWith({ cached: versions('25', '30'), build: null });
    // The helper throws on null package information, while checkUpdateStatus below turns the same
    // failure into none and opens no screen. Callers that bypass the gate must handle the
    // exception themselves.
    expect(() =>
      FirebaseRemoteConfigHelper.getUpdateStatus(ref.get(appVersionStateNotifierProvider.atom)),
    ).toThrow('packageInfo is null in getDeviceBuildNum()');
    const { context, seen } = recordingContext(ref);
    expect(UpdateGate.checkUpdateStatus(context)).toBe(UpdateStatus.none);
    expect(seen).toEqual([]);
  });

  it('goes on without a remote configuration at all', async () => {
    const remoteConfig = new FakeRemoteConfig();
    remoteConfig.failWith = new Error('no cloud here');
    setPlatform(createTestingPlatform({ remoteConfig }));
    // Initialization resolves even though the configuration fails; the error ends up in the log
    // and the getter answers with the default instead of undefined.
    await FirebaseRemoteConfigHelper.initialize();
    expect(FirebaseRemoteConfigHelper.getRequiredMinimumVersion()).toBe(
      remoteConfigDefaults()[kRequiredMinimumVersionKey],
    );
    expect(lines).toContain('remote config: Error: no cloud here');
  });
});

describe('the gate on the home screen', () => {
  it('replaces everything by the mandatory screen below both minimums', async () => {
    const { ref } = await gateWith({ cached: versions('25', '30'), build: '24' });
    const { context, seen } = recordingContext(ref);
    expect(UpdateGate.checkUpdateStatus(context)).toBe(UpdateStatus.mandatory);
    expect(seen).toEqual(['mandatory']);
    expect(lines).toContain('UpdateStatus: mandatory');
  });

  it('offers the update in a notice whose tap opens the store page', async () => {
    const { ref, links } = await gateWith({ cached: versions('25', '30'), build: '27' });
    const { context, seen } = recordingContext(ref);
    UpdateGate.checkUpdateStatus(context);
    // Build 27 meets 25 but not 30, so the mandatory screen must stay away and the offer must sit
    // in the notice queue instead.
    expect(seen).toEqual([]);
    const notice = topNoticeRequests.current();
    expect(notice?.testId).toBe('optional-update-notice');
    notice?.onTap();
    // The tap starts opening the page without returning a promise to wait for, so the launcher is
    // inspected one timer turn later.
    await settle();
    expect(links.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.kelvara.tracker75',
    ]);
  });

  it('shows no notice over an outcome sheet', async () => {
    const { ref } = await gateWith({ cached: versions('25', '30'), build: '27' });
    // Versions and build are those of the test before, where a notice appeared, so this flag alone
    // accounts for its absence.
    ref.set(isAttemptModalShownProvider, true);
    UpdateGate.checkUpdateStatus(recordingContext(ref).context);
    expect(topNoticeRequests.current()).toBeNull();
  });
});

describe('the in-app update', () => {
  // Both rows download the update and ask; the answer only decides whether completeFlexibleUpdate
  // follows.
  it.each([
    [
      'restarts once the user agrees',
      true,
      ['getUpdateInfo', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
    ['waits when the user says later', false, ['getUpdateInfo', 'startFlexibleUpdate']],
  ])('%s', async (_name, restart, calls) => {
    const appUpdate = new FakeAppUpdate('store');
    appUpdate.info = { available: true, detail: 'version 30' };
    const { ref } = await gateWith({ appUpdate });
    const { context, seen } = recordingContext(ref, restart);
    await UpdateGate.checkForUpdate(context);
    expect(appUpdate.calls).toEqual(calls);
    expect(seen).toEqual(['ask']);
    expect(lines).toContain('------------ update info: version 30');
  });

  it('takes a declined update as a debug line, never asking to restart', async () => {
    const appUpdate = new FakeAppUpdate('store');
    appUpdate.info = { available: true, detail: 'version 30' };
    appUpdate.startFailsWith = new Error('the update was declined');
    const { ref } = await gateWith({ appUpdate });
    const { context, seen } = recordingContext(ref);
    // The rejection from the start call must not reach the caller. The restart question depends on
    // a successful start, so it is never put.
    await expect(UpdateGate.checkForUpdate(context)).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    expect(lines.some((l) => l.includes('the update was declined'))).toBe(true);
  });

  it('writes a failed question as a debug line', async () => {
    const appUpdate = new FakeAppUpdate('store');
    appUpdate.infoFailsWith = new Error('no store on this phone');
    const { ref } = await gateWith({ appUpdate });
    await UpdateGate.checkForUpdate(recordingContext(ref).context);
    expect(lines).toContain('error on checkForUpdate: e: Error: no store on this phone');
  });

  // With 'reload' there is no startFlexibleUpdate step: the tap goes straight to completion. If no
  // notice were shown, the optional call would do nothing and the expected second entry would be
  // missing.
  it('offers a waiting offline version in the notice; its tap takes it over', async () => {
    const appUpdate = new FakeAppUpdate('reload');
    appUpdate.info = { available: true, detail: 'a newer version is waiting' };
    const { ref } = await gateWith({ appUpdate });
    await UpdateGate.checkForUpdate(recordingContext(ref).context);
    topNoticeRequests.current()?.onTap();
    expect(appUpdate.calls).toEqual(['getUpdateInfo', 'completeFlexibleUpdate']);
  });

  it('offers a version that arrives while the app is open, but not one already there', async () => {
    const appUpdate = new FakeAppUpdate('reload');
    appUpdate.info = { available: true, detail: 'waiting since before the start' };
    await gateWith({ appUpdate });
    // Subscribing does not report the version already available; only a later announcement raises
    // the notice. The returned function ends the subscription and must be called, or the listener
    // outlives the test.
    const stop = UpdateGate.followUpdatesWhileOpen({ canPrompt: () => true, showUpdateNotice });
    expect(topNoticeRequests.current()).toBeNull();
    appUpdate.announce();
    expect(topNoticeRequests.current()?.testId).toBe('optional-update-notice');
    stop();
  });
});
