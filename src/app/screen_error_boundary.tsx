import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { describeStartupError } from './startup_error_description';
import { releaseIntro } from '../widgets/first_intro';

interface State {
  error: unknown;
}

/**
 * Catches an error thrown while a screen is drawn, which React would
 * otherwise answer by emptying the whole page. The records are not in the
 * component tree: everything logged so far is already on its way to the
 * file, so starting again from the splash loses nothing.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Printed as the renderer would, and a crash report once those run: the
    // renderer's root takes no handlers of its own for caught errors.
    console.error(error, info?.componentStack);
    FirebaseHelper.recordFrameworkError(error);
    // The message must not stay hidden under the first run's first page.
    releaseIntro();
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const { details } = describeStartupError(this.state.error);
    return (
      <main className="notice-screen notice-screen--error" role="alert" data-testid="screen-error">
        <div className="notice-screen__badge" aria-hidden="true">
          !
        </div>
        <h1 className="notice-screen__title">Something went wrong</h1>
        <p className="notice-screen__text">This screen could not be shown.</p>
        <pre className="notice-screen__details">{details}</pre>
        <p className="notice-screen__text">Your challenge records are kept as they were saved.</p>
        <button
          type="button"
          className="notice-screen__button"
          onClick={() => window.location.reload()}
        >
          Start again
        </button>
      </main>
    );
  }
}
