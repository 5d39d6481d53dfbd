import type {
  Navigator,
  RouteName,
  RouteParams,
  RouteResult,
  ScreenContext,
} from '../navigator.js';
import type { HistorySync } from './history_sync.js';

/** One screen on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly params: unknown;
  readonly context: ScreenContext<unknown>;
}

/** A dialog or menu open over a screen: it holds a history entry so that back closes it first. */
interface Overlay {
  readonly onBack: () => void;
  /** Closed by the app while covered: its entry is skipped on the way back. */
  released: boolean;
}

type Item = { readonly screen: StackEntry } | { readonly overlay: Overlay };

/**
 * The app's navigator: a stack of screens over the home screen, mirrored in
 * session history so that the phone's back gesture closes the top screen.
 * Dialogs and menus open on a screen take a history entry of their own, so
 * back closes them before the screen. Every push or open adds one entry;
 * replace keeps the count.
 */
export class StackNavigator implements Navigator {
  readonly #history: HistorySync;
  readonly #listeners = new Set<() => void>();
  readonly #resolvers = new Map<number, (result: unknown) => void>();
  /** Screens and overlays, bottom first; item i has history depth i + 1. */
  #items: readonly Item[] = [];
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
   * Puts the entry that catches back on the home screen into history. Browsers
   * may skip entries added before the user first touches the page, so the app
   * shell also calls this on the first touch.
   */
  armBackGuard(): void {
    if (this.#guarded) return;
    this.#guarded = true;
    this.#history.push(0);
  }

  push<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    this.armBackGuard();
    const { entry, result } = this.#makeEntry(name, params);
    this.#set([...this.#items, { screen: entry }]);
    this.#history.push(this.#items.length);
    return result;
  }

  replace<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    const at = this.#topScreenIndex();
    const old = this.#stack.at(-1);
    if (old === undefined) return this.push(name, params);
    // Dialogs of the replaced screen go with it.
    const above = this.#items.length - 1 - at;
    const { entry, result } = this.#makeEntry(name, params);
    this.#set([...this.#items.slice(0, at), { screen: entry }]);
    this.#history.back(above);
    this.#history.replace(this.#items.length);
    this.#settle(old, undefined);
    return result;
  }

  pop(result?: unknown): void {
    const top = this.#stack.at(-1);
    if (top !== undefined) top.context.close(result);
  }

  /**
   * A dialog or menu has opened over the front screen: the next back calls
   * `onBack` (which closes it) instead of closing the screen. Call the answer
   * when it closes by itself; it gives its history entry back.
   */
  openOverlay(onBack: () => void): () => void {
    this.armBackGuard();
    const overlay: Overlay = { onBack, released: false };
    this.#set([...this.#items, { overlay }]);
    this.#history.push(this.#items.length);
    return () => this.#release(overlay);
  }

  #release(overlay: Overlay): void {
    const index = this.#items.findIndex((item) => 'overlay' in item && item.overlay === overlay);
    if (index < 0 || overlay.released) return;
    overlay.released = true;
    // A covered entry cannot leave history yet; it is skipped when back reaches it.
    if (index === this.#items.length - 1) this.#trimTo(index);
  }

  #topScreenIndex(): number {
    for (let i = this.#items.length - 1; i >= 0; i--) if ('screen' in this.#items[i]!) return i;
    return -1;
  }

  #makeEntry<N extends RouteName>(name: N, params: RouteParams<N>) {
    const id = this.#nextId++;
    const isOnStack = () => this.#stack.some((e) => e.id === id);
    const context: ScreenContext<unknown> = {
      navigator: this,
      close: (value?: unknown) => {
        const index = this.#items.findIndex((item) => 'screen' in item && item.screen.id === id);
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

  /** Closes the screen at item `index` with `result`, and everything above it with nothing. */
  #closeFrom(index: number, result: unknown): void {
    const closed = this.#trimTo(index);
    for (const entry of closed.slice(1).reverse()) this.#settle(entry, undefined);
    const target = closed[0];
    if (target !== undefined) this.#settle(target, result);
  }

  /**
   * Drops the items from `index` up, with released overlays left on top, and
   * steps history back over their entries. Answers the screens dropped, bottom first.
   */
  #trimTo(index: number): StackEntry[] {
    let end = index;
    while (end > 0 && this.#isReleased(this.#items[end - 1]!)) end--;
    const dropped = this.#items.slice(end);
    this.#set(this.#items.slice(0, end));
    this.#history.back(dropped.length);
    return dropped.flatMap((item) => ('screen' in item ? [item.screen] : []));
  }

  #isReleased(item: Item): boolean {
    return 'overlay' in item && item.overlay.released;
  }

  #onUserMove(depth: number): void {
    if (depth > this.#items.length) {
      // Forward into entries whose screens are gone: step back to where we are.
      this.#history.back(depth - this.#items.length);
      return;
    }
    const target = Math.max(depth, 0);
    const closed = this.#items.slice(target);
    if (closed.length > 0) {
      this.#set(this.#items.slice(0, target));
      for (const item of closed.reverse()) {
        if ('screen' in item) this.#settle(item.screen, undefined);
        else if (!item.overlay.released) {
          item.overlay.released = true;
          item.overlay.onBack();
        }
      }
    }
    if (depth < 0) {
      this.#guarded = false;
      if (closed.length === 0) this.#rootBack?.();
      // Catch the next back too: the app is left only through its own exit.
      this.armBackGuard();
      return;
    }
    // Entries of dialogs closed meanwhile hold nothing: go on back past them.
    const top = this.#items.at(-1);
    if (top !== undefined && this.#isReleased(top)) this.#trimTo(this.#items.length - 1);
  }

  #settle(entry: StackEntry, result: unknown): void {
    const resolve = this.#resolvers.get(entry.id);
    this.#resolvers.delete(entry.id);
    resolve?.(result);
  }

  #set(items: readonly Item[]): void {
    this.#items = items;
    const screens = items.flatMap((item) => ('screen' in item ? [item.screen] : []));
    const changed = screens.length !== this.#stack.length || screens.some((entry, i) => entry !== this.#stack[i]);
    if (changed) this.#stack = screens;
    for (const listener of [...this.#listeners]) listener();
  }
}
