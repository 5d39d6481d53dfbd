import type { TrxJual } from '../../models/trxJual.js';
import { receiptDateOf } from '../../models/debt_book.js';
import { receiptNumberText } from '../../models/receipt_number.js';
import { formatAmount } from '../../format/format.js';
export { STANDARD_REMINDER } from '../../models/settings.js';
import { dayMonthYear } from './debt_texts.js';

/** The placeholders a reminder text may hold, each with what it stands for. */
export const REMINDER_PLACEHOLDERS = {
  '{nama}': 'nama pelanggan',
  '{toko}': 'nama toko',
  '{rincian}': 'daftar nota yang belum lunas',
  '{total}': 'total utang',
} as const;

export interface ReminderInput {
  readonly template: string;
  readonly shopName: string;
  readonly customerName: string;
  /** The open receipts, oldest first. */
  readonly receipts: readonly TrxJual[];
}

/** One line per open receipt: its number, date and what is still owing on it. */
export function receiptLines(receipts: readonly TrxJual[]): string {
  return receipts
    .map((receipt) => {
      const date = receiptDateOf(receipt);
      return `- ${receiptNumberText(receipt.noTrx ?? '')}${date ? `, ${dayMonthYear(date)}` : ''}: Rp ${formatAmount(receipt.sisa ?? 0)}`;
    })
    .join('\n');
}

/** The reminder with its placeholders filled in; other braces stay as typed. */
export function reminderText({ template, shopName, customerName, receipts }: ReminderInput): string {
  const total = receipts.reduce((sum, receipt) => sum + (receipt.sisa ?? 0), 0);
  const values: Record<keyof typeof REMINDER_PLACEHOLDERS, string> = {
    '{nama}': customerName,
    '{toko}': shopName,
    '{rincian}': receiptLines(receipts),
    '{total}': formatAmount(total),
  };
  // One pass, so a customer's name holding "{toko}" stays as it is.
  return template.replace(/\{(nama|toko|rincian|total)\}/g, (placeholder) => values[placeholder as keyof typeof values]);
}

/** The wa.me address that opens a chat with `digits` and the text typed in. */
export function whatsAppUrl(digits: string, text: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
