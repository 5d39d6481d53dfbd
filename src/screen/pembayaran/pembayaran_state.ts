import { ScreenState } from '../screen_state.js';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^\s*([+-]?)(\d+)\s*$/;

/**
 * Reads a payment amount: an optional sign and decimal digits, blanks around
 * allowed, within the signed 64-bit range. Anything else is undefined.
 */
export function parseWholeNumber(text: string): number | undefined {
  const match = WHOLE_NUMBER.exec(text);
  if (!match) return undefined;
  const value = BigInt(`${match[1]}${match[2]}`);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

export const PAYMENT_ERROR_TEXT = 'Masukkan angka tanpa titik atau koma';

/** The payment entry screen: one amount field; closes with the text when it is a whole number. */
export class _InputBayarState extends ScreenState {
  amountText = '';
  error: string | undefined;

  constructor(
    readonly total: number,
    readonly owing: number,
    private readonly close: (text?: string) => void,
  ) {
    super();
  }

  setAmountText(text: string): void {
    this.setState(() => {
      this.amountText = text;
      this.error = undefined;
    });
  }

  /**
   * Saving a text that is not a whole number would close the screen as if the
   * payment had been taken while nothing changes; keep the screen open instead.
   */
  save(): void {
    if (parseWholeNumber(this.amountText) === undefined) {
      this.setState(() => {
        this.error = PAYMENT_ERROR_TEXT;
      });
      return;
    }
    this.close(this.amountText);
  }
}
