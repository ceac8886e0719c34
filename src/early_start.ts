// The first module the entry evaluates: it sets off the two slow fetches of
// the start-up before the rest of the entry's code has been evaluated, so the
// documents worker's script and the interface's code load side by side with
// it. Nothing here reads or writes storage.
import { startDocumentsWorker } from './platform/web/documents_fs';

startDocumentsWorker();

/** React, Ionic, the frame and the screens; awaited once the stores are open. */
export const interfaceCode = import('./app/interface');
// Awaited by the entry, where a failure is shown.
interfaceCode.catch(() => {});
