// The browser's documents directory, in the real Chromium: random access on
// the origin's private file system through the worker, the exclusive handle
// as a lock across workers and tabs, and the single-tab guard.

import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';
import type * as FsHarness from './support/harness_fs';

/**
 * Exercises the file layer and the box store inside real pages: `openHarness` loads a harness
 * module, and `run` executes a function there and brings its result back to the test. Failures are
 * collected with `api.caught` as plain data, so one run can go through many refusals and the
 * assertions follow outside. Each `newWebFs` stands for a separate client, and a second page in
 * the same context plays the other tab. Handles and locks last until they are released or their
 * worker or page goes away, so the order of the steps decides what is refused.
 */
const entry = 'tests/e2e/support/harness_fs.ts';

test('random access, whole files, rename, remove and list on the private file system', async ({
  page,
}) => {
  const h = await openHarness<typeof FsHarness>(page, entry);
  const result = await h.run(async (api) => {
    const fs = api.newWebFs();
    const file = await fs.open('box.bin', { create: true });
    await file.write(0, api.bytes('hello'));
    // Past the end: the gap reads as zero bytes, as on every other platform.
    await file.write(8, api.bytes('XY'));
    // 'hello' fills bytes 0 to 4 and 'XY' bytes 8 and 9, so the size is 10 and bytes 5 to 7 are
    // the gap.
    const afterGap = await file.size();
    // Asking for more than there is gives a short result: 100 bytes requested, 10 returned. A read
    // that starts past the end gives none and does not fail.
    const whole = Array.from(await file.read(0, 100));
    const middle = api.text(await file.read(1, 3));
    const pastEnd = (await file.read(50, 10)).byteLength;
    // A caller's view into a larger buffer: only its own bytes are written, and
    // the caller still has its buffer afterwards.
    const big = api.bytes('__abc__');
    // 'abc' goes over bytes 2 to 4 and makes 'heabc'; the cut to 4 bytes then leaves 'heab'.
    await file.write(2, big.subarray(2, 5));
    // A buffer transferred to a worker is detached and has length 0 afterwards, so the length 7
    // shows that the caller's buffer was not given away.
    const callerKeepsBuffer = big.byteLength === 7 && api.text(big) === '__abc__';
    await file.truncate(4);
    await file.flush();
    const afterTruncate = api.text(await file.read(0, 100));
    await file.close();
    const closedUse = await api.caught(() => file.read(0, 1));

    await fs.writeFile('b.txt', api.bytes('first version'));
    // The second text is shorter on purpose: without a truncation the file would read
    // 'secondversion'.
    await fs.writeFile('b.txt', api.bytes('second'));
    const replaced = api.text(await fs.readFile('b.txt'));

    await fs.writeFile('c.txt', api.bytes('copy'));
    await fs.rename('c.txt', 'b.txt');
    const renamed = { b: api.text(await fs.readFile('b.txt')), cExists: await fs.exists('c.txt') };
    await fs.rename('b.txt', 'd.txt');
    const listed = await fs.list();

    await fs.remove('d.txt');
    // Removing a file that is already gone must succeed quietly, unlike reading, opening or
    // renaming it.
    await fs.remove('d.txt');
    const missingRead = await api.caught(() => fs.readFile('d.txt'));
    // Without `create`, opening a missing file fails instead of making an empty one.
    const missingOpen = await api.caught(() => fs.open('d.txt'));
    const missingRename = await api.caught(() => fs.rename('d.txt', 'e.txt'));
    // `box.bin` still holds 4 bytes here, so size 0 can only come from the `truncate` option.
    const reopened = await fs.open('box.bin', { truncate: true });
    const truncatedOnOpen = await reopened.size();
    await reopened.close();
    return {
      afterGap,
      whole,
      middle,
      pastEnd,
      callerKeepsBuffer,
      afterTruncate,
      closedUse,
      replaced,
      renamed,
      listed,
      afterRemove: await fs.list(),
      missingRead,
      missingOpen,
      missingRename,
      truncatedOnOpen,
    };
  });
  expect(result.afterGap).toBe(10);
  expect(result.whole).toEqual([104, 101, 108, 108, 111, 0, 0, 0, 88, 89]);
  expect(result.middle).toBe('ell');
  expect(result.pastEnd).toBe(0);
  expect(result.callerKeepsBuffer).toBe(true);
  expect(result.afterTruncate).toBe('heab');
  expect(result.closedUse?.message).toContain('closed');
  expect(result.replaced).toBe('second');
  expect(result.renamed).toEqual({ b: 'copy', cExists: false });
  expect(result.listed).toEqual(['box.bin', 'd.txt']);
  expect(result.afterRemove).toEqual(['box.bin']);
  // Each error carries the browser's name and the code ENOENT, so callers can test for either. For
  // the failed rename the message names the source, `d.txt`.
  for (const missing of [result.missingRead, result.missingOpen, result.missingRename]) {
    expect(missing).toMatchObject({ isError: true, name: 'NotFoundError', code: 'ENOENT' });
    expect(missing?.message).toContain('d.txt');
  }
  expect(result.truncatedOnOpen).toBe(0);
});

test('rename without move replaces the target only with a complete copy', async ({ page }) => {
  const h = await openHarness<typeof FsHarness>(page, entry);
  const result = await h.run(async (api) => {
    // With `useMove` off, rename has to get the content across by copying it.
    const fs = api.newWebFs({ useMove: false });
    // Values wrap at 256, so index 37 holds 259 - 256 = 3. The varied pattern makes shifted or
    // missing bytes show up in the comparison.
    const big = new Uint8Array(300_000).map((_, i) => i * 7);
    await fs.writeFile('box.binc', big);
    await fs.writeFile('box.bin', api.bytes('old content'));
    await fs.rename('box.binc', 'box.bin');
    const moved = await fs.readFile('box.bin');
    // Into a name that did not exist yet (a copy restored after a crash).
    await fs.rename('box.bin', 'other.bin');
    const same = moved.every((b, i) => b === big[i]) && moved.byteLength === big.byteLength;
    return { same, names: await fs.list() };
  });
  // A single name left means that both renames removed their source and that no helper file stayed
  // behind.
  expect(result).toEqual({ same: true, names: ['other.bin'] });
});

test('open handles block rename and remove in the same page; errors keep name and message', async ({
  page,
}) => {
  const h = await openHarness<typeof FsHarness>(page, entry);
  const result = await h.run(async (api) => {
    const fs = api.newWebFs();
    const file = await fs.open('box.bin', { create: true });
    await fs.writeFile('boxc.bin', api.bytes('x'));
    // The target is the open file here, so a rename is refused for an open target and not just for
    // an open source.
    const renameOnto = await api.caught(() => fs.rename('boxc.bin', 'box.bin'));
    const removeOpen = await api.caught(() => fs.remove('box.bin'));
    // Whole-file reads and writes of an open file go through its handle.
    await file.write(0, api.bytes('abc'));
    const readOpen = api.text(await fs.readFile('box.bin'));
    await file.close();
    // The same rename that was refused above goes through once the handle is closed, and `box.bin`
    // then reads 'x'.
    await fs.rename('boxc.bin', 'box.bin');
    const badNames = await Promise.all(
      ['../x', 'a/b', '', '.', 'a..b'].map((name) => api.caught(() => fs.readFile(name))),
    );
    // The worker checks names too, for requests that never went through the class.
    const raw = (await api.rawWorkerRequest('readFile', { name: '../../escape' })) as {
      ok: boolean;
      error?: { name: string };
    };
    return {
      renameOnto,
      removeOpen,
      readOpen,
      after: api.text(await fs.readFile('box.bin')),
      badNames,
      raw,
    };
  });
  expect(result.renameOnto).toMatchObject({ isError: true, name: 'InvalidStateError' });
  expect(result.renameOnto?.message).toContain('box.bin');
  expect(result.removeOpen).toMatchObject({ isError: true, name: 'InvalidStateError' });
  expect(result.readOpen).toBe('abc');
  expect(result.after).toBe('x');
  for (const bad of result.badNames) expect(bad).toMatchObject({ name: 'BadFileNameError' });
  expect(result.raw).toMatchObject({ ok: false, error: { name: 'BadFileNameError' } });
});

test('flushed bytes survive the worker being killed; its locks go with it', async ({ page }) => {
  const h = await openHarness<typeof FsHarness>(page, entry);
  const result = await h.run(async (api) => {
    const first = api.newWebFs();
    await first.lock('box.lock');
    const file = await first.open('box.bin', { create: true });
    await file.write(0, api.bytes('kept'));
    await file.flush();
    // The worker is stopped with the file still open and the lock still held, so nothing gets a
    // chance to close or release them.
    first.terminate();
    // With no worker left to answer, the call must fail at once and not wait for a reply for ever.
    const afterDeath = await api.caught(() => first.exists('box.bin'));

    const second = api.newWebFs();
    // The browser drops a dead worker's handles shortly after it stops.
    let relocked = null;
    // Up to 50 tries, 100 ms apart, give the browser about five seconds. Success leaves `relocked`
    // null; otherwise the last error is returned and fails the test.
    for (let i = 0; i < 50; i++) {
      relocked = await api.caught(() => second.lock('box.lock'));
      if (!relocked) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    return { afterDeath, relocked, content: api.text(await second.readFile('box.bin')) };
  });
  expect(result.afterDeath?.message).toContain('shut down');
  expect(result.relocked).toBeNull();
  expect(result.content).toBe('kept');
});

test('a lock is exclusive within a page, across workers and across tabs', async ({
  page,
  context,
}) => {
  const h = await openHarness<typeof FsHarness>(page, entry);
  const inPage = await h.run(async (api) => {
    const one = api.newWebFs();
    const other = api.newWebFs();
    const lock = await one.lock('attemptboxkey.lock');
    // The lock is not re-entrant: even the client that holds it is refused a second time.
    const sameWorker = await api.caught(() => one.lock('attemptboxkey.lock'));
    const otherWorker = await api.caught(() => other.lock('attemptboxkey.lock'));
    const otherWorkerOpen = await api.caught(() => other.open('attemptboxkey.lock'));
    // A lock under another name is free. It is released at once, so its file is gone before the
    // names are listed.
    const unrelated = await api.caught(async () =>
      (await other.lock('notificationdataboxkey.lock')).release(),
    );
    // Left held for the other tab to run into.
    await one.lock('held.lock');
    await lock.release();
    // Releasing twice must do no harm, so cleanup code may call it again.
    await lock.release();
    const afterRelease = await api.caught(async () =>
      (await other.lock('attemptboxkey.lock')).release(),
    );
    // Released locks take their files with them; a held one stays.
    const names = await one.list();
    return { sameWorker, otherWorker, otherWorkerOpen, unrelated, afterRelease, names };
  });
  for (const refused of [inPage.sameWorker, inPage.otherWorker, inPage.otherWorkerOpen]) {
    expect(refused).toMatchObject({ isError: true, isFileLocked: true, name: 'FileLockedError' });
    expect(refused?.message).toContain('attemptboxkey.lock');
  }
  expect(inPage.unrelated).toBeNull();
  expect(inPage.afterRelease).toBeNull();
  expect(inPage.names).toEqual(['held.lock']);

  // A new page in the same context shares the origin's storage; a page in a new context would have
  // its own and meet no lock.
  const second = await openHarness<typeof FsHarness>(await context.newPage(), entry);
  const otherTab = await second.run(async (api) => {
    const fs = api.newWebFs();
    return {
      lock: await api.caught(() => fs.lock('held.lock')),
      remove: await api.caught(() => fs.remove('held.lock')),
    };
  });
  expect(otherTab.lock).toMatchObject({ isFileLocked: true });
  // Even removing the file is refused while another tab holds it, so a lock cannot be broken by
  // deleting it.
  expect(otherTab.remove).toMatchObject({ isFileLocked: true });
});

test('a second tab of the application is refused until the first one closes', async ({
  page,
  context,
}) => {
  const first = await openHarness<typeof FsHarness>(page, entry);
  const firstResult = await first.run(async (api) => ({
    lock: await api.acquireAppInstanceLock(),
    again: await api.acquireAppInstanceLock(),
    persisted: typeof (await api.requestPersistentStorage()),
  }));
  // Asking again in the page that already holds the instance lock succeeds, unlike a second `lock`
  // on a file. Whether storage becomes persistent is up to the browser, so only the type of the
  // answer is checked.
  expect(firstResult).toEqual({ lock: { ok: true }, again: { ok: true }, persisted: 'boolean' });

  const secondPage = await context.newPage();
  const second = await openHarness<typeof FsHarness>(secondPage, entry);
  expect(await second.run((api) => api.acquireAppInstanceLock())).toEqual({ ok: false });

  await page.close();
  // The second tab gets the lock without a reload. It is polled because the closed page may let go
  // a little later.
  await expect
    .poll(() => second.run((api) => api.acquireAppInstanceLock()), { timeout: 10_000 })
    .toEqual({ ok: true });
});

test('a box open in one tab cannot be opened in another until that tab is gone', async ({
  page,
  context,
}) => {
  type StoreApi = typeof import('./support/harness_store');
  const storeEntry = 'tests/e2e/support/harness_store.ts';
  const first = await openHarness<StoreApi>(page, storeEntry);
  await first.run(async (api) => {
    const box = await api.openBox<string>(api.newWebFs(), 'attemptBoxKey', api.recordRegistry());
    await box.put(0, 'written by the first tab');
    // Kept open: the first tab goes on using it.
    (globalThis as { box?: unknown }).box = box;
  });

  const second = await openHarness<StoreApi>(await context.newPage(), storeEntry);
  const refused = await second.run((api) =>
    api.caught(() => api.openBox(api.newWebFs(), 'attemptBoxKey', api.recordRegistry())),
  );
  // The store reports the held box under its own error name, which the retry loop below relies on
  // to tell a held box from a real failure.
  expect(refused).toMatchObject({ name: 'BoxAlreadyOpenError' });

  await page.close();
  const reopened = await second.run(async (api) => {
    // The loop has no condition of its own: it ends by returning the values or by throwing. Any
    // error other than a held box is thrown at once; a held box is retried for 50 waits of 100 ms,
    // and the 51st failure is thrown.
    for (let i = 0; ; i++) {
      try {
        const box = await api.openBox<string>(
          api.newWebFs(),
          'attemptBoxKey',
          api.recordRegistry(),
        );
        return box.values;
      } catch (error) {
        // The closed tab's worker lets go of its handles shortly after.
        if (i === 50 || !(error instanceof api.BoxAlreadyOpenError)) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
  // The first tab never closed its box, so the value shows that a finished `put` outlives the tab
  // that made it.
  expect(reopened).toEqual(['written by the first tab']);
});
