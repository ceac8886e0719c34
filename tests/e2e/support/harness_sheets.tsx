// Browser entry for the pop-up surfaces: a page that implements the engine's
// port with `useScreenContext`, the app frame's popup host, and handles for
// the test (open a sheet, read the answers given, return to the first
// screen, show snack bars, switch the palette).
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, useLocation } from 'react-router-dom';
import { mountPlainSheets } from '../../../src/app/plain_sheet_layer';
import { PopupHost } from '../../../src/app/popup_host';
import { kFirstScreenRoute, useScreenContext } from '../../../src/screens/screen_port';
import { AppData } from '../../../src/models/app_data';
import { setPlatform } from '../../../src/platform/platform';
import { createTestingPlatform } from '../../../src/platform/testing';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../src/constants/measurement_units';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import type { ScreenContext } from '../../../src/providers/state/screen_context';
import { showCustomSnackBar } from '../../../src/widgets/ui_utils';
import { buildAttempt, buildDay } from '../../unit/models/fixtures';

setupIonicReact({ mode: 'md' });
// The sheets hold the system back through the platform.
setPlatform(createTestingPlatform());

const kSheetsRoute = '/sheets';

/** Every answer a sheet gave, in order. */
export const answers: string[] = [];
let context: ScreenContext | null = null;
let pathname = '';

function port(): ScreenContext {
  if (!context) throw new Error('the sheets page is not mounted');
  return context;
}

/** A day with a little of each task, on an attempt of `streakCount` days. */
function failedDay(streakCount: number) {
  const days = Array.from({ length: streakCount }, (_, i) => buildDay({ streakId: `s-${i}` }));
  const attempt = buildAttempt(days);
  const day = days[0];
  return { attempt, day };
}

export function openFailed(showRetry: boolean, streakCount: number): void {
  const { attempt, day } = failedDay(streakCount);
  void port()
    .showFailedSheet({ attempt, day, showRetry })
    .then((choice) => answers.push(choice));
}

export function openSuccess(): void {
  const { attempt } = failedDay(75);
  void port()
    .showSuccessSheet({ attempt })
    .then(() => answers.push('success'));
}

export function returnToFirstScreen(): void {
  port().returnToFirstScreen();
}

export function isMounted(): boolean {
  return port().isMounted();
}

export function location(): string {
  return pathname;
}

export function snackBar(text: string, bgColor?: string): void {
  if (bgColor) showCustomSnackBar(text, { bgColor });
  else port().showSnackBar(text);
}

/** Switches between the light and the dark palette, as the app's theme does. */
export function setDark(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

function SheetsPage() {
  // Kept after the page goes: the test asks it whether it is still shown.
  context = useScreenContext();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="sheets-page" style={{ padding: 16 }}>
          The screen below the sheets.
        </p>
      </IonContent>
    </IonPage>
  );
}

function FirstScreen() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="first-screen" style={{ padding: 16 }}>
          First screen
        </p>
      </IonContent>
    </IonPage>
  );
}

function LocationProbe() {
  pathname = useLocation().pathname;
  return null;
}

export function mount(): void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  // The day summary on the failed sheets reads the settings, as in the app.
  const store = createStore();
  store.set(
    appDataStateProvider.atom,
    new AppData({
      drinkMeasurementUnit: DrinkMeasurementUnit.litre,
      drinkCupSize: 240,
      totalSize: 3000,
      weightMeasurementUnit: WeightMeasurementUnit.kg,
    }),
  );
  // The outcome sheets are drawn by the first screen's own sheet layer.
  mountPlainSheets(store);
  createRoot(host).render(
    <StrictMode>
      <Provider store={store}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[kSheetsRoute]}>
            <IonRouterOutlet>
              <Route path={kSheetsRoute} element={<SheetsPage />} />
              <Route path={kFirstScreenRoute} element={<FirstScreen />} />
            </IonRouterOutlet>
            <LocationProbe />
            <PopupHost />
          </IonReactMemoryRouter>
        </IonApp>
      </Provider>
    </StrictMode>,
  );
}
