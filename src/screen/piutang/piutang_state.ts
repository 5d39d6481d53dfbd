import { DebtBook, isOverdue, type CustomerDebt } from '../../models/debt_book.js';
import type { BoxProvider } from '../../models/boxes.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import type { LinkOpener } from '../../platform/links/link_opener.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import { ScreenState } from '../screen_state.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';
import { customerCountText, overdueText, receiptCountText, remindedText, rupiah, sinceText } from './debt_texts.js';
import { MissingNumber } from './missing_number.js';
import { customerOf, DebtReminder } from './reminder.js';
import '../routes.js';


/** The texts of one customer's row. */
export interface DebtRow {
  readonly group: string;
  readonly name: string;
  readonly owing: string;
  readonly receipts: string;
  /** "sejak 3 Nov", or the red "Lewat jatuh tempo 5 hari". */
  readonly age: string;
  readonly overdue: boolean;
  readonly reminded: string | undefined;
}

export interface DebtScreenDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly links: LinkOpener;
  readonly toaster: Toaster;
  readonly now?: () => Date;
}

/**
 * What the debt tab and a customer's open receipts share: the debt book, the
 * reminder by WhatsApp and the dialog that asks for a missing number.
 */
export abstract class DebtScreenState extends ScreenState {
  protected readonly book: ReceiptBook;
  protected readonly debts: DebtBook;
  protected readonly reminder: DebtReminder;
  protected readonly now: () => Date;
  readonly missingNumber = new MissingNumber((change) => this.setState(change));
  #stop: (() => void) | undefined;
  /** The customer the number dialog is for. */
  #remindOf: string | undefined;

  constructor(protected readonly deps: DebtScreenDeps) {
    super();
    this.book = new ReceiptBook(deps.boxes);
    this.debts = DebtBook.of(this.book.trxJual.box);
    this.now = deps.now ?? (() => new Date());
    this.reminder = new DebtReminder(this.book, this.debts, deps.links, this.now);
  }

  /** Follows the sums and the customers (their reminder dates) from now on. */
  open(): void {
    const redraw = () => this.setState();
    const stopDebts = this.debts.listen(redraw);
    const customers = this.book.pelanggan.box.listenable();
    customers.addListener(redraw);
    this.#stop = () => {
      stopDebts();
      customers.removeListener(redraw);
    };
  }

  override dispose(): void {
    this.#stop?.();
    super.dispose();
  }

  rowOf(debt: CustomerDebt): DebtRow {
    const today = this.now();
    const overdue = isOverdue(debt, today);
    const reminded = customerOf(this.book, debt)?.diingatkan;
    return {
      group: debt.group,
      name: debt.name,
      owing: rupiah(debt.owing),
      receipts: receiptCountText(debt.openCount),
      age: overdue && debt.firstDue ? overdueText(debt.firstDue, today) : debt.oldest ? sinceText(debt.oldest) : '',
      overdue,
      reminded: reminded ? remindedText(reminded, today) : undefined,
    };
  }

  /** Call from the tap: the chat opens at once, or the dialog asks for the number. */
  remind(group: string): void {
    const debt = this.debts.debt(group);
    if (!debt) return;
    this.#remindOf = group;
    const outcome = this.reminder.send(debt);
    if (outcome.opened) this.#afterSave(outcome.saved);
    else this.missingNumber.ask(debt.name, outcome.problem, this.reminder.storedNumber(debt) ?? '');
  }

  /** Call from the tap on "Kirim": a valid number opens the chat and is stored on the customer. */
  sendWithNumber(): void {
    const request = this.missingNumber.request;
    const debt = this.#remindOf === undefined ? undefined : this.debts.debt(this.#remindOf);
    if (!request || !debt) return;
    const outcome = this.reminder.send(debt, request.text);
    if (!outcome.opened) {
      this.missingNumber.refuse(outcome.problem);
      return;
    }
    this.missingNumber.close();
    this.#afterSave(outcome.saved);
  }

  #afterSave(saved: Promise<void>): void {
    saved.catch(() => this.deps.toaster.toast(SAVE_FAILED_TEXT));
  }
}

/** The "Piutang" tab: who owes what, largest and overdue first, with a name search. */
export class _PiutangPageState extends DebtScreenState {
  searchText = '';

  get totalText(): string {
    return rupiah(this.debts.total);
  }

  get customersText(): string {
    return customerCountText(this.debts.customerCount);
  }

  get hasDebts(): boolean {
    return this.debts.customerCount > 0;
  }

  /** The customers shown: all who owe, or those whose name holds the search text. */
  get shown(): readonly CustomerDebt[] {
    const all = this.debts.debts(this.now());
    const wanted = this.searchText.trim().toLocaleLowerCase('id');
    if (wanted === '') return all;
    return all.filter((debt) => debt.name.toLocaleLowerCase('id').includes(wanted));
  }

  setSearchText(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  openReport(): void {
    void this.deps.navigator.push('Laporan', undefined);
  }

  openCustomer(group: string): void {
    void this.deps.navigator.push('PiutangPelanggan', { group });
  }
}
