import type { Subscription } from 'vesk';
import type { BoxProvider } from '../../models/boxes.js';
import type { DetailTrx } from '../../models/detailTrxJual.js';
import type { DetailLines } from '../../models/detail_index.js';
import type { DetailNota } from '../../models/detail_nota.js';
import type { Pelanggan } from '../../models/pelanggan.js';
import { ReceiptBook, type LineDeletion } from '../../models/receipt_book.js';
import type { TrxJual } from '../../models/trxJual.js';
import type { Navigator, RouteParams } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import { ScreenState } from '../screen_state.js';
import '../routes.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export type FormNotaParams = RouteParams<'FormNota'>;

/** What the editor says when a line cannot be stored (a full disk): the line is then not on the receipt. */
export const GAGAL_MENGHAPUS = 'Gagal menghapus';
export const UNDO_LABEL = 'Batalkan';
/** How long "Batalkan" is offered after lines were deleted. */
export const UNDO_MS = 6000;

/** The question before deleting lines: "Hapus item ini?", or with the count for several. */
export function deleteLinesQuestion(count: number): string {
  return count === 1 ? 'Hapus item ini?' : `Hapus ${count} item ini?`;
}

export interface FormNotaDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly toaster: Toaster;
  readonly close: () => void;
  /** How the receipt's lines are found; the shared in-memory index unless given. */
  readonly lines?: DetailLines;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** The receipt editor: adds and deletes lines, keeping header and stock in step. */
export class _FormNotaState extends ScreenState {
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
  /** The question before deleting the selected lines is open. */
  confirmOpen = false;

  readonly #book: ReceiptBook;
  #watch: Subscription | undefined;

  constructor(
    readonly params: FormNotaParams,
    private readonly deps: FormNotaDeps,
  ) {
    super();
    this.#book = new ReceiptBook(deps.boxes, { lines: deps.lines, now: deps.now });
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
    this.#watch = this.#book.detailTrxJual.box.watch().listen((event) => {
      this.#book.refreshLine(event.key);
      this.#redrawLines();
    });
    this._refreshNota();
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
    const stored = this.#book.trxJual.get(this._idNota);
    if (!stored) return;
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
      if (entry.id === undefined) entry.id = 'new';
      try {
        await this._addNota(entry);
      } catch (error) {
        // The line vanished from the list again; without a word that would look like a slip of the finger.
        this.deps.toaster.toast(SAVE_FAILED_TEXT);
        throw error;
      }
    } finally {
      this.setState(() => {
        this.adding = false;
      });
    }
  }

  /** Stores one line through the receipt book: line, stock and header in one whole write. */
  async _addNota(entry: DetailNota): Promise<void> {
    const { harga, qty } = entry;
    if (harga === undefined || qty === undefined) return;
    const idNotaBefore = this._idNota;
    if (this._idNota === undefined || this._idNota === '') {
      this._idNota = this.params.idNota ?? `NT-${this.#book.millis()}`;
    }
    const idNota = this._idNota;
    try {
      const written = await this.#book.addLine(idNota, { entry, harga, qty }, this._pelanggan, () => this.#redrawLines());
      this.setState(() => {
        this.trxJual = written;
      });
    } catch (error) {
      if (this.#book.trxJual.get(idNota) === undefined) this._idNota = idNotaBefore;
      this.#redrawLines();
      throw error;
    }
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

  /** The delete button: asks first. */
  askDelete(): void {
    this.setState(() => {
      this.confirmOpen = true;
    });
  }

  cancelDelete(): void {
    this.setState(() => {
      this.confirmOpen = false;
    });
  }

  /** "Hapus" in the question: deletes the selected lines, then offers "Batalkan" for a while. */
  async confirmDelete(): Promise<void> {
    this.setState(() => {
      this.confirmOpen = false;
    });
    let deletion: LineDeletion;
    try {
      deletion = await this._deleteSelected();
    } catch {
      this.deps.toaster.toast(GAGAL_MENGHAPUS);
      return;
    }
    if (deletion.removed.length === 0) return;
    this.deps.toaster.snackbar(deletion.removed.length === 1 ? 'Item dihapus' : `${deletion.removed.length} item dihapus`, UNDO_MS, {
      label: UNDO_LABEL,
      onPress: () => void this.#restore(deletion),
    });
  }

  async #restore(deletion: LineDeletion): Promise<void> {
    try {
      await this.#book.restoreLines(deletion);
    } catch {
      this.deps.toaster.toast(SAVE_FAILED_TEXT);
    }
    if (this.mounted) this.#redrawLines();
  }

  /**
   * Deletes the selected lines, gives their stock back and recomputes the
   * header, in one write. Answers what was deleted.
   */
  async _deleteSelected(): Promise<LineDeletion> {
    const idNota = this._idNota;
    const deletion = this.#book.deleteLines(idNota, this.selection);
    this.setState(() => {
      this.selection = this.selection.filter((id) => !deletion.handled.has(id));
      if (deletion.header) this.trxJual = deletion.header;
    });
    await deletion.done;
    const stored = idNota === undefined ? undefined : this.#book.trxJual.get(idNota);
    if (stored) {
      this.setState(() => {
        this.trxJual = stored;
      });
    }
    return deletion;
  }

  /** "Preview". */
  async preview(): Promise<void> {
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
    const trxJual = this.trxJual ?? this.#book.trxJual.get(idNota);
    if (!trxJual) return;
    await this.deps.navigator.replace('ShowNota', { idNota, trxJual });
  }

  closeEmptyDialog(): void {
    this.setState(() => {
      this.emptyDialogOpen = false;
    });
  }

  #redrawLines(): void {
    const idNota = this._idNota;
    this.setState(() => {
      this.lines = idNota === undefined || idNota === '' ? [] : this.#book.linesOf(idNota);
    });
  }
}
