import type { Box, VeskKey } from 'vesk';

/** The boxes of the app, in the order start-up opens them. */
export const BOX_NAMES = ['detail_trx_jual', 'trx_jual', 'barang', 'pelanggan', 'settings', 'pembayaran', 'jurnal'] as const;

/** The name of one of the app's boxes; a box is added to `BOX_NAMES` first. */
export type BoxName = (typeof BOX_NAMES)[number];

/** Whether a stored text names one of the app's boxes. */
export function isBoxName(name: string): name is BoxName {
  return (BOX_NAMES as readonly string[]).includes(name);
}

/** Open boxes by name (the engine object serves this). */
export interface BoxProvider {
  box(name: BoxName): Box;
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * One box seen as a box of one record class: reads answer only records of
 * that class (a value of another kind reads as absent), writes take only them.
 * The engine below stays untyped.
 */
export class RecordBox<T> {
  constructor(
    readonly box: Box,
    private readonly kind: RecordClass<T>,
  ) {}

  get length(): number {
    return this.box.length;
  }

  get(key: VeskKey): T | undefined {
    const value = this.box.get(key);
    return value instanceof this.kind ? value : undefined;
  }

  /** The records in key order. */
  *values(): IterableIterator<T> {
    for (const value of this.box.values) if (value instanceof this.kind) yield value;
  }

  /** The first record, in key order, that `test` accepts. */
  find(test: (record: T) => boolean): T | undefined {
    for (const record of this.values()) if (test(record)) return record;
    return undefined;
  }

  put(key: VeskKey, record: T): Promise<void> {
    return this.box.put(key, record);
  }

  /** Stores under the box's next auto-increment key and answers that key. */
  add(record: T): Promise<number> {
    return this.box.add(record);
  }

  delete(key: VeskKey): Promise<void> {
    return this.box.delete(key);
  }
}
