/*
 * Stores a payment as five numbered binary fields and reads it back by those numbers, with `check`
 * testing the same layout by kind. A field's number, its entry in the kinds list and the leading
 * count have to stay in step.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from 'vesk';
import { Pembayaran } from './pembayaran.js';
import { FieldReader, checkFieldMap, readFieldMap, type FieldKind } from './record_fields.js';

/** The kind of each field, by field number, as `read` takes them. */
const FIELD_KINDS: readonly FieldKind[] = ['text', 'text', 'date', 'real', 'text'];

export class PembayaranAdapter implements TypeAdapter<Pembayaran> {
  readonly typeId = 37;

  read(reader: BinaryReader): Pembayaran {
    const fields = new FieldReader('Pembayaran', readFieldMap(reader));
    return new Pembayaran({
      id: fields.text(0, 'id'),
      noTrx: fields.text(1, 'noTrx'),
      tanggal: fields.date(2, 'tanggal'),
      jumlah: fields.real(3, 'jumlah'),
      jenis: fields.text(4, 'jenis'),
    });
  }

  check(reader: BinaryReader): boolean {
    return checkFieldMap(reader, FIELD_KINDS);
  }

  write(writer: BinaryWriter, value: Pembayaran): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.write(value.id ?? null);
    writer.writeByte(1);
    writer.write(value.noTrx ?? null);
    writer.writeByte(2);
    writer.write(value.tanggal ?? null);
    writer.writeByte(3);
    writer.writeReal(value.jumlah);
    writer.writeByte(4);
    writer.write(value.jenis ?? null);
  }

  /**
   * Agrees with `equals`: adapters of this class count as equal whichever instance they are, so
   * they must share one hash, here the type id 37.
   */
  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof PembayaranAdapter;
  }
}
