import type { PopEvent, PopEventSource, SessionHistory } from '../src/platform/navigator/web/history_sync.js';

/**
 * Session history in memory, as a browser keeps it: a push drops the entries
 * ahead, and a move by go() lands later, as a popstate event. For Node.
 */
export class MemoryHistory implements SessionHistory, PopEventSource {
  #entries: unknown[] = [null];
  #index = 0;
  readonly #listeners: ((event: PopEvent) => void)[] = [];
  #pending = 0;

  get state(): unknown {
    return this.#entries[this.#index];
  }

  /** Number of entries up to and including the current one. */
  get depth(): number {
    return this.#index + 1;
  }

  get length(): number {
    return this.#entries.length;
  }

  pushState(data: unknown): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), structuredClone(data)];
    this.#index++;
  }

  replaceState(data: unknown): void {
    this.#entries[this.#index] = structuredClone(data);
  }

  go(delta: number): void {
    this.#pending++;
    setTimeout(() => {
      this.#pending--;
      const target = this.#index + delta;
      if (target < 0 || target >= this.#entries.length || delta === 0) return;
      this.#index = target;
      const event = { state: this.state };
      for (const listener of [...this.#listeners]) listener(event);
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  addEventListener(_type: 'popstate', listener: (event: PopEvent) => void): void {
    this.#listeners.push(listener);
  }

  /** Resolves once every move started so far has landed. */
  async settle(): Promise<void> {
    while (this.#pending > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
