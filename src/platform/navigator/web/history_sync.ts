/** The part of the browser's session history the navigator drives. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopEvent {
  readonly state: unknown;
}

export interface PopEventSource {
  addEventListener(type: 'popstate', listener: (event: PopEvent) => void): void;
}

/** What the app writes into each history entry: whose it is and how deep. */
export interface EntryState {
  readonly parvela: string;
  /** -1 is the entry the app was loaded on, 0 the home screen's guard, n the nth screen. */
  readonly depth: number;
}

type Op = { kind: 'push' | 'replace'; depth: number } | { kind: 'back'; count: number };

/**
 * Keeps session history in step with the screen stack. History moves are
 * asynchronous (a back lands later as popstate), so the moves are queued and
 * each back waits for its popstate before the next move is made.
 */
export class HistorySync {
  readonly #history: SessionHistory;
  readonly #session = Math.random().toString(36).slice(2);
  readonly #ops: Op[] = [];
  #waitingForPop = false;

  /** Called with the depth the user went back (or forward) to; -1 is below home. */
  onUserMove: (depth: number) => void = () => {};

  constructor(history: SessionHistory, events: PopEventSource) {
    this.#history = history;
    history.replaceState(this.#state(-1), '');
    events.addEventListener('popstate', this.#onPop);
  }

  push(depth: number): void {
    this.#enqueue({ kind: 'push', depth });
  }

  replace(depth: number): void {
    this.#enqueue({ kind: 'replace', depth });
  }

  back(count: number): void {
    if (count > 0) this.#enqueue({ kind: 'back', count });
  }

  #state(depth: number): EntryState {
    return { parvela: this.#session, depth };
  }

  #enqueue(op: Op): void {
    this.#ops.push(op);
    this.#run();
  }

  #run(): void {
    while (!this.#waitingForPop) {
      const op = this.#ops.shift();
      if (op === undefined) return;
      if (op.kind === 'back') {
        this.#waitingForPop = true;
        this.#history.go(-op.count);
      } else if (op.kind === 'push') {
        this.#history.pushState(this.#state(op.depth), '');
      } else {
        this.#history.replaceState(this.#state(op.depth), '');
      }
    }
  }

  readonly #onPop = (event: PopEvent): void => {
    if (this.#waitingForPop) {
      this.#waitingForPop = false;
      this.#run();
      return;
    }
    this.onUserMove(this.#depthOf(event.state));
  };

  /** Entries of an earlier load of the page count as below home. */
  #depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const entry = state as Partial<EntryState>;
    if (entry.parvela !== this.#session || typeof entry.depth !== 'number') return -1;
    return entry.depth;
  }
}
