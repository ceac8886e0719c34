// Browser entry for the read-only journal page, which the app reaches only
// from the attempt history: the page shown for a day built here, with or
// without an entry and its date.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import type { Streak } from '../../../src/models/streak';
import { JournalViewScreen } from '../../../src/screens/journal_view_screen';
import { buildDay } from '../../unit/models/fixtures';

setupIonicReact({ mode: 'md' });

const kRoute = '/__journal_view';

let shown: { day: Streak; fallback: Date } = {
  day: buildDay({ journalEntry: null }),
  fallback: new Date(2024, 2, 5, 18, 7),
};
const listeners = new Set<() => void>();

/** Shows a day with `entry` dated `at` (milliseconds; null for none), with `fallback` as the opener's now. */
export function showDay(entry: string | null, at: number | null, fallback: number): void {
  const base = buildDay({ journalEntry: entry });
  const day = base.copyWith({
    otherRecord: base.otherRecord.copyWith({ journalEntryDate: at === null ? null : new Date(at) }),
  });
  shown = { day, fallback: new Date(fallback) };
  for (const listener of listeners) listener();
}

/** Switches between the light and the dark palette, as the app's theme does. */
export function setDark(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Page() {
  const { day, fallback } = useSyncExternalStore(subscribe, () => shown);
  return <JournalViewScreen day={day} fallbackDate={fallback} />;
}

export function mount(): void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  createRoot(host).render(
    <StrictMode>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[kRoute]}>
          <IonRouterOutlet>
            <Route path={kRoute} element={<Page />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </StrictMode>,
  );
}
