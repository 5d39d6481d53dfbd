import { format } from 'date-fns';
import type { ReceiptBook } from '../../models/receipt_book.js';
import { formatAmount, formatViewDate } from '../../format/format.js';
import type { Toaster } from '../../platform/services.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export const PAYMENT_HISTORY_TITLE = 'Riwayat Pembayaran';
export const NO_PAYMENTS_TEXT = 'Belum ada pembayaran';
export const DELETE_PAYMENT_TEXT = 'Hapus pembayaran';
export const DUE_DATE_TITLE = 'Jatuh tempo';
export const DUE_DATE_INVALID = 'Tanggal tidak valid';

/** One payment as the history shows it. */
export interface PaymentRow {
  readonly id: string;
  readonly dateText: string;
  readonly timeText: string;
  readonly amountText: string;
  /** Carried over from the paid sum an older version kept. */
  readonly carried: boolean;
}

/** What the receipt view gives its payment history. */
export interface ReceiptPaymentsHost {
  readonly book: ReceiptBook;
  readonly idNota: string;
  readonly toaster: Toaster | undefined;
  /** Changes fields and redraws the view. */
  update(change: () => void): void;
  /** The stored header changed: the view takes its figures and makes a new seal. */
  headerChanged(): void;
}

/**
 * "yyyy-MM-dd", as the browser's date field gives it, to that day at local
 * midnight; undefined for anything else, or a day that does not exist.
 */
export function parseDueDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return year >= 1900 && date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** A date as the date field takes it. */
export function dueDateText(date: Date | undefined): string {
  return date === undefined ? '' : format(date, 'yyyy-MM-dd');
}

/**
 * The receipt view's payments and due date: the history newest first, taking
 * a payment back after a question, and setting or clearing "Jatuh tempo".
 * A failed write says "Gagal menyimpan" and leaves everything as it was.
 */
export class ReceiptPayments {
  rows: PaymentRow[] = [];
  jatuhTempo: Date | undefined;
  /** The payment whose taking back waits for the answer. */
  confirming: PaymentRow | undefined;
  dueDialogOpen = false;
  dueText = '';
  dueError: string | undefined;
  busy = false;

  constructor(private readonly host: ReceiptPaymentsHost) {}

  /** Reads the receipt's payments and due date from the store. */
  read(): void {
    const { book, idNota } = this.host;
    const rows = book
      .paymentsOf(idNota)
      .reverse()
      .map((p) => ({
        id: p.id ?? String(p.key),
        dateText: p.tanggal ? formatViewDate(p.tanggal) : '',
        timeText: p.tanggal ? format(p.tanggal, 'HH:mm') : '',
        amountText: formatAmount(p.jumlah ?? 0),
        carried: p.jenis === 'saldo',
      }));
    const due = book.trxJual.get(idNota)?.jatuhTempo;
    this.host.update(() => {
      this.rows = rows;
      this.jatuhTempo = due;
    });
  }

  get dueDateShown(): string {
    return this.jatuhTempo === undefined ? '-' : formatViewDate(this.jatuhTempo);
  }

  askDelete(id: string): void {
    const row = this.rows.find((r) => r.id === id);
    this.host.update(() => (this.confirming = row));
  }

  cancelDelete(): void {
    this.host.update(() => (this.confirming = undefined));
  }

  /** "Hapus" in the question: the payment goes, the sums, the list and the seal follow. */
  async confirmDelete(): Promise<void> {
    const row = this.confirming;
    if (row === undefined || this.busy) return;
    this.host.update(() => {
      this.confirming = undefined;
      this.busy = true;
    });
    try {
      await this.host.book.deletePayment(row.id);
    } catch {
      this.host.toaster?.toast(SAVE_FAILED_TEXT);
      return;
    } finally {
      this.host.update(() => (this.busy = false));
    }
    this.read();
    this.host.headerChanged();
  }

  openDueDialog(): void {
    this.host.update(() => {
      this.dueDialogOpen = true;
      this.dueText = dueDateText(this.jatuhTempo);
      this.dueError = undefined;
    });
  }

  closeDueDialog(): void {
    this.host.update(() => (this.dueDialogOpen = false));
  }

  setDueText(text: string): void {
    this.host.update(() => {
      this.dueText = text;
      this.dueError = undefined;
    });
  }

  /** "Simpan": a date that is not one stays in the field with a message under it, and nothing is stored. */
  async saveDueDate(): Promise<void> {
    const date = parseDueDate(this.dueText);
    if (date === undefined) {
      this.host.update(() => (this.dueError = DUE_DATE_INVALID));
      return;
    }
    await this.#storeDueDate(date);
  }

  /** "Hapus tanggal": the receipt has no due date any more. */
  clearDueDate(): Promise<void> {
    return this.#storeDueDate(undefined);
  }

  async #storeDueDate(date: Date | undefined): Promise<void> {
    if (this.busy) return;
    this.host.update(() => (this.busy = true));
    try {
      await this.host.book.setDueDate(this.host.idNota, date);
    } catch {
      // The dialog stays open with what was typed, so that a second try needs no typing.
      this.host.toaster?.toast(SAVE_FAILED_TEXT);
      return;
    } finally {
      this.host.update(() => (this.busy = false));
    }
    this.host.update(() => (this.dueDialogOpen = false));
    this.read();
  }
}
