// Harness entry for the Android app's documents folder where its web view has
// no synchronous access handles: our backend over the Filesystem plugin, here
// on the plugin's own browser side (files kept in IndexedDB).

import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorDocumentsFileSystem } from '../../../src/platform/capacitor/documents_fs';

export { FileLockedError } from '../../../src/platform/types';
export { runStoreScenario } from '../../shared/store_scenario';
export { caught } from './harness_web';

export function newAppDataFs(folder: string): CapacitorDocumentsFileSystem {
  return new CapacitorDocumentsFileSystem(Filesystem, { directory: Directory.Data, folder });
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
