// The web build's offline worker, seen from the frame: registered once the
// first screen is up (its install downloads the whole build, which must not
// compete with the start-up), and a plain prompt when a newer version waits.
import './offline_worker_host.css';
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getPlatform } from '../platform/platform';
import {
  applyWaitingUpdate,
  isUpdateWaiting,
  onUpdateWaiting,
  registerServiceWorker,
} from '../platform/web/service_worker';
import { routes } from './routes';

// The Android app is served from its package, and the dev server has no
// built worker: only the web build registers one.
function wantsOfflineWorker(): boolean {
  return import.meta.env.PROD && getPlatform().kind === 'web';
}

export function OfflineWorkerHost() {
  const { pathname } = useLocation();
  const away = pathname !== routes.splash;
  const [waiting, setWaiting] = useState(isUpdateWaiting);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    if (!away || !wantsOfflineWorker()) return;
    const register = () => void registerServiceWorker();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 200);
  }, [away]);

  useEffect(() => onUpdateWaiting(() => setWaiting(true)), []);

  return (
    <IonToast
      isOpen={waiting && !reloading}
      message="A new version of the app is ready."
      position="top"
      className="update-waiting-toast"
      data-testid="update-waiting"
      buttons={[
        {
          text: 'Reload',
          handler: () => {
            setReloading(true);
            void applyWaitingUpdate();
          },
        },
      ]}
    />
  );
}
