// Browser entry for the onboarding and the guided tour: the screen in both of
// its forms inside Ionic's navigation, and a stand-in home screen that holds
// the two buttons the tour points at.
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import { startHomeNoAttemptTour } from '../../../src/screens/widgets/onboarding/app_intro_demo_helpers';
import { WebPreferenceBackend } from '../../../src/platform/web/preferences';
import { OnboardingScreen } from '../../../src/screens/onboarding_screen';
import { LogoImage } from '../../../src/screens/widgets/common/logo_image';
import { w } from '../../../src/constants/app_styles';

// Runs as the module loads, so Ionic has its mode before `mount` renders a component. Fixing 'md'
// keeps the look the same whatever device the browser reports.
setupIonicReact({ mode: 'md' });

// One path segment each, so the app's relative asset addresses resolve.
export const paths = {
  firstRun: '/__onboarding',
  home: '/__onboarding-home',
  inApp: '/__onboarding-again',
} as const;

/** Switches between the light and the dark palette, as the app's theme does. */
export function setDark(dark: boolean): void {
  // The second argument sets the class outright instead of flipping it, so calling `setDark(true)`
  // twice still leaves the dark palette on.
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

/**
 * The tour's targets are drawn by `StandInHome`, so `paths.home` has to be on show before this is
 * called.
 */
export function startTour(): void {
  startHomeNoAttemptTour();
}

/**
 * Filled in tap order and not emptied here: a tap on each button, start first, leaves ['start',
 * 'know-more'].
 */
export const targetTaps: string[] = [];

function StandInHome() {
  const router = useIonRouter();
  return (
    <IonPage data-testid="stand-in-home">
      <IonContent fullscreen>
        <div style={{ padding: 16 }}>
          <LogoImage width={w(40)} />
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 24,
            marginTop: 260,
          }}
        >
          <button
            id="start-today-button"
            type="button"
            onClick={() => targetTaps.push('start')}
            style={{ padding: '10px 24px' }}
          >
            Start Today
          </button>
          <button
            id="know-more-button"
            type="button"
            onClick={() => {
              // Noted before the navigation, so the tap is already in the list when the in-app
              // form appears.
              targetTaps.push('know-more');
              // A push keeps the home entry in the history, so going back from the in-app form
              // leads here again.
              router.push(paths.inApp, 'forward', 'push');
            }}
            style={{ padding: '10px 24px' }}
          >
            Know more
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The browser's address picks the first page, because `IonReactRouter` reads the real location:
 * opened at `/__onboarding`, the page shows the first-run form.
 */
export async function mount(): Promise<void> {
  // Awaited before anything renders, so the screens start with the preferences open. If opening
  // fails, `mount` rejects and nothing is drawn.
  await openPreferences(new WebPreferenceBackend());
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  createRoot(host).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet animated={false}>
            <Route
              path={paths.firstRun}
              element={<OnboardingScreen isFirstRun homeRoute={paths.home} />}
            />
            <Route path={paths.home} element={<StandInHome />} />
            <Route
              path={paths.inApp}
              element={<OnboardingScreen isFirstRun={false} homeRoute={paths.home} />}
            />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}
