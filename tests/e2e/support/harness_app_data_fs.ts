// Harness entry for the Android app's documents folder where its web view has
// no synchronous access handles: our backend over the Filesystem plugin, here
// on the plugin's own browser side (files kept in IndexedDB).

import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorDocumentsFileSystem } from '../../../src/platform/capacitor/documents_fs';

import { startRecordsScanner } from '../../../src/app/records_scanner';

export { FileLockedError } from '../../../src/platform/types';
export { Box } from '../../../src/store/box';
export { recordTypes } from '../../../src/store/type_registry';
export { registerRecordTypes } from '../../../src/store/record_adapters';
export { runStoreScenario } from '../../shared/store_scenario';
export { caught } from './harness_web';

export function newAppDataFs(folder: string): CapacitorDocumentsFileSystem {
  return new CapacitorDocumentsFileSystem(Filesystem, { directory: Directory.Data, folder });
}

/** The app's records worker, as the harness serves it. */
export function recordsScanner() {
  const scanner = startRecordsScanner(
    // harness.ts serves it there (its Node-side module cannot be bundled in here).
    () => new Worker('/__harness/records_worker.js', { type: 'module', name: 'records' }),
  );
  if (scanner === null) throw new Error('no worker in this browser');
  return scanner;
}

/** What the plugin itself holds under `folder/name`, bypassing our backend. */
export async function storedBytes(folder: string, name: string): Promise<number[]> {
  const { data } = await Filesystem.readFile({
    path: `${folder}/${name}`,
    directory: Directory.Data,
  });
  const text = typeof data === 'string' ? data : await data.text();
  return [...atob(text)].map((c) => c.charCodeAt(0));
}
