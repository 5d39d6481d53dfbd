/**
 * One store in the browser benchmark. Each timed method measures its own loop
 * (ms, performance.now() where its caller sits), with the entries made first.
 */
export interface StorePeer {
  /** Starts what the store runs on (a worker, wasm); not timed. */
  start(): Promise<void>;
  /** Writes entries 0 .. count - 1 into `table`, replacing what it held; not timed. */
  fill(table: string, count: number): Promise<void>;
  /** Opens `table` and reads every entry into objects. */
  openAndReadAll(table: string): Promise<{ ms: number; count: number }>;
  /** `count` single puts of entries first.., each awaited before the next. */
  singlePuts(table: string, first: number, count: number): Promise<number>;
  /** `count` entries from first.., `batch` entries a batch (one transaction), each awaited. */
  batchPuts(table: string, first: number, count: number, batch: number): Promise<number>;
  /** Point reads of these entry numbers of `table`, each awaited where the store is asynchronous. */
  gets(table: string, entries: readonly number[]): Promise<{ ms: number; found: number }>;
  close(): Promise<void>;
}

export function elapsedSince(start: number): number {
  return performance.now() - start;
}
