/*
 * Runs four jobs on the user's record: writing a backup, checking an archive, restoring it, and
 * exporting a spreadsheet. One state value says which job is running, and it disables the buttons,
 * selects the progress line and opens the question before a restore. Checking leads to that
 * question, and only its 'Replace' button starts the restore. Progress travels through a small
 * store outside React's state, so the line that shows it redraws alone. Failures end in a message
 * on the page or a snack bar and return the screen to idle.
 */
import { IonAlert, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { type ChangeEvent, useRef, useState, useSyncExternalStore } from 'react';
import { routes } from '../constants/routes';
import type { CheckedArchive } from '../helpers/backup/archive_check';
import type { ExportTarget } from '../platform/types';
import { backupProvider } from '../providers/backup_provider';
import { getFormatedDate } from '../utils/app_utils';
import { logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomElevatedButton, CustomOutlinedButton } from '../widgets/custom_buttons';
import { ScreenFrame } from './widgets/common/screen_frame';
import './backup_screen.css';
import { IonToggle } from '../widgets/ionic_parts';

/**
 * A single union instead of several flags, so two jobs cannot be marked as running at once. The
 * checked archive exists only in the 'confirming' state, which is why code must test the kind
 * before it can reach the archive.
 */
type Work =
  | { kind: 'idle' }
  | { kind: 'backingUp' }
  | { kind: 'checking' }
  | { kind: 'confirming'; archive: CheckedArchive }
  | { kind: 'restoring' }
  | { kind: 'exporting' };

/**
 * The running job's percent, watched by its progress line alone: a hundred
 * updates re-render that line, not the whole screen with its toggle and
 * dialog, which on a slow phone costs a frame each time.
 */
interface PercentStore {
  get(): number;
  set(percent: number): void;
  /**
   * Returns the function that removes the listener, the shape useSyncExternalStore expects.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * The three functions are created once and close over the same value and set of listeners, so they
 * can be passed around without their object.
 */
function createPercentStore(): PercentStore {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (percent) => {
      // Reports that land on the same whole percent stop here and wake no listener.
      if (percent === value) return;
      value = percent;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Only exactly 1 takes the singular, so 0 gives '0 photos'.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a checked archive holds, as the question before a restore says it. */
export function describeArchive(archive: CheckedArchive): string {
  // With 2 attempts, 1 day and 0 photos the text reads '2 attempts, 1 day and 0 photos'. Each
  // settings note is appended after a space, and an empty list adds nothing.
  const { attempts, days, photos, createdAt } = archive.summary;
  return (
    `This backup from ${getFormatedDate(createdAt, "d MMMM yyyy 'at' HH:mm")} holds ` +
    `${plural(attempts, 'attempt', 'attempts')}, ${plural(days, 'day', 'days')} and ` +
    `${plural(photos, 'photo', 'photos')}. It replaces everything on this phone: attempts, ` +
    'photos, reminders and settings.' +
    archive.settingsNotes.map((note) => ` ${note}`).join('')
  );
}

/**
 * JavaScript can throw any value; one that is not an Error is turned into text rather than shown
 * as undefined.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function ProgressLine({ label, store }: { label: string; store: PercentStore }) {
  // Subscribes this component alone. The snapshot is a plain number, so React can compare it
  // cheaply and redraws only when it differs.
  const percent = useSyncExternalStore(store.subscribe, store.get);
  return (
    <div className="backup-progress" data-testid="backup-progress">
      <div className="backup-progress__label">
        <span>{label}</span>
        <span>{percent}%</span>
      </div>
      <div
        className="backup-progress__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="backup-progress__fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/** Starts `store` at 0 and feeds it whole percents of a share done (0 to 1). */
function percentReporter(store: PercentStore): (done: number) => void {
  // Clears what the previous job left behind. The callers do this in the same turn as setWork,
  // before React draws the line, so an old 100% does not flash up.
  store.set(0);
  // Rounds down and then clamps: 0.256 gives 25, 0.999 gives 99, and 1.2 gives 100. So 100% is not
  // shown before the share reaches 1.
  return (done) => store.set(Math.max(0, Math.min(100, Math.floor(done * 100))));
}

/** Back up, restore, and the export for spreadsheets. */
export function BackupScreen() {
  const backups = backupProvider.notifier(useStore());
  const router = useIonRouter();
  const [work, setWork] = useState<Work>({ kind: 'idle' });
  const [problem, setProblem] = useState<string | null>(null);
  const [withJournal, setWithJournal] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // The initializer runs once per mount, so every job shares one store. Its updates do not pass
  // through this component's state and therefore do not redraw the screen.
  const [percent] = useState(createPercentStore);
  // The open question before a restore counts as busy too, so no other job can be started behind
  // the dialog.
  const busy = work.kind !== 'idle';

  const backUp = async () => {
    setProblem(null);
    // First, while the tap still counts: a browser shows its save dialog only then.
    let target: ExportTarget | null;
    // Has its own try because the job has not begun: a failure here leaves the state idle and gets
    // a different message from one during the writing.
    try {
      target = await backups.chooseTarget('zip');
    } catch (e) {
      logger.error('the backup could not be started', e);
      showCustomSnackBar(`The backup could not be started: ${messageOf(e)}`);
      return;
    }
    // Null means there is no place to write to, so the job ends quietly without a message.
    if (target === null) return;
    setWork({ kind: 'backingUp' });
    try {
      await backups.backUp(target, percentReporter(percent));
      showCustomSnackBar('Backup saved. Keep the file somewhere safe, off this phone.');
    } catch (e) {
      logger.error('the backup failed', e);
      showCustomSnackBar(`The backup failed and nothing was saved: ${messageOf(e)}`);
    } finally {
      // Reached after success and failure alike; otherwise one failed backup would leave the
      // buttons disabled.
      setWork({ kind: 'idle' });
    }
  };

  const pickArchive = () => {
    setProblem(null);
    // Opens the file dialog of the input further down; the work itself starts in its change
    // handler.
    picker.current?.click();
  };

  const check = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the value is cleared, because clearing also empties the input's file
    // list. The File object itself stays usable.
    const file = event.target.files?.[0];
    // The same file may be picked again after a refusal.
    event.target.value = '';
    if (!file) return;
    setWork({ kind: 'checking' });
    try {
      const archive = await backups.check(file, percentReporter(percent));
      // Success does not return to idle: the archive waits in the state for the answer, so this
      // method cannot reset the state in a finally block as the backup does.
      setWork({ kind: 'confirming', archive });
    } catch (e) {
      logger.warning(`a backup was refused: ${messageOf(e)}`);
      // A refusal stays on the page beside the restore button until the next job is started,
      // unlike a snack bar, which passes.
      setProblem(messageOf(e));
      setWork({ kind: 'idle' });
    }
  };

  const restore = async (archive: CheckedArchive) => {
    // Leaving 'confirming' also closes the dialog, since its isOpen follows the kind.
    setWork({ kind: 'restoring' });
    try {
      await backups.restore(archive, percentReporter(percent));
      setWork({ kind: 'idle' });
      showCustomSnackBar(
        archive.settingsNotes.length > 0
          ? 'Your record has been restored from the backup; some settings are back to their defaults.'
          : 'Your record has been restored from the backup.',
      );
      // Home replaces this page as the root of the navigation, so going back does not return here.
      // It happens only after success; a failure stays on the page and shows its reason.
      router.push(routes.home, 'root', 'replace');
    } catch (e) {
      logger.error('the restore failed', e);
      setProblem(messageOf(e));
      setWork({ kind: 'idle' });
    }
  };

  const exportSpreadsheet = async () => {
    setProblem(null);
    let target: ExportTarget | null;
    try {
      target = await backups.chooseTarget('csv');
    } catch (e) {
      showCustomSnackBar(`The export could not be started: ${messageOf(e)}`);
      return;
    }
    if (target === null) return;
    setWork({ kind: 'exporting' });
    try {
      // Uses the toggle as it stood when the button was tapped: the running function keeps that
      // render's value, so a later change affects only the next export. No percent is reported for
      // this job.
      await backups.exportCsv(target, withJournal);
      showCustomSnackBar('Spreadsheet saved.');
    } catch (e) {
      logger.error('the spreadsheet export failed', e);
      showCustomSnackBar(`The export failed and nothing was saved: ${messageOf(e)}`);
    } finally {
      setWork({ kind: 'idle' });
    }
  };

  return (
    <ScreenFrame title="Backup and restore" testId="backup-screen">
      <div className="backup-screen">
        <section className="backup-section" aria-labelledby="backup-title">
          <h2 id="backup-title" className="backup-section__title">
            Back up
          </h2>
          <p className="backup-section__text">
            Save your whole record in one file: every attempt and day, your progress photos,
            reminders and settings.
          </p>
          {work.kind === 'backingUp' ? <ProgressLine label="Backing up" store={percent} /> : null}
          <CustomElevatedButton
            onTap={busy ? undefined : () => void backUp()}
            width="100%"
            testId="backup-button"
          >
            Back up
          </CustomElevatedButton>
        </section>

        <section className="backup-section" aria-labelledby="restore-title">
          <h2 id="restore-title" className="backup-section__title">
            Restore
          </h2>
          <p className="backup-section__text">
            Bring back a record from a backup file. The app checks the whole file first and asks
            before it replaces anything.
          </p>
          {work.kind === 'checking' ? (
            <ProgressLine label="Checking the backup" store={percent} />
          ) : null}
          {work.kind === 'restoring' ? <ProgressLine label="Restoring" store={percent} /> : null}
          {problem !== null ? (
            <p className="backup-problem" role="alert" data-testid="backup-problem">
              {problem}
            </p>
          ) : null}
          <CustomOutlinedButton
            onTap={busy ? undefined : pickArchive}
            width="100%"
            testId="restore-button"
          >
            Restore
          </CustomOutlinedButton>
          <input
            ref={picker}
            type="file"
            accept=".zip,application/zip"
            className="backup-screen__picker"
            onChange={(event) => void check(event)}
            data-testid="restore-file-input"
          />
        </section>

        <section className="backup-section" aria-labelledby="csv-title">
          <h2 id="csv-title" className="backup-section__title">
            Export for spreadsheets
          </h2>
          <p className="backup-section__text">
            One CSV file with a row for every day of every attempt, for a spreadsheet. It cannot be
            restored.
          </p>
          <IonToggle
            className="backup-section__toggle"
            checked={withJournal}
            onIonChange={(event) => setWithJournal(event.detail.checked)}
            justify="space-between"
            data-testid="csv-journal-toggle"
          >
            Include journal entries
          </IonToggle>
          <CustomOutlinedButton
            onTap={busy ? undefined : () => void exportSpreadsheet()}
            width="100%"
            testId="csv-button"
          >
            Export CSV
          </CustomOutlinedButton>
        </section>
      </div>
      <IonAlert
        isOpen={work.kind === 'confirming'}
        header="Replace your record?"
        message={work.kind === 'confirming' ? describeArchive(work.archive) : ''}
        backdropDismiss={false}
        buttons={[
          {
            text: 'Cancel',
            role: 'cancel',
            // Returns to idle and drops the archive. Without it the state would stay 'confirming'
            // and the buttons would remain disabled.
            handler: () => setWork({ kind: 'idle' }),
          },
          {
            text: 'Replace',
            cssClass: 'backup-confirm__replace',
            // The test narrows the union so that the archive can be read, and it does nothing
            // should the state be a different one.
            handler: () => {
              if (work.kind === 'confirming') void restore(work.archive);
            },
          },
        ]}
        data-testid="restore-confirm"
      />
    </ScreenFrame>
  );
}
