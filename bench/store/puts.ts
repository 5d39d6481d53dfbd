import { median } from './measure.js';
import { BATCH_SIZE, BATCHED_PUTS, SINGLE_PUTS } from './records.js';

/** One store, open and ready to take the put figures' entries. */
export interface PutTarget {
  /** Puts entry `i` of the single puts, awaited. */
  single(i: number): unknown;
  /** Puts batch `b`: BATCH_SIZE entries, one transaction or append. */
  batch(b: number): unknown;
  close(): Promise<void> | void;
}

export interface PutFigures {
  /** µs per single put. */
  readonly single: number;
  /** ms per BATCHED_PUTS entries in batches. */
  readonly batched: number;
}

const ROUNDS = 10;

/** ms per step of each target: the targets take turns chunk by chunk, so a slow spell of the disk hits them all. */
async function takeTurns(targets: readonly PutTarget[], steps: number, step: (target: PutTarget, i: number) => unknown): Promise<number[]> {
  const size = Math.floor(steps / ROUNDS);
  const samples = targets.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [t, target] of targets.entries()) {
      const start = performance.now();
      for (let i = round * size; i < (round + 1) * size; i++) await step(target, i);
      (samples[t] as number[]).push((performance.now() - start) / size);
    }
  }
  return samples.map(median);
}

export async function measurePuts(targets: readonly PutTarget[]): Promise<PutFigures[]> {
  const singles = await takeTurns(targets, SINGLE_PUTS, (target, i) => target.single(i));
  const batches = BATCHED_PUTS / BATCH_SIZE;
  const batched = await takeTurns(targets, batches, (target, b) => target.batch(b));
  return targets.map((_, t) => ({ single: (singles[t] as number) * 1000, batched: (batched[t] as number) * batches }));
}

/** Keys of the put figures start here, above the loaded store's. */
export const SINGLE_FIRST = 1_000_000;
export const BATCH_FIRST = 2_000_000;
