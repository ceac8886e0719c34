// One tab at a time. Two tabs of the application would each hold the whole
// history in memory and append to the same box files; the second one to
// start must not open anything. The Web Locks API gives a name that one
// page of the origin holds until it goes away (closed, reloaded, crashed),
// and tells any other page at once that it is taken.

import { deployment } from '../../config/deployment';

export type AppInstanceLockResult = { ok: true } | { ok: false };

const kAppInstanceLockName = `${deployment.applicationId}.app-instance`;

let held: Promise<AppInstanceLockResult> | null = null;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Takes the application's single-instance lock for the rest of the page's
 * life. `{ ok: false }` means another tab or window of this origin has the
 * application open; the caller then shows that and opens no box.
 *
 * Where the browser has no Web Locks API (an old browser, or a page that is
 * not a secure context) the answer is `{ ok: true }`: refusing would lock the
 * user out of their own data, and the exclusive access handle on every box's
 * lock file still keeps a second tab from writing into the boxes.
 */
export function acquireAppInstanceLock(): Promise<AppInstanceLockResult> {
  if (held) return held;
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve({ ok: true });
  const attempt = new Promise<AppInstanceLockResult>((resolve) => {
    locks
      .request(kAppInstanceLockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve({ ok: false });
          return undefined;
        }
        resolve({ ok: true });
        // Never settles: the lock is given back only when the page goes away.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve({ ok: true }));
  });
  // Only a granted lock is kept; after a refusal, asking again (a "try again"
  // once the other tab has closed) asks the browser anew.
  held = attempt.then((result) => {
    if (!result.ok) held = null;
    return result;
  });
  return held;
}

/**
 * Asks the browser to keep this origin's storage when space runs short;
 * without it the whole history may be evicted. Answers whether storage is
 * persistent; never throws, since a refusal changes nothing the user can do.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage || typeof storage.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
