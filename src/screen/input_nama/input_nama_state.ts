import { ScreenState } from '../screen_state.js';

export interface ShopInfo {
  readonly nama: string;
  readonly alamat: string;
}

export const NAMA_KOSONG = 'Isi nama usaha';

/** The shop information form: a name and an address, handed back to the settings screen. */
export class _SetNamaPageState extends ScreenState {
  nama = '';
  alamat = '';
  /** Shown under the name field after a failed save; validation runs only on save. */
  namaError: string | undefined;

  constructor(private readonly close: (result: ShopInfo) => void) {
    super();
  }

  setNama(text: string): void {
    this.setState(() => {
      this.nama = text;
    });
  }

  setAlamat(text: string): void {
    this.setState(() => {
      this.alamat = text;
    });
  }

  _validateAndSave(): void {
    const nama = this.nama.trim();
    // Blanks alone would be stored as an empty shop name, so they count as empty.
    if (nama === '') {
      this.setState(() => {
        this.namaError = NAMA_KOSONG;
      });
      return;
    }
    this.setState(() => {
      this.namaError = undefined;
    });
    this.close({ nama, alamat: this.alamat.trim() });
  }
}
