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
