import { formatAmount } from './format.js';

const SYMBOL = 'Rp ';

export class CurrencyFormat {
  /** Rupiah text: "Rp 1.250"; a negative amount puts its minus sign before the symbol. */
  static convertToIdr(value: number): string {
    const digits = formatAmount(value);
    return digits.startsWith('-') ? `-${SYMBOL}${digits.slice(1)}` : `${SYMBOL}${digits}`;
  }
}
