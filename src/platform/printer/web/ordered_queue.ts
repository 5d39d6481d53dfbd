/**
 * Runs jobs one at a time in the order they were added. A job that fails
 * rejects its own promise only; the next job still runs.
 */
export class OrderedQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(job);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves when every job added so far has finished. */
  idle(): Promise<void> {
    return this.#tail.then(() => undefined);
  }
}
