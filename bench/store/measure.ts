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

/**
 * Runs `step` for 0 .. count - 1 once, timing it in `chunks` equal chunks, and
 * returns the median chunk's ms per step: one pass, yet a median of several samples.
 */
export async function medianPerStep(count: number, chunks: number, step: (i: number) => unknown): Promise<number> {
  const size = Math.floor(count / chunks);
  const samples: number[] = [];
  for (let c = 0; c < chunks; c++) {
    const start = performance.now();
    for (let i = c * size; i < (c + 1) * size; i++) await step(i);
    samples.push((performance.now() - start) / size);
  }
  return median(samples);
}
