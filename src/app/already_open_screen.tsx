// A second tab or window of the app. The first one holds the records; this
// one has opened nothing and writes nothing.
import { useLayoutEffect } from 'react';
import { removeLaunchScreen } from './launch_screen';
export function AlreadyOpenScreen() {
  // It is shown instead of the splash, so it takes the launch screen's place itself.
  useLayoutEffect(removeLaunchScreen, []);
  return (
    <main className="notice-screen" data-testid="already-open">
      <div className="notice-screen__badge" aria-hidden="true">
        75
      </div>
      <h1 className="notice-screen__title">Already open</h1>
      <p className="notice-screen__text">
        Tracker For 75 Days Kelvara is already open in another tab or window. Only one of them can
        use your challenge records at a time.
      </p>
      <p className="notice-screen__text">Close the other one, then try again here.</p>
      <button
        type="button"
        className="notice-screen__button"
        onClick={() => window.location.reload()}
      >
        Try again
      </button>
    </main>
  );
}
