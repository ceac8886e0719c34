// `npm run bench [-- name ...]`: runs the named benchmarks (all when none is named).
import { availableParallelism, cpus } from 'node:os';

const suites: Record<string, () => Promise<void>> = {
  store: async () => (await import('./store_bench')).runStoreBench(),
  app: async () => (await import('./app_bench')).runAppBench(),
  backup: async () => (await import('./backup_bench')).runBackupBench(),
};

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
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
