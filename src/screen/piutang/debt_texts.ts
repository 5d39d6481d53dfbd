/*
 * Turns dates, counts and amounts into the Indonesian texts of the debt screens, next to their
 * fixed labels. The functions are pure: callers pass in today's date, so tests can fix it. The
 * overdue and reminder texts share one way of counting days.
 */
import { startOfDay } from '../../models/debt_book.js';
import { CurrencyFormat } from '../../format/currency_format.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

export const DEBT_TEXTS = {
  title: 'Piutang',
  total: 'Total piutang',
  empty: 'Belum ada pelanggan yang berutang',
  noMatch: 'Tidak ada pelanggan dengan nama itu',
  remind: 'Ingatkan via WhatsApp',
  report: 'Laporan',
  pay: 'Bayar',
} as const;

/** Whole calendar days from `from` to `to` (local time). */
export function daysBetween(from: Date, to: Date): number {
  // Rounding absorbs a clock change: midnights 23 hours apart give 0.96, which still counts as 1
  // day.
  return Math.round((startOfDay(to) - startOfDay(from)) / 86_400_000);
}

/** "3 Nov", with Indonesian month names. */
export function dayMonth(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "3 Nov 2024". */
export function dayMonthYear(date: Date): string {
  return `${dayMonth(date)} ${date.getFullYear()}`;
}

export function sinceText(oldest: Date): string {
  return `sejak ${dayMonth(oldest)}`;
}

export function overdueText(due: Date, today: Date): string {
  // Meant for a due date already past: due 5 Nov, seen on 10 Nov, gives 5.
  return `Lewat jatuh tempo ${daysBetween(due, today)} hari`;
}

export function remindedText(reminded: Date, today: Date): string {
  const days = daysBetween(reminded, today);
  // A date ahead of today, as after the clock is set back, also reads as today.
  return days <= 0 ? 'Diingatkan hari ini' : `Diingatkan ${days} hari lalu`;
}

export function receiptCountText(count: number): string {
  return `${count} nota`;
}

export function customerCountText(count: number): string {
  return `${count} pelanggan`;
}

export const rupiah = (amount: number): string => CurrencyFormat.convertToIdr(amount);
