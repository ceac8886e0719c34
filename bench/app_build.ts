// Production builds for the start-up benchmark: the app, the bare reference
// page and the bare card (the taps' reference), all through the project's
// own Vite configuration, into a scratch folder so the worktree's dist/
// (which the browser tests serve) is left alone. Built on every run: what
// is measured is always today's source.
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

export async function buildForBench(): Promise<BenchBuilds> {
  const out = join(root, '.tmp', 'bench');
  // Source maps are no part of what a phone loads; leaving them out keeps
  // the size listing to the shipped bytes.
  const buildPage = async (pageRoot: string, outDir: string): Promise<string> => {
    await build({
      configFile,
      root: pageRoot,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    return outDir;
  };
  return {
    app: await buildPage(root, join(out, 'app')),
    bare: await buildPage(join(root, 'bench', 'bare'), join(out, 'bare')),
    bareTap: await buildPage(join(root, 'bench', 'bare_tap'), join(out, 'bare_tap')),
  };
}
