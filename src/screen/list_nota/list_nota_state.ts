import type { Box, VeskKey } from 'vesk';
import { TrxJual } from '../../models/trxJual.js';
import { formatListDate } from '../../format/format.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { ScreenState } from '../screen_state.js';
import { firstGraphemes } from '../../format/graphemes.js';

export const WELCOME_TEXT =
  'Selamat Datang, Anda bisa memulai membuat nota dengan mengeklik tombol + dibawah';
const NAME_LIMIT = 13;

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
  /** The "trx_jual" box. */
  readonly trxJual: Box;
  readonly navigator: Navigator;
}

/** The receipt list: follows "trx_jual", selects by long press, deletes headers only. */
export class _ListNotaState extends ScreenState {
  readonly #box: Box;
  readonly #navigator: Navigator;
  /** Selected store keys, in the order they were selected. */
  selectedFriends: VeskKey[] = [];
  busy = false;

  constructor(deps: ListNotaDeps) {
    super();
    this.#box = deps.trxJual;
    this.#navigator = deps.navigator;
  }

  /** Follows the box from now on. */
  open(): void {
    this.#box.listenable().addListener(this.#onBoxChange);
  }

  override dispose(): void {
    this.#box.listenable().removeListener(this.#onBoxChange);
    super.dispose();
  }

  readonly #onBoxChange = (): void => this.setState();

  get length(): number {
    return this.#box.length;
  }

  get selecting(): boolean {
    return this.selectedFriends.length > 0;
  }

  keyAt(index: number): VeskKey {
    return this.#box.keyAt(index);
  }

  /** Builds the row at `index` (key order) from the box, when it is drawn. */
  _buildListNota(index: number): NotaRow {
    const key = this.#box.keyAt(index);
    const value = this.#box.getAt(index);
    const header = value instanceof TrxJual ? value : new TrxJual();
    const fullName = header.pelanggan !== undefined ? header.pelanggan.namaLengkap : header.nmPelanggan;
    const name = fullName ?? '';
    return {
      key,
      avatar: firstGraphemes(name, 2),
      name: firstGraphemes(name, NAME_LIMIT),
      sisa: `Sisa : ${CurrencyFormat.convertToIdr(header.sisa ?? 0)}`,
      total: `dari total: ${CurrencyFormat.convertToIdr(header.total ?? 0)}`,
      tanggal: header.tanggal !== undefined ? formatListDate(header.tanggal) : '',
      selected: this.selectedFriends.includes(key),
    };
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
    const key = this.#box.keyAt(index);
    if (this.selecting) {
      this._onLongPress(key);
      return;
    }
    const header = this.#box.getAt(index);
    if (!(header instanceof TrxJual)) return;
    void this.#navigator.push('ShowNota', { idNota: header.noTrx ?? String(key), trxJual: header });
  }

  /** Opens the customer picker; picking a customer there goes on to a new receipt. */
  openCustomerPicker(): void {
    void this.#navigator.push('ListPelangganPage', { pickOnly: false });
  }

  /** Deletes the selected headers without asking; their lines stay in "detail_trx_jual". */
  _deleteSelected(): void {
    this.setState(() => {
      this.busy = true;
    });
    const handled: VeskKey[] = [];
    for (const key of this.selectedFriends) {
      handled.push(key);
      // No message for store failures: the list shows what the box holds.
      this.#box.delete(key).catch(() => undefined);
    }
    this.setState(() => {
      this.selectedFriends = this.selectedFriends.filter((key) => !handled.includes(key));
      this.busy = false;
    });
  }
}
