import type {
  Navigator,
  RouteName,
  RouteParams,
  RouteResult,
  ScreenContext,
} from '../../platform/navigator/navigator.js';
import type { HistorySync } from './history_sync.js';

/** One screen on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly params: unknown;
  readonly context: ScreenContext<unknown>;
}

/**
 * The app's navigator: a stack of screens over the home screen, mirrored in
 * session history so that the phone's back gesture closes the top screen.
 * Every push adds one history entry; replace keeps the count.
 */
export class StackNavigator implements Navigator {
  readonly #history: HistorySync;
  readonly #listeners = new Set<() => void>();
  readonly #resolvers = new Map<number, (result: unknown) => void>();
  #stack: readonly StackEntry[] = [];
  #nextId = 1;
  #guarded = false;
  #rootBack: (() => void) | undefined;

  constructor(history: HistorySync) {
    this.#history = history;
    history.onUserMove = (depth) => this.#onUserMove(depth);
  }

  /** The screens above home, bottom first; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.#stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.#stack;

  /** What to do when back is used with the home screen in front; only one handler at a time. */
  setRootBackHandler(handler: (() => void) | undefined): void {
    this.#rootBack = handler;
  }

  /**
   * Puts the entry that catches back on the home screen into history. Call it
   * from a user gesture: browsers may skip entries added without one.
   */
  armBackGuard(): void {
    if (this.#guarded) return;
    this.#guarded = true;
    this.#history.push(0);
  }

  push<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    this.armBackGuard();
    const { entry, result } = this.#makeEntry(name, params);
    this.#set([...this.#stack, entry]);
    this.#history.push(this.#stack.length);
    return result;
  }

  replace<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    const old = this.#stack.at(-1);
    if (old === undefined) return this.push(name, params);
    const { entry, result } = this.#makeEntry(name, params);
    this.#set([...this.#stack.slice(0, -1), entry]);
    this.#history.replace(this.#stack.length);
    this.#settle(old, undefined);
    return result;
  }

  pop(result?: unknown): void {
    const top = this.#stack.at(-1);
    if (top !== undefined) this.#closeFrom(this.#stack.length - 1, result);
  }

  #makeEntry<N extends RouteName>(name: N, params: RouteParams<N>) {
    const id = this.#nextId++;
    const isOnStack = () => this.#stack.some((e) => e.id === id);
    const context: ScreenContext<unknown> = {
      navigator: this,
      close: (value?: unknown) => {
        const index = this.#stack.findIndex((e) => e.id === id);
        if (index >= 0) this.#closeFrom(index, value);
      },
      get mounted() {
        return isOnStack();
      },
    };
    const entry: StackEntry = { id, name, params, context };
    const result = new Promise<RouteResult<N> | undefined>((resolve) => {
      this.#resolvers.set(id, resolve as (value: unknown) => void);
    });
    return { entry, result };
  }

  /** Closes the screen at `index` with `result`, and every screen above it with nothing. */
  #closeFrom(index: number, result: unknown): void {
    const closed = this.#stack.slice(index);
    this.#set(this.#stack.slice(0, index));
    this.#history.back(closed.length);
    for (const entry of closed.slice(1).reverse()) this.#settle(entry, undefined);
    const target = closed[0];
    if (target !== undefined) this.#settle(target, result);
  }

  #onUserMove(depth: number): void {
    if (depth > this.#stack.length) {
      // Forward into entries whose screens are gone: step back to where we are.
      this.#history.back(depth - this.#stack.length);
      return;
    }
    const target = Math.max(depth, 0);
    const closed = this.#stack.slice(target);
    if (closed.length > 0) {
      this.#set(this.#stack.slice(0, target));
      for (const entry of closed.reverse()) this.#settle(entry, undefined);
    }
    if (depth < 0) {
      this.#guarded = false;
      if (closed.length === 0) this.#rootBack?.();
      else this.armBackGuard();
    }
  }

  #settle(entry: StackEntry, result: unknown): void {
    const resolve = this.#resolvers.get(entry.id);
    this.#resolvers.delete(entry.id);
    resolve?.(result);
  }

  #set(stack: readonly StackEntry[]): void {
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }
}
