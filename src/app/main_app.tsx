import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './app.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { deployment } from '../config/deployment';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { CupSizeChangeScreen } from '../screens/cup_size_change_screen';
import { DietScreen } from '../screens/diet_screen';
import { DrinksScreen } from '../screens/drinks_screen';
import { ExerciseScreen } from '../screens/exercise_screen';
import { HomeScreen } from '../screens/home_screen';
import { JournalWriteScreen } from '../screens/journal_write_screen';
import { ProgressPhotoScreen } from '../screens/progress_photo_screen';
import { ReadingScreen } from '../screens/reading_screen';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import { AnalyticsScreenObserver, StatusBarFollower, SystemBackHandler } from './frame_services';
import { Root } from './root';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { PopupHost } from './screen_port';
import { routes } from './routes';
import { installTheme } from './theme';

setupIonicReact({ mode: 'md' });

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

  return (
    <ScreenErrorBoundary>
      <IonApp>
        <IonReactRouter basename={basename || undefined}>
          {observeScreens && <AnalyticsScreenObserver />}
          <StatusBarFollower />
          <SystemBackHandler />
          <IonRouterOutlet animated>
            <Route path={routes.splash} element={<Root />} />
            <Route path={routes.welcome} element={<WelcomeScreen />} />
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
          </IonRouterOutlet>
          <PopupHost />
        </IonReactRouter>
      </IonApp>
    </ScreenErrorBoundary>
  );
}
