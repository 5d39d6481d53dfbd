import { CurrencyFormat } from '../../format/currency_format.js';

/** What the receipt sent as text holds: the figures as the view shows them. */
export interface ReceiptTextInput {
  readonly shopName: string;
  readonly shopAddress: string | undefined;
  readonly number: string;
  readonly date: string;
  readonly customer: string;
  /** Lines as the view's table has them: quantity, item, unit, price, amount. */
  readonly lines: readonly (readonly [string, string, string, string, string])[];
  readonly total: number;
  readonly bayar: number;
  readonly sisa: number;
  readonly note: string;
}

/** The receipt as a WhatsApp message: shop, number, date, lines, total, paid and owing. */
export function receiptText(input: ReceiptTextInput): string {
  const head = [`*${input.shopName}*`, ...(input.shopAddress ? [input.shopAddress] : []), `No. Nota: ${input.number}`, `Tanggal: ${input.date}`, `Kepada: ${input.customer}`];
  const lines = input.lines.map(([qty, item, unit, price, amount]) => `${item}\n  ${qty}${unit ? ` ${unit}` : ''} x ${price} = ${amount}`);
  const sums = [
    `Total: ${CurrencyFormat.convertToIdr(input.total)}`,
    `Dibayar: ${CurrencyFormat.convertToIdr(input.bayar)}`,
    `*Sisa: ${CurrencyFormat.convertToIdr(input.sisa)}*`,
  ];
  return [head.join('\n'), lines.join('\n'), sums.join('\n'), ...(input.note.trim() ? [input.note] : [])].join('\n\n');
}
