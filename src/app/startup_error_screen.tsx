// Shown when the start-up cannot finish. It only reads the error it is given:
// nothing here writes a preference, a box or a file, so what is stored stays
// exactly as it was for the next try (or for the box tool).
import { useLayoutEffect } from 'react';
import { removeLaunchScreen } from './launch_screen';

export interface StartupErrorDescription {
  /** What went wrong, in plain words. */
  summary: string;
  /** The error's own message, for support. */
  details: string;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function describeStartupError(error: unknown): StartupErrorDescription {
  const name = errorName(error);
  const details = errorMessage(error);
  let summary = 'Something unexpected happened while the app was starting.';
  if (name === 'BoxDecodeError') {
    summary = 'The saved challenge records could not be read: part of a stored file is damaged.';
  } else if (name === 'FileLockedError' || name === 'BoxAlreadyOpenError') {
    summary = 'The saved data is in use by another window of the app.';
  } else if (/MeasurementUnitFromStr/.test(details)) {
    summary = 'A saved setting holds a measurement unit the app does not know.';
  } else if (name === 'QuotaExceededError' || name === 'SecurityError') {
    summary = 'The browser did not allow the app to use its storage.';
  }
  return { summary, details };
}

export function StartupErrorScreen({ error }: { error: unknown }) {
  // It is shown instead of the splash, so it takes the launch screen's place itself.
  useLayoutEffect(removeLaunchScreen, []);
  const { summary, details } = describeStartupError(error);
  return (
    <main className="notice-screen notice-screen--error" role="alert" data-testid="startup-error">
      <div className="notice-screen__badge" aria-hidden="true">
        !
      </div>
      <h1 className="notice-screen__title">The app could not start</h1>
      <p className="notice-screen__text">{summary}</p>
      <pre className="notice-screen__details">{details}</pre>
      <p className="notice-screen__text">
        Nothing was changed: your challenge records and settings are stored exactly as they were.
      </p>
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
