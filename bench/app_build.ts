// Production builds for the start-up benchmark: the app and the bare
// reference page, both through the project's own Vite configuration, into a
// scratch folder so the worktree's dist/ (which the browser tests serve) is
// left alone. Built on every run: what is measured is always today's source.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');

export interface BenchBuilds {
  app: string;
  bare: string;
}

export async function buildForBench(): Promise<BenchBuilds> {
  const out = join(root, '.tmp', 'bench');
  const app = join(out, 'app');
  const bare = join(out, 'bare');
  // Source maps are no part of what a phone loads; leaving them out keeps
  // the size listing to the shipped bytes.
  await build({
    configFile,
    root,
    logLevel: 'error',
    build: { outDir: app, emptyOutDir: true, sourcemap: false },
  });
  await build({
    configFile,
    root: join(root, 'bench', 'bare'),
    logLevel: 'error',
    build: { outDir: bare, emptyOutDir: true, sourcemap: false },
  });
  return { app, bare };
}
