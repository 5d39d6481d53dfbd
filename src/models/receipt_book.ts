import type { Box, VeskKey } from 'vesk';
import { Barang, sameItemName } from './barang.js';
import { RecordBox, isBoxName, type BoxProvider } from './boxes.js';
import { DetailLineIndex, ReceiptIndex, type DetailLines } from './detail_index.js';
import { DetailTrx } from './detailTrxJual.js';
import type { DetailNota } from './detail_nota.js';
import { Journal, type JournalChange } from './journal.js';
import { Pelanggan } from './pelanggan.js';
import { Pembayaran, newPaymentId, type JenisPembayaran } from './pembayaran.js';
import { copyRecord } from './record_copy.js';
import { settleOldestFirst, type Settlement } from './debt_payment.js';
import { Settings } from './settings.js';
import { changeDue, firstLineTotals, lineAmount, paidTotals, recomputed, recordedPayment, totalsOf, withLineAdded } from './receipt_totals.js';
import { TrxJual } from './trxJual.js';

/** A catalogue reference that stands for an item typed in by hand. */
export function isTypedItem(idBarang: string | undefined): boolean {
  return idBarang === 'new' || idBarang === 'null';
}

export interface ReceiptBookOptions {
  /** How a receipt's lines are found; the shared in-memory index unless given. */
  readonly lines?: DetailLines;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Makes a payment id from the milliseconds; random characters unless given. */
  readonly paymentId?: (millis: number) => string;
}

/** A line to add: the entry from line entry with its price and quantity known. */
export interface NewLine {
  readonly entry: DetailNota;
  readonly harga: number;
  readonly qty: number;
}

/** What a deletion of lines started: the header read first, the ids it found, the lines taken out (once done), and the write. */
export interface LineDeletion {
  readonly idNota: string | undefined;
  readonly header: TrxJual | undefined;
  readonly handled: ReadonlySet<string>;
  readonly removed: readonly DetailTrx[];
  readonly done: Promise<void>;
}

/** One receipt taken out of the book, with all it had. */
export interface DeletedReceipt {
  readonly header: TrxJual;
  readonly lines: readonly DetailTrx[];
  readonly payments: readonly Pembayaran[];
}

/** Receipts taken out of the book, with what is needed to put them back. */
export interface DeletedReceipts {
  readonly receipts: readonly DeletedReceipt[];
}

/** A payment as recorded: the part that was owed, and the change handed back. */
export interface RecordedPayment {
  readonly recorded: number;
  readonly change: number;
}

/** The changes of one operation, collected while it plans them; a key changed twice keeps its first "before". */
class Changes {
  readonly #changes = new Map<string, JournalChange>();

  constructor(private readonly book: ReceiptBook) {}

  get list(): JournalChange[] {
    return [...this.#changes.values()];
  }

  /** The value of a key as these changes leave it. */
  planned(box: RecordBox<unknown>, key: VeskKey): unknown {
    const change = this.#changes.get(changeId(box, key));
    return change ? change.after : box.box.get(key);
  }

  put(box: RecordBox<unknown>, key: VeskKey, after: unknown): void {
    const id = changeId(box, key);
    const before = this.#changes.has(id) ? this.#changes.get(id)!.before : box.box.get(key);
    const name = box.box.name;
    if (!isBoxName(name)) throw new TypeError(`"${name}" is not a box of the app.`);
    this.#changes.set(id, { box: name, key, before, after });
  }

  delete(box: RecordBox<unknown>, key: VeskKey): void {
    if (this.planned(box, key) !== undefined) this.put(box, key, undefined);
  }

  /** Adds `delta` to an item's stock (an item without stock counts as none on hand). */
  stock(item: Barang, delta: number): void {
    const key = item.key as VeskKey;
    const current = this.planned(this.book.barang, key);
    const counted = copyRecord(current instanceof Barang ? current : item);
    counted.stock = (counted.stock ?? 0) + delta;
    this.put(this.book.barang, key, counted);
  }

  /** The header with its sums made again from `total` and the receipt's payments after this operation. */
  header(noTrx: string, header: TrxJual, total: number | undefined): TrxJual {
    const next = copyRecord(header);
    const sums = paidTotals(total ?? 0, this.paymentsAfter(noTrx));
    // A header stored without a total keeps none.
    next.total = total === undefined ? undefined : sums.total;
    next.bayar = sums.bayar;
    next.sisa = sums.sisa;
    this.put(this.book.trxJual, noTrx, next);
    return next;
  }

  /** The receipt's payments as they will be once these changes are made. */
  paymentsAfter(noTrx: string): Pembayaran[] {
    const box = this.book.pembayaran.box.name;
    const touched = new Map(this.list.filter((c) => c.box === box).map((c) => [c.key, c.after]));
    const kept = this.book.paymentsOf(noTrx).filter((p) => !touched.has(p.key as VeskKey));
    for (const after of touched.values()) if (after instanceof Pembayaran && after.noTrx === noTrx) kept.push(after);
    return kept;
  }
}

function changeId(box: RecordBox<unknown>, key: VeskKey): string {
  return `${box.box.name}\u0000${typeof key}\u0000${String(key)}`;
}

/**
 * The receipt book: the boxes as typed boxes, and the operations on receipts
 * that carry the rules (header sums, payments, stock). Every operation that
 * changes several boxes goes through the journal, so it is made wholly or not
 * at all, also across a crash. After each, a header's `bayar` is the sum of
 * its payment records and `sisa` is `total` − `bayar`. Screens call these;
 * they keep only what they show.
 */
export class ReceiptBook {
  readonly detailTrxJual: RecordBox<DetailTrx>;
  readonly trxJual: RecordBox<TrxJual>;
  readonly barang: RecordBox<Barang>;
  readonly pelanggan: RecordBox<Pelanggan>;
  /** Every payment of every receipt, keyed by its id; follow `pembayaran.box.watch()` for changes. */
  readonly pembayaran: RecordBox<Pembayaran>;
  /** The shop's settings, by the keys of their table. */
  readonly settings: Settings;
  readonly #detail: Box;
  #lineIndex: DetailLines | undefined;
  #paymentIndex: ReceiptIndex<Pembayaran> | undefined;
  readonly #journal: Journal;
  readonly #now: () => number;
  readonly #paymentId: (millis: number) => string;

  constructor(boxes: BoxProvider, options: ReceiptBookOptions = {}) {
    const detail = boxes.box('detail_trx_jual');
    this.detailTrxJual = new RecordBox(detail, DetailTrx);
    this.trxJual = new RecordBox(boxes.box('trx_jual'), TrxJual);
    this.barang = new RecordBox(boxes.box('barang'), Barang);
    this.pelanggan = new RecordBox(boxes.box('pelanggan'), Pelanggan);
    const payments = boxes.box('pembayaran');
    this.pembayaran = new RecordBox(payments, Pembayaran);
    this.settings = Settings.of(boxes);
    this.#detail = detail;
    this.#lineIndex = options.lines;
    this.#journal = new Journal(boxes);
    this.#now = options.now ?? Date.now;
    this.#paymentId = options.paymentId ?? newPaymentId;
  }

  // Built at first use: start-up makes a book without reading every line.
  get #lines(): DetailLines {
    return (this.#lineIndex ??= DetailLineIndex.of(this.#detail));
  }

  get #payments(): ReceiptIndex<Pembayaran> {
    return (this.#paymentIndex ??= ReceiptIndex.forBox(this.pembayaran.box, Pembayaran));
  }

  /** Whole milliseconds of the clock: line ids and header dates. */
  millis(): number {
    return Math.floor(this.#now());
  }

  /** A receipt's lines in key order (the order they were added). */
  linesOf(idNota: string): DetailTrx[] {
    return this.#lines.linesOf(idNota);
  }

  /** A receipt's payments, oldest first. */
  paymentsOf(idNota: string): Pembayaran[] {
    return this.#payments.recordsOf(idNota).sort((a, b) => (a.tanggal?.getTime() ?? 0) - (b.tanggal?.getTime() ?? 0));
  }

  /** Brings the line index in step with the line box at `key` (after a write or an event). */
  refreshLine(key: VeskKey): void {
    this.#lines.refresh(key);
  }

  /**
   * Stores one line, counts the item's stock down and rewrites the header, as
   * one whole write; answers the header as stored. `lineStarted` runs once the
   * line is in memory.
   */
  async addLine(idNota: string, line: NewLine, customer: Pelanggan | undefined, lineStarted?: () => void): Promise<TrxJual> {
    let lineKey = '';
    const refresh = () => this.#lines.refresh(lineKey);
    try {
      return await this.#journal.run(
        () => {
          const { entry, harga, qty } = line;
          const changes = new Changes(this);
          const stored = this.trxJual.get(idNota);
          const record = new DetailTrx({
            idDetail: `DT-${this.millis()}`,
            noTrx: idNota,
            idBarang: entry.id,
            nmItem: entry.nmItem,
            harga,
            qty,
            satuan: entry.satuan,
          });
          lineKey = record.idDetail as string;
          changes.put(this.detailTrxJual, lineKey, record);
          this.#countStockDown(entry, harga, qty, changes);

          const amount = lineAmount(line);
          const pelanggan = customer ?? stored?.pelanggan;
          const totals = stored ? withLineAdded(totalsOf(stored), amount) : firstLineTotals(amount);
          const fresh = new TrxJual({
            noTrx: idNota,
            // A receipt keeps the date it was made: a new line must not move it in the list or on paper.
            tanggal: stored?.tanggal ?? new Date(this.millis()),
            nmPelanggan: pelanggan?.namaLengkap ?? stored?.nmPelanggan,
            status: stored ? stored.status : 'belum',
            pelanggan,
            jatuhTempo: stored?.jatuhTempo,
          });
          const header = changes.header(idNota, fresh, totals.total);
          return { changes: changes.list, result: header };
        },
        () => {
          refresh();
          lineStarted?.();
        },
      );
    } finally {
      refresh();
    }
  }

  /**
   * The catalogue item a line counts: the picked one by its key, else the
   * first whose name is the line's (letter case and surrounding spaces aside),
   * so that a name typed in full is the item it names.
   */
  #itemFor(idBarang: string | undefined, nmItem: string | undefined): Barang | undefined {
    const wantedKey = !isTypedItem(idBarang) && idBarang !== undefined && /^\d+$/.test(idBarang) ? Number(idBarang) : undefined;
    if (wantedKey !== undefined) {
      const byKey = this.barang.get(wantedKey);
      if (byKey) return byKey;
    }
    return this.barang.find((value) => sameItemName(value.nmItem, nmItem));
  }

  #countStockDown(entry: DetailNota, harga: number, qty: number, changes: Changes): void {
    const barang = this.barang;
    const item = this.#itemFor(entry.id, entry.nmItem);
    if (!item || item.key === undefined) {
      // A typed name that matches none becomes a new item, numbered after the others.
      const options = isTypedItem(entry.id) ? { id: barang.length + 1 } : {};
      changes.put(barang, nextIntegerKey(barang.box), new Barang(harga, entry.nmItem, entry.satuan, -qty, options));
      return;
    }
    changes.stock(item, -qty);
  }

  /** Gives the stock of lines back (or counts it down again with `sign` -1). */
  #returnStock(lines: readonly DetailTrx[], sign: 1 | -1, changes: Changes): void {
    for (const line of lines) {
      const item = this.#itemFor(line.idBarang, line.nmItem);
      if (item?.isInBox && line.qty !== undefined) changes.stock(item, sign * line.qty);
    }
  }

  /**
   * Deletes lines of a receipt, gives their stock back and recomputes the
   * header, as one whole write. Ids found neither by key nor by `idDetail`
   * are skipped.
   */
  deleteLines(idNota: string | undefined, ids: readonly string[]): LineDeletion {
    const header = idNota === undefined ? undefined : this.trxJual.get(idNota);
    const handled = new Set<string>();
    for (const id of ids) if (this.#findLine(id)) handled.add(id);
    const removed: DetailTrx[] = [];
    const refresh = () => removed.forEach((line) => this.#lines.refresh(line.idDetail ?? ''));
    const done = this.#journal
      .run(() => {
        const changes = new Changes(this);
        const lines: DetailTrx[] = [];
        for (const id of handled) {
          const found = this.#findLine(id);
          if (found && !lines.includes(found)) lines.push(found);
        }
        for (const found of lines) changes.delete(this.detailTrxJual, found.key as VeskKey);
        this.#returnStock(lines, 1, changes);
        this.#resum(idNota, lines, [], changes);
        return { changes: changes.list, result: lines };
      }, refresh)
      .then((lines) => {
        removed.push(...lines);
      })
      .finally(refresh);
    return { idNota, header, handled, removed, done };
  }

  #findLine(id: string): DetailTrx | undefined {
    const found = this.detailTrxJual.get(id) ?? this.detailTrxJual.find((line) => line.idDetail === id);
    return found?.key === undefined ? undefined : found;
  }

  /** The header's sums from its lines once `gone` left and `back` came, and from its payments. */
  #resum(idNota: string | undefined, gone: readonly DetailTrx[], back: readonly DetailTrx[], changes: Changes): void {
    const stored = idNota === undefined ? undefined : this.trxJual.get(idNota);
    if (!stored || idNota === undefined) return;
    const left = [...this.#lines.linesOf(idNota).filter((l) => !gone.includes(l)), ...back];
    changes.header(idNota, stored, recomputed(left, 0).total);
  }

  /** Undoes a finished deletion of lines: the lines come back, their stock is counted down again, the sums follow. */
  restoreLines(deletion: LineDeletion): Promise<void> {
    const lines = deletion.removed.filter((line) => typeof (line.key ?? line.idDetail) === 'string');
    const refresh = () => lines.forEach((line) => this.#lines.refresh(line.idDetail ?? ''));
    return this.#journal
      .run(() => {
        const changes = new Changes(this);
        const back = lines.map(copyRecord);
        for (const line of back) changes.put(this.detailTrxJual, line.idDetail as string, line);
        this.#returnStock(back, -1, changes);
        this.#resum(deletion.idNota, [], back, changes);
        return { changes: changes.list, result: undefined };
      }, refresh)
      .finally(refresh);
  }

  /**
   * Records a payment of the receipt, only what is owed (the rest is the
   * change), and adds it to the header's sums, as one whole write. Nothing
   * owed, nothing recorded. Undefined when no header is stored under `idNota`.
   */
  recordPayment(idNota: string, amount: number, jenis: JenisPembayaran = 'bayar'): Promise<RecordedPayment> | undefined {
    if (!this.trxJual.get(idNota)) return undefined;
    return this.#journal.run(() => {
      const stored = this.trxJual.get(idNota);
      if (!stored) return { changes: [], result: { recorded: 0, change: 0 } };
      const totals = totalsOf(stored);
      const recorded = recordedPayment(totals, amount);
      const changes = new Changes(this);
      if (recorded !== 0) {
        const millis = this.millis();
        const id = this.#paymentId(millis);
        changes.put(this.pembayaran, id, new Pembayaran({ id, noTrx: idNota, tanggal: new Date(millis), jumlah: recorded, jenis }));
      }
      changes.header(idNota, stored, stored.total);
      return { changes: changes.list, result: { recorded, change: changeDue(totals.sisa, amount) } };
    });
  }

  /**
   * One payment over several receipts, the first given first: each takes what
   * it still owes until the amount runs out; every payment record and header
   * is one whole write. Fails with PaymentTooLargeError, writing nothing, for
   * more than they owe together.
   */
  payOldestFirst(idNotas: readonly string[], amount: number): Promise<Settlement[]> {
    return this.#journal.run(() => {
      const stored = idNotas.map((idNota) => this.trxJual.get(idNota)).filter((header) => header !== undefined);
      const settlements = settleOldestFirst(stored, amount);
      const changes = new Changes(this);
      const millis = this.millis();
      for (const { header, amount: part } of settlements) {
        const noTrx = header.key as string;
        const id = this.#paymentId(millis);
        changes.put(this.pembayaran, id, new Pembayaran({ id, noTrx, tanggal: new Date(millis), jumlah: part, jenis: 'bayar' }));
        changes.header(noTrx, header, header.total);
      }
      return { changes: changes.list, result: settlements };
    });
  }

  /** Takes a payment back: the record goes and the header's sums follow, as one whole write. False when there is no such payment. */
  deletePayment(id: string): Promise<boolean> {
    return this.#journal.run(() => {
      const payment = this.pembayaran.get(id);
      if (!payment) return { changes: [], result: false };
      const changes = new Changes(this);
      changes.delete(this.pembayaran, id);
      const noTrx = payment.noTrx;
      const stored = noTrx === undefined ? undefined : this.trxJual.get(noTrx);
      if (stored && noTrx !== undefined) changes.header(noTrx, stored, stored.total);
      return { changes: changes.list, result: true };
    });
  }

  /**
   * Deletes whole receipts: each header with its lines and its payments, and
   * the stock the lines took comes back, all as one whole write. The answer
   * can put them back (`restoreReceipts`).
   */
  deleteReceipts(keys: readonly VeskKey[]): Promise<DeletedReceipts> {
    const refreshed: VeskKey[] = [];
    const refresh = () => refreshed.forEach((key) => this.#lines.refresh(key));
    return this.#journal
      .run(() => {
        const changes = new Changes(this);
        const receipts: DeletedReceipt[] = [];
        for (const key of keys) {
          const header = this.trxJual.get(key);
          if (!header || changes.planned(this.trxJual, key) === undefined) continue;
          const lines = this.linesOf(String(key));
          const payments = this.paymentsOf(String(key));
          changes.delete(this.trxJual, key);
          for (const line of lines) {
            refreshed.push(line.key as VeskKey);
            changes.delete(this.detailTrxJual, line.key as VeskKey);
          }
          for (const payment of payments) changes.delete(this.pembayaran, payment.key as VeskKey);
          this.#returnStock(lines, 1, changes);
          receipts.push({ header: copyRecord(header), lines: lines.map(copyRecord), payments: payments.map(copyRecord) });
        }
        return { changes: changes.list, result: { receipts } };
      }, refresh)
      .finally(refresh);
  }

  /** Puts deleted receipts back as they were, their payments too, their stock counted down again, as one whole write. */
  restoreReceipts(deleted: DeletedReceipts): Promise<void> {
    const refresh = () => deleted.receipts.forEach((r) => r.lines.forEach((line) => this.#lines.refresh(line.idDetail ?? '')));
    return this.#journal
      .run(() => {
        const changes = new Changes(this);
        for (const { header, lines, payments } of deleted.receipts) {
          if (header.noTrx === undefined) continue;
          changes.put(this.trxJual, header.noTrx, copyRecord(header));
          const back = lines.filter((line) => line.idDetail !== undefined).map(copyRecord);
          for (const line of back) changes.put(this.detailTrxJual, line.idDetail as string, line);
          for (const payment of payments) if (payment.id !== undefined) changes.put(this.pembayaran, payment.id, copyRecord(payment));
          this.#returnStock(back, -1, changes);
        }
        return { changes: changes.list, result: undefined };
      }, refresh)
      .finally(refresh);
  }

  /**
   * Gives the stored receipt another customer, its date and sums carried
   * over (`now` dates a header stored without a date). False when no header
   * is stored under `idNota`.
   */
  changeCustomer(idNota: string, chosen: Pelanggan, now: Date): Promise<boolean> {
    return this.#journal.run(() => {
      const stored = this.trxJual.get(idNota);
      if (!stored) return { changes: [], result: false };
      const changes = new Changes(this);
      const header = copyRecord(stored);
      header.tanggal = stored.tanggal ?? now;
      header.nmPelanggan = chosen.namaLengkap;
      // The receipt keeps its own copy of the customer.
      header.pelanggan = new Pelanggan(chosen.namaLengkap, { id: chosen.id, noHp: chosen.noHp, alamat: chosen.alamat, keterangan: chosen.keterangan });
      changes.put(this.trxJual, idNota, header);
      return { changes: changes.list, result: true };
    });
  }

  /** Sets (a date) or clears (undefined) when the receipt's amount owing is due. False when no header is stored under `idNota`. */
  setDueDate(idNota: string, jatuhTempo: Date | undefined): Promise<boolean> {
    return this.#journal.run(() => {
      const stored = this.trxJual.get(idNota);
      if (!stored) return { changes: [], result: false };
      const changes = new Changes(this);
      const header = copyRecord(stored);
      header.jatuhTempo = jatuhTempo;
      changes.put(this.trxJual, idNota, header);
      return { changes: changes.list, result: true };
    });
  }

  /** Rolls back what an operation cut short left behind; start-up runs this before anything reads the boxes. */
  settle(): Promise<void> {
    return this.#journal.settle();
  }
}

/** The key `add` would give, so that a new item can go into the same write as the rest. */
function nextIntegerKey(box: Box): number {
  // Integer keys come first in key order: find the last of them.
  let low = 0;
  let high = box.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (typeof box.keyAt(middle) === 'number') low = middle + 1;
    else high = middle;
  }
  return low === 0 ? 0 : (box.keyAt(low - 1) as number) + 1;
}
