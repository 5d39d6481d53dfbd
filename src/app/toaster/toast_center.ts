import type { Toaster } from '../../platform/services.js';

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: 'toast' | 'snackbar';
  readonly durationMs: number;
  /** The screen in front when a snack bar was asked for (0 is the home screen). */
  readonly screenId: number;
}

const TOAST_MS = 2000;
const SNACKBAR_MS = 4000;

/** Holds the one message on show; a newer message replaces it. */
export class ToastCenter implements Toaster {
  readonly #listeners = new Set<() => void>();
  readonly #frontScreen: () => number;
  #shown: ShownMessage | undefined;
  #nextId = 1;

  constructor(frontScreen: () => number) {
    this.#frontScreen = frontScreen;
  }

  toast(text: string): void {
    this.#show({ id: this.#nextId++, text, kind: 'toast', durationMs: TOAST_MS, screenId: this.#frontScreen() });
  }

  snackbar(text: string, durationMs = SNACKBAR_MS): void {
    this.#show({ id: this.#nextId++, text, kind: 'snackbar', durationMs, screenId: this.#frontScreen() });
  }

  /** Drops the message if it is still the one on show. */
  dismiss(id: number): void {
    if (this.#shown?.id === id) this.#show(undefined);
  }

  /** A snack bar goes with its screen: call when the front screen changes. */
  frontScreenChanged(): void {
    const shown = this.#shown;
    if (shown?.kind === 'snackbar' && shown.screenId !== this.#frontScreen()) this.#show(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownMessage | undefined => this.#shown;

  #show(message: ShownMessage | undefined): void {
    this.#shown = message;
    for (const listener of [...this.#listeners]) listener();
  }
}
