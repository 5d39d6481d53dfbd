import type { Box, VeskKey } from 'vesk';
import { TrxJual } from './trxJual.js';

/** What one customer owes, summed over their open receipts (those with something left to pay). */
export interface CustomerDebt {
  /** The group: the customer's id on the receipts' copy, or their name where a copy has no id. */
  readonly group: string;
  readonly customerId: string | undefined;
  readonly name: string;
  readonly owing: number;
  readonly openCount: number;
  /** The date of the oldest open receipt. */
  readonly oldest: Date | undefined;
  /** The earliest due date among the open receipts. */
  readonly firstDue: Date | undefined;
}

export interface DebtBookOptions {
  /** A receipt's due date, where it has one; its "jatuhTempo" unless given. */
  readonly dueOf?: (header: TrxJual) => Date | undefined;
}

/** One open receipt's share in its group's sums, as it was when last read. */
interface Share {
  readonly group: string;
  readonly owing: number;
}

interface Group {
  customerId: string | undefined;
  name: string;
  owing: number;
  /** Keys of the open receipts. */
  readonly keys: Set<VeskKey>;
  /** Oldest and first due date, worked out again when a receipt of the group changed. */
  dates: { oldest: Date | undefined; firstDue: Date | undefined } | undefined;
}

/** The group a receipt's owing counts to: the id on its customer copy, else the name. */
export function debtGroupOf(header: TrxJual): string {
  const id = header.pelanggan?.id;
  if (id !== undefined && id !== '') return `id:${id}`;
  return `nama:${customerNameOf(header).trim()}`;
}

export function customerNameOf(header: TrxJual): string {
  return header.pelanggan?.namaLengkap ?? header.nmPelanggan ?? '';
}

/** The receipt's date; a header without one falls back on the time in its number ("NT-" + milliseconds). */
export function receiptDateOf(header: TrxJual): Date | undefined {
  if (header.tanggal !== undefined) return header.tanggal;
  const millis = /^NT-(\d{1,15})$/.exec(header.noTrx ?? '')?.[1];
  return millis === undefined ? undefined : new Date(Number(millis));
}

/** Something is left to pay on the receipt. */
export function isOpen(header: TrxJual): boolean {
  return (header.sisa ?? 0) > 0;
}

/** Midnight, local time, of the day `at` falls on. */
export function startOfDay(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** The due date has passed: it lies on a day before today. */
export function isOverdue(debt: CustomerDebt, today: Date): boolean {
  return debt.firstDue !== undefined && debt.firstDue.getTime() < startOfDay(today);
}

const books = new WeakMap<Box, DebtBook>();

/**
 * The debt book: what each customer owes, kept in memory from the receipt
 * headers of "trx_jual". Built once from the box, then kept up to date from
 * its change events, one receipt at a time, so that drawing the list never
 * walks all receipts. An event only marks its key; the header stored under it
 * is read at the next question. So a late or repeated event does no harm, and
 * a failed write whose record was put back after the engine's take-back event
 * (a payment saved in place restores its fields once the save has failed)
 * is read as it is in the end.
 */
export class DebtBook {
  readonly #box: Box;
  readonly #dueOf: (header: TrxJual) => Date | undefined;
  readonly #shares = new Map<VeskKey, Share>();
  readonly #groups = new Map<string, Group>();
  readonly #listeners = new Set<() => void>();
  /** Keys whose event came and whose header is read again at the next question. */
  readonly #dirty = new Set<VeskKey>();
  #total = 0;
  #version = 0;
  #sorted: { version: number; day: number; list: CustomerDebt[] } | undefined;

  private constructor(box: Box, options: DebtBookOptions) {
    this.#box = box;
    this.#dueOf = options.dueOf ?? ((header) => header.jatuhTempo);
    box.watch().listen(
      (event) => this.#changed(event.key),
      () => books.delete(box),
    );
    for (const key of box.keys) this.#read(key);
  }

  /** The one debt book of this box, built on first use. */
  static of(box: Box, options: DebtBookOptions = {}): DebtBook {
    let book = books.get(box);
    if (!book) {
      book = new DebtBook(box, options);
      books.set(box, book);
    }
    return book;
  }

  /** What all customers owe together. */
  get total(): number {
    this.#flush();
    return this.#total;
  }

  /** How many customers owe anything. */
  get customerCount(): number {
    this.#flush();
    return this.#groups.size;
  }

  /** Calls `listener` after the sums changed; answers the unsubscribe. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Every customer who owes anything: overdue ones first, then by amount, largest first. */
  debts(today: Date): readonly CustomerDebt[] {
    this.#flush();
    const day = startOfDay(today);
    const cached = this.#sorted;
    if (cached && cached.version === this.#version && cached.day === day) return cached.list;
    const list = [...this.#groups.keys()].map((group) => this.debt(group)!);
    list.sort((a, b) => {
      const overdue = Number(isOverdue(b, today)) - Number(isOverdue(a, today));
      if (overdue !== 0) return overdue;
      if (a.owing !== b.owing) return b.owing - a.owing;
      return a.name.localeCompare(b.name, 'id');
    });
    this.#sorted = { version: this.#version, day, list };
    return list;
  }

  /** One customer's sums, or undefined when they owe nothing. */
  debt(group: string): CustomerDebt | undefined {
    this.#flush();
    const entry = this.#groups.get(group);
    if (!entry) return undefined;
    entry.dates ??= this.#datesOf(entry);
    return {
      group,
      customerId: entry.customerId,
      name: entry.name,
      owing: entry.owing,
      openCount: entry.keys.size,
      oldest: entry.dates.oldest,
      firstDue: entry.dates.firstDue,
    };
  }

  /** A customer's open receipts, oldest first. */
  openReceipts(group: string): TrxJual[] {
    this.#flush();
    const entry = this.#groups.get(group);
    if (!entry) return [];
    const headers: TrxJual[] = [];
    for (const key of entry.keys) {
      const header = this.#box.get(key);
      if (header instanceof TrxJual) headers.push(header);
    }
    return headers.sort((a, b) => (receiptDateOf(a)?.getTime() ?? 0) - (receiptDateOf(b)?.getTime() ?? 0));
  }

  #datesOf(entry: Group): { oldest: Date | undefined; firstDue: Date | undefined } {
    let oldest: Date | undefined;
    let firstDue: Date | undefined;
    for (const key of entry.keys) {
      const header = this.#box.get(key);
      if (!(header instanceof TrxJual)) continue;
      const date = receiptDateOf(header);
      if (date !== undefined && (oldest === undefined || date < oldest)) oldest = date;
      const due = this.#dueOf(header);
      if (due !== undefined && (firstDue === undefined || due < firstDue)) firstDue = due;
    }
    return { oldest, firstDue };
  }

  #changed(key: VeskKey): void {
    this.#dirty.add(key);
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  #flush(): void {
    if (this.#dirty.size === 0 || !this.#box.isOpen) return;
    for (const key of this.#dirty) this.#read(key);
    this.#dirty.clear();
  }

  /** Takes the receipt's old share out of its group and puts its share as stored now in. */
  #read(key: VeskKey): void {
    const before = this.#shares.get(key);
    if (before) {
      const group = this.#groups.get(before.group)!;
      group.owing -= before.owing;
      group.keys.delete(key);
      group.dates = undefined;
      this.#total -= before.owing;
      this.#shares.delete(key);
      if (group.keys.size === 0) this.#groups.delete(before.group);
      // Sums of amounts with cents can leave a crumb when everything is paid.
      if (this.#groups.size === 0) this.#total = 0;
    }
    const header = this.#box.get(key);
    if (!(header instanceof TrxJual) || !isOpen(header)) return;
    const owing = header.sisa ?? 0;
    const groupKey = debtGroupOf(header);
    let group = this.#groups.get(groupKey);
    if (!group) {
      group = { customerId: undefined, name: '', owing: 0, keys: new Set(), dates: undefined };
      this.#groups.set(groupKey, group);
    }
    // The name and id of the newest receipt read stand for the customer.
    group.customerId = header.pelanggan?.id || undefined;
    group.name = customerNameOf(header);
    group.owing += owing;
    group.keys.add(key);
    group.dates = undefined;
    this.#total += owing;
    this.#shares.set(key, { group: groupKey, owing });
  }
}
