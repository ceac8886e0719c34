import { atom, useAtomValue, useStore } from 'jotai';
import { settingsOutline, statsChartOutline } from 'ionicons/icons';
import { type ComponentType, useEffect, useMemo, useRef } from 'react';
import { routes } from '../constants/routes';
import { withShell } from '../widgets/shell_port';
import { faceScreenContext } from './face_screen_context';
import { gatedScreenContext, promptContexts } from './prompt_contexts';
import { deployment } from '../config/deployment';
import { h, w } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import type { RatingContext } from '../helpers/rating_helper';
import type { UpdateGateContext } from '../helpers/remote_config/update_gate';
import { appFlags } from '../providers/app_data_provider';
import { attemptStateProvider, type StateStore } from '../providers/attempt_provider';
import { linksProvider } from '../providers/links_provider';
import { promptsProvider } from '../providers/prompts_provider';
import { remindersProvider } from '../providers/reminders_provider';
import type { ScreenContext } from '../providers/state/screen_context';
import { logger } from '../utils/logger';
import { HomeActiveAttempt } from './components/home_active_attempt';
import type { HomeNoAttemptProps } from './components/home_no_attempt';
import { startHomeNoAttemptTour } from './widgets/onboarding/app_intro_demo_helpers';
import { LogoImage } from './widgets/common/logo_image';
import { PlainIcon } from './widgets/common/plain_icon';
import './widgets/home/home.css';

// The home screen's face: the top bar and the face of the day, in plain
// elements and without Ionic or its router, so that it can be drawn before
// they have loaded (the start draws it first); the home screen's page in the
// navigation takes it over once they have.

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

// The face itself only chooses the face of the day; each task tap publishes
// a new attempt, and the faces' own parts pick up what they show of it.
const hasActiveAttemptAtom = atom((get) => get(attemptStateProvider.atom) !== null);

const openIntroduction = () => withShell((s) => s.push(routes.intro, 'forward', 'push'));
const openHistory = () => withShell((s) => s.push(routes.attempts, 'forward', 'push'));
const openSettings = () => withShell((s) => s.push(routes.settings, 'forward', 'push', true));

export interface HomeFaceProps {
  /**
   * The face without an attempt. It is drawn with Ionic's buttons, so its
   * code comes with Ionic: a start without an attempt waits for Ionic anyway,
   * and an attempt ends on a sheet that Ionic draws.
   */
  NoAttemptFace: ComponentType<HomeNoAttemptProps>;
  /** Drawn on its own (before the shell), the face carries the screen's test id itself. */
  testId?: string;
}

/** The screen the app returns to: an invitation without an attempt, the day's tasks with one. */
export function HomeFace({ NoAttemptFace, testId }: HomeFaceProps) {
  const ref = useStore();
  const hasAttempt = useAtomValue(hasActiveAttemptAtom);
  const mounted = useRef(false);
  const context = useMemo(
    () =>
      gatedScreenContext(
        faceScreenContext(() => mounted.current),
        ref,
      ),
    [ref],
  );
  const prompts = useMemo(() => promptContexts(context, ref), [context, ref]);

  // The gate first, before the first frame: the face's own validation runs
  // at that frame (a child's effects come before this one's), and must find
  // the update screen already decided.
  useEffect(() => {
    mounted.current = true;
    _runUpdateChecks(prompts.updateGate, ref);
    return () => {
      mounted.current = false;
    };
  }, [prompts, ref]);

  // Once per creation of the screen, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const validation = startValidation(context, ref);
      _runLaterHomeSteps(validation, prompts.rating, ref);
    });
    return () => cancelAnimationFrame(frame);
  }, [context, prompts, ref]);

  return (
    // The bar and the body are plain elements in the theme's colours, not
    // Ionic's header, toolbar and content. The page transitions move a
    // page's content, or else its inner page: this inner page slides as the
    // content did.
    <div className="ion-page" data-testid={testId}>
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
              <NoAttemptFace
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
  );
}
