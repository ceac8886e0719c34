// Small helpers shared by the benchmarks: repeated timing and a plain table.

export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

export function summarize(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), runs: sorted.length };
}

/** Runs `fn` `warmup` times unmeasured, then `runs` times, in milliseconds. */
export async function time(
  fn: () => unknown | Promise<unknown>,
  runs: number,
  warmup = 3,
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return summarize(samples);
}

export interface Row {
  measure: string;
  ours: string;
  baseline: string;
  ratio: string;
  target: string;
}

export function ms(t: number): string {
  return `${t.toFixed(2)} ms`;
}

export function ratioCell(ours: number, base: number, target?: number): string {
  const r = ours / base;
  const verdict = target === undefined ? '' : r <= target ? ' ok' : ' MISSED';
  return `${r.toFixed(2)}${verdict}`;
}

export function printTable(title: string, rows: Row[]): void {
  const headers: (keyof Row)[] = ['measure', 'ours', 'baseline', 'ratio', 'target'];
  const widths = headers.map((h) => Math.max(h.length, ...rows.map((r) => r[h].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(headers));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(headers.map((h) => r[h])));
}

const collect = (globalThis as { gc?: () => void }).gc;

/**
 * Times `ours` and `baseline` in alternating blocks of runs, with a garbage
 * collection between blocks where the runtime allows it: both see the same
 * machine over the same minutes, and neither pays for the other's garbage.
 * Within a block each runs back to back, as a warmed-up process would.
 */
export async function compare(
  ours: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  runs: number,
  block = 5,
): Promise<{ ours: Timing; baseline: Timing }> {
  const a: number[] = [];
  const b: number[] = [];
  const sample = async (fn: () => unknown | Promise<unknown>, into: number[], n: number) => {
    collect?.();
    await fn(); // the first run of a block warms it and is not counted
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await fn();
      into.push(performance.now() - t0);
    }
  };
  for (let round = 0; a.length < runs; round++) {
    const n = Math.min(block, runs - a.length);
    if (round % 2 === 0) {
      await sample(ours, a, n);
      await sample(baseline, b, n);
    } else {
      await sample(baseline, b, n);
      await sample(ours, a, n);
    }
  }
  return { ours: summarize(a), baseline: summarize(b) };
}
