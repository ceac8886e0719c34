import './styles';
import './shell_ionic';

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { deployment } from '../config/deployment';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { preloadCropView } from '../platform/web/image_cropper';
import { HomeScreen } from '../screens/home_screen';
import {
  AllAttemptsScreen,
  AttemptDetailScreen,
  AttemptJournalViewScreen,
  AttemptsScreen,
  AboutUsScreen,
  BackupScreen,
  CupSizeChangeScreen,
  DietScreen,
  DrinksScreen,
  ExerciseScreen,
  FinishSummaryScreen,
  JournalWriteScreen,
  NotificationTimeAddScreen,
  NotificationTimeScreen,
  NotificationsSettingScreen,
  MandatoryUpdateScreen,
  OnboardingScreen,
  ProgressPhotoScreen,
  prefetchScreens,
  ReadingScreen,
  SettingScreen,
} from './lazy_screens';
import { AnalyticsScreenObserver, StatusBarFollower, SystemBackHandler } from './route_watchers';
import { LaunchTargets } from './launch_targets';
import { OfflineWorkerHost } from './offline_worker_host';
import { ReminderTaps } from './reminder_taps';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { PopupHost } from './popup_host';
import { TopNoticeHost } from './top_notice_host';
import { UnsavedNotice } from './unsaved_notice';
import { UpdateFollower } from './update_follower';
import { routes } from '../constants/routes';
import { ShellInstaller } from './shell_installer';
import { installTheme } from './theme';
import { logger } from '../utils/logger';
import { afterFrame } from './shell_steps';
import { preloadPhotoWidgets } from '../screens/widgets/photos/photo_display_widget';

/**
 * Once the splash has given way to the first screen, the code of every
 * other screen and of the photo pieces is fetched in the background.
 */
function PrefetchAfterFirstScreen() {
  const { pathname } = useLocation();
  const away = pathname !== routes.splash;
  useEffect(() => {
    if (away) prefetchScreens([preloadCropView, preloadPhotoWidgets]);
  }, [away]);
  return null;
}

/**
 * How many of the frame's pieces are drawn: 1 at its first render, then one
 * more each time the last one's frame has been drawn, up to `count`. The
 * frame's first render whole is more work than a tap may wait for on a slow
 * phone; drawn in pieces (Ionic's app element and the router, then the
 * outlet with the first page, then the watchers and the hosts of sheets and
 * notices), a tap on the face waits for one piece at most.
 */
function usePieces(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= count) return;
    let live = true;
    void afterFrame().then(() => {
      if (live) setDrawn(drawn + 1);
    });
    return () => {
      live = false;
    };
  }, [drawn, count]);
  return drawn;
}

export interface MainAppProps {
  /** The address path the app is served under, without a trailing slash ('' at the top). */
  basename?: string;
}

/** The application frame: title, language, themes, size scaling and the navigation history. */
export function MainApp({ basename = '' }: MainAppProps) {
  // Before the first paint, so the splash never flashes in the wrong palette.
  useLayoutEffect(() => {
    document.title = deployment.appTitle;
    document.documentElement.lang = 'en-US';
    installTheme();
  }, []);
  // Read once, as the frame is built: a run that starts the services for
  // the first time has written the flag before this.
  const [observeScreens] = useState(() => SharedPrefsHelper.isFirebaseInited());
  // A first run goes from the splash to the introduction: its code is
  // fetched while the splash is up, so it follows the splash at once.
  useEffect(() => {
    if (!SharedPrefsHelper.isIntroShown()) {
      OnboardingScreen.preload().catch((e: unknown) =>
        logger.warning(`the introduction's code could not be fetched: ${String(e)}`),
      );
    }
  }, []);
  const pieces = usePieces(3);
  const later = pieces >= 3;

  return (
    <ScreenErrorBoundary>
      <IonApp>
        <IonReactRouter basename={basename || undefined}>
          <StatusBarFollower />
          <SystemBackHandler />
          {later && (
            <>
              {observeScreens && <AnalyticsScreenObserver />}
              <PrefetchAfterFirstScreen />
              <OfflineWorkerHost />
            </>
          )}
          {pieces >= 2 && (
            <IonRouterOutlet animated>
              <Route path={routes.home} element={<HomeScreen />} />
              <Route path={routes.onboarding} element={<OnboardingScreen isFirstRun />} />
              <Route path={routes.intro} element={<OnboardingScreen isFirstRun={false} />} />
              <Route path={routes.exercise} element={<ExerciseScreen />} />
              <Route path={routes.drinks} element={<DrinksScreen />} />
              <Route path={routes.reading} element={<ReadingScreen />} />
              <Route path={routes.diet} element={<DietScreen />} />
              <Route path={routes.journalWrite} element={<JournalWriteScreen />} />
              <Route path={routes.progressPhoto} element={<ProgressPhotoScreen />} />
              <Route path={routes.cupSize} element={<CupSizeChangeScreen />} />
              <Route path={routes.attempts} element={<AttemptsScreen />} />
              <Route path={routes.allAttempts} element={<AllAttemptsScreen />} />
              <Route path={routes.attemptDetail} element={<AttemptDetailScreen />} />
              <Route path={routes.journalView} element={<AttemptJournalViewScreen />} />
              <Route path={routes.finishSummary} element={<FinishSummaryScreen />} />
              <Route path={routes.notifications} element={<NotificationsSettingScreen />} />
              <Route path={routes.notificationTime} element={<NotificationTimeScreen />} />
              <Route path={routes.notificationTimeAdd} element={<NotificationTimeAddScreen />} />
              <Route path={routes.settings} element={<SettingScreen />} />
              <Route path={routes.about} element={<AboutUsScreen />} />
              <Route path={routes.mandatoryUpdate} element={<MandatoryUpdateScreen />} />
              <Route path={routes.backup} element={<BackupScreen />} />
            </IonRouterOutlet>
          )}
          <ShellInstaller />
          {later && (
            <>
              <PopupHost />
              <TopNoticeHost />
              <UpdateFollower />
              <ReminderTaps />
              <LaunchTargets />
            </>
          )}
        </IonReactRouter>
      </IonApp>
      {later && <UnsavedNotice />}
    </ScreenErrorBoundary>
  );
}
