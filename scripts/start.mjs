// `npm start`: install what is missing, build, and serve the production build.
import { spawn, spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();

// Vite itself, on the Node that runs this script: through `npx` a signal
// reaches only npx, and the server it started would keep the port.
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

console.error('Building the app (vite build)...');
const started = Date.now();
// Its chunk list and the service worker's own build are a screenful that asks
// nothing of a newcomer: kept back, and shown whole if the build fails.
const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  cwd: root,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (build.status !== 0) {
  process.stderr.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  console.error('The build failed; see the output above.');
  process.exit(build.status ?? 1);
}
console.error(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

const port = process.env.PORT || '4173';
// The server listens on the IPv4 loopback only; "localhost" may resolve to
// the IPv6 one first, so the address printed is the one that answers.
const host = '127.0.0.1';
const address = `http://${host}:${port}/`;
const server = spawn(
  process.execPath,
  [vite, 'preview', '--port', port, '--strictPort', '--host', host, '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
// The server ends with this script, however it is stopped.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill(sig));
process.on('exit', () => server.kill());

// Announced once the server answers, so the address printed can be opened at once.
function answers() {
  return new Promise((resolve) => {
    const req = get(address, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(2000, () => req.destroy());
  });
}
while (!(await answers())) await new Promise((r) => setTimeout(r, 200));
console.log(`\nTracker For 75 Days Kelvara is served at ${address} (Ctrl+C stops it)\n`);
