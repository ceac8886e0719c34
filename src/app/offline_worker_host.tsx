// The web build's offline worker, seen from the frame: registered once the
// first screen is up (its install downloads the whole build, which must not
// compete with the start-up). A newer version that waits is offered by the
// update gate's notice, as a store update is on Android.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { getPlatform } from '../platform/platform';
import { registerServiceWorker } from '../platform/web/service_worker';
import { routes } from '../constants/routes';

// The Android app is served from its package, and the dev server has no
// built worker: only the web build registers one.
function wantsOfflineWorker(): boolean {
  return import.meta.env.PROD && getPlatform().kind === 'web';
}

export function OfflineWorkerHost() {
  const { pathname } = useLocation();
  const away = pathname !== routes.splash;
  useEffect(() => {
    if (!away || !wantsOfflineWorker()) return;
    const register = () => void registerServiceWorker();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 200);
  }, [away]);

  return null;
}
