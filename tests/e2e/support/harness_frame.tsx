// Browser entry for what the app frame does beside its screens: the
// analytics screen observer, the status-bar follower and the system back
// handler, over a testing platform that records what reaches the cloud,
// the status bar and the back action, with two routed pages of our own.
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  AnalyticsScreenObserver,
  StatusBarFollower,
  SystemBackHandler,
} from '../../../src/app/route_watchers';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import { setPlatform } from '../../../src/platform/platform';
import {
  createTestingPlatform,
  FakeAnalytics,
  FakeStatusBar,
  FakeSystemBack,
  TestingPreferenceBackend,
} from '../../../src/platform/testing';

// Runs as the module loads, so the mode is fixed before any Ionic component renders and doesn't
// depend on the browser the test uses.
setupIonicReact({ mode: 'md' });

/**
 * Module-level, so the instances mount puts into the platform are the ones the exported readers
 * look at.
 */
const analytics = new FakeAnalytics();
const statusBar = new FakeStatusBar();
const systemBack = new FakeSystemBack();
let push: ((path: string) => void) | null = null;

/**
 * Other analytics calls map to an empty array, which flatMap drops; a screen view becomes its name
 * and class joined by a space.
 */
export function screenViews(): string[] {
  return analytics.sent.flatMap((c) =>
    c.op === 'logScreenView' ? [`${c.screenName} ${c.screenClass}`] : [],
  );
}

export function statusBars(): { color: string; darkIcons: boolean }[] {
  return statusBar.styles;
}

export function timesLeft(): number {
  return systemBack.leaveCalls;
}

export function delivering(): boolean {
  return systemBack.delivering;
}

export function open(path: string): void {
  // mount resolves without waiting for a page to render, so a test should see a page on screen
  // before calling this.
  if (!push) throw new Error('the frame page is not mounted');
  push(path);
}

export function setDark(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

function Page({ name }: { name: string }) {
  const router = useIonRouter();
  // Set on every render, because useIonRouter works only inside a component; open('/reading') then
  // adds a history entry that back can return from.
  push = (path) => router.push(path, 'forward', 'push');
  return (
    <IonPage>
      <IonContent>
        <p data-testid={`${name}-page`} style={{ padding: 16 }}>
          {name}
        </p>
      </IonContent>
    </IonPage>
  );
}

export async function mount(): Promise<void> {
  const preferences = new TestingPreferenceBackend({ kIsFirebaseInited: true });
  // Platform and preferences are in place before the first render, so the watchers mount with the
  // fakes already set.
  setPlatform(createTestingPlatform({ analytics, statusBar, systemBack, preferences }));
  await openPreferences(preferences);
  const host = document.getElementById('root');
  // The page harness.ts serves has no such element, so the document loading this entry must supply
  // it.
  if (!host) throw new Error('no #root');
  // The watchers sit inside the router but outside the outlet: they share its location and stay
  // mounted while pages change.
  createRoot(host).render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home']}>
        <AnalyticsScreenObserver />
        <StatusBarFollower />
        <SystemBackHandler />
        <IonRouterOutlet>
          <Route path="/home" element={<Page name="home" />} />
          <Route path="/exercise" element={<Page name="exercise" />} />
          <Route path="/reading" element={<Page name="reading" />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}
