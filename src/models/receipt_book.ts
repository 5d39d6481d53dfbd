import { Settings } from './settings.js';
import type { VeskKey } from 'vesk';
import { Barang, sameItemName } from './barang.js';
import { RecordBox, type BoxProvider } from './boxes.js';
import { DetailLineIndex, type DetailLines } from './detail_index.js';
import { DetailTrx } from './detailTrxJual.js';
import type { DetailNota } from './detail_nota.js';
import { Pelanggan } from './pelanggan.js';
import { changeDue, firstLineTotals, lineAmount, recomputed, recordedPayment, totalsOf, withLineAdded, withPayment } from './receipt_totals.js';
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
}

/** A line to add: the entry from line entry with its price and quantity known. */
export interface NewLine {
  readonly entry: DetailNota;
  readonly harga: number;
  readonly qty: number;
}

/** What a deletion of lines started: the header read first, the ids it found, the lines taken out, and the writes. */
export interface LineDeletion {
  readonly idNota: string | undefined;
  readonly header: TrxJual | undefined;
  readonly handled: ReadonlySet<string>;
  readonly removed: readonly DetailTrx[];
  readonly done: Promise<void>;
}

/** Receipts taken out of the book, with what is needed to put them back. */
export interface DeletedReceipts {
  readonly receipts: readonly { readonly header: TrxJual; readonly lines: readonly DetailTrx[] }[];
}

/** A payment as recorded: the part that was owed, and the change handed back. */
export interface RecordedPayment {
  readonly recorded: number;
  readonly change: number;
}

type Undo = () => Promise<void>;

/**
 * The receipt book: the five boxes as typed boxes, and the operations on
 * receipts that carry the rules (header sums, stock, undo of half-done writes).
 * Screens call these; they keep only what they show.
 */
export class ReceiptBook {
  readonly detailTrxJual: RecordBox<DetailTrx>;
  readonly trxJual: RecordBox<TrxJual>;
  readonly barang: RecordBox<Barang>;
  readonly pelanggan: RecordBox<Pelanggan>;
  /** The shop's settings, by the keys of their table. */
  readonly settings: Settings;
  readonly #lines: DetailLines;
  readonly #now: () => number;

  constructor(boxes: BoxProvider, options: ReceiptBookOptions = {}) {
    const detail = boxes.box('detail_trx_jual');
    this.detailTrxJual = new RecordBox(detail, DetailTrx);
    this.trxJual = new RecordBox(boxes.box('trx_jual'), TrxJual);
    this.barang = new RecordBox(boxes.box('barang'), Barang);
    this.pelanggan = new RecordBox(boxes.box('pelanggan'), Pelanggan);
    this.settings = Settings.of(boxes);
    this.#lines = options.lines ?? DetailLineIndex.of(detail);
    this.#now = options.now ?? Date.now;
  }

  /** Whole milliseconds of the clock: line ids and header dates. */
  millis(): number {
    return Math.floor(this.#now());
  }

  /** A receipt's lines in key order (the order they were added). */
  linesOf(idNota: string): DetailTrx[] {
    return this.#lines.linesOf(idNota);
  }

  /** Brings the line index in step with the line box at `key` (after a write or an event). */
  refreshLine(key: VeskKey): void {
    this.#lines.refresh(key);
  }

  /**
   * Stores one line, counts the item's stock down and rewrites the header,
   * each write awaited in turn; answers the header as stored. When a write
   * fails, the writes before it are undone, so that no line is left without
   * its header and stock change. `lineStarted` runs once the line is in memory.
   */
  async addLine(idNota: string, line: NewLine, customer: Pelanggan | undefined, lineStarted?: () => void): Promise<TrxJual> {
    const { entry, harga, qty } = line;
    const undo: Undo[] = [];
    try {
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
      const lineKey = record.idDetail as string;
      const lineWrite = this.detailTrxJual.put(lineKey, record);
      this.#lines.refresh(lineKey);
      lineStarted?.();
      try {
        await lineWrite;
      } finally {
        this.#lines.refresh(lineKey);
      }
      undo.push(() => this.detailTrxJual.delete(lineKey));

      await this.#countStockDown(entry, harga, qty, undo);

      const amount = lineAmount(line);
      const pelanggan = customer ?? stored?.pelanggan;
      const nmPelanggan = pelanggan?.namaLengkap ?? stored?.nmPelanggan;
      const totals = stored ? withLineAdded(totalsOf(stored), amount) : firstLineTotals(amount);
      const next = new TrxJual({
        noTrx: idNota,
        // A receipt keeps the date it was made: a new line must not move it in the list or on paper.
        tanggal: stored?.tanggal ?? new Date(this.millis()),
        nmPelanggan,
        total: totals.total,
        bayar: stored ? stored.bayar : totals.bayar,
        sisa: totals.sisa,
        status: stored ? stored.status : 'belum',
        pelanggan,
      });
      await this.trxJual.put(idNota, next);
      return this.trxJual.get(idNota) ?? next;
    } catch (error) {
      for (const step of undo.reverse()) await step().catch(() => undefined);
      throw error;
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

  async #countStockDown(entry: DetailNota, harga: number, qty: number, undo: Undo[]): Promise<void> {
    const barang = this.barang;
    const item = this.#itemFor(entry.id, entry.nmItem);
    if (!item) {
      // A typed name that matches none becomes a new item, numbered after the others.
      const options = isTypedItem(entry.id) ? { id: barang.length + 1 } : {};
      const key = await barang.add(new Barang(harga, entry.nmItem, entry.satuan, -qty, options));
      undo.push(() => barang.delete(key));
      return;
    }
    await this.#changeStock(item, -qty, undo);
  }

  /** Adds `delta` to an item's stock, saved in place; the undo puts it back. */
  async #changeStock(item: Barang, delta: number, undo: Undo[]): Promise<void> {
    const stockBefore = item.stock;
    // An item stored without stock counts as none on hand.
    item.stock = (stockBefore ?? 0) + delta;
    try {
      await item.save();
    } catch (error) {
      // The box put the same object back; its field must say what the file says.
      item.stock = stockBefore;
      throw error;
    }
    undo.push(async () => {
      item.stock = stockBefore;
      await item.save();
    });
  }

  /** Gives the stock of removed lines back (or counts it down again with `sign` -1). */
  async #returnStock(lines: readonly DetailTrx[], sign: 1 | -1, undo: Undo[]): Promise<void> {
    for (const line of lines) {
      const item = this.#itemFor(line.idBarang, line.nmItem);
      if (item?.isInBox && line.qty !== undefined) await this.#changeStock(item, sign * line.qty, undo);
    }
  }

  /**
   * Deletes lines of a receipt, each id as its own task started without
   * waiting for the others; each task recomputes the header's sums after its
   * own delete and gives the line's stock back. Ids found neither by key nor
   * by `idDetail` are skipped.
   */
  deleteLines(idNota: string | undefined, ids: readonly string[]): LineDeletion {
    const header = idNota === undefined ? undefined : this.trxJual.get(idNota);
    const handled = new Set<string>();
    const removed: DetailTrx[] = [];
    const tasks = ids.map((id) => this.#deleteLine(id, idNota, header, handled, removed));
    return { idNota, header, handled, removed, done: Promise.all(tasks).then(() => undefined) };
  }

  async #deleteLine(id: string, idNota: string | undefined, header: TrxJual | undefined, handled: Set<string>, removed: DetailTrx[]): Promise<void> {
    const line = this.detailTrxJual.get(id) ?? this.detailTrxJual.find((value) => value.idDetail === id);
    if (!line || line.key === undefined) return;
    handled.add(id);
    const key = line.key as string;
    const undo: Undo[] = [];
    const write = this.detailTrxJual.delete(key);
    this.#lines.refresh(key);
    try {
      await write;
      undo.push(async () => {
        await this.detailTrxJual.put(key, line);
        this.#lines.refresh(key);
      });
      await this.#resum(idNota, header, undo);
      await this.#returnStock([line], 1, undo);
    } catch (error) {
      // Whatever of this line's writes landed is put back, so line, sums and stock agree.
      for (const step of undo.reverse()) await step().catch(() => undefined);
      this.#lines.refresh(key);
      throw error;
    }
    removed.push(line);
  }

  /** The header's sums from the lines stored now, saved in place; the undo puts the old sums back. */
  async #resum(idNota: string | undefined, header: TrxJual | undefined, undo: Undo[]): Promise<void> {
    if (!header || idNota === undefined || !header.isInBox) return;
    const totals = recomputed(this.#lines.linesOf(idNota), header.bayar ?? 0);
    const before = { total: header.total, sisa: header.sisa };
    header.total = totals.total;
    header.sisa = totals.sisa;
    try {
      await header.save();
    } catch (error) {
      if (header.total === totals.total) Object.assign(header, before);
      throw error;
    }
    undo.push(async () => {
      Object.assign(header, before);
      await header.save();
    });
  }

  /** Undoes a finished deletion of lines: the lines come back, their stock is counted down again, the sums follow. */
  async restoreLines(deletion: LineDeletion): Promise<void> {
    const undo: Undo[] = [];
    try {
      for (const line of deletion.removed) {
        const key = line.key ?? line.idDetail;
        if (typeof key !== 'string') continue;
        await this.detailTrxJual.put(key, line);
        this.#lines.refresh(key);
        undo.push(async () => {
          await this.detailTrxJual.delete(key);
          this.#lines.refresh(key);
        });
      }
      await this.#returnStock(deletion.removed, -1, undo);
      await this.#resum(deletion.idNota, deletion.header, undo);
    } catch (error) {
      for (const step of undo.reverse()) await step().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Deletes whole receipts: the header, its lines, and the stock they took
   * comes back. Each receipt goes wholly or not at all; the answer can put
   * them back (`restoreReceipts`).
   */
  async deleteReceipts(keys: readonly VeskKey[]): Promise<DeletedReceipts> {
    const receipts: { header: TrxJual; lines: DetailTrx[] }[] = [];
    for (const key of keys) {
      const header = this.trxJual.get(key);
      if (!header) continue;
      const lines = this.linesOf(String(key));
      const undo: Undo[] = [];
      try {
        await this.trxJual.delete(key);
        undo.push(() => this.trxJual.put(key, header));
        for (const line of lines) {
          const lineKey = line.key;
          if (typeof lineKey !== 'string') continue;
          const write = this.detailTrxJual.delete(lineKey);
          this.#lines.refresh(lineKey);
          await write;
          undo.push(async () => {
            await this.detailTrxJual.put(lineKey, line);
            this.#lines.refresh(lineKey);
          });
        }
        await this.#returnStock(lines, 1, undo);
      } catch (error) {
        for (const step of undo.reverse()) await step().catch(() => undefined);
        throw error;
      }
      receipts.push({ header, lines });
    }
    return { receipts };
  }

  /** Puts deleted receipts back as they were, their stock counted down again. */
  async restoreReceipts(deleted: DeletedReceipts): Promise<void> {
    for (const { header, lines } of deleted.receipts) {
      const key = header.noTrx;
      if (key === undefined) continue;
      const undo: Undo[] = [];
      try {
        for (const line of lines) {
          const lineKey = line.idDetail;
          if (lineKey === undefined) continue;
          await this.detailTrxJual.put(lineKey, line);
          this.#lines.refresh(lineKey);
          undo.push(async () => {
            await this.detailTrxJual.delete(lineKey);
            this.#lines.refresh(lineKey);
          });
        }
        await this.#returnStock(lines, -1, undo);
        await this.trxJual.put(key, header);
      } catch (error) {
        for (const step of undo.reverse()) await step().catch(() => undefined);
        throw error;
      }
    }
  }

  /**
   * Records a payment in the stored header: paid up, owing down, saved in
   * place. Only what is owed is recorded; the rest is the change. Undefined
   * when no header is stored under `idNota`. A failed save puts the figures
   * back, so memory says what the file says.
   */
  recordPayment(idNota: string, amount: number): Promise<RecordedPayment> | undefined {
    const stored = this.trxJual.get(idNota);
    if (!stored) return undefined;
    const totals = totalsOf(stored);
    const payment = { recorded: recordedPayment(totals, amount), change: changeDue(totals.sisa, amount) };
    const before = { bayar: stored.bayar, sisa: stored.sisa };
    const after = withPayment(totals, payment.recorded);
    stored.bayar = after.bayar;
    stored.sisa = after.sisa;
    return stored.save().then(
      () => payment,
      (error: unknown) => {
        if (stored.bayar === after.bayar && stored.sisa === after.sisa) Object.assign(stored, before);
        throw error;
      },
    );
  }

  /**
   * Gives the stored receipt another customer, its date and sums carried
   * over (`now` dates a header stored without a date). False when no header
   * is stored under `idNota`.
   */
  async changeCustomer(idNota: string, chosen: Pelanggan, now: Date): Promise<boolean> {
    const stored = this.trxJual.get(idNota);
    if (!stored) return false;
    const header = new TrxJual({
      noTrx: idNota,
      tanggal: stored.tanggal ?? now,
      nmPelanggan: chosen.namaLengkap,
      total: stored.total,
      bayar: stored.bayar,
      sisa: stored.sisa,
      status: stored.status,
      // The receipt keeps its own copy of the customer.
      pelanggan: new Pelanggan(chosen.namaLengkap, { id: chosen.id, noHp: chosen.noHp, alamat: chosen.alamat, keterangan: chosen.keterangan }),
    });
    await this.trxJual.put(idNota, header);
    return true;
  }
}
