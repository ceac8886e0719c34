// The interface's second part: Ionic, its router, the application frame and
// every screen, loaded once the first screen is up. It starts the frame in
// `container`, on the store the first screen made.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import type { StateStore } from '../providers/state/state_store';
import { MainApp } from './main_app';
import { watchFirstPage } from './shell_installer';

export function startShell(container: HTMLElement, basename: string, store: StateStore): void {
  // The cards draw Ionic's ripple by its tag alone, before Ionic is here.
  defineRippleEffect();
  watchFirstPage();
  createRoot(container).render(
    <Provider store={store}>
      <MainApp basename={basename} />
    </Provider>,
  );
}
