/*
 * Turns a `Barang` into numbered fields and back. `write` puts out a count and then
 * number-and-value pairs; `read` looks the fields up by those same numbers, and `check` holds them
 * against `FIELD_KINDS`.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from 'vesk';
import { Barang } from './barang.js';
import { FieldReader, checkFieldMap, readFieldMap, type FieldKind } from './record_fields.js';

/** The kind of each field, by field number, as `read` takes them. */
const FIELD_KINDS: readonly FieldKind[] = ['integer', 'text', 'text', 'real', 'text', 'real'];

export class BarangAdapter implements TypeAdapter<Barang> {
  readonly typeId = 35;

  read(reader: BinaryReader): Barang {
    const fields = new FieldReader('Barang', readFieldMap(reader));
    // Arguments follow the constructor's order, not the field numbers: 3 comes first.
    return new Barang(
      fields.real(3, 'harga'),
      fields.text(1, 'nmItem'),
      fields.text(4, 'satuan'),
      fields.real(5, 'stock'),
      { id: fields.integer(0, 'id'), barcode: fields.text(2, 'barcode') },
    );
  }

  check(reader: BinaryReader): boolean {
    return checkFieldMap(reader, FIELD_KINDS);
  }

  write(writer: BinaryWriter, value: Barang): void {
    // The count of pairs that follow; a new field changes it along with `FIELD_KINDS` and `read`.
    writer.writeByte(6);
    writer.writeByte(0);
    writer.writeInteger(value.id);
    writer.writeByte(1);
    // An absent text is written as null, so all six fields are present in every record.
    writer.write(value.nmItem ?? null);
    writer.writeByte(2);
    writer.write(value.barcode ?? null);
    writer.writeByte(3);
    writer.writeReal(value.harga);
    writer.writeByte(4);
    writer.write(value.satuan ?? null);
    writer.writeByte(5);
    writer.writeReal(value.stock);
  }
}
