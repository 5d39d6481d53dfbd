import type { Box } from 'vesk';
import { Barang, nameKey } from '../../models/barang.js';

/** A catalogue record with its store key. */
export interface CatalogueItem {
  readonly key: number;
  readonly barang: Barang;
}

interface Entry {
  readonly item: CatalogueItem;
  /** The name in lower case, made once rather than at every keystroke. */
  readonly name: string | undefined;
  readonly barcode: string | undefined;
}

const indexes = new WeakMap<Box, CatalogueIndex>();

/**
 * The items of "barang" in key order with their names and barcodes already in
 * lower case, so a keystroke compares texts and reads nothing from the box.
 * Built at its first use after a change of the box (a change event marks it
 * stale; an item edited in place is written with a put, which sends one).
 */
export class CatalogueIndex {
  #entries: Entry[] | undefined;
  readonly #byKey = new Map<number, CatalogueItem>();
  /** The first item of each name as the catalogue compares names. */
  readonly #byName = new Map<string, CatalogueItem>();

  private constructor(private readonly box: Box) {
    // Lives as long as the box: the stream ends when the box closes.
    box.watch().listen(
      () => {
        this.#entries = undefined;
      },
      () => indexes.delete(box),
    );
  }

  /** The one index of this box. */
  static of(box: Box): CatalogueIndex {
    let index = indexes.get(box);
    if (index === undefined) {
      index = new CatalogueIndex(box);
      indexes.set(box, index);
    }
    return index;
  }

  #built(): Entry[] {
    if (this.#entries !== undefined) return this.#entries;
    const entries: Entry[] = [];
    this.#byKey.clear();
    this.#byName.clear();
    for (const value of this.box.values) {
      if (!(value instanceof Barang) || typeof value.key !== 'number') continue;
      const item = { key: value.key, barang: value };
      entries.push({ item, name: value.nmItem?.toLowerCase(), barcode: value.barcode?.toLowerCase() });
      this.#byKey.set(value.key, item);
      const name = nameKey(value.nmItem);
      if (name !== '' && !this.#byName.has(name)) this.#byName.set(name, item);
    }
    this.#entries = entries;
    return entries;
  }

  /** Items whose name contains `needle` (already in lower case), in key order. */
  withNameContaining(needle: string): CatalogueItem[] {
    const found: CatalogueItem[] = [];
    for (const entry of this.#built()) if (entry.name?.includes(needle)) found.push(entry.item);
    return found;
  }

  /** The first item whose barcode contains `needle` (already in lower case). */
  withBarcodeContaining(needle: string): CatalogueItem | undefined {
    return this.#built().find((entry) => entry.barcode?.includes(needle))?.item;
  }

  /** The first item, in key order, of the name (letter case and surrounding spaces aside). */
  named(name: string): CatalogueItem | undefined {
    this.#built();
    const key = nameKey(name);
    return key === '' ? undefined : this.#byName.get(key);
  }

  byKey(key: number): CatalogueItem | undefined {
    this.#built();
    return this.#byKey.get(key);
  }
}
