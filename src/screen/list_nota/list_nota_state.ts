import type { Box, VeskKey } from 'vesk';
import type { BoxProvider } from '../../models/boxes.js';
import { ReceiptBook, type DeletedReceipts } from '../../models/receipt_book.js';
import { receiptNumberText } from '../../models/receipt_number.js';
import { WALK_IN_NAME } from '../../models/pelanggan.js';
import { TrxJual } from '../../models/trxJual.js';
import { formatListDate } from '../../format/format.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { ScreenState } from '../screen_state.js';
import { firstGraphemes } from '../../format/graphemes.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export const WELCOME_TEXT =
  'Selamat Datang, Anda bisa memulai membuat nota dengan mengeklik tombol + dibawah';
export const NO_MATCH_TEXT = 'Tidak ada nota yang cocok';
export const UNDO_LABEL = 'Batalkan';
/** How long "Batalkan" is offered after a deletion. */
export const UNDO_MS = 6000;
export const DELETE_FAILED_TEXT = 'Gagal menghapus';

/** The texts of one drawn row. */
export interface NotaRow {
  readonly key: VeskKey;
  readonly avatar: string;
  readonly name: string;
  readonly sisa: string;
  readonly total: string;
  readonly tanggal: string;
  readonly selected: boolean;
}

export interface ListNotaDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly toaster: Toaster;
}

/** The question before a deletion: "Hapus nota ini?", or with the count for several. */
export function deleteQuestion(count: number): string {
  return count === 1 ? 'Hapus nota ini?' : `Hapus ${count} nota ini?`;
}

function customerName(header: TrxJual): string {
  const name = header.pelanggan !== undefined ? header.pelanggan.namaLengkap : header.nmPelanggan;
  return name === undefined || name.trim() === '' ? WALK_IN_NAME : name;
}

const folded = (text: string) => text.toLocaleLowerCase('id-ID').replace(/[\s-]/g, '');

/**
 * Whether a receipt matches the search text: the customer's name, the receipt
 * number (long or as shown), or the total or the amount owing ("52.000",
 * "52000" or "Rp 52.000").
 */
export function receiptMatches(header: TrxJual, key: VeskKey, text: string): boolean {
  const needle = folded(text);
  if (needle === '') return true;
  if (folded(customerName(header)).includes(needle)) return true;
  const noTrx = header.noTrx ?? String(key);
  if (folded(noTrx).includes(needle) || folded(receiptNumberText(noTrx)).includes(needle)) return true;
  const digits = needle.replace(/^rp/, '').replaceAll('.', '');
  if (!/^\d+$/.test(digits)) return false;
  return [header.total, header.sisa].some((amount) => amount !== undefined && String(Math.round(amount)).includes(digits));
}

/** The receipt list: newest first, searchable, selects by long press, deletes after asking, with undo. */
export class _ListNotaState extends ScreenState {
  readonly #book: ReceiptBook;
  readonly #box: Box;
  readonly #navigator: Navigator;
  readonly #toaster: Toaster;
  /** Selected store keys, in the order they were selected. */
  selectedFriends: VeskKey[] = [];
  busy = false;
  /** The "Hapus nota ini?" question is open. */
  confirmOpen = false;
  searchOpen = false;
  searchText = '';
  /** Box positions of the rows shown, newest first, while a search is typed. */
  #matches: number[] | undefined;

  constructor(deps: ListNotaDeps) {
    super();
    this.#book = new ReceiptBook(deps.boxes);
    this.#box = this.#book.trxJual.box;
    this.#navigator = deps.navigator;
    this.#toaster = deps.toaster;
  }

  /** Follows the box from now on. */
  open(): void {
    this.#box.listenable().addListener(this.#onBoxChange);
  }

  override dispose(): void {
    this.#box.listenable().removeListener(this.#onBoxChange);
    super.dispose();
  }

  readonly #onBoxChange = (): void =>
    this.setState(() => {
      this.#matches = this.#search();
    });

  /** Receipts stored at all (the welcome text shows when there are none). */
  get storedCount(): number {
    return this.#box.length;
  }

  /** Rows shown. */
  get length(): number {
    return this.#matches?.length ?? this.#box.length;
  }

  get selecting(): boolean {
    return this.selectedFriends.length > 0;
  }

  /** Box position of row `index`: the newest receipt (the highest "NT-" number) first. */
  #position(index: number): number {
    return this.#matches?.[index] ?? this.#box.length - 1 - index;
  }

  keyAt(index: number): VeskKey {
    return this.#box.keyAt(this.#position(index));
  }

  /** Builds the row at `index` from the box, when it is drawn. */
  _buildListNota(index: number): NotaRow {
    const position = this.#position(index);
    const key = this.#box.keyAt(position);
    const value = this.#box.getAt(position);
    const header = value instanceof TrxJual ? value : new TrxJual();
    const name = customerName(header);
    return {
      key,
      avatar: firstGraphemes(name, 2),
      name,
      sisa: `Sisa : ${CurrencyFormat.convertToIdr(header.sisa ?? 0)}`,
      total: `dari total: ${CurrencyFormat.convertToIdr(header.total ?? 0)}`,
      tanggal: header.tanggal !== undefined ? formatListDate(header.tanggal) : '',
      selected: this.selectedFriends.includes(key),
    };
  }

  openSearch(): void {
    this.setState(() => {
      this.searchOpen = true;
    });
  }

  closeSearch(): void {
    this.setState(() => {
      this.searchOpen = false;
      this.searchText = '';
      this.#matches = undefined;
    });
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.#matches = this.#search();
    });
  }

  #search(): number[] | undefined {
    if (this.searchText.trim() === '') return undefined;
    const found: number[] = [];
    for (let position = this.#box.length - 1; position >= 0; position--) {
      const value = this.#box.getAt(position);
      if (value instanceof TrxJual && receiptMatches(value, this.#box.keyAt(position), this.searchText)) found.push(position);
    }
    return found;
  }

  /** Toggles the receipt in the selection. */
  _onLongPress(key: VeskKey): void {
    this.setState(() => {
      const at = this.selectedFriends.indexOf(key);
      if (at >= 0) this.selectedFriends.splice(at, 1);
      else this.selectedFriends.push(key);
    });
  }

  /** A tap toggles while selecting, otherwise opens the receipt view. */
  onTap(index: number): void {
    const key = this.keyAt(index);
    if (this.selecting) {
      this._onLongPress(key);
      return;
    }
    const header = this.#box.getAt(this.#position(index));
    if (!(header instanceof TrxJual)) return;
    void this.#navigator.push('ShowNota', { idNota: header.noTrx ?? String(key), trxJual: header });
  }

  clearSelection(): void {
    this.setState(() => {
      this.selectedFriends = [];
    });
  }

  /** Opens the customer picker; picking a customer there goes on to a new receipt. */
  openCustomerPicker(): void {
    void this.#navigator.push('ListPelangganPage', { pickOnly: false });
  }

  /** The delete button: asks first. */
  _deleteSelected(): void {
    this.setState(() => {
      this.confirmOpen = true;
    });
  }

  cancelDelete(): void {
    this.setState(() => {
      this.confirmOpen = false;
    });
  }

  /**
   * Deletes the selected receipts with their lines, gives their stock back,
   * and offers "Batalkan" for a while.
   */
  async confirmDelete(): Promise<void> {
    if (this.busy) return;
    const keys = [...this.selectedFriends];
    this.setState(() => {
      this.confirmOpen = false;
      this.busy = true;
    });
    let deleted: DeletedReceipts;
    try {
      deleted = await this.#book.deleteReceipts(keys);
    } catch {
      this.#toaster.toast(DELETE_FAILED_TEXT);
      return;
    } finally {
      this.setState(() => {
        this.busy = false;
        this.selectedFriends = this.selectedFriends.filter((key) => this.#box.containsKey(key));
      });
    }
    const count = deleted.receipts.length;
    if (count === 0) return;
    this.#toaster.snackbar(count === 1 ? 'Nota dihapus' : `${count} nota dihapus`, UNDO_MS, {
      label: UNDO_LABEL,
      onPress: () => void this.#book.restoreReceipts(deleted).catch(() => this.#toaster.toast(SAVE_FAILED_TEXT)),
    });
  }
}
