// The words for a failed start, apart from the screen that shows them: the
// screen's code is fetched only when a start fails, while the guard around
// every screen needs these words on every start.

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
  } else if (name === 'BoxSetAsideError') {
    summary =
      'Part of a stored file is damaged, and the app could not keep a copy of that part ' +
      'before repairing it, so it repaired nothing. Free some space on the phone and try again.';
  } else if (name === 'FileLockedError' || name === 'BoxAlreadyOpenError') {
    summary = 'The saved data is in use by another window of the app.';
  } else if (/MeasurementUnitFromStr/.test(details)) {
    summary = 'A saved setting holds a measurement unit the app does not know.';
  } else if (name === 'QuotaExceededError' || name === 'SecurityError') {
    summary = 'The browser did not allow the app to use its storage.';
  }
  return { summary, details };
}
