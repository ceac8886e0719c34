// The interface's first part, which the entry point loads next to the
// start-up work: the renderer, the splash and the home face, drawn in plain
// elements. Ionic, its router and the other screens (the shell, shell.tsx)
// load once the face is on screen.
import './preact_setup';
import './styles';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AlreadyOpenScreen } from './already_open_screen';
import { offerFace } from '../widgets/first_face';
import { FirstScreen } from './first_screen';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { describeStartupError } from './startup_error_description';
import { removeLaunchScreen } from './launch_screen';
import { logger } from '../utils/logger';
import { mountPlainSheets } from './plain_sheet_layer';
import { setShellLoader, whenShell } from '../widgets/shell_port';
import { inSteps } from './shell_steps';

export type FirstView =
  | { kind: 'app'; basename: string }
  | { kind: 'alreadyOpen' }
  | { kind: 'startupError'; error: unknown };

/** What the page shows when the shell's code cannot be loaded. */
function showShellFailure(error: unknown): void {
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.className = 'shell-failure';
  text.textContent = `Part of the app could not be loaded: ${error instanceof Error ? error.message : String(error)}. Please reload.`;
  document.body.append(text);
}

/** The failed start in plain text, for when even its screen cannot be loaded. */
function showStartFailure(container: HTMLElement, error: unknown): void {
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.cssText = 'margin:24px;font:16px/1.5 sans-serif';
  text.textContent = `The app could not start: ${describeStartupError(error).details}. Please reload.`;
  container.replaceChildren(text);
  removeLaunchScreen();
}

function startApp(container: HTMLElement, basename: string): void {
  // One store for the whole process; every state holder lives in it, and
  // the first screen and the shell share it.
  const store = createStore();
  const layer = document.createElement('div');
  layer.className = 'first-screen';
  container.after(layer);
  const root = createRoot(layer);
  const release = () => {
    root.unmount();
    layer.remove();
  };

  let loading = false;
  const loadShell = () => {
    if (loading) return;
    loading = true;
    // Ionic's core, its bindings, the router, then the frame: a task each (shell_steps.ts).
    inSteps(
      [
        () => import('./shell_ionic_core'),
        () => import('./shell_ionic_core').then((core) => core.defineFrameElements()),
        () => import('./shell_ionic'),
        () => import('./shell_router'),
      ],
      () => import('./shell'),
    )
      .then(({ startShell }) => startShell(container, basename, store))
      .catch((error: unknown) => {
        logger.error('the shell could not be loaded', error);
        showShellFailure(error);
      });
  };
  setShellLoader(loadShell);
  // The day's outcome can be asked for over the face before the shell is there.
  mountPlainSheets(store, whenShell);

  root.render(
    <ScreenErrorBoundary>
      <Provider store={store}>
        <FirstScreen
          basename={basename}
          loadShell={loadShell}
          onFaceDrawn={() => offerFace({ element: layer, release })}
          onFaceShown={loadShell}
          onLeft={release}
        />
      </Provider>
    </ScreenErrorBoundary>,
  );
}

/** Starts the interface in `container` with the given first view. */
export function startInterface(container: HTMLElement, first: FirstView): void {
  switch (first.kind) {
    case 'alreadyOpen':
      createRoot(container).render(<AlreadyOpenScreen />);
      break;
    case 'startupError':
      // Its code is fetched only now: no start that succeeds pays for it.
      import('./startup_error_screen')
        .then(({ StartupErrorScreen }) =>
          createRoot(container).render(<StartupErrorScreen error={first.error} />),
        )
        .catch((error: unknown) => {
          logger.error('the start-up error screen could not be loaded', error);
          showStartFailure(container, first.error);
        });
      break;
    case 'app':
      startApp(container, first.basename);
      break;
  }
}
