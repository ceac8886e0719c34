// Harness entry for the web platform checks: the documents file system, the
// single-tab lock and the persistent-storage request.

export {
  acquireAppInstanceLock,
  requestPersistentStorage,
} from '../../../src/platform/web/app_instance_lock';
export { BadFileNameError } from '../../../src/platform/types';
export * from './harness_web';

/** Posts one raw request to a fresh worker, skipping the page-side checks. */
export function rawWorkerRequest(op: string, args: Record<string, unknown>): Promise<unknown> {
  const worker = new Worker(new URL('opfs_worker.js', location.href), { type: 'module' });
  return new Promise((resolve) => {
    worker.addEventListener('message', (event) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.postMessage({ id: 1, op, args });
  });
}
