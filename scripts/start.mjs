// `npm start`: install what is missing, build, and serve the production build.
import { spawn, spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();

console.error('Building the app (vite build)...');
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT || '4173';
// The server listens on the IPv4 loopback only; "localhost" may resolve to
// the IPv6 one first, so the address printed is the one that answers.
const host = '127.0.0.1';
const address = `http://${host}:${port}/`;
const server = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', host], {
  cwd: root,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));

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
