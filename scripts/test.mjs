// `npm test`: install what is missing, then typecheck, lint and the
// formatter's check, the import graph, unit tests (in several time zones
// for the calendar code), production build and browser tests. Stops at the
// first failing step with its exit status.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './cap.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0) {
    run('Installing Debian chromium', 'bash', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    path = findChromium();
  }
  if (!path) {
    console.error(
      'No Chromium found. Install the Debian package "chromium" (apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  return path;
}

// The committed Android project follows the plugins and the web build: the
// sync copies the build in (offline: nothing is downloaded) and rewrites the
// plugin lists, which must then be what is committed.
function syncAndroid() {
  console.log('\n=== Android project sync');
  const status = runCapacitor(['sync', 'android']);
  if (status !== 0) {
    console.error(`\nAndroid project sync failed (exit ${status}).`);
    process.exit(status);
  }
  // The sync's own hook (package.json's "capacitor:copy:after") leaves the source maps out.
  const assets = join(root, 'android/app/src/main/assets/public');
  const maps = readdirSync(assets, { recursive: true }).filter((f) => String(f).endsWith('.map'));
  if (maps.length > 0) {
    console.error(`\nThe Android assets hold ${maps.length} source maps (${maps[0]}, …).`);
    process.exit(1);
  }
  const git = spawnSync('git', ['status', '--porcelain', '--', 'android'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (git.status !== 0) return; // not a git checkout: nothing to compare with
  if (git.stdout.trim() !== '') {
    console.error(
      `\nThe sync changed the committed Android project:\n${git.stdout}` +
        'Commit these changes (after `npm run cap -- sync android`) so the project matches the plugins.',
    );
    process.exit(1);
  }
}

ensureDependencies();
const chromium = ensureChromium();

run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// `biome check` is the linter and the formatter's check in one pass: code
// that `npm run format` would change fails here.
run('lint and format', 'npx', ['biome', 'check', '.']);
run('import graph (no circle, every import pointing down)', 'node', [
  'scripts/check-imports.mjs',
  '--summary',
]);
run('unit tests (UTC)', 'npx', ['vitest', 'run'], { TZ: 'UTC' });
// Calendar code is where time zones bite: run it again where days can last 23 or 25 hours.
for (const tz of ['Europe/Berlin', 'America/Santiago', 'Australia/Lord_Howe']) {
  run(
    `calendar and engine tests (${tz})`,
    'npx',
    [
      'vitest',
      'run',
      'tests/unit/constants',
      'tests/unit/providers',
      'tests/unit/helpers/unsaved_changes.test.ts',
    ],
    { TZ: tz },
  );
}
run('production build', 'npx', ['vite', 'build']);
syncAndroid();
run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
console.log('\nAll checks passed.');
