import { useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { type AppStartContext, AppHelper, type FirstScreen } from '../helpers/app_helper';
import { initAppData } from './app_start';
import { logger } from '../utils/logger';
import { handOverLaunchScreen, removeLaunchScreen } from './launch_screen';
import { routes } from '../constants/routes';
import { StartupErrorScreen } from './startup_error_screen';

// Where each first screen lives.
const firstScreenRoutes: Record<FirstScreen, string> = {
  home: routes.home,
  onboarding: routes.onboarding,
};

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

  // Once it is on screen it stands in for index.html's launch screen. It is
  // not a page of the outlet, whose first transition it would wait for: it
  // is drawn in the frame after it is committed, on top of the outlet, which
  // meanwhile gets ready for the first screen beneath it.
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
  }, [store]);

  if (failure) {
    return (
      <div className="ion-page">
        <StartupErrorScreen error={failure.error} />
      </div>
    );
  }

  // Unmounting this page removes the pulsing icon, and its CSS animation with it.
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
