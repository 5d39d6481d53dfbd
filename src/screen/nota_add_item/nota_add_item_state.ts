import { sameItemName } from '../../models/barang.js';
import { CatalogueIndex, type CatalogueItem } from './catalogue_index.js';
import { receiptQuantity } from '../../format/format.js';
import { DetailNota } from '../../models/detail_nota.js';
import type { BarcodeScanner, BarcodeScanOptions } from '../../platform/camera/barcode_scanner.js';
import type { Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import { amountText, numberInputMessage, parseAmount, parseQuantity } from '../number_input.js';
import { ScreenState } from '../screen_state.js';

export const SCAN_OPTIONS: BarcodeScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: true,
  mode: 'barcode',
};

export const SCAN_FAILED_TEXT = 'Failed to get platform version.';

export type { CatalogueItem } from './catalogue_index.js';

const catalogue = (boxes: BoxProvider) => CatalogueIndex.of(boxes.box('barang'));

/** Items whose name contains the typed text, ignoring letter case, in key order. */
export function getSuggestions(boxes: BoxProvider, pattern: string): CatalogueItem[] {
  return catalogue(boxes).withNameContaining(pattern.toLowerCase());
}

/**
 * The first item whose barcode contains the scanned text, ignoring letter
 * case. An empty text (a cancelled scan) finds nothing: it would otherwise
 * match the first item that has any barcode.
 */
export function getItemByBarcode(boxes: BoxProvider, code: string): CatalogueItem | undefined {
  if (code === '') return undefined;
  return catalogue(boxes).withBarcodeContaining(code.toLowerCase());
}

/** The first item, in key order, of the typed name (letter case and surrounding spaces aside). */
export function itemNamed(boxes: BoxProvider, name: string): CatalogueItem | undefined {
  return catalogue(boxes).named(name);
}

export interface AddNotaPageDeps {
  readonly boxes: BoxProvider;
  readonly toaster: Toaster;
  readonly scanner: BarcodeScanner;
  readonly close: (entry?: DetailNota) => void;
}

/** The line entry page: builds one DetailNota; stores nothing. */
export class _AddNotaPageState extends ScreenState {
  readonly entry = new DetailNota();
  itemText = '';
  unitText = '';
  priceText = '1000';
  qtyText = '1';
  /** Why the typed price or quantity was refused, shown under its field. */
  priceError: string | undefined;
  qtyError: string | undefined;

  constructor(private readonly deps: AddNotaPageDeps) {
    super();
  }

  getSuggestions(pattern: string): CatalogueItem[] {
    return getSuggestions(this.deps.boxes, pattern);
  }

  /**
   * A name typed in full is the catalogue item it names: its price and unit
   * fill in as if the suggestion had been tapped.
   */
  setItemText(text: string): void {
    const named = itemNamed(this.deps.boxes, text);
    this.setState(() => {
      this.itemText = text;
      if (named && String(named.key) !== this.entry.id) this.#fillFrom(named);
    });
  }

  /** The item the line will be of: the one taken while the name still names it, else the one of the typed name. */
  get item(): CatalogueItem | undefined {
    const id = this.entry.id;
    const key = Number(id);
    const taken = String(key) === id ? catalogue(this.deps.boxes).byKey(key) : undefined;
    if (taken && sameItemName(taken.barang.nmItem, this.itemText)) return taken;
    return itemNamed(this.deps.boxes, this.itemText);
  }

  /** "Stok tinggal 2" when the typed quantity takes the item's stock below zero; the line is still allowed. */
  get stockNote(): string | undefined {
    const item = this.item;
    if (!item) return undefined;
    let qty: number;
    try {
      qty = parseQuantity(this.qtyText);
    } catch {
      return undefined;
    }
    const stock = item.barang.stock ?? 0;
    return stock - qty < 0 ? `Stok tinggal ${receiptQuantity(stock, false)}` : undefined;
  }

  setUnitText(text: string): void {
    this.setState(() => {
      this.unitText = text;
    });
  }

  setPriceText(text: string): void {
    this.setState(() => {
      this.priceText = text;
      this.priceError = undefined;
    });
  }

  setQtyText(text: string): void {
    this.setState(() => {
      this.qtyText = text;
      this.qtyError = undefined;
    });
  }

  /** A suggestion or a scan took this catalogue item. */
  take(item: CatalogueItem): void {
    this.setState(() => {
      this.itemText = item.barang.nmItem ?? '';
      this.#fillFrom(item);
    });
  }

  #fillFrom(item: CatalogueItem): void {
    this.unitText = item.barang.satuan ?? '';
    // Written as the shop keeper writes it, so that saving reads it back the same.
    this.priceText = item.barang.harga === undefined ? '' : amountText(item.barang.harga);
    this.priceError = undefined;
    this.entry.id = String(item.key);
  }

  /** The barcode button: one scan, then the catalogue lookup. */
  async initPlatformState(): Promise<void> {
    let code: string;
    try {
      code = await this.deps.scanner.scan(SCAN_OPTIONS);
    } catch {
      code = SCAN_FAILED_TEXT;
    }
    if (!this.mounted) return;
    const item = getItemByBarcode(this.deps.boxes, code);
    if (!item) {
      this.deps.toaster.toast('Barcode tidak valid');
      return;
    }
    this.take(item);
  }

  /**
   * The save button. A price or quantity that is not a number of its kind
   * keeps the page open with what was typed and a message under the field:
   * a line that silently stored nothing, or a price read wrong, would end up
   * on the customer's receipt.
   */
  save(): void {
    const priceError = numberInputMessage(parseAmount, this.priceText);
    const qtyError = numberInputMessage(parseQuantity, this.qtyText);
    if (priceError !== undefined || qtyError !== undefined) {
      this.setState(() => {
        this.priceError = priceError;
        this.qtyError = qtyError;
      });
      return;
    }
    // The line is of the item its name names; a name that names none is a new item.
    const item = this.item;
    this.entry.id = item === undefined ? undefined : String(item.key);
    this.entry.nmItem = item?.barang.nmItem ?? this.itemText;
    this.entry.satuan = this.unitText;
    this.entry.harga = parseAmount(this.priceText);
    this.entry.qty = parseQuantity(this.qtyText);
    this.deps.close(this.entry);
  }
}
