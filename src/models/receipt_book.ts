import type { Box, VeskKey } from 'vesk';
import { Barang } from './barang.js';
import { RecordBox, type BoxProvider } from './boxes.js';
import { DetailLineIndex, type DetailLines } from './detail_index.js';
import { DetailTrx } from './detailTrxJual.js';
import type { DetailNota } from './detail_nota.js';
import { Pelanggan } from './pelanggan.js';
import { firstLineTotals, lineAmount, recomputed, totalsOf, withLineAdded, withPayment } from './receipt_totals.js';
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

/** What a deletion of lines started: the header read first, the ids it found, and the writes. */
export interface LineDeletion {
  readonly header: TrxJual | undefined;
  readonly handled: ReadonlySet<string>;
  readonly done: Promise<void>;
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
  /** Values of several kinds under fixed text keys; each reader applies its own default. */
  readonly settings: Box;
  readonly #lines: DetailLines;
  readonly #now: () => number;

  constructor(boxes: BoxProvider, options: ReceiptBookOptions = {}) {
    const detail = boxes.box('detail_trx_jual');
    this.detailTrxJual = new RecordBox(detail, DetailTrx);
    this.trxJual = new RecordBox(boxes.box('trx_jual'), TrxJual);
    this.barang = new RecordBox(boxes.box('barang'), Barang);
    this.pelanggan = new RecordBox(boxes.box('pelanggan'), Pelanggan);
    this.settings = boxes.box('settings');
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
        tanggal: new Date(this.millis()),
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

  async #countStockDown(entry: DetailNota, harga: number, qty: number, undo: Undo[]): Promise<void> {
    const barang = this.barang;
    if (isTypedItem(entry.id)) {
      const key = await barang.add(new Barang(harga, entry.nmItem, entry.satuan, -qty, { id: barang.length + 1 }));
      undo.push(() => barang.delete(key));
      return;
    }
    const wantedKey = entry.id !== undefined && /^\d+$/.test(entry.id) ? Number(entry.id) : undefined;
    const item = barang.find((value) => (wantedKey !== undefined && value.key === wantedKey) || value.nmItem === entry.nmItem);
    if (!item) {
      const key = await barang.add(new Barang(harga, entry.nmItem, entry.satuan, -qty));
      undo.push(() => barang.delete(key));
      return;
    }
    const stockBefore = item.stock;
    // An item stored without stock counts as none on hand.
    item.stock = (stockBefore ?? 0) - qty;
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

  /**
   * Deletes lines of a receipt, each id as its own task started without
   * waiting for the others; each task recomputes the header's sums after its
   * own delete. Ids found neither by key nor by `idDetail` are skipped.
   */
  deleteLines(idNota: string | undefined, ids: readonly string[]): LineDeletion {
    const header = idNota === undefined ? undefined : this.trxJual.get(idNota);
    const handled = new Set<string>();
    const tasks = ids.map((id) => this.#deleteLine(id, idNota, header, handled));
    return { header, handled, done: Promise.all(tasks).then(() => undefined) };
  }

  async #deleteLine(id: string, idNota: string | undefined, header: TrxJual | undefined, handled: Set<string>): Promise<void> {
    const removed = this.detailTrxJual.get(id) ?? this.detailTrxJual.find((line) => line.idDetail === id);
    if (!removed || removed.key === undefined) return;
    handled.add(id);
    const key = removed.key as string;
    const write = this.detailTrxJual.delete(key);
    this.#lines.refresh(key);
    await write;
    if (!header || idNota === undefined || !header.isInBox) return;
    const totals = recomputed(this.#lines.linesOf(idNota), header.bayar ?? 0);
    const before = { total: header.total, sisa: header.sisa };
    header.total = totals.total;
    header.sisa = totals.sisa;
    try {
      await header.save();
    } catch (error) {
      // The header on file still counts the line: put the line back so the two agree.
      if (header.total === totals.total) Object.assign(header, before);
      await this.detailTrxJual.put(key, removed).catch(() => undefined);
      this.#lines.refresh(key);
      throw error;
    }
  }

  /**
   * Adds a payment to the stored header: paid up, owing down, saved in place.
   * Undefined when no header is stored under `idNota`. A failed save puts the
   * figures back, so memory says what the file says.
   */
  recordPayment(idNota: string, amount: number): Promise<void> | undefined {
    const stored = this.trxJual.get(idNota);
    if (!stored) return undefined;
    const before = { bayar: stored.bayar, sisa: stored.sisa };
    const after = withPayment(totalsOf(stored), amount);
    stored.bayar = after.bayar;
    stored.sisa = after.sisa;
    return stored.save().catch((error: unknown) => {
      if (stored.bayar === after.bayar && stored.sisa === after.sisa) Object.assign(stored, before);
      throw error;
    });
  }

  /**
   * Gives the stored receipt another customer, dated now, its sums carried
   * over. False when no header is stored under `idNota`.
   */
  async changeCustomer(idNota: string, chosen: Pelanggan, now: Date): Promise<boolean> {
    const stored = this.trxJual.get(idNota);
    if (!stored) return false;
    const header = new TrxJual({
      noTrx: idNota,
      tanggal: now,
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
