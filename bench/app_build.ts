// Production builds for the start-up benchmark: the app, the bare reference
// page and the bare card (the taps' reference), all through the project's
// own Vite configuration, into a scratch folder so the worktree's dist/
// (which the browser tests serve) is left alone. Built on every run: what
// is measured is always today's source.
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');

export interface BenchBuilds {
  app: string;
  bare: string;
  /** The tap's reference: one card on the same stack. */
  bareTap: string;
}

/**
 * Builds the page at `pageRoot` with the app's own build settings into `outDir`.
 * Source maps are no part of what a phone loads; leaving them out keeps the
 * size listing to the shipped bytes.
 */
export async function buildPage(pageRoot: string, outDir: string): Promise<string> {
  await build({
    configFile,
    root: pageRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

export async function buildForBench(): Promise<BenchBuilds> {
  const out = join(root, '.tmp', 'bench');
  return {
    app: await buildPage(root, join(out, 'app')),
    bare: await buildPage(join(root, 'bench', 'bare'), join(out, 'bare')),
    bareTap: await buildPage(join(root, 'bench', 'bare_tap'), join(out, 'bare_tap')),
  };
}

/** The app's face as the app drew it: the home screen's markup and the classes of <html>. */
export interface CapturedFace {
  html: string;
  htmlClass: string;
}

/**
 * The floor page (bench/floor): built after the app, since it draws the
 * face the app rendered, with the style sheets the app's first screen loads
 * (the entry's and the first screen's, as built), linked from its page.
 */
export async function buildFloor(appDir: string, face: CapturedFace): Promise<string> {
  const outDir = join(root, '.tmp', 'bench', 'floor');
  await build({
    configFile,
    root: join(root, 'bench', 'floor'),
    publicDir: join(root, 'public'),
    logLevel: 'error',
    define: { __FLOOR_FACE__: JSON.stringify(face) },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const assets = join(appDir, 'assets');
  const sheets: string[] = [];
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js') || name.endsWith('.map')) continue;
    if (!name.includes('.')) continue; // the public folders, already there
    await copyFile(join(assets, name), join(outDir, 'assets', name));
    if (/^(boot|first-screen)-.*\.css$/.test(name)) sheets.push(name);
  }
  if (sheets.length === 0) throw new Error('the app build has no first-screen style sheets');
  const page = join(outDir, 'index.html');
  const links = sheets.map((n) => `<link rel="stylesheet" href="./assets/${n}">`).join('');
  await writeFile(page, (await readFile(page, 'utf8')).replace('</head>', `${links}</head>`));
  return outDir;
}
