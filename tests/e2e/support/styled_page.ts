// A test page for screen pieces the app cannot reach yet: one entry under
// tests/e2e/support bundled with its CSS, served beside the production build
// and styled by the build's own style sheets (palettes, Ionic), so animation
// files and the font come from the build as the app would load them.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface StyledPage {
  /** The entry module, relative to tests/e2e/support; it exports `mount()`. */
  entry: string;
  /** Where the bundle is served, e.g. "/__widgets"; one path segment, like the app's routes. */
  bundlePath: string;
  /** The addresses answered with the page itself. */
  pagePaths: readonly string[];
}

const bundles = new Map<string, Promise<{ js: string; css: string }>>();

function bundle(entry: string): Promise<{ js: string; css: string }> {
  let bundled = bundles.get(entry);
  if (!bundled) {
    bundled = build({
      entryPoints: [join(root, 'tests/e2e/support', entry)],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      outdir: join(root, 'test-results', `.bundle-${entry.replace(/\W/g, '_')}`),
      // Fonts and animations are the build's (public/assets), addressed from the site's root.
      external: ['/assets/*'],
      sourcemap: 'inline',
      logLevel: 'silent',
    }).then((result) => {
      const text = (ext: string) =>
        result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
      return { js: text('.js'), css: text('.css') };
    });
    bundles.set(entry, bundled);
  }
  return bundled;
}

interface ManifestChunk {
  css?: string[];
  imports?: string[];
}

/**
 * The style sheets the app has once its interface is up, in the order it
 * loads them: the page's own, then those the interface's chunk brings
 * (the chunks it imports first), then the shell's.
 */
async function buildStyleSheets(): Promise<string[]> {
  const manifest = JSON.parse(
    await readFile(join(root, 'dist/.vite/manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const sheets: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const css of chunk.css ?? []) if (!sheets.includes(`/${css}`)) sheets.push(`/${css}`);
  };
  visit('index.html');
  visit('src/app/interface.tsx');
  if (!seen.has('src/app/interface.tsx')) throw new Error('the build has no interface chunk');
  // Then the shell's (Ionic and the frame), which follows the first screen.
  visit('src/app/shell.tsx');
  return sheets;
}

/**
 * Serves the page and goes to `address` (one of `pagePaths`). The entry's
 * exports are reachable in the page as `globalThis.harness`.
 */
export async function openStyledPage(
  page: Page,
  spec: StyledPage,
  address: string,
  options: { dark?: boolean } = {},
): Promise<void> {
  const [{ js, css }, sheets] = await Promise.all([bundle(spec.entry), buildStyleSheets()]);
  const links = sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  const dark = options.dark ? ' class="ion-palette-dark" style="color-scheme: dark"' : '';
  const html = `<!doctype html><html lang="en"${dark}><head><meta charset="utf-8"><title>Screen pieces</title>
<meta name="viewport" content="width=device-width, initial-scale=1">${links}
<link rel="stylesheet" href="${spec.bundlePath}/bundle.css"></head>
<body><div id="root"></div><script type="module">
import * as api from '${spec.bundlePath}/bundle.js';
globalThis.harness = api; await api.mount();
</script></body></html>`;
  const ours = (url: URL) =>
    url.pathname === spec.bundlePath ||
    url.pathname.startsWith(`${spec.bundlePath}/`) ||
    spec.pagePaths.includes(url.pathname);
  await page.route(ours, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === `${spec.bundlePath}/bundle.js`)
      return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js });
    if (path === `${spec.bundlePath}/bundle.css`)
      return route.fulfill({ contentType: 'text/css; charset=utf-8', body: css });
    if (spec.pagePaths.includes(path))
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
    return route.fulfill({ status: 404, body: 'not part of the test page' });
  });
  await page.goto(address);
}

/** Runs `fn` in the page with the entry's exports; `fn` travels as source text. */
export function callInPage<Api, R, A = undefined>(
  page: Page,
  fn: (api: Api, arg: A) => R,
  arg?: A,
): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const api = (globalThis as { harness?: unknown }).harness;
      // The function is the test's own code.
      return new Function('api', 'arg', `return (${source})(api, arg);`)(api, value);
    },
    [fn.toString(), arg] as const,
  );
}
