// Browser entry for what the production build cannot be made to show on
// demand: the real home screen, settings and update screens over a testing
// platform whose remote configuration, package build number, update
// facility and documents folder the test chooses in the page's address:
//
//   ?required=25&recommended=30   values the configuration fetched earlier
//   &build=24                     the installed build number
//   &attempt=today|yesterday      a running attempt, started then
//   &appStat=<json>               the rating counters
//   &web=1                        the offline app's own update (a waiting worker)
//   &tour=1                       the home screen's guided tour not yet shown
//
// The cloud services count as started: usage events reach `events()`.
//
// The boxes are real files in the origin's private file system, behind a
// folder that fails on demand (`failNextClear`).
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { SystemBackHandler } from '../../../src/app/route_watchers';
import { routes } from '../../../src/constants/routes';
import { mountPlainSheets } from '../../../src/app/plain_sheet_layer';
import { PopupHost } from '../../../src/app/popup_host';
import { TopNoticeHost } from '../../../src/app/top_notice_host';
import { UpdateFollower } from '../../../src/app/update_follower';
import { AppHelper } from '../../../src/helpers/app_helper';
import { AttemptHelper } from '../../../src/helpers/attempt_box_helper';
import { FirebaseRemoteConfigHelper } from '../../../src/helpers/remote_config/firebase_remote_config_helper';
import { openPreferences, SharedPrefsHelper } from '../../../src/helpers/shared_prefs_helper';
import { now } from '../../../src/platform/now';
import { setPlatform } from '../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeAnalytics,
  FakeAppUpdate,
  FakeLinkLauncher,
  FakePackageInfo,
  FakeRemoteConfig,
  FakeShareSheet,
  FakeSystemBack,
  kTestingPackageInfo,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';
import { FaultyDocumentsFileSystem } from '../../../src/platform/testing/faulty_documents_fs';
import { createWebAppUpdate } from '../../../src/platform/web/app_update';
import { WebDocumentsFileSystem } from '../../../src/platform/web/documents_fs';
import { announceWaiting } from '../../../src/platform/web/service_worker';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../../../src/providers/app_version_provider';
import { attemptStateProvider } from '../../../src/providers/attempt_provider';
import { newAttempt } from '../../../src/providers/rules/new_day';
import { getUuid } from '../../../src/utils/uuid_utils';
import { ShellInstaller, watchFirstPage } from '../../../src/app/shell_installer';
import { AboutUsScreen } from '../../../src/screens/about_us_screen';
import { HomeScreen } from '../../../src/screens/home_screen';
import { MandatoryUpdateScreen } from '../../../src/screens/mandatory_update_screen';
import { SettingScreen } from '../../../src/screens/setting_screen';

setupIonicReact({ mode: 'md' });

/** Where the test serves the documents worker, beside this page. */
export const kWorkerPath = '/settings-harness-opfs.js';

const links = new FakeLinkLauncher();
const analytics = new FakeAnalytics();
const share = new FakeShareSheet();
const systemBack = new FakeSystemBack();
let documents: FaultyDocumentsFileSystem | null = null;
let preferences: TestingPreferenceBackend | null = null;

export function openedLinks(): string[] {
  return links.opened;
}

/** The usage events sent, by name. */
export function events(): string[] {
  return analytics.sent.flatMap((c) => (c.op === 'logEvent' ? [c.name] : []));
}

export function sharedTexts(): string[] {
  return share.shared;
}

export function timesLeft(): number {
  return systemBack.leaveCalls;
}

/** The rating counters as stored now. */
export function appStat(): string {
  return JSON.stringify(SharedPrefsHelper.getAppStatFromSharedPref().toMap());
}

/** The day the rating question keeps quiet on, as stored now ('' for none). */
export function ratingQuietDay(): string {
  return SharedPrefsHelper.getRatingQuietDay();
}

/** The next clearing of the attempts box fails as a full or broken disk would. */
export function failNextClear(): void {
  documents?.failNext('truncate');
}

/** A newer version of the offline app arrives and waits; taking it over reloads the page. */
export function announceNewVersion(): void {
  const worker = {
    postMessage(message: { type: string }) {
      sessionStorage.setItem('harness.workerMessage', message.type);
      navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    },
  };
  announceWaiting(worker as unknown as ServiceWorker);
}

export function workerMessage(): string | null {
  return sessionStorage.getItem('harness.workerMessage');
}

export function setDark(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

const kDayMs = 24 * 60 * 60 * 1000;

export async function mount(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const cached: Record<string, string> = {};
  for (const key of ['required', 'recommended'] as const) {
    const value = params.get(key);
    if (value !== null) cached[`${key}MinimumVersion`] = value;
  }
  const remoteConfig = new FakeRemoteConfig();
  remoteConfig.cached = cached;
  remoteConfig.fetched = cached;

  // Moved back while a "yesterday" attempt is made, then back to the page's clock.
  let clockOffset = 0;
  documents = new FaultyDocumentsFileSystem(
    new WebDocumentsFileSystem({
      createWorker: () => new Worker(kWorkerPath, { type: 'module' }),
    }),
  );
  preferences = new TestingPreferenceBackend({
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: params.get('tour') === null,
    // As on a run whose cloud services came up: the events are sent.
    kIsFirebaseInited: true,
    ...(params.get('appStat') ? { kAppStatSharedPrefKey: params.get('appStat') as string } : {}),
  });
  setPlatform(
    createTestingPlatform({
      documents,
      preferences,
      clock: { now: () => new Date(Date.now() + clockOffset) },
      remoteConfig,
      appUpdate: params.get('web') ? createWebAppUpdate() : new FakeAppUpdate('store'),
      links,
      analytics,
      share,
      systemBack,
      packageInfo: new FakePackageInfo({
        ...kTestingPackageInfo,
        buildNumber: params.get('build') ?? '21',
      }),
    }),
  );
  await openPreferences(preferences);
  await AppHelper.initRecordStore();
  await FirebaseRemoteConfigHelper.initialize();

  const store = createStore();
  appDataStateProvider.notifier(store).init();
  await appVersionStateNotifierProvider.notifier(store).getAppVersion();
  const attempt = params.get('attempt');
  if (attempt) {
    const appData = store.get(appDataStateProvider.atom);
    if (!appData) throw new Error('no settings');
    clockOffset = attempt === 'yesterday' ? -kDayMs : 0;
    await AttemptHelper.addNewAttempt(newAttempt(appData, now(), getUuid));
    clockOffset = 0;
  }
  attemptStateProvider.notifier(store).init(store);

  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  // The home face reaches the router through the port the app's frame fills.
  watchFirstPage();
  // The outcome sheets are drawn by the first screen's own sheet layer.
  mountPlainSheets(store);
  createRoot(host).render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[routes.home]}>
          <SystemBackHandler />
          <ShellInstaller />
          <IonRouterOutlet animated>
            <Route path={routes.home} element={<HomeScreen />} />
            <Route path={routes.settings} element={<SettingScreen />} />
            <Route path={routes.about} element={<AboutUsScreen />} />
            <Route path={routes.mandatoryUpdate} element={<MandatoryUpdateScreen />} />
          </IonRouterOutlet>
          <PopupHost />
          <TopNoticeHost />
          <UpdateFollower />
        </IonReactMemoryRouter>
      </IonApp>
    </Provider>,
  );
}
