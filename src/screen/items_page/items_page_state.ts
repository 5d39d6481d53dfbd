import { Barang } from '../../models/barang.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import type { VeskKey, Box, BoxListenable } from 'vesk';
import { barangRowTexts, type BarangRowTexts } from './items_row_texts.js';
import { ScreenState } from '../screen_state.js';
import '../routes.js';

export interface ItemRow {
  /** The store key; always an integer for items the app stored. */
  readonly key: VeskKey;
  readonly texts: BarangRowTexts;
  readonly selected: boolean;
}

export const GAGAL_MENGHAPUS = 'Gagal menghapus item';
/** An item at or below this stock is running low. */
export const LOW_STOCK_LIMIT = 5;

/** Whether an item is running low: its stock (none stored counts as none) at or below the limit. */
export function isRunningLow(item: Barang): boolean {
  return (item.stock ?? 0) <= LOW_STOCK_LIMIT;
}

/** The catalogue tab: rows of the "barang" box by position, selection, search and deletion. */
export class _ItemsPageState extends ScreenState {
  /** Store keys of the selected items, in the order they were selected. */
  selectedFriends: number[] = [];
  _isloading = false;
  searchOpen = false;
  /** Kept when the search is closed, applied again when it opens. */
  searchText = '';
  /** Shows only the items running low, the lowest stock first. */
  lowStockOnly = false;

  readonly #box: Box;
  /** Kept, so the listener can be removed even after the box was closed (Drive restore). */
  readonly #listenable: BoxListenable<Box>;
  /** Box positions of the rows while a search filters the list; rebuilt after every change. */
  #matches: number[] | undefined;
  readonly #onBoxChange = () => {
    this.setState(() => {
      this.#matches = undefined;
    });
  };

  constructor(
    boxes: BoxProvider,
    private readonly navigator: Navigator,
    private readonly toaster: Toaster,
  ) {
    super();
    this.#box = boxes.box('barang');
    this.#listenable = this.#box.listenable();
  }

  /** Follows the box from now on. */
  open(): void {
    this.#listenable.addListener(this.#onBoxChange);
  }

  override dispose(): void {
    this.#listenable.removeListener(this.#onBoxChange);
    super.dispose();
  }

  get isEmpty(): boolean {
    return this.#box.isEmpty;
  }

  get title(): string | undefined {
    return this._isloading && !this.searchOpen ? 'Proses...' : undefined;
  }

  get canEdit(): boolean {
    return this.selectedFriends.length === 1;
  }

  get rowCount(): number {
    return this.#positions()?.length ?? this.#box.length;
  }

  /** The row at a list index, built on demand from the box position. */
  rowAt(index: number): ItemRow {
    const position = this.#positions()?.[index] ?? index;
    const key = this.#box.keyAt(position);
    const value = this.#box.getAt(position);
    return {
      key,
      texts: barangRowTexts(value instanceof Barang ? value : {}),
      selected: typeof key === 'number' && this.selectedFriends.includes(key),
    };
  }

  _onLongPress(key: VeskKey): void {
    // A text key came from outside the app (a loaded or restored file); such a row is shown but not selectable.
    if (typeof key !== 'number') return;
    this.setState(() => {
      const at = this.selectedFriends.indexOf(key);
      if (at === -1) this.selectedFriends = [...this.selectedFriends, key];
      else this.selectedFriends = this.selectedFriends.filter((k) => k !== key);
    });
  }

  _onTap(key: VeskKey): void {
    if (this.selectedFriends.length > 0) this._onLongPress(key);
  }

  _onSearchClik(): void {
    this.setState(() => {
      this.searchOpen = true;
      this.#matches = undefined;
    });
  }

  _onCloseSearcBar(): void {
    this.setState(() => {
      this.searchOpen = false;
      this.#matches = undefined;
    });
  }

  toggleLowStock(): void {
    this.setState(() => {
      this.lowStockOnly = !this.lowStockOnly;
      this.#matches = undefined;
    });
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.#matches = undefined;
    });
  }

  /** Deletes the selection as one batch, without asking; the rows leave as the box reports it. */
  async _deleteSelected(): Promise<void> {
    if (this._isloading || this.selectedFriends.length === 0) return;
    this.setState(() => {
      this._isloading = true;
    });
    try {
      await this.#box.deleteAll([...this.selectedFriends]);
    } catch {
      // The box has put the items back; they stay selected so the user can try again.
      this.toaster.toast(GAGAL_MENGHAPUS);
    }
    this.setState(() => {
      this.selectedFriends = this.selectedFriends.filter((key) => this.#box.containsKey(key));
      this._isloading = false;
    });
  }

  async _onAdd(): Promise<void> {
    await this.navigator.push('FormBarang', {});
  }

  /** Opens the form for the one selected item; selection ends when the form closes. */
  async _onEdit(): Promise<void> {
    const key = this.selectedFriends[0];
    if (!this.canEdit || key === undefined) return;
    await this.navigator.push('FormBarang', { key });
    this.setState(() => {
      this.selectedFriends = [];
    });
  }

  #positions(): number[] | undefined {
    const needle = this.searchOpen ? this.searchText.trim().toLowerCase() : '';
    if (needle === '' && !this.lowStockOnly) return undefined;
    if (this.#matches === undefined) {
      const matches: { position: number; stock: number }[] = [];
      let position = 0;
      for (const value of this.#box.values) {
        if (
          value instanceof Barang &&
          (needle === '' || (value.nmItem?.toLowerCase().includes(needle) ?? false)) &&
          (!this.lowStockOnly || isRunningLow(value))
        ) {
          matches.push({ position, stock: value.stock ?? 0 });
        }
        position++;
      }
      // The items to restock first come first; a stable sort keeps the box order among equals.
      if (this.lowStockOnly) matches.sort((a, b) => a.stock - b.stock);
      this.#matches = matches.map((match) => match.position);
    }
    return this.#matches;
  }
}
