// Runs our own modules in the real browser, outside the application: the
// production build holds only the app, so a harness entry (a module whose
// exports the test uses) is bundled here with esbuild, together with the
// documents worker, and served under /__harness/ on the page's origin
// through request interception. The origin must be a secure context for the
// private file system and Web Locks; http://127.0.0.1 is one.
//
//   const h = await openHarness<typeof FsHarness>(page, 'tests/e2e/support/harness_fs.ts');
//   const size = await h.run(async (api, name) => { ... }, 'a.bin');
//
// `run` sends the function's source to the page, so it sees only its
// argument and the entry's exports, never the test's variables.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const kWorkerEntry = 'src/platform/web/opfs_worker.ts';
const kRecordsWorkerEntry = 'src/app/records_worker.ts';

/** Where the harness lives on the page's origin; the worker URL below depends on it. */
export const kHarnessPath = '/__harness/';
export const kHarnessWorkerUrl = `${kHarnessPath}opfs_worker.js`;

const bundles = new Map<string, Promise<string>>();

/** The entry and everything it imports as one browser module; cached per process. */
export function bundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = build({
      entryPoints: [join(root, entry)],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      sourcemap: 'inline',
      logLevel: 'silent',
      // The runtime the app ships on (vite.config.ts): the pieces are tried as they run there.
      alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
      // A harness page is not styled (styled_page.ts serves styled pieces):
      // a screen piece's own style sheet is left out of its bundle.
      loader: { '.css': 'empty' },
    }).then((result) => result.outputFiles[0].text);
    bundles.set(entry, code);
  }
  return code;
}

const indexHtml = `<!doctype html>
<html><head><meta charset="utf-8"><title>harness</title></head><body>
<script type="module">
  import('./main.js').then(
    (api) => { globalThis.harness = api; globalThis.harnessState = 'ready'; },
    (error) => { globalThis.harnessState = 'failed: ' + (error && error.stack || error); },
  );
</script>
</body></html>`;

export interface Harness<Api> {
  readonly page: Page;
  /** Runs `fn` in the page with the entry's exports and a serializable argument. */
  run<Result, Arg = undefined>(
    fn: (api: Api, arg: Arg) => Result | Promise<Result>,
    arg?: Arg,
  ): Promise<Result>;
}

export interface HarnessOptions {
  /** Origin to serve from; defaults to the page's base URL (the preview server in tests). */
  origin?: string;
}

/** Serves the harness on `page`'s origin and opens it; resolves once the entry has loaded. */
export async function openHarness<Api>(
  page: Page,
  entry: string,
  options: HarnessOptions = {},
): Promise<Harness<Api>> {
  const [main, worker, records] = await Promise.all([
    bundle(entry),
    bundle(kWorkerEntry),
    bundle(kRecordsWorkerEntry),
  ]);
  const origin = options.origin ?? '';
  await page.route(`${origin || '**'}${kHarnessPath}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(kHarnessPath.length);
    const js = 'text/javascript; charset=utf-8';
    if (path === 'index.html')
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: indexHtml });
    if (path === 'main.js') return route.fulfill({ contentType: js, body: main });
    if (path === 'opfs_worker.js') return route.fulfill({ contentType: js, body: worker });
    if (path === 'records_worker.js') return route.fulfill({ contentType: js, body: records });
    return route.fulfill({ status: 404, body: 'not part of the harness' });
  });
  await page.goto(`${origin}${kHarnessPath}index.html`);
  const state = await page
    .waitForFunction(() => (globalThis as { harnessState?: string }).harnessState, undefined, {
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue());
  if (state !== 'ready') throw new Error(`The harness entry ${entry} did not load: ${state}`);
  return {
    page,
    run(fn, arg) {
      return page.evaluate(
        ([source, value]) => {
          const api = (globalThis as { harness?: unknown }).harness;
          // The function arrives as source text: it is the test's own code.
          const call = new Function('api', 'arg', `return (${source})(api, arg);`);
          return call(api, value);
        },
        [fn.toString(), arg] as const,
      );
    },
  };
}
