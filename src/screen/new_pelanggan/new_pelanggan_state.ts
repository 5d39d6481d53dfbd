import { v1 as uuidV1 } from 'uuid';
import { Pelanggan } from '../../models/pelanggan.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { ScreenState } from '../screen_state.js';
import '../routes.js';

export interface FormNewPelangganDeps {
  readonly navigator: Navigator;
  readonly close: (pelanggan?: Pelanggan) => void;
  /** A new version-1 UUID text. */
  readonly newId?: () => string;
}

export type PelangganField = 'namaLengkap' | 'alamat' | 'noHp' | 'keterangan';

export const NAME_REQUIRED_TEXT = 'Nama wajib diisi';

/** The new-customer form, also used to change a customer; stores nothing itself. */
export class _FormNewPelangganState extends ScreenState {
  namaLengkap = '';
  alamat = '';
  noHp = '';
  keterangan = '';
  /** Shown under the name field after a save without a name. */
  nameError: string | undefined;

  constructor(
    readonly isNew: boolean,
    readonly pelangganEdit: Pelanggan | undefined,
    private readonly deps: FormNewPelangganDeps,
  ) {
    super();
    if (!isNew && pelangganEdit) this.#fill(pelangganEdit);
  }

  get title(): string {
    return this.isNew ? 'Pelanggan Baru' : 'Ubah Pelanggan';
  }

  setField(field: PelangganField, text: string): void {
    this.setState(() => {
      this[field] = text;
      if (field === 'namaLengkap' && text.trim() !== '') this.nameError = undefined;
    });
  }

  /** The contact-phone button: a picked contact fills the four fields. */
  async pickContact(): Promise<void> {
    const [contact] = (await this.deps.navigator.push('ContactListPage', { several: false })) ?? [];
    if (!(contact instanceof Pelanggan) || !this.mounted) return;
    this.setState(() => {
      this.#fill(contact);
      if (this.namaLengkap.trim() !== '') this.nameError = undefined;
    });
  }

  /** Closes with the record; a customer without a name is refused, as no list could show or find it. */
  save(): void {
    if (this.namaLengkap.trim() === '') {
      this.setState(() => (this.nameError = NAME_REQUIRED_TEXT));
      return;
    }
    const newId = this.deps.newId ?? uuidV1;
    // An edit record without an id could not be stored under any key.
    const id = this.isNew ? newId() : (this.pelangganEdit?.id ?? newId());
    this.deps.close(
      new Pelanggan(this.namaLengkap, { id, alamat: this.alamat, noHp: this.noHp, keterangan: this.keterangan }),
    );
  }

  #fill(source: Pelanggan): void {
    this.namaLengkap = source.namaLengkap ?? '';
    this.alamat = source.alamat ?? '';
    this.noHp = source.noHp ?? '';
    this.keterangan = source.keterangan ?? '';
  }
}
