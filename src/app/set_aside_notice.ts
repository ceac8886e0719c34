import { getPlatform } from '../platform/platform';
import {
  exportSetAsideFile,
  settleSetAside,
  takeSetAsideNotTold,
} from '../providers/ops/set_aside';
import { logger } from '../utils/logger';
import { showSetAsideNotice } from '../widgets/top_notice';
import { showCustomSnackBar } from '../widgets/ui_utils';

// After the first screen: the one word about what a repair of the box
// files set aside at this start (or at one that ended before it could
// tell), with the way to get each side file off the phone.

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function settle(names: readonly string[]): void {
  settleSetAside(names).catch((e: unknown) => logger.error('set-aside files not settled', e));
}

function offer(names: readonly string[]): void {
  showSetAsideNotice(
    () => void save(names),
    () => {
      settle(names.slice(0, 1));
      if (names.length > 1) offer(names.slice(1));
    },
  );
}

async function save(names: readonly string[]): Promise<void> {
  const [name, ...rest] = names;
  try {
    // First, while the tap still counts: a browser shows its save dialog only then.
    const target = await getPlatform().fileExport.create(name, 'application/octet-stream');
    if (target !== null) {
      await exportSetAsideFile(target, name);
      showCustomSnackBar('The set-aside part of your records was saved.');
      settle([name]);
    }
  } catch (e) {
    logger.error('a set-aside file could not be saved', e);
    showCustomSnackBar(`The set-aside part could not be saved: ${messageOf(e)}`);
  }
  // A second box repaired at the same start: its own offer, its own tap.
  if (rest.length > 0) offer(rest);
}

/** Shows the notice when a repair set something aside that the user has not been told of. */
export async function tellOfSetAside(): Promise<void> {
  const names = await takeSetAsideNotTold();
  if (names.length > 0) offer(names);
}
