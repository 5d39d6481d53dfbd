export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Median of `runs` samples after `warmups` untimed ones. Each run measures
 * itself (with `elapsed`), so set-up and clean-up around the timed part stay out.
 */
export async function medianOf(runs: number, run: (round: number) => Promise<number> | number, warmups = 0): Promise<number> {
  for (let i = 0; i < warmups; i++) await run(-1 - i);
  const samples: number[] = [];
  for (let round = 0; round < runs; round++) samples.push(await run(round));
  return median(samples);
}

/** Wall time of `work` in ms. */
export async function elapsed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

let sink = 0;
/** Keeps read results alive, and fails the run if a read found nothing. */
export function consume(value: unknown): void {
  if (value === undefined || value === null) throw new Error('a read found nothing');
  sink = (sink + 1) | 0;
}
export function consumedCount(): number {
  return sink;
}

