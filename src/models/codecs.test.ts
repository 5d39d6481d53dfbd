/*
 * Checks the record codecs twice over: first byte by byte in memory, then through boxes in a
 * temporary directory. Records are encoded and decoded with registries filled by
 * `registerAdapters`, and the expected bytes are spelled out by small helpers, so a change to the
 * stored layout shows up here. Bodies written by hand cover what the adapters are not asked to
 * write: unknown, repeated or missing fields, values of a wrong kind and a false count. The box
 * tests close and reopen the same directory, so what they read back comes from the files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from 'vesk/node';
import { VeskDateTime, VeskError, VeskImpl, type Box } from 'vesk';
import { BinaryReaderImpl, BinaryWriterImpl, TypeRegistryImpl } from 'vesk/format';
import { Barang } from './barang.js';
import { BarangAdapter } from './barang.g.js';
import { DetailTrx } from './detailTrxJual.js';
import { DetailTrxAdapter } from './detailTrxJual.g.js';
import { Pelanggan } from './pelanggan.js';
import { PelangganAdapter } from './pelanggan.g.js';
import { Pembayaran } from './pembayaran.js';
import { PembayaranAdapter } from './pembayaran.g.js';
import { registerAdapters } from './register_adapters.js';
import { TrxJual } from './trxJual.js';
import { TrxJualAdapter } from './trxJual.g.js';

/**
 * A new registry for each call, so the writer and the reader share nothing but the bytes.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerAdapters(r);
  return r;
}

/**
 * For a record, byte 0 is the stored type id and byte 1 the field count; the tests below index
 * into the result on that footing.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.write(value);
  return writer.toBytes();
}

/**
 * Reads one value, and the type byte at its front picks the adapter.
 */
function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry()).read();
}

/** Writes a record body by hand: type byte, field count, then (number, value) pairs. */
function handWritten(typeByte: number, pairs: readonly (readonly [number, unknown])[], count = pairs.length): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.writeByte(typeByte);
  writer.writeByte(count);
  for (const [number, value] of pairs) {
    // The field number is a bare byte, while the value goes through `write` and brings its own
    // type byte. So [3, 'seribu'] becomes 3, then 4, 6, 0, 0, 0, then the six letters.
    writer.writeByte(number);
    writer.write(value);
  }
  return writer.toBytes();
}

/** The record's own data fields (the box bookkeeping of VeskObject left out). */
function fieldsOf(record: object): Record<string, unknown> {
  const { veskLists: _lists, ...fields } = record as Record<string, unknown>;
  return fields;
}

/**
 * The eight little-endian bytes of a number, without a type byte: the caller puts 1 or 2 in front,
 * as integers and reals share this body. 7 gives 0, 0, 0, 0, 0, 0, 28, 64.
 */
function double(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

/**
 * Type byte 4, a four-byte little-endian length, then the UTF-8 bytes. The length counts bytes,
 * not characters, and only its low byte is filled in, so this holds for texts of up to 255 bytes.
 * 'kg' gives 4, 2, 0, 0, 0, 107, 103.
 */
function text(value: string): number[] {
  const utf8 = new TextEncoder().encode(value);
  return [4, utf8.length, 0, 0, 0, ...utf8];
}

/**
 * A function rather than a constant, because tests change the record or store it; each call gives
 * an object of its own.
 */
const budi = (): Pelanggan =>
  new Pelanggan('Budi Santoso', { id: '6c84fb90-12c4-11e1-840d-7b25c5ee775a', noHp: '0812', alamat: 'Jl. Mawar 3', keterangan: 'langganan' });

describe('record codecs', () => {
  it('registers the five codecs under stored ids 65 to 69, each for its class', () => {
    const r = registry();
    const expected = [
      [65, TrxJualAdapter, new TrxJual()],
      [66, DetailTrxAdapter, new DetailTrx()],
      [67, BarangAdapter, new Barang()],
      [68, PelangganAdapter, new Pelanggan()],
      [69, PembayaranAdapter, new Pembayaran()],
    ] as const;
    // Both directions must agree: reading finds the adapter by the stored id, writing finds the id
    // by the value's class. An id that moved would leave records already on file to the wrong
    // adapter.
    for (const [stored, adapterClass, record] of expected) {
      expect(r.findAdapterForTypeId(stored)?.adapter).toBeInstanceOf(adapterClass);
      expect(r.findAdapterForValue(record)?.typeId).toBe(stored);
    }
  });

  it('writes an all-absent TrxJual as 8 then eight (n, 0) pairs, and reads it back all absent', () => {
    const bytes = encode(new TrxJual());
    expect([...bytes]).toEqual([65, 8, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0]);
    const back = decode(bytes);
    expect(back).toBeInstanceOf(TrxJual);
    expect(Object.values(fieldsOf(back as TrxJual)).every((v) => v === undefined)).toBe(true);
  });

  it('writes a due date as a ninth field, after the eight older versions wrote and read', () => {
    const jatuhTempo = new Date(2024, 1, 5);
    const bytes = encode(new TrxJual({ jatuhTempo }));
    // Two leading bytes and eight pairs of two make 18 bytes. Only the count differs from an
    // all-absent receipt, 9 instead of 8, so the new pair starts at index 18 with its field
    // number.
    expect([...bytes.subarray(0, 18)]).toEqual([65, 9, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0]);
    expect(bytes[18]).toBe(8);
    expect((decode(bytes) as TrxJual).jatuhTempo?.getTime()).toBe(jatuhTempo.getTime());
    expect((decode(encode(new TrxJual())) as TrxJual).jatuhTempo).toBeUndefined();
  });

  it('writes whole reals as reals (type 2) and the item number as an integer (type 1)', () => {
    const bytes = encode(new Barang(1500, 'Gula', 'kg', 10, { id: 7 }));
    // Pairs follow the field numbers, not the constructor's arguments: the price, given first, is
    // field 3. The barcode, field 2, was not given and is a single 0. JavaScript cannot tell 1500
    // from a real, so the type byte has to come from the field's declared kind.
    expect([...bytes]).toEqual([
      67, 6,
      0, 1, ...double(7),
      1, ...text('Gula'),
      2, 0,
      3, 2, ...double(1500),
      4, ...text('kg'),
      5, 2, ...double(10),
    ]);
  });

  // Values are picked for their edges: a negative fraction, text beyond ASCII, milliseconds in a
  // date, and an id of 4294967295, which does not fit a signed 32-bit integer.
  const fullRecords: [string, () => object][] = [
    [
      'TrxJual',
      () =>
        new TrxJual({
          noTrx: 'NT-1704438202123',
          tanggal: new Date(2024, 0, 5, 14, 3, 22, 123),
          nmPelanggan: 'Budi Santoso',
          total: 25000,
          bayar: 10000.5,
          sisa: -0.25,
          status: 'belum',
          pelanggan: budi(),
          jatuhTempo: new Date(2024, 1, 5),
        }),
    ],
    [
      'DetailTrx',
      () => new DetailTrx({ idDetail: 'DT-1', noTrx: 'NT-1', idBarang: 'new', nmItem: 'Kopi ☕ bubuk', harga: 12500, qty: 1.5, satuan: 'bks' }),
    ],
    ['Barang', () => new Barang(999.5, 'Teh', 'pak', -3, { barcode: '8991234567890', id: 4294967295 })],
    ['Pelanggan', budi],
    [
      'Pembayaran',
      () => new Pembayaran({ id: 'PB-1704438202123-k3x9', noTrx: 'NT-1', tanggal: new Date(2024, 0, 5, 14, 3, 22, 123), jumlah: -2500, jenis: 'bayar' }),
    ],
  ];

  it.each(fullRecords)('round-trips a %s with every field set', (_name, make) => {
    const record = make();
    const back = decode(encode(record));
    // `toEqual` below does not compare classes, so the class needs its own check.
    expect(back).toBeInstanceOf(record.constructor);
    expect(back).not.toBe(record);
    expect(fieldsOf(back as object)).toEqual(fieldsOf(record));
  });

  it('reads the date back as a local VeskDateTime of the same millisecond', () => {
    // A quarter past midnight falls on the day before in UTC wherever local time is further ahead
    // than that, and 999 milliseconds would reveal rounding to seconds.
    const tanggal = new Date(2024, 0, 5, 0, 15, 1, 999);
    const back = decode(encode(new TrxJual({ tanggal }))) as TrxJual;
    expect(back.tanggal).toBeInstanceOf(VeskDateTime);
    expect(back.tanggal?.getTime()).toBe(tanggal.getTime());
    expect((back.tanggal as VeskDateTime).isUtc).toBe(false);
  });

  it('ignores unknown field numbers, keeps the later of two duplicates and leaves missing fields absent', () => {
    // Field 6 stands after the unknown field 9 on purpose: it is only found if the unknown value
    // was read past in full. Of the two values for field 4, 200.25 must win.
    const bytes = handWritten(66, [
      [0, 'DT-1'],
      [4, 100.5],
      [4, 200.25],
      [9, 'from a newer codec'],
      [6, 'kg'],
    ]);
    const back = decode(bytes) as DetailTrx;
    expect(fieldsOf(back)).toEqual(fieldsOf(new DetailTrx({ idDetail: 'DT-1', harga: 200.25, satuan: 'kg' })));
  });

  it('reads a TrxJual without field 5 with sisa absent', () => {
    // Up to 4 a pair's index equals its field number, so the slices keep 0 to 2, put a real total
    // in place of 3, and go on with 4, 6 and 7.
    const pairs = [0, 1, 2, 3, 4, 6, 7].map((n) => [n, null] as const);
    const back = decode(handWritten(65, [...pairs.slice(0, 3), [3, 5000.5], ...pairs.slice(4)])) as TrxJual;
    expect(back.total).toBe(5000.5);
    expect(back.sisa).toBeUndefined();
  });

  it('writes a customer without a reminder date in the five fields older versions wrote, and one with it as a sixth', () => {
    const plain = encode(budi());
    expect(plain[1]).toBe(5);
    expect(decode(plain)).toMatchObject({ namaLengkap: 'Budi Santoso', diingatkan: undefined });

    const reminded = budi();
    reminded.diingatkan = new Date(2024, 10, 3, 9, 30);
    const bytes = encode(reminded);
    expect(bytes[1]).toBe(6);
    // The older bytes come first, unchanged; the date is the pair after them.
    expect([...bytes.subarray(2, plain.length)]).toEqual([...plain.subarray(2)]);
    // The first byte after the older pairs is the new field's number. The comparison above starts
    // at index 2 because the count in byte 1 does differ, 6 against 5.
    expect(bytes[plain.length]).toBe(5);
    const back = decode(bytes) as Pelanggan;
    expect([back.namaLengkap, back.noHp, back.diingatkan?.getTime()]).toEqual(['Budi Santoso', '0812', reminded.diingatkan.getTime()]);
  });

  // Each case is a body with a single pair, followed by the class and field that the message must
  // name.
  const wrongKinds: [string, number, [number, unknown][], RegExp][] = [
    ['text where a real is expected', 65, [[3, 'seribu']], /TrxJual\.total/],
    ['real where an integer is expected', 67, [[0, 1.5]], /Barang\.id/],
    ['text where a date-time is expected', 65, [[1, '2024-01-05']], /TrxJual\.tanggal/],
    ['bool where a text is expected', 68, [[1, true]], /Pelanggan\.namaLengkap/],
    ['text where the reminder date is expected', 68, [[5, 'kemarin']], /Pelanggan\.diingatkan/],
    ['another record where a Pelanggan is expected', 65, [[7, new Barang(1, 'x')]], /TrxJual\.pelanggan/],
    ['a list where a real is expected', 66, [[5, [1, 2]]], /DetailTrx\.qty/],
    ['text where a payment amount is expected', 69, [[3, '1000']], /Pembayaran\.jumlah/],
    ['text where a due date is expected', 65, [[8, '2024-02-05']], /TrxJual\.jatuhTempo/],
  ];

  it.each(wrongKinds)('fails with the engine error naming the field for a %s', (_case, typeByte, pairs, field) => {
    const bytes = handWritten(typeByte, pairs);
    // One `toThrow` takes either a class or a pattern, so the bytes are decoded twice.
    expect(() => decode(bytes)).toThrow(VeskError);
    expect(() => decode(bytes)).toThrow(field);
  });

  it('fails with "Not enough bytes available." when the record ends early', () => {
    // Cutting at the end leaves the type byte and count whole, so reading fails inside the fields.
    const bytes = encode(budi());
    expect(() => decode(bytes.subarray(0, bytes.length - 3))).toThrow(new RangeError('Not enough bytes available.'));
    // Field count promises more pairs than there are.
    expect(() => decode(handWritten(68, [[0, 'x']], 5))).toThrow('Not enough bytes available.');
  });
});

describe('records in boxes', () => {
  let dir: string | undefined;
  afterEach(async () => {
    // Still undefined when the directory could not be made, and then there is nothing to remove.
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Each call builds a new engine, so no record held in memory by an earlier one is handed out
  // again. The adapters are registered before the boxes open, since stored records can only be
  // decoded with them.
  async function openStore(home: string): Promise<{ vesk: VeskImpl; trx: Box; pelanggan: Box }> {
    const vesk = new VeskImpl();
    registerAdapters(vesk);
    vesk.init(home, new NodeFileSystem());
    return { vesk, trx: await vesk.openBox('trx_jual'), pelanggan: await vesk.openBox('pelanggan') };
  }

  it('keeps the customer inside a receipt as a separate copy', async () => {
    dir = await mkdtemp(join(tmpdir(), 'parvela-models-'));
    const first = await openStore(dir);
    const customer = budi();
    await first.pelanggan.put(customer.id ?? '', customer);
    // The receipt gets a second `budi()`, not the object just put in the customer box.
    await first.trx.put('NT-1', new TrxJual({ noTrx: 'NT-1', nmPelanggan: customer.namaLengkap, pelanggan: budi() }));
    await first.trx.close();
    await first.pelanggan.close();

    const second = await openStore(dir);
    const stored = second.pelanggan.get(customer.id ?? '') as Pelanggan;
    const receipt = second.trx.get('NT-1') as TrxJual;
    expect(receipt.pelanggan).toBeInstanceOf(Pelanggan);
    expect(receipt.pelanggan).not.toBe(stored);
    // Changes the customer in place and saves it to its own box. The receipt holds its customer
    // inside its own bytes, so the old name has to stay there.
    stored.namaLengkap = 'Budi S.';
    await stored.save();
    expect(receipt.pelanggan?.namaLengkap).toBe('Budi Santoso');
    await second.trx.close();
    await second.pelanggan.close();

    // A third opening shows that the files, not just the objects in memory, keep the two names
    // apart.
    const third = await openStore(dir);
    expect((third.pelanggan.get(customer.id ?? '') as Pelanggan).namaLengkap).toBe('Budi S.');
    expect((third.trx.get('NT-1') as TrxJual).pelanggan?.namaLengkap).toBe('Budi Santoso');
    await third.trx.close();
    await third.pelanggan.close();
  });
});
