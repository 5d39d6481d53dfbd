/*
 * Turns a receipt line into numbered fields for the binary store and back again. `write` puts out
 * a field count and then each field as its number followed by its value, `read` collects those
 * pairs and picks them by number, and `check` tests the stored bytes against the kinds list.
 * Numbers, kinds and count therefore have to change together in all three places.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from 'vesk';
import { DetailTrx } from './detailTrxJual.js';
import { FieldReader, checkFieldMap, readFieldMap, type FieldKind } from './record_fields.js';

/** The kind of each field, by field number, as `read` takes them. */
const FIELD_KINDS: readonly FieldKind[] = ['text', 'text', 'text', 'text', 'real', 'real', 'text'];

export class DetailTrxAdapter implements TypeAdapter<DetailTrx> {
  readonly typeId = 34;

  read(reader: BinaryReader): DetailTrx {
    const fields = new FieldReader('DetailTrx', readFieldMap(reader));
    return new DetailTrx({
      idDetail: fields.text(0, 'idDetail'),
      noTrx: fields.text(1, 'noTrx'),
      idBarang: fields.text(2, 'idBarang'),
      nmItem: fields.text(3, 'nmItem'),
      harga: fields.real(4, 'harga'),
      qty: fields.real(5, 'qty'),
      satuan: fields.text(6, 'satuan'),
    });
  }

  check(reader: BinaryReader): boolean {
    return checkFieldMap(reader, FIELD_KINDS);
  }

  write(writer: BinaryWriter, value: DetailTrx): void {
    // The count of number-and-value pairs that follow: fields 0 to 6 make 7.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.write(value.idDetail ?? null);
    writer.writeByte(1);
    writer.write(value.noTrx ?? null);
    writer.writeByte(2);
    writer.write(value.idBarang ?? null);
    writer.writeByte(3);
    writer.write(value.nmItem ?? null);
    writer.writeByte(4);
    writer.writeReal(value.harga);
    writer.writeByte(5);
    writer.writeReal(value.qty);
    writer.writeByte(6);
    writer.write(value.satuan ?? null);
  }
}
