// Everything the interface needs, as one module the entry point loads next to
// the start-up work: React, Ionic, the frame and the screens are fetched and
// evaluated while the stores open, instead of before.
import { createStore, Provider } from 'jotai';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { AlreadyOpenScreen } from './already_open_screen';
import { MainApp } from './main_app';
import { StartupErrorScreen } from './startup_error_screen';

export type FirstView =
  | { kind: 'app'; basename: string }
  | { kind: 'alreadyOpen' }
  | { kind: 'startupError'; error: unknown };

/** Starts the interface in `container` with the given first view. */
export function startInterface(container: HTMLElement, first: FirstView): ReactRoot {
  const view = createRoot(container, {
    // React prints these itself only when no handler is given; print them
    // as usual, and hand them to the crash reports once those are running.
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      FirebaseHelper.recordFrameworkError(error);
    },
    onCaughtError: (error, info) => {
      console.error(error, info.componentStack);
      FirebaseHelper.recordFrameworkError(error);
    },
  });
  switch (first.kind) {
    case 'alreadyOpen':
      view.render(<AlreadyOpenScreen />);
      break;
    case 'startupError':
      view.render(<StartupErrorScreen error={first.error} />);
      break;
    case 'app': {
      // One store for the whole process; every state holder lives in it.
      const store = createStore();
      view.render(
        <Provider store={store}>
          <MainApp basename={first.basename} />
        </Provider>,
      );
      break;
    }
  }
  return view;
}
