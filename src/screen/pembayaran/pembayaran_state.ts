import { changeDue } from '../../models/receipt_totals.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { numberInputMessage, parseAmount } from '../number_input.js';
import { ScreenState } from '../screen_state.js';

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

  /**
   * "Kembalian Rp 8.000" while the typed amount is more than is owing: only
   * what is owed is recorded, the rest goes back to the customer.
   */
  get changeText(): string | undefined {
    let amount: number;
    try {
      amount = parseAmount(this.amountText);
    } catch {
      return undefined;
    }
    const change = changeDue(this.owing, amount);
    return change > 0 ? `Kembalian ${CurrencyFormat.convertToIdr(change)}` : undefined;
  }

  setAmountText(text: string): void {
    this.setState(() => {
      this.amountText = text;
      this.error = undefined;
    });
  }

  /**
   * Saving a text that is not a rupiah amount would close the screen as if
   * the payment had been taken while nothing changes; keep the screen open
   * with the reason under the field instead.
   */
  save(): void {
    const error = numberInputMessage(parseAmount, this.amountText);
    if (error !== undefined) {
      this.setState(() => {
        this.error = error;
      });
      return;
    }
    this.close(this.amountText);
  }
}
