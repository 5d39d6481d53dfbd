/*
 * Stores a customer as numbered binary fields and rebuilds it from them. `write` emits five
 * fields, or six when there is a reminder date, while `read` and `check` share one numbering that
 * covers both lengths.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from 'vesk';
import { Pelanggan } from './pelanggan.js';
import { FieldReader, checkFieldMap, readFieldMap, type FieldKind } from './record_fields.js';

/** The kind of each field, by field number, as `read` takes them. */
const FIELD_KINDS: readonly FieldKind[] = ['text', 'text', 'text', 'text', 'text', 'date'];

export class PelangganAdapter implements TypeAdapter<Pelanggan> {
  readonly typeId = 36;

  read(reader: BinaryReader): Pelanggan {
    const fields = new FieldReader('Pelanggan', readFieldMap(reader));
    // The name is the constructor's first argument but field 1 in the bytes; the id is field 0.
    // The order here follows the constructor, the numbers follow the stored form.
    return new Pelanggan(fields.text(1, 'namaLengkap'), {
      id: fields.text(0, 'id'),
      noHp: fields.text(2, 'noHp'),
      alamat: fields.text(3, 'alamat'),
      keterangan: fields.text(4, 'keterangan'),
      diingatkan: fields.date(5, 'diingatkan'),
    });
  }

  check(reader: BinaryReader): boolean {
    return checkFieldMap(reader, FIELD_KINDS);
  }

  write(writer: BinaryWriter, value: Pelanggan): void {
    // The reminder date came later: a customer without one keeps the five-field bytes older versions wrote.
    const reminded = value.diingatkan !== undefined;
    // The count must match the pairs written below: 6 when field 5 is added at the end, otherwise
    // 5.
    writer.writeByte(reminded ? 6 : 5);
    writer.writeByte(0);
    writer.write(value.id ?? null);
    writer.writeByte(1);
    writer.write(value.namaLengkap ?? null);
    writer.writeByte(2);
    writer.write(value.noHp ?? null);
    writer.writeByte(3);
    writer.write(value.alamat ?? null);
    writer.writeByte(4);
    writer.write(value.keterangan ?? null);
    if (reminded) {
      writer.writeByte(5);
      writer.write(value.diingatkan);
    }
  }
}
