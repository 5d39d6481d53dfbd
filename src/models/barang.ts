import { VeskObject } from 'vesk';

export interface BarangOptions {
  barcode?: string;
  id?: number;
}

/** A catalogue item; box "barang", keyed by auto-increment integer. */
export class Barang extends VeskObject {
  id?: number;
  nmItem?: string;
  barcode?: string;
  harga?: number;
  satuan?: string;
  /** Counted down by every receipt line, so it may be negative. */
  stock?: number;

  constructor(harga?: number, nmItem?: string, satuan?: string, stock?: number, options: BarangOptions = {}) {
    super();
    this.id = options.id;
    this.nmItem = nmItem;
    this.barcode = options.barcode;
    this.harga = harga;
    this.satuan = satuan;
    this.stock = stock;
  }
}

/** A name as the catalogue compares it: letter case and surrounding spaces do not count. */
export function nameKey(name: string | undefined): string {
  return (name ?? '').trim().toLocaleLowerCase('id-ID');
}

/**
 * Whether two item names name the same item ("gula pasir " is "Gula Pasir").
 * An empty name names no item.
 */
export function sameItemName(a: string | undefined, b: string | undefined): boolean {
  const key = nameKey(a);
  return key !== '' && key === nameKey(b);
}
