import { Barang } from '../../models/barang.js';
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

/** A catalogue record with its store key. */
export interface CatalogueItem {
  readonly key: number;
  readonly barang: Barang;
}

function catalogue(boxes: BoxProvider): CatalogueItem[] {
  const items: CatalogueItem[] = [];
  for (const value of boxes.box('barang').values) {
    if (value instanceof Barang && typeof value.key === 'number') items.push({ key: value.key, barang: value });
  }
  return items;
}

/** Items whose name contains the typed text, ignoring letter case, in key order. */
export function getSuggestions(boxes: BoxProvider, pattern: string): CatalogueItem[] {
  const needle = pattern.toLowerCase();
  return catalogue(boxes).filter(({ barang }) => barang.nmItem?.toLowerCase().includes(needle) ?? false);
}

/**
 * The first item whose barcode contains the scanned text, ignoring letter
 * case. An empty text (a cancelled scan) finds nothing: it would otherwise
 * match the first item that has any barcode.
 */
export function getItemByBarcode(boxes: BoxProvider, code: string): CatalogueItem | undefined {
  if (code === '') return undefined;
  const needle = code.toLowerCase();
  return catalogue(boxes).find(({ barang }) => barang.barcode?.toLowerCase().includes(needle) ?? false);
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

  setItemText(text: string): void {
    this.setState(() => {
      this.itemText = text;
    });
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
      this.unitText = item.barang.satuan ?? '';
      // Written as the shop keeper writes it, so that saving reads it back the same.
      this.priceText = item.barang.harga === undefined ? '' : amountText(item.barang.harga);
      this.priceError = undefined;
      this.entry.id = String(item.key);
    });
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
    this.entry.nmItem = this.itemText;
    this.entry.satuan = this.unitText;
    this.entry.harga = parseAmount(this.priceText);
    this.entry.qty = parseQuantity(this.qtyText);
    this.deps.close(this.entry);
  }
}
