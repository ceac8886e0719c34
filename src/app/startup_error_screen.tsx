// Shown when the start-up cannot finish. Nothing here writes a preference,
// a box or a file of the documents folder, so what is stored stays exactly
// as it was for the next try (or for the box tool); saving a copy only
// reads them.
import { useLayoutEffect, useState } from 'react';
import { backupFileName } from '../helpers/backup/archive_format';
import { getPlatform, hasPlatform } from '../platform/platform';
import type { ExportTarget } from '../platform/types';
import { logger } from '../utils/logger';
import { now } from '../platform/now';
import { removeLaunchScreen } from './launch_screen';
import { describeStartupError } from './startup_error_description';

type CopyState =
  | { kind: 'idle' }
  | { kind: 'saving'; percent: number }
  | { kind: 'saved' }
  | { kind: 'failed'; message: string };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Everything stored (both box files, the photos, the settings) in the backup's archive, off the phone. */
function SaveCopy() {
  const [state, setState] = useState<CopyState>({ kind: 'idle' });
  const save = async () => {
    let target: ExportTarget | null;
    try {
      // First, while the tap still counts: a browser shows its save dialog only then.
      target = await getPlatform().fileExport.create(backupFileName(now()), 'application/zip');
    } catch (e) {
      setState({ kind: 'failed', message: messageOf(e) });
      return;
    }
    if (target === null) return;
    setState({ kind: 'saving', percent: 0 });
    try {
      // Loaded only now: the archive code has no place in every start.
      const [{ saveCopyOfRecords }, { createWorkerArchiveRunner }, { inProcessArchiveRunner }] =
        await Promise.all([
          import('../providers/ops/backup_record'),
          import('../helpers/backup/worker/web_archive_runner'),
          import('../helpers/backup/archive_runner'),
        ]);
      const runner =
        typeof Worker === 'function' ? createWorkerArchiveRunner() : inProcessArchiveRunner;
      await saveCopyOfRecords(target, runner, (done) =>
        setState({ kind: 'saving', percent: Math.floor(done * 100) }),
      );
      setState({ kind: 'saved' });
    } catch (e) {
      logger.error('the copy of the records failed', e);
      // Already given up when the archive itself failed; not when its code could not load.
      await target.abort().catch(() => {});
      setState({ kind: 'failed', message: messageOf(e) });
    }
  };
  return (
    <>
      <button
        type="button"
        className="notice-screen__button"
        disabled={state.kind === 'saving'}
        onClick={() => void save()}
      >
        Save a copy of my records
      </button>
      <p className="notice-screen__text notice-screen__status" role="status">
        {state.kind === 'saving' && `Saving the copy… ${state.percent}%`}
        {state.kind === 'saved' &&
          'The copy was saved. Keep it somewhere safe, off this phone: it holds your records as they are stored.'}
        {state.kind === 'failed' && `The copy could not be saved: ${state.message}`}
      </p>
    </>
  );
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
      {hasPlatform() && <SaveCopy />}
    </main>
  );
}
