import { Barang } from '../../models/barang.js';
import type { BarcodeScanner } from '../../platform/camera/barcode_scanner.js';
import type { Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import type { Box } from 'vesk';
import { amountText, numberInputMessage, parseAmount, parseOptional, parseQuantity, quantityText } from '../number_input.js';
import { ScreenState } from '../screen_state.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';

export type BarangField = 'nmItem' | 'barcode' | 'satuan' | 'harga' | 'stock';

export const FORM_BARANG_TEXTS = {
  namaKosong: 'Isi nama barang',
  barcodeDipakai: 'Barcode sudah dipakai',
  gagalSimpan: SAVE_FAILED_TEXT,
  kameraGagal: 'Kamera tidak dapat dipakai',
} as const;

export interface FormBarangDeps {
  readonly boxes: BoxProvider;
  readonly toaster: Toaster;
  readonly scanner: BarcodeScanner;
  /** Closes the form after a successful save. */
  readonly close: () => void;
}

/** Records a catalogue item by hand, or edits one in place. */
export class _FormBarangState extends ScreenState {
  readonly values: Record<BarangField, string> = { nmItem: '', barcode: '', satuan: '', harga: '', stock: '' };
  errors: Partial<Record<BarangField, string>> = {};
  saving = false;
  /** The item being edited; undefined for a new item. */
  readonly editing: Barang | undefined;
  /** True when the item to edit is no longer in the catalogue. */
  readonly missing: boolean;

  readonly #box: Box;
  /** The price text the form opened with: saved untouched it keeps the stored price, also one with a fraction. */
  readonly #hargaShown: string | undefined;

  constructor(
    private readonly deps: FormBarangDeps,
    readonly key?: number,
  ) {
    super();
    this.#box = deps.boxes.box('barang');
    const item = key === undefined ? undefined : this.#box.get(key);
    this.editing = item instanceof Barang ? item : undefined;
    this.missing = key !== undefined && this.editing === undefined;
    if (this.editing) {
      const b = this.editing;
      this.values = {
        nmItem: b.nmItem ?? '',
        barcode: b.barcode ?? '',
        satuan: b.satuan ?? '',
        harga: b.harga === undefined ? '' : amountText(b.harga),
        stock: b.stock === undefined ? '' : quantityText(b.stock),
      };
      this.#hargaShown = this.values.harga;
    }
  }

  set(field: BarangField, text: string): void {
    this.setState(() => {
      this.values[field] = text;
    });
  }

  async _scanBarcode(): Promise<void> {
    const scanner = this.deps.scanner;
    let code: string;
    try {
      code = await scanner.scan({ lineColor: '#ff6666', cancelButtonText: 'Batal', showFlashIcon: true, mode: 'barcode' });
    } catch {
      this.deps.toaster.toast(FORM_BARANG_TEXTS.kameraGagal);
      return;
    }
    // The empty text means the scan was cancelled: keep what was there.
    if (code !== '') this.set('barcode', code);
  }

  /** Validates, then stores a new item with add() or the edited one with save(). */
  async _simpan(): Promise<void> {
    if (this.saving || this.missing) return;
    const checked = this.#check();
    this.setState(() => {
      this.errors = checked.errors;
    });
    if (!checked.fields) return;
    this.setState(() => {
      this.saving = true;
    });
    const stored = await this.#store(checked.fields);
    this.setState(() => {
      this.saving = false;
    });
    if (stored) this.deps.close();
    else this.deps.toaster.toast(FORM_BARANG_TEXTS.gagalSimpan);
  }

  async #store(fields: BarangFields): Promise<boolean> {
    const item = this.editing;
    if (!item) {
      try {
        await this.#box.add(new Barang(fields.harga, fields.nmItem, fields.satuan, fields.stock, { barcode: fields.barcode }));
        return true;
      } catch {
        return false;
      }
    }
    const before: BarangFields = { ...pick(item) };
    Object.assign(item, fields);
    try {
      await item.save();
      return true;
    } catch {
      // The box keeps this very object, so the failed change has to be taken back here.
      Object.assign(item, before);
      return false;
    }
  }

  #check(): { errors: Partial<Record<BarangField, string>>; fields?: BarangFields } {
    const errors: Partial<Record<BarangField, string>> = {};
    const nmItem = this.values.nmItem.trim();
    if (nmItem === '') errors.nmItem = FORM_BARANG_TEXTS.namaKosong;
    const readHarga = (text: string) => parseOptional(parseAmount, text);
    const readStock = (text: string) => parseOptional(parseQuantity, text);
    const hargaError = numberInputMessage(readHarga, this.values.harga);
    if (hargaError !== undefined) errors.harga = hargaError;
    const stockError = numberInputMessage(readStock, this.values.stock);
    if (stockError !== undefined) errors.stock = stockError;
    const barcode = this.values.barcode.trim();
    // Line entry finds an item by its barcode, so two items may not share one.
    if (barcode !== '' && this.#barcodeTaken(barcode)) errors.barcode = FORM_BARANG_TEXTS.barcodeDipakai;
    if (Object.keys(errors).length > 0) return { errors };
    const untouched = this.editing !== undefined && this.values.harga === this.#hargaShown;
    const harga = untouched ? this.editing.harga : readHarga(this.values.harga);
    const stock = readStock(this.values.stock);
    return {
      errors,
      fields: { nmItem, barcode: orAbsent(barcode), satuan: orAbsent(this.values.satuan.trim()), harga, stock },
    };
  }

  #barcodeTaken(barcode: string): boolean {
    for (const value of this.#box.values) {
      if (value instanceof Barang && value !== this.editing && value.barcode === barcode) return true;
    }
    return false;
  }
}

interface BarangFields {
  nmItem: string | undefined;
  barcode: string | undefined;
  satuan: string | undefined;
  harga: number | undefined;
  stock: number | undefined;
}

function pick(b: Barang): BarangFields {
  return { nmItem: b.nmItem, barcode: b.barcode, satuan: b.satuan, harga: b.harga, stock: b.stock };
}

function orAbsent(text: string): string | undefined {
  return text === '' ? undefined : text;
}
