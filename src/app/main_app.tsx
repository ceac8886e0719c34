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
import { useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { deployment } from '../config/deployment';
import { HomeScreen } from '../screens/home_screen';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import { Root } from './root';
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

  return (
    <IonApp>
      {/* NOT YET: the analytics screen observer (when "kIsFirebaseInited" reads true) arrives with the cloud services. */}
      <IonReactRouter basename={basename || undefined}>
        <IonRouterOutlet animated>
          <Route path={routes.splash} element={<Root />} />
          <Route path={routes.welcome} element={<WelcomeScreen />} />
          <Route path={routes.home} element={<HomeScreen />} />
          <Route path={routes.onboarding} element={<OnboardingScreen isFirstRun />} />
          <Route path={routes.intro} element={<OnboardingScreen isFirstRun={false} />} />
        </IonRouterOutlet>
        <PopupHost />
      </IonReactRouter>
    </IonApp>
  );
}
