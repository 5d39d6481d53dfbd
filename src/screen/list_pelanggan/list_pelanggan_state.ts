import { Pelanggan, walkInCustomer } from '../../models/pelanggan.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { BoxProvider } from '../../models/boxes.js';
import type { Toaster } from '../../platform/services.js';
import { ScreenState } from '../screen_state.js';
import '../routes.js';

export interface ListPelangganDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  /** Closes this screen with the picked customer (pick mode). */
  readonly close: (pelanggan?: Pelanggan) => void;
  readonly toaster?: Toaster;
}

export const DELETE_FAILED_TEXT = 'Gagal menghapus';

/** Case-insensitive substring match on the full name; an absent search text shows everyone. */
export function filterPelanggan(customers: readonly Pelanggan[], searchText: string | undefined): Pelanggan[] {
  if (searchText === undefined) return [...customers];
  const needle = searchText.toLowerCase();
  return customers.filter((p) => p.namaLengkap !== undefined && p.namaLengkap.toLowerCase().includes(needle));
}

/** The customer list and picker. */
export class _ListPelangganPageState extends ScreenState {
  /** Customers as last read from the box, before filtering. */
  customers: Pelanggan[] = [];
  /** The filter; undefined until the search field is first edited. */
  searchText: string | undefined;
  /** The search field's content; kept when the search bar closes. */
  searchFieldText = '';
  /** True while the top bar shows the search field. */
  searching = false;
  /** The customer the delete question is about, while it is asked. */
  deleting: Pelanggan | undefined;

  constructor(
    readonly pickOnly: boolean,
    private readonly deps: ListPelangganDeps,
  ) {
    super();
  }

  get shown(): Pelanggan[] {
    return filterPelanggan(this.customers, this.searchText);
  }

  refreshContacts(): void {
    const box = this.deps.boxes.box('pelanggan');
    if (box.length === 0 || !this.mounted) return;
    const customers: Pelanggan[] = [];
    for (const value of box.values) {
      if (value instanceof Pelanggan && value.namaLengkap !== undefined) customers.push(value);
    }
    this.setState(() => {
      this.customers = customers;
    });
  }

  _onSearchClik(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.searching = true;
    });
  }

  _onCloseSearcBar(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.searchText = '';
      this.searching = false;
    });
  }

  /** Every edit of the search field filters at once. */
  setSearchFieldText(text: string): void {
    this.setState(() => {
      this.searchFieldText = text;
      this.searchText = text;
    });
  }

  /** Tap on a row. */
  async pick(pelanggan: Pelanggan): Promise<void> {
    if (this.pickOnly) {
      this.deps.close(pelanggan);
      return;
    }
    await this.deps.navigator.replace('FormNota', { isNew: true, pelanggan });
  }

  /** "Tanpa pelanggan": a receipt for a passer-by, shown as "Umum". */
  pickWalkIn(): Promise<void> {
    return this.pick(walkInCustomer());
  }

  /** Long press on a row: edit that customer. */
  async edit(pelanggan: Pelanggan): Promise<void> {
    await this.#store(await this.deps.navigator.push('FormNewPelanggan', { isNew: false, pelangganEdit: pelanggan }));
  }

  askDelete(pelanggan: Pelanggan): void {
    this.setState(() => (this.deleting = pelanggan));
  }

  cancelDelete(): void {
    this.setState(() => (this.deleting = undefined));
  }

  /**
   * Deletes the customer asked about. Its receipts keep the copy of the
   * customer they hold, so nothing of them changes.
   */
  async confirmDelete(): Promise<void> {
    const pelanggan = this.deleting;
    this.cancelDelete();
    if (pelanggan?.id === undefined) return;
    try {
      await this.deps.boxes.box('pelanggan').delete(pelanggan.id);
    } catch {
      this.deps.toaster?.toast(DELETE_FAILED_TEXT);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.customers = this.customers.filter((p) => p.id !== pelanggan.id)));
  }

  async addNew(): Promise<void> {
    await this.#store(await this.deps.navigator.push('FormNewPelanggan', { isNew: true }));
  }

  /** The ticked contacts become customers in one write: all of them, or none when the disk fails. */
  async importContact(): Promise<void> {
    await this.#store(await this.deps.navigator.push('ContactListPage', { several: true }));
  }

  async #store(result: Pelanggan | readonly Pelanggan[] | undefined): Promise<void> {
    const records = (result === undefined ? [] : result instanceof Pelanggan ? [result] : result).filter(
      (p): p is Pelanggan & { id: string } => p instanceof Pelanggan && p.id !== undefined,
    );
    if (records.length === 0) return;
    await this.deps.boxes.box('pelanggan').putAll(records.map((p) => [p.id, p] as const));
    this.refreshContacts();
  }
}
