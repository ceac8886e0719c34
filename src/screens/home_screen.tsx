import { iosTransitionAnimation } from '@ionic/core/components';
import { IonPage, useIonRouter } from '@ionic/react';
import { settingsOutline, statsChartOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { routes } from '../constants/routes';
import { useGatedScreenContext, usePromptContexts } from './prompt_contexts';
import { useScreenContext } from './screen_port';
import { deployment } from '../config/deployment';
import { remindersProvider } from '../providers/reminders_provider';
import { startHomeNoAttemptTour } from './widgets/onboarding/app_intro_demo_helpers';
import { FirebaseHelper } from '../helpers/firebase_helper';
import type { RatingContext } from '../helpers/rating_helper';
import type { UpdateGateContext } from '../helpers/remote_config/update_gate';
import { linksProvider } from '../providers/links_provider';
import { promptsProvider } from '../providers/prompts_provider';
import { appFlags } from '../providers/app_data_provider';
import { h, w } from '../constants/app_styles';
import { attemptStateProvider, type StateStore } from '../providers/attempt_provider';
import type { ScreenContext } from '../providers/state/screen_context';
import { logger } from '../utils/logger';
import { HomeActiveAttempt } from './components/home_active_attempt';
import { HomeNoAttempt } from './components/home_no_attempt';
import { LogoImage } from './widgets/common/logo_image';
import { PlainIcon } from './widgets/common/plain_icon';
import './widgets/home/home.css';

/** The update checks, before anything else of the screen's preparation. */
function _runUpdateChecks(gate: UpdateGateContext, ref: StateStore): void {
  promptsProvider.notifier(ref).runUpdateChecks(gate);
}

/**
 * The rating prompt's bookkeeping (once the validation has had its say, so
 * that its question never lands under an outcome sheet) and the one-time
 * reminder conversion; the screen calls this once per creation, after its
 * first frame.
 */
function _runLaterHomeSteps(
  validation: Promise<void>,
  rating: RatingContext,
  ref: StateStore,
): void {
  void validation
    .catch(() => {})
    .then(() => promptsProvider.notifier(ref).countOpeningForRating(rating))
    .catch((e: unknown) => logger.error('the rating prompt failed', e));
  // Once per installation; every later opening returns at once.
  remindersProvider
    .convertOlderReminders(() => ref.get(attemptStateProvider.atom) !== null)
    .catch((e: unknown) => logger.error('the older reminders were not converted', e));
}

/**
 * The guided tour over the two buttons, once per installation; never over
 * the update screen, which may take the home screen's place while the
 * tour's code loads.
 */
function showTourIfNotShown(ref: StateStore): void {
  if (!appFlags.isHomeTourShown()) {
    const prompts = promptsProvider.notifier(ref);
    startHomeNoAttemptTour(() => !prompts.isMandatoryUpdateShown);
  }
}

/** Starts the daily validation without waiting for it; the promise settles when it has. */
function startValidation(context: ScreenContext, ref: StateStore): Promise<void> {
  const run = attemptStateProvider.notifier(ref).validate(context, ref);
  run.catch((e: unknown) => logger.error('validate log: validation failed', e));
  return run;
}

// The screen itself only chooses the face; each task tap publishes a new
// attempt, and the faces' own parts pick up what they show of it.
const hasActiveAttemptAtom = atom((get) => get(attemptStateProvider.atom) !== null);

/** The screen the app returns to: an invitation without an attempt, the day's tasks with one. */
export function HomeScreen() {
  const router = useIonRouter();
  const ref = useStore();
  const context = useGatedScreenContext(useScreenContext());
  const prompts = usePromptContexts(context);
  const hasAttempt = useAtomValue(hasActiveAttemptAtom);

  // Once per creation of the screen, after its first frame.
  // The gate first, before the first frame: the face's own validation runs
  // at that frame (a child's effects come before this screen's), and must
  // find the update screen already decided.
  useEffect(() => {
    _runUpdateChecks(prompts.updateGate, ref);
  }, [prompts, ref]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const validation = startValidation(context, ref);
      _runLaterHomeSteps(validation, prompts.rating, ref);
    });
    return () => cancelAnimationFrame(frame);
  }, [context, prompts, ref]);

  const openIntroduction = () => router.push(routes.intro, 'forward', 'push');
  const openHistory = () => router.push(routes.attempts, 'forward', 'push');
  const openSettings = () =>
    router.push(routes.settings, 'forward', 'push', undefined, iosTransitionAnimation);

  return (
    <IonPage data-testid="home-screen">
      {/* The bar and the body are plain elements in the theme's colours, not
          Ionic's header, toolbar and content: those draw only once their
          components have started, and this is the screen a start waits for.
          The page transitions move a page's content, or else its inner page:
          this inner page slides as the content did. */}
      <div className="ion-page">
        <header className="home-bar">
          <div className="home-bar__title">
            <LogoImage width={w(25)} />
          </div>
          <div className="home-bar__end">
            <button
              type="button"
              className="home-bar__button"
              onClick={openHistory}
              aria-label="History"
              data-testid="home-history"
            >
              <PlainIcon icon={statsChartOutline} size={w(21)} />
            </button>
            <button
              type="button"
              className="home-bar__button"
              onClick={openSettings}
              aria-label="Settings"
              data-testid="home-settings"
            >
              <PlainIcon icon={settingsOutline} size={w(21)} />
            </button>
          </div>
        </header>
        <main className="home-screen__content">
          <div className="home-screen__body">
            <div style={{ height: h(2), flex: 'none' }} />
            <div className="home-screen__face">
              {hasAttempt ? (
                <HomeActiveAttempt
                  onShown={() => {
                    startValidation(context, ref);
                    void FirebaseHelper.logScreenView('home_actvatmpt', 'home_actvatmptc');
                  }}
                  onOpenSiblingApp={() => {
                    void FirebaseHelper.logAnalyticsEvent('durnek_sevfive_try');
                    void linksProvider.openStorePage(deployment.siblingApplicationId);
                  }}
                />
              ) : (
                <HomeNoAttempt
                  onKnowMore={openIntroduction}
                  onShown={() => {
                    showTourIfNotShown(ref);
                    void FirebaseHelper.logScreenView('home_noatmpt', 'home_noatmptc');
                  }}
                />
              )}
            </div>
          </div>
        </main>
      </div>
    </IonPage>
  );
}
