// Runs the Capacitor command-line tool, which refuses a Node older than 22.
// On such a Node the tool gets a Node 22 of its own: the binary for this
// machine, from the npm registry, pinned, installed once into
// node_modules/.cap-node. Nothing else of the project runs on it, so the
// Node that runs npm stays the one every other command uses.
// Run: npm run cap -- sync android
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const kNeeded = 22;
const kNodeVersion = '22.24.0';
const folder = join(root, 'node_modules', '.cap-node');

/** The registry's package of a Node binary for this machine, or null where there is none. */
function binaryPackage() {
  const os = { linux: 'linux', darwin: 'darwin' }[process.platform];
  const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
  return os && arch ? `node-${os}-${arch}` : null;
}

/** A Node the tool accepts: this one when new enough, else the pinned binary. */
export function nodeForCapacitor() {
  if (Number(process.versions.node.split('.')[0]) >= kNeeded) return process.execPath;
  const pkg = binaryPackage();
  if (pkg === null) {
    console.error(
      `The Capacitor tool needs Node ${kNeeded} or later, and there is no Node package for ` +
        `${process.platform} ${process.arch}: install Node ${kNeeded} and run it again.`,
    );
    return null;
  }
  const node = join(folder, 'node_modules', pkg, 'bin', 'node');
  if (existsSync(node)) return node;
  console.error(
    `The Capacitor tool needs Node ${kNeeded}; installing ${pkg}@${kNodeVersion} for it ` +
      'into node_modules/.cap-node (once)...',
  );
  mkdirSync(folder, { recursive: true });
  // Its own package file keeps npm from walking up into the project's.
  writeFileSync(join(folder, 'package.json'), `${JSON.stringify({ private: true })}\n`);
  const npmCli = process.env.npm_execpath;
  const [cmd, args] = npmCli?.endsWith('.js') ? [process.execPath, [npmCli]] : ['npm', []];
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
      '--loglevel=error',
      `${pkg}@${kNodeVersion}`,
    ],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  if (r.status !== 0 || !existsSync(node)) {
    console.error(`Installing ${pkg} failed; see the output above.`);
    return null;
  }
  return node;
}

/** Runs the tool with `args`; returns its exit status. */
export function runCapacitor(args) {
  const node = nodeForCapacitor();
  if (node === null) return 1;
  const r = spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    // The tool counts a CI run as not interactive: no prompts, and no usage data sent.
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  });
  return r.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exit(runCapacitor(process.argv.slice(2)));
