// The store benchmark's SQLite baseline needs better-sqlite3, a native module
// that compiles from source here for about two minutes. Nothing else uses
// it, so it is not among the project's dependencies (the app's own commands
// would build it on every fresh clone): the first benchmark run installs it,
// pinned, into a folder of its own under node_modules, and later runs reuse it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kSqlitePackage = 'better-sqlite3';
export const kSqliteVersion = '12.11.1';

type Database = typeof import('better-sqlite3');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'node_modules', '.bench-sqlite');

function load(): Database | null {
  if (!existsSync(join(folder, 'node_modules', kSqlitePackage, 'package.json'))) return null;
  const require = createRequire(join(folder, 'package.json'));
  return require(kSqlitePackage) as Database;
}

/**
 * better-sqlite3, installed on first use. Null when it cannot be had (no
 * compiler, no network for its sources): the benchmark then goes without
 * the SQLite rows and says why.
 */
export function sqliteBaseline(): Database | null {
  try {
    const ready = load();
    if (ready) return ready;
  } catch (e) {
    // Built for another Node (the folder outlived a Node upgrade): build again.
    console.error(
      `The installed ${kSqlitePackage} does not load (${String(e)}); installing it again.`,
    );
  }
  console.error(
    `Installing ${kSqlitePackage} ${kSqliteVersion} for the SQLite baseline of the store benchmark ` +
      `into node_modules/.bench-sqlite (once; compiling it takes about two minutes)...`,
  );
  // The module must be built for the Node that runs the benchmark: npm and
  // its build step run on that Node, not on the newer one that npm's scripts
  // put first on the PATH.
  mkdirSync(folder, { recursive: true });
  // Its own package file keeps npm from walking up into the project's.
  writeFileSync(
    join(folder, 'package.json'),
    `${JSON.stringify({ private: true, allowScripts: { [kSqlitePackage]: true } })}\n`,
  );
  const node = process.execPath;
  const npmCli = process.env.npm_execpath;
  const path = [dirname(node), ...(process.env.PATH ?? '').split(delimiter)]
    .filter((p) => !p.startsWith(join(root, 'node_modules')))
    .join(delimiter);
  const [cmd, args] = npmCli?.endsWith('.js') ? [node, [npmCli]] : ['npm', [] as string[]];
  const r = spawnSync(
    cmd,
    [
      ...args,
      'install',
      '--prefix',
      folder,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${kSqlitePackage}@${kSqliteVersion}`,
    ],
    { cwd: root, stdio: ['ignore', 2, 2], env: { ...process.env, PATH: path } },
  );
  if (r.status !== 0) {
    console.error(`Installing ${kSqlitePackage} failed (exit ${r.status ?? r.signal}).`);
    return null;
  }
  try {
    return load();
  } catch (e) {
    console.error(`${kSqlitePackage} was installed but does not load: ${String(e)}`);
    return null;
  }
}
