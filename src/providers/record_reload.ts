import type { createStore } from 'jotai/vanilla';
import { appDataStateProvider } from './app_data_provider';
import { attemptStateProvider } from './attempt_provider';

type Ref = ReturnType<typeof createStore>;

/** After the record's files were replaced: every holder reads the new boxes and settings. */
export function reloadRecordHolders(ref: Ref): void {
  attemptStateProvider.notifier(ref).reloadFromBoxes(ref);
  appDataStateProvider.notifier(ref).init();
}
