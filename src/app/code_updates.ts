/**
 * The offer to load the app's new version: a new service worker waits for
 * this page to let it take over, or a piece of this build's code could not be
 * fetched (a deploy removed it). The page is never reloaded without the tap.
 */
export class CodeUpdates {
  #offered = false;
  #reload: () => void;
  readonly #listeners = new Set<() => void>();

  constructor(reload: () => void = () => location.reload()) {
    this.#reload = reload;
  }

  get offered(): boolean {
    return this.#offered;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Shows the offer; `reload` replaces the plain reload (a waiting worker first takes over). */
  offer(reload?: () => void): void {
    if (reload !== undefined) this.#reload = reload;
    if (this.#offered) return;
    this.#offered = true;
    for (const listener of this.#listeners) listener();
  }

  /** "Tutup": the offer goes until something offers it again. */
  dismiss(): void {
    if (!this.#offered) return;
    this.#offered = false;
    for (const listener of this.#listeners) listener();
  }

  /** "Muat ulang". */
  reload(): void {
    this.#reload();
  }

  /** A loader of code whose failure also shows the offer; the failure goes on to the caller. */
  watch<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return (...args) =>
      load(...args).catch((error: unknown) => {
        if (isCodeLoadFailure(error)) this.offer();
        throw error;
      });
  }
}

/** What browsers throw when a module of import() cannot be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof TypeError && /dynamically imported module|Importing a module script failed|module script/i.test(error.message);
}

/**
 * Chunks that fail to load where nothing catches them lead to the offer too.
 * A screen's own chunk has its own message and "Coba lagi" (`ScreenErrorBoundary`).
 */
export function offerOnMissingCode(target: Window, updates: CodeUpdates): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isCodeLoadFailure(event.reason)) updates.offer();
  });
}

export const codeUpdates = new CodeUpdates();
