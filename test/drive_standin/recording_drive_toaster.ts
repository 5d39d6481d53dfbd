import type { SnackbarAction, Toaster, ToastLook } from '../../src/platform/services.js';

export interface ShownNotice {
  readonly kind: 'toast' | 'snackbar';
  readonly text: string;
  readonly look?: ToastLook;
  readonly durationMs?: number;
  readonly action?: SnackbarAction;
}

/** Collects what a Drive screen shows, with its look and action. */
export class RecordingDriveToaster implements Toaster {
  readonly shown: ShownNotice[] = [];
  /** Called as each message shows, so a test can see what else is on screen then. */
  onShow: (() => void) | undefined;

  get texts(): string[] {
    return this.shown.map((notice) => notice.text);
  }

  toast(text: string, look?: ToastLook): void {
    this.shown.push({ kind: 'toast', text, ...(look ? { look } : {}) });
    this.onShow?.();
  }

  snackbar(text: string, durationMs?: number, action?: SnackbarAction): void {
    this.shown.push({ kind: 'snackbar', text, ...(durationMs === undefined ? {} : { durationMs }), ...(action ? { action } : {}) });
    this.onShow?.();
  }
}
