/*
 * Ties each JSON "$type" name to a model class and to that record's fields. The table is the
 * single list both lookups work on: `recordShapeByName` goes from the name in JSON to the shape,
 * `recordShapeOf` from a record in memory to the same shape. With a shape in hand, a caller walks
 * `fields` and moves values through `getField` and `setField`, as `valueToJson` does when it
 * prints a record. The shapes are built at module load.
 */
import { Barang } from '../../../src/models/barang.js';
import { DetailTrx } from '../../../src/models/detailTrxJual.js';
import { Pelanggan } from '../../../src/models/pelanggan.js';
import { Pembayaran } from '../../../src/models/pembayaran.js';
import { TrxJual } from '../../../src/models/trxJual.js';
import type { VeskObject } from 'vesk';

/**
 * The kind carries what a bare JSON number cannot: `fieldToJson` prints a whole 'real' such as
 * 15000 without a "$double" tag, since the field already says it is a real. NaN, the infinities
 * and -0 keep their tag.
 */
export type FieldKind = 'text' | 'real' | 'integer' | 'date' | 'pelanggan';

export interface FieldShape {
  readonly name: string;
  readonly kind: FieldKind;
}

/** How one record class appears in JSON lines: its "$type" name and fields in field-number order. */
export interface RecordShape {
  readonly typeName: string;
  readonly recordClass: new () => VeskObject;
  /**
   * The order matters for output: `valueToJson` adds the properties in this order after "$type",
   * so moving a field changes the text that dump prints.
   */
  readonly fields: readonly FieldShape[];
}

const text = (name: string): FieldShape => ({ name, kind: 'text' });
const real = (name: string): FieldShape => ({ name, kind: 'real' });

export const RECORD_SHAPES: readonly RecordShape[] = [
  {
    typeName: 'TrxJual',
    recordClass: TrxJual,
    fields: [
      text('noTrx'),
      { name: 'tanggal', kind: 'date' },
      text('nmPelanggan'),
      real('total'),
      real('bayar'),
      real('sisa'),
      text('status'),
      { name: 'pelanggan', kind: 'pelanggan' },
      { name: 'jatuhTempo', kind: 'date' },
    ],
  },
  {
    typeName: 'DetailTrx',
    recordClass: DetailTrx,
    fields: [text('idDetail'), text('noTrx'), text('idBarang'), text('nmItem'), real('harga'), real('qty'), text('satuan')],
  },
  {
    typeName: 'Barang',
    recordClass: Barang,
    fields: [{ name: 'id', kind: 'integer' }, text('nmItem'), text('barcode'), real('harga'), text('satuan'), real('stock')],
  },
  {
    typeName: 'Pelanggan',
    recordClass: Pelanggan,
    fields: [text('id'), text('namaLengkap'), text('noHp'), text('alamat'), text('keterangan'), { name: 'diingatkan', kind: 'date' }],
  },
  {
    typeName: 'Pembayaran',
    recordClass: Pembayaran,
    fields: [text('id'), text('noTrx'), { name: 'tanggal', kind: 'date' }, real('jumlah'), text('jenis')],
  },
];

/**
 * A repeated type name would keep the later shape here without an error, so names must stay
 * unique.
 */
const byName = new Map(RECORD_SHAPES.map((shape) => [shape.typeName, shape]));

export function recordShapeByName(typeName: string): RecordShape | undefined {
  return byName.get(typeName);
}

/** The shape of a record value, matched by its exact class. */
export function recordShapeOf(value: object): RecordShape | undefined {
  // An instance of a subclass does not match, because its `constructor` is the subclass;
  // `valueToJson` then throws instead of printing it under the parent's name.
  return RECORD_SHAPES.find((shape) => value.constructor === shape.recordClass);
}

/** Record fields are plain public properties; this is the one place that reads them by name. */
export function getField(record: VeskObject, name: string): unknown {
  return (record as unknown as Record<string, unknown>)[name];
}

/**
 * Neither the name nor the value is checked against the shape at run time, so the caller must pass
 * a listed name and a value of the field's kind.
 */
export function setField(record: VeskObject, name: string, value: unknown): void {
  (record as unknown as Record<string, unknown>)[name] = value;
}
