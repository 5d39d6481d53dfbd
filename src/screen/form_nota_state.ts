/*
 * Holds the state of one receipt being edited and writes its changes to three boxes: the lines,
 * the catalogue items with their stock, and the header with total, bayar and sisa. The writes are
 * separate, so adding and deleting go step by step and take back finished steps when a later one
 * fails. _idNota ties them together as the header's key and each line's noTrx. The visible list is
 * read from a line index, which must be refreshed for a changed key before it is read. open()
 * comes first and dispose() ends the watch.
 */
import type { Subscription } from 'vesk';
import { Barang } from '../models/barang.js';
import { DetailTrx } from '../models/detailTrxJual.js';
import { DetailLineIndex, type DetailLines } from '../models/detail_index.js';
import type { DetailNota } from '../models/detail_nota.js';
import type { Pelanggan } from '../models/pelanggan.js';
import { TrxJual } from '../models/trxJual.js';
import type { Navigator } from '../platform/navigator/navigator.js';
import type { BoxProvider } from '../platform/services.js';
import { ScreenState } from './screen_state.js';
import './routes.js';

export interface FormNotaParams {
  readonly isNew: boolean;
  readonly idNota?: string;
  readonly pelanggan?: Pelanggan;
}

export interface FormNotaDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly close: () => void;
  /** How the receipt's lines are found; the shared in-memory index unless given. */
  readonly lines?: DetailLines;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** A catalogue reference that stands for an item typed in by hand. */
export function isTypedItem(idBarang: string | undefined): boolean {
  // An undefined id is not a typed item: it goes on to the search by name.
  return idBarang === 'new' || idBarang === 'null';
}

/**
 * Takes back one finished write. A step is added only after its write has succeeded, so running
 * the list never touches something that was not stored.
 */
type Undo = () => Promise<void>;

/** The receipt editor: adds and deletes lines, keeping header and stock in step. */
export class _FormNotaState extends ScreenState {
  /**
   * Undefined on a new receipt until its first line is added; set back if that line cannot be
   * stored.
   */
  _idNota: string | undefined;
  _pelanggan: Pelanggan | undefined;
  trxJual: TrxJual | undefined;
  /** Selected line ids, in the order they were selected. */
  selection: string[] = [];
  /** The receipt's lines as last drawn. */
  lines: DetailTrx[] = [];
  /** The "Masih Kosong" dialog. */
  emptyDialogOpen = false;
  /** True while an added line is being stored; the add button waits. */
  adding = false;

  readonly #lines: DetailLines;
  /**
   * Receipt numbers, line ids and header dates all come from this clock.
   */
  readonly #now: () => number;
  #watch: Subscription | undefined;

  constructor(
    readonly params: FormNotaParams,
    private readonly deps: FormNotaDeps,
  ) {
    super();
    this.#lines = deps.lines ?? DetailLineIndex.of(deps.boxes.box('detail_trx_jual'));
    this.#now = deps.now ?? Date.now;
  }

  get title(): string {
    return this._pelanggan?.namaLengkap ?? 'Loading...';
  }

  get selecting(): boolean {
    return this.selection.length > 0;
  }

  /** Runs when the editor opens. */
  open(): void {
    this._idNota = this.params.idNota;
    // Reports changes made outside this editor too. The index is refreshed first because the
    // redraw reads from it.
    this.#watch = this.#detailBox.watch().listen((event) => {
      this.#lines.refresh(event.key);
      this.#redrawLines();
    });
    this._refreshNota();
    // Comes after _refreshNota, which may set _idNota from the stored header, and the list is
    // chosen by that number.
    this.#redrawLines();
  }

  override dispose(): void {
    this.#watch?.cancel();
    this.#watch = undefined;
    super.dispose();
  }

  _refreshNota(): void {
    if (this.params.isNew) {
      this.setState(() => {
        this._pelanggan = this.params.pelanggan;
      });
      return;
    }
    if (!this.mounted || this._idNota === undefined) return;
    const stored = this.#trxBox.get(this._idNota);
    // Without a stored header the state stays as it is, and the title keeps showing its
    // placeholder.
    if (!(stored instanceof TrxJual)) return;
    this.setState(() => {
      this.trxJual = stored;
      this._idNota = String(stored.key);
      this._pelanggan = stored.pelanggan;
    });
  }

  /** The add button: line entry, then the line is stored. */
  async addLine(): Promise<void> {
    if (this.adding) return;
    this.setState(() => {
      this.adding = true;
    });
    try {
      const entry = await this.deps.navigator.push('AddNotaPage', undefined);
      if (entry === undefined) return;
      // Marks the entry as typed, so it gets a catalogue item of its own and is not matched by
      // name.
      if (entry.id === undefined) entry.id = 'new';
      await this._addNota(entry);
    } finally {
      this.setState(() => {
        this.adding = false;
      });
    }
  }

  /**
   * Stores one line, counts the item's stock down and rewrites the header,
   * each write awaited in turn. When a write fails, the writes before it are
   * undone, so that no line is left without its header and stock change.
   */
  async _addNota(entry: DetailNota): Promise<void> {
    const { harga, qty } = entry;
    // Only missing values stop here; a price or quantity of 0 is stored like any other.
    if (harga === undefined || qty === undefined) return;
    const idNotaBefore = this._idNota;
    if (this._idNota === undefined || this._idNota === '') {
      this._idNota = this.params.idNota ?? `NT-${this.#millis()}`;
    }
    const idNota = this._idNota;
    const undo: Undo[] = [];
    try {
      const header = this.#trxBox.get(idNota);
      const stored = header instanceof TrxJual ? header : undefined;

      const line = new DetailTrx({
        idDetail: `DT-${this.#millis()}`,
        noTrx: idNota,
        idBarang: entry.id,
        nmItem: entry.nmItem,
        harga,
        qty,
        satuan: entry.satuan,
      });
      const lineKey = line.idDetail as string;
      // The list is redrawn before the write is awaited, so the line can show at once. The refresh
      // in the finally block then matches the index to what the box holds, whether the write
      // succeeded or failed.
      const lineWrite = this.#detailBox.put(lineKey, line);
      this.#lines.refresh(lineKey);
      this.#redrawLines();
      try {
        await lineWrite;
      } finally {
        this.#lines.refresh(lineKey);
      }
      undo.push(() => this.#detailBox.delete(lineKey));

      await this.#countStockDown(entry, harga, qty, undo);

      const amount = harga * qty;
      const pelanggan = this._pelanggan ?? stored?.pelanggan;
      const nmPelanggan = pelanggan?.namaLengkap ?? stored?.nmPelanggan;
      // Total and sisa grow by the same amount, so bayar and status carry over: with total 1000,
      // bayar 400 and sisa 600, a line of 2 at 2000 gives 5000, 400 and 4600. A first line starts
      // with nothing paid.
      const next = stored
        ? new TrxJual({
            noTrx: idNota,
            tanggal: new Date(this.#millis()),
            nmPelanggan,
            total: (stored.total ?? 0) + amount,
            bayar: stored.bayar,
            sisa: (stored.sisa ?? 0) + amount,
            status: stored.status,
            pelanggan,
          })
        : new TrxJual({
            noTrx: idNota,
            tanggal: new Date(this.#millis()),
            nmPelanggan,
            total: amount,
            bayar: 0,
            sisa: amount,
            status: 'belum',
            pelanggan,
          });
      await this.#trxBox.put(idNota, next);
      const written = this.#trxBox.get(idNota);
      this.setState(() => {
        this.trxJual = written instanceof TrxJual ? written : next;
      });
    } catch (error) {
      // Newest first. A step that fails is passed over so that the others still run and the caller
      // gets the original error.
      for (const step of undo.reverse()) await step().catch(() => undefined);
      // The number is given up only if no header is stored under it. This must precede the redraw,
      // which picks the lines by _idNota.
      if (!(this.#trxBox.get(idNota) instanceof TrxJual)) this._idNota = idNotaBefore;
      this.#redrawLines();
      throw error;
    }
  }

  /**
   * A typed entry adds an item with negative stock, a picked one lowers the item found, and a
   * picked one without a match adds an item without an id. Each way leaves one undo step in the
   * caller's list.
   */
  async #countStockDown(entry: DetailNota, harga: number, qty: number, undo: Undo[]): Promise<void> {
    const barangBox = this.deps.boxes.box('barang');
    if (isTypedItem(entry.id)) {
      const key = await barangBox.add(
        new Barang(harga, entry.nmItem, entry.satuan, -qty, { id: barangBox.length + 1 }),
      );
      undo.push(() => barangBox.delete(key));
      return;
    }
    // Only an id made of digits can be a box key: '12' becomes 12, while other text leaves just
    // the name to match on.
    const wantedKey = entry.id !== undefined && /^\d+$/.test(entry.id) ? Number(entry.id) : undefined;
    let found: Barang | undefined;
    for (const value of barangBox.values) {
      if (!(value instanceof Barang)) continue;
      if ((wantedKey !== undefined && value.key === wantedKey) || value.nmItem === entry.nmItem) {
        found = value;
        break;
      }
    }
    if (!found) {
      const key = await barangBox.add(new Barang(harga, entry.nmItem, entry.satuan, -qty));
      undo.push(() => barangBox.delete(key));
      return;
    }
    const item = found;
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
    // Puts back the exact earlier value, so an item that had no stock recorded has none again.
    undo.push(async () => {
      item.stock = stockBefore;
      await item.save();
    });
  }

  _onLongPress(idDetail: string): void {
    this.setState(() => {
      this.selection = this.selection.includes(idDetail)
        ? this.selection.filter((id) => id !== idDetail)
        : [...this.selection, idDetail];
    });
  }

  /** A tap toggles only while something is selected. */
  onTap(idDetail: string): void {
    if (this.selecting) this._onLongPress(idDetail);
  }

  clearSelection(): void {
    this.setState(() => {
      this.selection = [];
    });
  }

  /** Deletes the selected lines; each line's task recomputes the header after its own delete. */
  _deleteSelected(): Promise<void> {
    const idNota = this._idNota;
    const stored = idNota === undefined ? undefined : this.#trxBox.get(idNota);
    const header = stored instanceof TrxJual ? stored : undefined;
    const handled = new Set<string>();
    // Each call runs up to its first await before the next begins. So handled is complete when the
    // selection is filtered below, and ids without a stored line stay selected.
    const tasks = this.selection.map((id) => this.#deleteLine(id, idNota, header, handled));
    this.setState(() => {
      this.selection = this.selection.filter((id) => !handled.has(id));
      if (header) this.trxJual = header;
    });
    return Promise.all(tasks).then(() => undefined);
  }

  async #deleteLine(id: string, idNota: string | undefined, header: TrxJual | undefined, handled: Set<string>) {
    const box = this.#detailBox;
    let line = box.get(id);
    if (!(line instanceof DetailTrx)) {
      line = undefined;
      // A line may be stored under a key other than its idDetail, so the values are searched when
      // the key finds nothing.
      for (const value of box.values) {
        if (value instanceof DetailTrx && value.idDetail === id) {
          line = value;
          break;
        }
      }
    }
    if (!(line instanceof DetailTrx) || line.key === undefined) return;
    const removed = line;
    handled.add(id);
    const key = removed.key as string;
    // Deleted and refreshed before the first await, so when several lines go at once, the totals
    // computed afterwards already leave all of them out.
    const write = box.delete(key);
    this.#lines.refresh(key);
    await write;
    if (!header || idNota === undefined || !header.isInBox) return;
    let total = 0;
    // Added up afresh from the lines left, since tasks running side by side share one header. A
    // missing price or quantity counts as 0. If 2500 x 4 remains and bayar is 5000, total becomes
    // 10000 and sisa 5000.
    for (const rest of this.#lines.linesOf(idNota)) total += (rest.harga ?? 0) * (rest.qty ?? 0);
    const before = { total: header.total, sisa: header.sisa };
    header.total = total;
    header.sisa = total - (header.bayar ?? 0);
    try {
      await header.save();
    } catch (error) {
      // The header on file still counts the line: put the line back so the two agree.
      if (header.total === total) Object.assign(header, before);
      // A failure here is swallowed so that the caller sees the error from the header save.
      await box.put(key, removed).catch(() => undefined);
      this.#lines.refresh(key);
      throw error;
    }
  }

  /** "Preview". */
  async preview(): Promise<void> {
    // A new receipt has no number until a line is stored, so a missing number means there is
    // nothing to show.
    if (this.params.isNew && (this._idNota === undefined || this._idNota === '')) {
      this.setState(() => {
        this.emptyDialogOpen = true;
      });
      return;
    }
    if (!this.params.isNew) {
      this.deps.close();
      return;
    }
    const idNota = this._idNota as string;
    const stored = this.#trxBox.get(idNota);
    const trxJual = this.trxJual ?? (stored instanceof TrxJual ? stored : undefined);
    if (!trxJual) return;
    await this.deps.navigator.replace('ShowNota', { idNota, trxJual });
  }

  closeEmptyDialog(): void {
    this.setState(() => {
      this.emptyDialogOpen = false;
    });
  }

  get #detailBox() {
    return this.deps.boxes.box('detail_trx_jual');
  }

  get #trxBox() {
    return this.deps.boxes.box('trx_jual');
  }

  #millis(): number {
    // Ids are built from this value, so a clock that yields fractions must not put a decimal point
    // into them.
    return Math.floor(this.#now());
  }

  #redrawLines(): void {
    const idNota = this._idNota;
    this.setState(() => {
      this.lines = idNota === undefined || idNota === '' ? [] : this.#lines.linesOf(idNota);
    });
  }
}
