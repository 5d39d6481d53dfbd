/*
 * Backs the page for one customer's debts, picked by a group key such as "id:p-ani". Title,
 * summary and rows are worked out from the current debts on each read, so they hold no figures of
 * their own. A payment goes from bayar() to the amount screen and on to the book, which receives
 * the receipt keys and the amount; a refusal or failure ends in a toast.
 */
import { receiptDateOf, startOfDay, type CustomerDebt } from '../../models/debt_book.js';
import { PaymentTooLargeError } from '../../models/debt_payment.js';
import type { TrxJual } from '../../models/trxJual.js';
import { receiptNumberText } from '../../models/receipt_number.js';
import { askPayment } from '../pembayaran/ask_payment.js';
import { dayMonth, dayMonthYear, overdueText, rupiah } from '../piutang/debt_texts.js';
import { DebtScreenState, type DebtScreenDeps } from '../piutang/piutang_state.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export const PAID_UP_TEXT = 'Semua nota pelanggan ini sudah lunas';
export const TOO_MUCH_TEXT = 'Jumlah melebihi total utang';
export const NOT_POSITIVE_TEXT = 'Jumlah harus lebih dari 0';

/** One open receipt as its row shows it. */
export interface OpenReceiptRow {
  readonly header: TrxJual;
  readonly noTrx: string;
  /** The receipt number as receipts show it. */
  readonly number: string;
  readonly date: string;
  readonly total: string;
  readonly owing: string;
  /** "Jatuh tempo 5 Nov", or once passed the red "Lewat jatuh tempo 2 hari". */
  readonly due: string | undefined;
  /**
   * Becomes true on the day after the due date, not on the due day itself.
   */
  readonly overdue: boolean;
}

/** One customer's open receipts, oldest first: each opens the receipt view; one payment settles the oldest first. */
export class _PiutangPelangganState extends DebtScreenState {
  /** The last figures seen, kept for the title once everything is paid. */
  #lastName = '';
  /**
   * Stays true from asking for the amount until the write has ended, and keeps a second payment
   * from starting meanwhile.
   */
  paying = false;

  constructor(
    readonly group: string,
    deps: DebtScreenDeps,
  ) {
    super(deps);
  }

  get debt(): CustomerDebt | undefined {
    const debt = this.debts.debt(this.group);
    // Reading the debt also refreshes the remembered name; once the debt is gone, that name is all
    // the title has left.
    if (debt) this.#lastName = debt.name;
    return debt;
  }

  get title(): string {
    return this.debt?.name ?? this.#lastName;
  }

  get summary(): { owing: string; receipts: string; age: string; overdue: boolean } | undefined {
    const debt = this.debt;
    if (!debt) return undefined;
    const row = this.rowOf(debt);
    return { owing: row.owing, receipts: row.receipts, age: row.age, overdue: row.overdue };
  }

  get reminded(): string | undefined {
    const debt = this.debt;
    return debt ? this.rowOf(debt).reminded : undefined;
  }

  get receipts(): OpenReceiptRow[] {
    // Taken once, so that all rows are judged against the same day.
    const today = this.now();
    return this.debts.openReceipts(this.group).map((header) => {
      const date = receiptDateOf(header);
      const due = header.jatuhTempo;
      // Compares with the start of today: a receipt due 5 Nov is not overdue at any hour of 5 Nov,
      // but is from midnight on 6 Nov.
      const overdue = due !== undefined && due.getTime() < startOfDay(today);
      return {
        header,
        noTrx: header.noTrx ?? '',
        number: receiptNumberText(header.noTrx ?? ''),
        date: date ? dayMonthYear(date) : '',
        total: `dari ${rupiah(header.total ?? 0)}`,
        owing: rupiah(header.sisa ?? 0),
        due: due === undefined ? undefined : overdue ? overdueText(due, today) : `Jatuh tempo ${dayMonth(due)}`,
        overdue,
      };
    });
  }

  openReceipt(row: OpenReceiptRow): void {
    void this.deps.navigator.push('ShowNota', { idNota: row.noTrx, trxJual: row.header });
  }

  /** Asks for the amount, then settles the oldest receipts first in one write. */
  async bayar(): Promise<void> {
    const debt = this.debt;
    if (!debt || this.paying) return;
    this.setState(() => (this.paying = true));
    try {
      // The whole debt is passed as both total and owing. An undefined answer means no amount was
      // given, and the page stays as it was.
      const amount = await askPayment(this.deps.navigator, debt.owing, debt.owing);
      if (amount === undefined) return;
      // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
      if (!(amount > 0)) {
        this.deps.toaster.toast(NOT_POSITIVE_TEXT);
        return;
      }
      try {
        // The open receipts are read again here, after the amount screen has closed, so the keys
        // match what is open now and not what was open when asking began.
        await this.book.payOldestFirst(
          this.debts.openReceipts(this.group).map((header) => header.key as string),
          amount,
        );
      } catch (error) {
        this.deps.toaster.toast(error instanceof PaymentTooLargeError ? TOO_MUCH_TEXT : SAVE_FAILED_TEXT);
      }
    } finally {
      // Runs after the early returns as well, otherwise the page would refuse further payments.
      this.setState(() => (this.paying = false));
    }
  }
}
