/**
 * Base of every screen's state class. The class holds the screen's fields and
 * operations and is plain TypeScript, so it can be tested against the real
 * engine; the component draws it and redraws on every setState().
 */
export abstract class ScreenState {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Applies a change and redraws; does nothing once the screen is gone. */
  protected setState(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.#version;

  /** Called when the screen leaves; subclasses release watchers here. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
