import type { BinaryReader, BinaryWriter, TypeAdapter } from 'vesk';
import { Pelanggan } from './pelanggan.js';
import { FieldReader, checkFieldMap, readFieldMap, type FieldKind } from './record_fields.js';
import { TrxJual } from './trxJual.js';

/** The kind of each field, by field number, as `read` takes them. */
const FIELD_KINDS: readonly FieldKind[] = ['text', 'date', 'text', 'real', 'real', 'real', 'text', Pelanggan, 'date'];

export class TrxJualAdapter implements TypeAdapter<TrxJual> {
  readonly typeId = 33;

  read(reader: BinaryReader): TrxJual {
    const fields = new FieldReader('TrxJual', readFieldMap(reader));
    return new TrxJual({
      noTrx: fields.text(0, 'noTrx'),
      tanggal: fields.date(1, 'tanggal'),
      nmPelanggan: fields.text(2, 'nmPelanggan'),
      total: fields.real(3, 'total'),
      bayar: fields.real(4, 'bayar'),
      sisa: fields.real(5, 'sisa'),
      status: fields.text(6, 'status'),
      pelanggan: fields.nested(7, 'pelanggan', Pelanggan),
      jatuhTempo: fields.date(8, 'jatuhTempo'),
    });
  }

  check(reader: BinaryReader): boolean {
    return checkFieldMap(reader, FIELD_KINDS);
  }

  write(writer: BinaryWriter, value: TrxJual): void {
    // The due date came later: a header without one keeps the eight-field bytes older versions wrote.
    const due = value.jatuhTempo !== undefined;
    writer.writeByte(due ? 9 : 8);
    writer.writeByte(0);
    writer.write(value.noTrx ?? null);
    writer.writeByte(1);
    // Through the registry: a date-time codec, or the type-16 one for values read through it.
    writer.write(value.tanggal ?? null);
    writer.writeByte(2);
    writer.write(value.nmPelanggan ?? null);
    writer.writeByte(3);
    writer.writeReal(value.total);
    writer.writeByte(4);
    writer.writeReal(value.bayar);
    writer.writeByte(5);
    writer.writeReal(value.sisa);
    writer.writeByte(6);
    writer.write(value.status ?? null);
    writer.writeByte(7);
    // A nested record: its type byte, then the customer codec's bytes.
    writer.write(value.pelanggan ?? null);
    if (due) {
      writer.writeByte(8);
      writer.write(value.jatuhTempo);
    }
  }
}
