import { IonPage, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { type AppStartContext, AppHelper, type FirstScreen } from '../helpers/app_helper';
import { initAppData } from './app_start';
import { logger } from '../utils/logger';
import { handOverLaunchScreen, removeLaunchScreen } from './launch_screen';
import { routes } from './routes';
import { StartupErrorScreen } from './startup_error_screen';

// Where each first screen lives.
const firstScreenRoutes: Record<FirstScreen, string> = {
  home: routes.home,
  onboarding: routes.onboarding,
};

// The page normally reports that it is on screen at once; should that report
// never come, the start-up goes on after this long rather than hang.
const kEnterFallbackMs = 1000;

/** Runs `callback` once the next frame has been drawn; returns a cancel function. */
function afterNextFrame(callback: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    // The first callback runs before that frame paints; the second one after it.
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/** The splash, and the owner of the second half of the start-up. */
export function Root() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const store = useStore();
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const iconRef = useRef<HTMLImageElement>(null);
  // The outlet shows a page only once its entering transition is done: that
  // is when the splash is really on screen.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (entered) return;
    const timer = setTimeout(() => setEntered(true), kEnterFallbackMs);
    return () => clearTimeout(timer);
  }, [entered]);

  // Once this page is on screen it stands in for index.html's launch screen.
  useEffect(() => {
    if (!entered) return;
    let mounted = true;
    const icon = iconRef.current;
    if (icon) void handOverLaunchScreen(icon, () => mounted);
    return () => {
      mounted = false;
      removeLaunchScreen();
    };
  }, [entered]);

  useEffect(() => {
    if (!entered) return;
    let mounted = true;
    const context: AppStartContext = {
      get mounted() {
        return mounted;
      },
      replaceWithFirstScreen(screen) {
        routerRef.current.push(firstScreenRoutes[screen], 'root', 'replace');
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
  }, [entered, store]);

  if (failure) {
    return (
      <IonPage>
        <StartupErrorScreen error={failure.error} />
      </IonPage>
    );
  }

  // Unmounting this page removes the pulsing icon, and its CSS animation with it.
  return (
    <IonPage className="splash" data-testid="splash" aria-busy="true">
      <div className="splash__stage">
        <img
          ref={iconRef}
          className="splash__icon"
          src="assets/icon/icon_round.png"
          alt="Tracker For 75 Days Kelvara"
          draggable={false}
        />
      </div>
    </IonPage>
  );
}
