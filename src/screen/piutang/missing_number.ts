/** A customer's number asked for in a dialog, because none is stored or it is not valid. */
export interface NumberRequest {
  readonly name: string;
  /** "Nomor HP pelanggan belum ada" or "Nomor HP tidak valid": the dialog's title. */
  readonly problem: string;
  readonly text: string;
  /** The message under the field after a try with a wrong number. */
  readonly error: string | undefined;
}

/** The dialog's state, kept by a screen state; `redraw` is its setState. */
export class MissingNumber {
  request: NumberRequest | undefined;

  constructor(private readonly redraw: (change: () => void) => void) {}

  ask(name: string, problem: string, text: string): void {
    this.redraw(() => (this.request = { name, problem, text, error: undefined }));
  }

  setText(text: string): void {
    const request = this.request;
    if (request) this.redraw(() => (this.request = { ...request, text, error: undefined }));
  }

  refuse(error: string): void {
    const request = this.request;
    if (request) this.redraw(() => (this.request = { ...request, error }));
  }

  close(): void {
    this.redraw(() => (this.request = undefined));
  }
}
