// `npm run bench [-- name ...]`: runs the named benchmarks (all when none is named).
// `npm run bench -- compare DIR DIR [...]`: start-ups of builds side by side (app_compare.ts).
import { availableParallelism, cpus } from 'node:os';

const suites: Record<string, () => Promise<void>> = {
  store: async () => (await import('./store_bench')).runStoreBench(),
  app: async () => (await import('./app_bench')).runAppBench(),
  backup: async () => (await import('./backup_bench')).runBackupBench(),
  lighthouse: async () => (await import('./lighthouse_bench')).runLighthouseBench(),
};

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (wanted[0] === 'compare') {
  await (await import('./app_compare')).runAppCompare(wanted.slice(1));
  process.exit(0);
}
const names = wanted.length ? wanted : Object.keys(suites);
console.log(
  `machine: ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown cpu'}), node ${process.version}`,
);
for (const name of names) {
  const suite = suites[name];
  if (!suite) {
    console.error(`Unknown benchmark "${name}". Known: ${Object.keys(suites).join(', ')}`);
    process.exit(2);
  }
  await suite();
}
