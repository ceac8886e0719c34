import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isDarkPalette, subscribeToPalette } from './palette_watch';
import {
  type AppStartContext,
  AppHelper,
  type FirstScreen as FirstScreenKind,
} from '../helpers/app_helper';
import { getPlatform } from '../platform/platform';
import type { StatusBarStyle } from '../platform/types';
import { attemptStateProvider } from '../providers/attempt_provider';
import { HomeFace } from '../screens/home_face';
import { kHomeTestId } from '../widgets/first_face';
import { offerIntro, releaseIntro } from '../widgets/first_intro';
import { SharedPrefsHelper } from '../helpers/shared_prefs_helper';
import { afterNextFrame } from '../widgets/frames';
import { lazyComponent } from '../widgets/lazy_component';
import { initAppData } from './app_start';
import { logger } from '../utils/logger';
import { handOverLaunchScreen, removeLaunchScreen } from './launch_screen';
import { routes } from '../constants/routes';

// The first screen: the splash, then the home face, drawn before Ionic's
// shell and its router have loaded (they come after the face, and take it
// over without a change on screen). The start-up's second half runs here,
// in the order it always has: after the splash's first frame, the
// notifications, then the state, then the first screen.

// Fetched only when a start fails; should that fetch fail too, the guard
// around the first screen says so.
const StartupErrorScreen = lazyComponent(() =>
  import('./startup_error_screen').then((m) => m.StartupErrorScreen),
);

// The face without an attempt is drawn with Ionic's buttons: its code comes
// with the shell, which a start without an attempt waits for anyway.
const NoAttemptFace = lazyComponent(() =>
  import('../screens/components/home_no_attempt').then((m) => m.HomeNoAttempt),
);

// A first run's introduction: its first page is drawn here, and its code
// fetched while the splash is up; later starts never fetch it.
const IntroFace = lazyComponent(() => import('../screens/intro_face').then((m) => m.IntroFace));

/**
 * The phone's status bar while the first screen shows: the splash's own
 * colour, then the face's white or black (following a switch between light
 * and dark), until the shell's follower takes over.
 */
function useStatusBar(splash: boolean): void {
  const dark = useSyncExternalStore(subscribeToPalette, isDarkPalette);
  useEffect(() => {
    let style: StatusBarStyle | null;
    if (splash) {
      const color = getComputedStyle(document.documentElement)
        .getPropertyValue('--splash-background')
        .trim();
      style = color ? { color, darkIcons: false } : null;
    } else {
      style = dark ? { color: '#000000', darkIcons: false } : { color: '#ffffff', darkIcons: true };
    }
    if (!style) return;
    getPlatform()
      .statusBar.set(style)
      .catch((e: unknown) => logger.debug(`status bar not set: ${e}`));
  }, [splash, dark]);
}

export interface FirstScreenProps {
  /** The path the app is served under ('' at the top). */
  basename: string;
  /** Starts loading Ionic's shell (once; later calls change nothing). */
  loadShell: () => void;
  /** The face is drawn from now on: the shell's home page may take it over. */
  onFaceDrawn: () => void;
  /** The face's first frame is on screen: the shell may come. */
  onFaceShown: () => void;
  /** The shell shows a first screen of its own: this one is no longer needed. */
  onLeft: () => void;
}

type Phase = 'splash' | 'face' | 'intro' | 'handing-over';

/** The splash, the owner of the second half of the start-up, and then the home face. */
export function FirstScreen({
  basename,
  loadShell,
  onFaceDrawn,
  onFaceShown,
  onLeft,
}: FirstScreenProps) {
  const store = useStore();
  const [phase, setPhase] = useState<Phase>('splash');
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const iconRef = useRef<HTMLImageElement>(null);
  const props = useRef({ loadShell, onFaceDrawn, onFaceShown, onLeft });
  props.current = { loadShell, onFaceDrawn, onFaceShown, onLeft };
  useStatusBar(phase !== 'face' && phase !== 'intro');

  // Once the splash is on screen it stands in for index.html's launch screen.
  useEffect(() => {
    let mounted = true;
    const icon = iconRef.current;
    if (icon) void handOverLaunchScreen(icon, () => mounted);
    return () => {
      mounted = false;
      removeLaunchScreen();
    };
  }, []);

  useEffect(() => {
    let mounted = true;
    const introCode = SharedPrefsHelper.isIntroShown() ? null : IntroFace.preload();
    introCode?.catch((e: unknown) =>
      logger.warning(`the introduction's first page could not be fetched: ${e}`),
    );
    const handOverToShell = () => {
      // Drawn by the shell (the introduction, or the face without an
      // attempt): the splash stays until the shell shows its first page.
      setPhase('handing-over');
      document.addEventListener('ionViewDidEnter', () => props.current.onLeft(), {
        capture: true,
        once: true,
      });
      props.current.loadShell();
    };
    const context: AppStartContext = {
      get mounted() {
        return mounted;
      },
      replaceWithFirstScreen(screen: FirstScreenKind) {
        const path = screen === 'home' ? routes.home : routes.onboarding;
        // The address the router will start from; replaced, so "back" cannot return to the splash.
        window.history.replaceState(null, '', basename + path + window.location.search);
        if (screen === 'home' && store.get(attemptStateProvider.atom) !== null) {
          // Before anything can ask for the shell: the validation after the
          // face's first frame may, and the shell's home page must find the face.
          props.current.onFaceDrawn();
          setPhase('face');
          return;
        }
        if (screen === 'onboarding' && introCode) {
          // Its first page is drawn here, without waiting for the shell;
          // without its code the splash waits for the shell's, as before.
          introCode.then(
            () => {
              if (mounted) setPhase('intro');
            },
            () => {
              if (mounted) handOverToShell();
            },
          );
          return;
        }
        handOverToShell();
      },
    };
    const fail = (error: unknown) => {
      logger.error('start-up failed', error);
      if (mounted) setFailure({ error });
    };
    const cancel = afterNextFrame(() => {
      void (async () => {
        try {
          await AppHelper.initOthers(context);
        } catch (error) {
          fail(error);
          return;
        }
        if (!mounted) return;
        // Not awaited: the splash keeps pulsing while the state loads.
        initAppData(context, store).catch(fail);
      })();
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [store, basename]);

  // In the face's own frame, not the one after: the launch screen is above everything.
  useLayoutEffect(() => {
    if (phase === 'face' || phase === 'intro') removeLaunchScreen();
  }, [phase]);

  // The introduction's first page is on screen: the shell comes beneath it,
  // and its own introduction lets this one go once its pages are drawn.
  useEffect(() => {
    if (phase !== 'intro') return;
    offerIntro(() => props.current.onLeft());
    // The shell came up on another screen (the address changed while it
    // loaded): this page would only cover it.
    const elsewhere = (event: Event) => {
      const page = event.target instanceof Element ? event.target : null;
      if (!page?.classList.contains('onboarding')) releaseIntro();
    };
    document.addEventListener('ionViewDidEnter', elsewhere, { capture: true, once: true });
    // A frame later than the face's: the page's first frame is on screen
    // before the shell's code starts to take a slow network's bandwidth.
    let cancelSecond = () => {};
    const cancelFirst = afterNextFrame(() => {
      cancelSecond = afterNextFrame(() => props.current.loadShell());
    });
    return () => {
      cancelFirst();
      cancelSecond();
      document.removeEventListener('ionViewDidEnter', elsewhere, { capture: true });
    };
  }, [phase]);

  // The face's first frame is drawn: the shell may come now, and take it over.
  useEffect(() => {
    if (phase !== 'face') return;
    return afterNextFrame(() => props.current.onFaceShown());
  }, [phase]);

  if (failure) {
    return (
      <div className="ion-page">
        <StartupErrorScreen error={failure.error} />
      </div>
    );
  }
  if (phase === 'face') return <HomeFace NoAttemptFace={NoAttemptFace} testId={kHomeTestId} />;
  if (phase === 'intro') return <IntroFace testId="intro-face" />;
  // Unmounting the splash removes the pulsing icon, and its CSS animation with it.
  return (
    <div className="ion-page splash" data-testid="splash" aria-busy="true">
      <div className="splash__stage">
        <img
          ref={iconRef}
          className="splash__icon"
          src="assets/icon/icon_round.png"
          alt="Tracker For 75 Days Kelvara"
          draggable={false}
        />
      </div>
    </div>
  );
}
