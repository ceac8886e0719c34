import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './app.css';

import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { deployment } from '../config/deployment';
import { kDarkPaletteClass } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { getPlatform } from '../platform/platform';
import type { StatusBarStyle } from '../platform/types';
import { logger } from '../utils/logger';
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
import { Root } from './root';
import { PopupHost } from './screen_port';
import { routes } from './routes';
import { installTheme } from './theme';

setupIonicReact({ mode: 'md' });

export interface MainAppProps {
  /** The address path the app is served under, without a trailing slash ('' at the top). */
  basename?: string;
}

/**
 * Reports every change of screen to analytics. A screen's name is its path
 * in the app ("/home"), its class the name followed by "c", as for the
 * screen views that screens send themselves.
 */
function AnalyticsScreenObserver() {
  const { pathname } = useLocation();
  useEffect(() => {
    void FirebaseHelper.logScreenView(pathname, `${pathname}c`);
  }, [pathname]);
  return null;
}

function subscribeToPalette(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function isDarkPalette(): boolean {
  return document.documentElement.classList.contains(kDarkPaletteClass);
}

/** Whether #rrggbb is light enough to want dark icons on it. */
function isLightColor(color: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((c) => Number.parseInt(c, 16) / 255);
  // Relative luminance (sRGB); above this, black text reads better than white.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.179;
}

/** The status bar of the shown screen: the splash's colour, else the top bar's. */
function statusBarStyleFor(pathname: string): StatusBarStyle | null {
  const variable = pathname === routes.splash ? '--splash-background' : '--ion-toolbar-background';
  const color = getComputedStyle(document.documentElement).getPropertyValue(variable).trim();
  if (!color) return null;
  return { color, darkIcons: isLightColor(color) };
}

/**
 * Keeps the phone's status bar one with the top of the screen, in the
 * palette of the moment: it follows each change of screen and each switch
 * between light and dark while the app is open.
 */
function StatusBarFollower() {
  const { pathname } = useLocation();
  // The palette class on <html> is what the colours below are read from.
  const dark = useSyncExternalStore(subscribeToPalette, isDarkPalette);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours read from the style sheet change with `dark`
  useEffect(() => {
    const style = statusBarStyleFor(pathname);
    if (!style) return;
    getPlatform()
      .statusBar.set(style)
      .catch((e: unknown) => logger.debug(`status bar not set: ${e}`));
  }, [pathname, dark]);
  return null;
}

// Above the router's own handler (0), which steps back through the history,
// and below every overlay's (100 and up), which close first.
const kScreenBackPriority = 1;

/**
 * The system back action: a pushed screen goes back, the first screen
 * leaves the app (so "back" never reaches the splash again). Open sheets
 * and dialogs answer it before this, each by its own rule.
 */
function SystemBackHandler() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  useEffect(() => {
    const systemBack = getPlatform().systemBack;
    systemBack
      .deliverToPage()
      .catch((e: unknown) => logger.debug(`system back not taken over: ${e}`));
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<{
        register: (priority: number, handler: (processNextHandler: () => void) => void) => void;
      }>;
      detail.register(kScreenBackPriority, (processNextHandler) => {
        if (routerRef.current.canGoBack()) {
          processNextHandler();
          return;
        }
        systemBack.leaveApp().catch((e: unknown) => logger.debug(`app not left: ${e}`));
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
  return null;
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
  );
}
