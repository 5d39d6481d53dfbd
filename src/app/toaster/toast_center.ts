import type { SnackbarAction, Toaster, ToastLook } from '../../platform/services.js';

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: 'toast' | 'snackbar';
  readonly durationMs: number;
  /** The screen in front when a snack bar was asked for (0 is the home screen). */
  readonly screenId: number;
  readonly look?: ToastLook;
  readonly action?: SnackbarAction;
}

/** What is on show: at most one toast and one snack bar, as a phone shows them. */
export interface ShownMessages {
  readonly toast?: ShownMessage;
  readonly snackbar?: ShownMessage;
}

const TOAST_MS = 2000;
const SNACKBAR_MS = 4000;

/** Holds the toast and the snack bar on show; a newer one of a kind replaces the older. */
export class ToastCenter implements Toaster {
  readonly #listeners = new Set<() => void>();
  readonly #frontScreen: () => number;
  #shown: ShownMessages = {};
  #nextId = 1;

  constructor(frontScreen: () => number) {
    this.#frontScreen = frontScreen;
  }

  toast(text: string, look?: ToastLook): void {
    const message: ShownMessage = { id: this.#nextId++, text, kind: 'toast', durationMs: TOAST_MS, screenId: this.#frontScreen(), ...(look ? { look } : {}) };
    this.#show({ ...this.#shown, toast: message });
  }

  snackbar(text: string, durationMs = SNACKBAR_MS, action?: SnackbarAction): void {
    const message: ShownMessage = { id: this.#nextId++, text, kind: 'snackbar', durationMs, screenId: this.#frontScreen(), ...(action ? { action } : {}) };
    this.#show({ ...this.#shown, snackbar: message });
  }

  /** Drops the message if it is still on show. */
  dismiss(id: number): void {
    const { toast, snackbar } = this.#shown;
    if (toast?.id === id) this.#show({ ...this.#shown, toast: undefined });
    else if (snackbar?.id === id) this.#show({ ...this.#shown, snackbar: undefined });
  }

  /** A snack bar goes with its screen: call when the front screen changes. */
  frontScreenChanged(): void {
    const { snackbar } = this.#shown;
    if (snackbar !== undefined && snackbar.screenId !== this.#frontScreen()) this.#show({ ...this.#shown, snackbar: undefined });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The newest message on show. */
  readonly getSnapshot = (): ShownMessage | undefined => {
    const { toast, snackbar } = this.#shown;
    if (toast === undefined || snackbar === undefined) return toast ?? snackbar;
    return toast.id > snackbar.id ? toast : snackbar;
  };

  /** Both messages on show; a new object after every change. */
  readonly getShown = (): ShownMessages => this.#shown;

  #show(shown: ShownMessages): void {
    this.#shown = shown;
    for (const listener of [...this.#listeners]) listener();
  }
}
