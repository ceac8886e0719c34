import { atomWithLazy } from 'jotai/utils';
import { now } from '../platform/now';

/**
 * The time chosen on the reminder add screen. Made on first use with the
 * current moment and kept for the rest of the process: the add screen opens
 * with the time chosen last.
 */
export const selectedDateProvider = atomWithLazy<Date>(() => now());
selectedDateProvider.debugLabel = 'selectedDateProvider';
