import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { routes } from '../app/routes';
import { useScreenContext } from '../app/screen_port';
import { deployment } from '../config/deployment';
import { startHomeNoAttemptTour } from './widgets/app_intro_demo_helpers';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { h, w } from '../constants/app_styles';
import { attemptStateProvider, type Ref } from '../providers/attempt_provider';
import type { ScreenContext } from '../providers/state/screen_context';
import { logger } from '../utils/logger';
import { HomeActiveAttempt } from './components/home_active_attempt';
import { HomeNoAttempt } from './components/home_no_attempt';
import { LogoImage } from './widgets/logo_image';
import './widgets/home.css';

/** The store's page of an application id. */
function storeAppDetailUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

function openStoreAppDetail(applicationId: string): void {
  window.open(storeAppDetailUrl(applicationId), '_blank', 'noopener');
}

/**
 * The update checks, the rating prompt's bookkeeping and the one-time
 * reminder conversion run here once they exist; the screen calls this once
 * per creation, after its first frame.
 */
function _runLaterHomeSteps(): void {}

/** The guided tour over the two buttons, once per installation. */
function showTourIfNotShown(): void {
  if (!SharedPrefsHelper.getIsHomeNoActiveIntroDemoShown()) startHomeNoAttemptTour();
}

/** Starts the daily validation without waiting for it. */
function startValidation(context: ScreenContext, ref: Ref): void {
  attemptStateProvider
    .notifier(ref)
    .validate(context, ref)
    .catch((e: unknown) => logger.error('validate log: validation failed', e));
}

// The screen itself only chooses the face; each task tap publishes a new
// attempt, and the faces' own parts pick up what they show of it.
const hasActiveAttemptAtom = atom((get) => get(attemptStateProvider.atom) !== null);

/** The screen the app returns to: an invitation without an attempt, the day's tasks with one. */
export function HomeScreen() {
  const router = useIonRouter();
  const ref = useStore();
  const context = useScreenContext();
  const hasAttempt = useAtomValue(hasActiveAttemptAtom);

  // Once per creation of the screen, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      startValidation(context, ref);
      _runLaterHomeSteps();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, ref]);

  const openIntroduction = () => router.push(routes.intro, 'forward', 'push');

  return (
    <IonPage data-testid="home-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <LogoImage width={w(25)} />
          </IonTitle>
          {/* NOT YET: the settings action, with the settings screen. */}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="home-screen__body">
          <div style={{ height: h(2), flex: 'none' }} />
          <div className="home-screen__face">
            {hasAttempt ? (
              <HomeActiveAttempt
                onShown={() => {
                  startValidation(context, ref);
                  void FirebaseHelper.logScreenView('home_actvatmpt', 'home_actvatmptc');
                }}
                onTryDurnek={() => {
                  void FirebaseHelper.logAnalyticsEvent('durnek_sevfive_try');
                  openStoreAppDetail(deployment.siblingApplicationId);
                }}
              />
            ) : (
              <HomeNoAttempt
                onKnowMore={openIntroduction}
                onShown={() => {
                  showTourIfNotShown();
                  void FirebaseHelper.logScreenView('home_noatmpt', 'home_noatmptc');
                }}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
