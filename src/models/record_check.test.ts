/*
 * Holds the record codecs to a one-sided rule: bytes that their quick check vouches for must also
 * decode, ending at the same byte, while bytes it refuses may still decode. The first group feeds
 * values written by the library, bytes put together by hand and random field lists to both the
 * check and the read. The second group writes whole box files into a temporary directory and opens
 * them, to see that an undecodable record stops the opening with the decoding error, and that a
 * merely unvouched one opens.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from 'vesk/node';
import { DateTimeWithoutTZ, VeskError, VeskImpl, crc32 } from 'vesk';
import { BinaryReaderImpl, BinaryWriterImpl, TypeRegistryImpl } from 'vesk/format';
import { seededRandom as random } from 'vesk/test/contract/seeded_random';
import { Barang } from './barang.js';
import { DetailTrx } from './detailTrxJual.js';
import { Pelanggan } from './pelanggan.js';
import { Pembayaran } from './pembayaran.js';
import { registerAdapters } from './register_adapters.js';
import { TrxJual } from './trxJual.js';

const registry = new TypeRegistryImpl();
// The adapters must be registered before the tables below are built, since those write records
// while the module loads.
registerAdapters(registry);

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'hex'));

/**
 * The result starts with the type byte of the value, so it can be placed directly after a field
 * number.
 */
function valueHex(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return hex(writer.toBytes());
}

/**
 * Eight little-endian bytes without a type byte, which the caller puts in front: 2 gives
 * 0000000000000040. This lets a test spell out a real with a whole value, a difference that a
 * JavaScript number cannot carry.
 */
function doubleHex(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return hex(bytes);
}

/** Stored type bytes of the records. */
const RECORDS = { TrxJual: 65, DetailTrx: 66, Barang: 67, Pelanggan: 68, Pembayaran: 69 } as const;

const budi = (): Pelanggan => new Pelanggan('Budi', { id: 'p-1', noHp: '0812' });

/** A value of every kind a field may meet, good and bad, as the bytes of a field value. */
const FIELD_VALUES: readonly string[] = [
  valueHex(null),
  valueHex(3),
  '02' + doubleHex(2),
  valueHex(1.5),
  valueHex(true),
  valueHex('teks'),
  valueHex('é'),
  '0402000000' + 'c328',
  valueHex(Uint8Array.of(1)),
  valueHex([1, 2]),
  valueHex(['a']),
  valueHex(new Map([['k', 1]])),
  valueHex(new Date(1_700_000_000_000)),
  valueHex(new DateTimeWithoutTZ(0)),
  '12' + doubleHex(9e15) + '00',
  valueHex(12n),
  valueHex(budi()),
  valueHex(new Barang(1000, 'Gula', 'kg', 5)),
  valueHex(new DetailTrx({ idDetail: 'DT-1', qty: 2 })),
  valueHex(new TrxJual({ noTrx: 'NT-1' })),
  valueHex(new Pembayaran({ id: 'PB-1', jumlah: 1 })),
  '7f',
  '0d',
];

/**
 * Here `next` returns a fraction from 0 up to but not including 1, and the list must not be empty,
 * since the cast would hide an undefined.
 */
function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

/** The codec's check vouches for the bytes (type byte first) only when its read reads them, to the same byte. */
function checkAgreesWithRead(bytes: Uint8Array): 'vouched' | 'refused' {
  // Check and read each get their own reader over the same bytes, because a reader moves its
  // position as it goes.
  const checker = new BinaryReaderImpl(bytes, registry);
  let vouched: boolean;
  try {
    // A refusal comes either as a negative result or as a thrown error; both count the same.
    vouched = checker.checkValue() >= 0;
  } catch {
    vouched = false;
  }
  const reader = new BinaryReaderImpl(bytes, registry);
  let error: unknown;
  try {
    reader.read();
  } catch (e) {
    error = e;
  }
  // Nothing is asserted for refused bytes, because a refusal does not say that they are
  // unreadable. For vouched ones the equal end position matters too: a check that stopped early or
  // ran on would misjudge where the next value begins.
  if (vouched) {
    expect(error, `vouched for ${hex(bytes)}`).toBeUndefined();
    expect(reader.usedBytes).toBe(checker.usedBytes);
  }
  return vouched ? 'vouched' : 'refused';
}

describe('the record codecs check their bytes as their read reads them', () => {
  it.each<[string, unknown]>([
    ['TrxJual with every field', new TrxJual({ noTrx: 'NT-1', tanggal: new Date(1_700_000_000_000), nmPelanggan: 'Budi', total: 5000, bayar: 0, sisa: 5000, status: 'belum', pelanggan: budi(), jatuhTempo: new Date(1_700_100_000_000) })],
    ['TrxJual with a date-time without zone', new TrxJual({ noTrx: 'NT-2', tanggal: new DateTimeWithoutTZ(0) })],
    ['TrxJual with every field absent', new TrxJual()],
    ['DetailTrx', new DetailTrx({ idDetail: 'DT-1', noTrx: 'NT-1', idBarang: '3', nmItem: 'Gula', harga: 12500, qty: 1.5, satuan: 'kg' })],
    ['Barang', new Barang(12500, 'Gula pasir', 'kg', -2, { id: 7, barcode: '899' })],
    ['Pelanggan', new Pelanggan('Siti', { id: 'p-2', noHp: '0813', alamat: 'Jl. Melati', keterangan: '' })],
    ['Pembayaran', new Pembayaran({ id: 'PB-1-a', noTrx: 'NT-1', tanggal: new Date(1_700_000_000_000), jumlah: 5000, jenis: 'awal' })],
  ])('vouches for a %s as written', (_name, record) => {
    expect(checkAgreesWithRead(bytesOf(valueHex(record)))).toBe('vouched');
  });

  // Each body is a count byte followed by pairs of field number and value. The duplicate case
  // gives field 4 first a text and then 1.5, and is refused although the last value has the right
  // kind; the last case announces three pairs and holds one.
  it.each<[string, number, string]>([
    ['a text where a real is expected', RECORDS.TrxJual, '01' + '03' + valueHex('seribu')],
    ['a whole real where an integer is expected', RECORDS.Barang, '01' + '00' + '02' + doubleHex(2)],
    ['a text where a date-time is expected', RECORDS.TrxJual, '01' + '01' + valueHex('2024-01-05')],
    ['a bool where a text is expected', RECORDS.Pelanggan, '01' + '01' + valueHex(true)],
    ['a text where a payment date is expected', RECORDS.Pembayaran, '01' + '02' + valueHex('2024-01-05')],
    ['a text where a due date is expected', RECORDS.TrxJual, '01' + '08' + valueHex('2024-01-05')],
    ['a Barang where a Pelanggan is expected', RECORDS.TrxJual, '01' + '07' + valueHex(new Barang(1, 'x'))],
    ['a wrong kind that a later duplicate replaces', RECORDS.DetailTrx, '02' + '04' + valueHex('x') + '04' + valueHex(1.5)],
    ['an unknown field holding bad UTF-8', RECORDS.DetailTrx, '01' + '09' + '0401000000ff'],
    ['fewer pairs than the count says', RECORDS.Pelanggan, '03' + '00' + valueHex('p')],
  ])('does not vouch for %s', (_name, type, bodyHex) => {
    // The record types 65 to 69 are 41 to 45 in hex, two digits each, so no padding is needed
    // here, unlike for the field numbers in the random test.
    expect(checkAgreesWithRead(bytesOf(type.toString(16) + bodyHex))).toBe('refused');
  });

  it('vouches only for random field lists that read, and then up to the same byte', () => {
    // The fixed seed makes the counts at the end the same on every run.
    const next = random(7);
    const counts = { vouched: 0, refused: 0 };
    for (let n = 0; n < 4000; n++) {
      const pairs = Math.floor(next() * 9);
      // In about one list of ten the count promises one pair more than follows.
      let body = pick(next, Object.values(RECORDS)).toString(16) + (pairs + (next() < 0.1 ? 1 : 0)).toString(16).padStart(2, '0');
      for (let i = 0; i < pairs; i++) {
        // Field numbers are 0 to 8, with 200 now and then as one outside that range.
        const number = next() < 0.9 ? Math.floor(next() * 9) : 200;
        // Mostly fields of the kind the record wants, so that whole records are among them.
        body += number.toString(16).padStart(2, '0') + pick(next, FIELD_VALUES);
      }
      const bytes = bytesOf(body);
      // About one in seven is cut at a random place, possibly down to no bytes at all.
      counts[checkAgreesWithRead(next() < 0.15 ? bytes.subarray(0, Math.floor(next() * bytes.length)) : bytes)]++;
    }
    // Without these lower bounds the test could pass with hardly anything vouched for, and so with
    // the rule hardly tried.
    expect(counts.vouched).toBeGreaterThan(200);
    expect(counts.refused).toBeGreaterThan(2000);
  });
});

describe('a stored record that cannot be read', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** A box file of one frame under "k" holding the value bytes, with a right CRC. */
  function boxFile(valueHex: string): Uint8Array {
    // Inside this function `valueHex` is the parameter, a ready hex text, and not the function of
    // that name above.
    const body = bytesOf('0101' + hex(new TextEncoder().encode('k')) + valueHex);
    const frame = new Uint8Array(body.length + 8);
    const view = new DataView(frame.buffer);
    // The length counts the whole frame, its own 4 bytes and the 4 of the CRC included, so a body
    // of 20 bytes gives 28. It must be in place before the CRC is taken, which covers everything
    // ahead of itself. With a right CRC, a failure to open comes from the value.
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    return frame;
  }

  // Each message names the record, the field, the kind wanted and the kind found. The kind found
  // is told from the decoded value, so a real 2.0 is reported as an integer.
  it.each<[string, string, string]>([
    ['a text in TrxJual.total', RECORDS.TrxJual.toString(16) + '01' + '03' + valueHex('seribu'), 'TrxJual.total: expected a real number, found text'],
    ['a real 1.5 in Barang.id', RECORDS.Barang.toString(16) + '01' + '00' + valueHex(1.5), 'Barang.id: expected an integer, found real number'],
    ['a Barang in TrxJual.pelanggan', RECORDS.TrxJual.toString(16) + '01' + '07' + valueHex(new Barang(1, 'x')), 'TrxJual.pelanggan: expected a Pelanggan, found Barang'],
    ['a list in DetailTrx.qty', RECORDS.DetailTrx.toString(16) + '01' + '05' + valueHex([1, 2]), 'DetailTrx.qty: expected a real number, found list'],
    ['a whole real 2.0 in DetailTrx.nmItem', RECORDS.DetailTrx.toString(16) + '01' + '03' + '02' + doubleHex(2), 'DetailTrx.nmItem: expected text, found integer'],
    ['a date-time in Barang.harga', RECORDS.Barang.toString(16) + '01' + '03' + valueHex(new Date(0)), 'Barang.harga: expected a real number, found VeskDateTime'],
    ['a big integer in TrxJual.tanggal', RECORDS.TrxJual.toString(16) + '01' + '01' + valueHex(5n), 'TrxJual.tanggal: expected a date-time, found big integer'],
  ])('stops the opening with the engine error decoding it gives: %s', async (_name, valueHexText, message) => {
    const bytes = boxFile(valueHexText);
    // Returns undefined when nothing is thrown, and the instance check below then fails.
    const thrown = (run: () => unknown): unknown => {
      try {
        run();
      } catch (error) {
        return error;
      }
      return undefined;
    };
    // Decoding the frame directly fixes the expected error first; opening the box from disk must
    // then give the same message.
    const decoding = thrown(() => new BinaryReaderImpl(bytes, registry).readFrame(0));
    expect(decoding).toBeInstanceOf(VeskError);
    expect((decoding as VeskError).message).toBe(message);
    dir = await mkdtemp(join(tmpdir(), 'parvela-record-check-'));
    await writeFile(join(dir, 'box.vesk'), bytes);
    const vesk = new VeskImpl();
    // This instance does not use the registry at the top, so it needs the adapters itself, before
    // the box is opened.
    registerAdapters(vesk);
    vesk.init(dir, new NodeFileSystem());
    // The rejection is turned into a value; had the box opened, `opening` would be the box and the
    // instance check would fail.
    const opening: unknown = await vesk.openBox('box').catch((error: unknown) => error);
    expect(opening).toBeInstanceOf(VeskError);
    expect((opening as VeskError).message).toBe(message);
    // A refused opening must not cut or rewrite the file: the record stays on disk byte for byte.
    expect(hex(await readFile(join(dir, 'box.vesk')))).toBe(hex(bytes));
  });

  it('reads an integer frame of NaN or an infinity in Barang.id, which checking vouched for, at its first read', async () => {
    // Two pairs, field 0 (`id`) and field 5 (`stock`), each an integer frame whose eight bytes
    // hold no finite number. The opening succeeds and `get` returns the values as they are;
    // `toEqual` counts NaN as equal to NaN.
    const bytes = boxFile(RECORDS.Barang.toString(16) + '02' + '00' + '01' + doubleHex(NaN) + '05' + '01' + doubleHex(-Infinity));
    dir = await mkdtemp(join(tmpdir(), 'parvela-record-check-'));
    await writeFile(join(dir, 'box.vesk'), bytes);
    const vesk = new VeskImpl();
    registerAdapters(vesk);
    vesk.init(dir, new NodeFileSystem());
    const box = await vesk.openBox('box');
    const barang = box.get('k') as Barang;
    expect([barang.id, barang.stock]).toEqual([NaN, -Infinity]);
    await box.close();
  });

  it('opens a record that checking cannot vouch for but that reads, such as a whole real in Barang.id', async () => {
    // The same body is among the refused ones in the first group. The refusal only means that the
    // record has to be decoded to find out, and 2.0 decodes to the integer 2, whereas the 1.5 in
    // the table above is an error.
    const bytes = boxFile(RECORDS.Barang.toString(16) + '01' + '00' + '02' + doubleHex(2));
    dir = await mkdtemp(join(tmpdir(), 'parvela-record-check-'));
    await writeFile(join(dir, 'box.vesk'), bytes);
    const vesk = new VeskImpl();
    registerAdapters(vesk);
    vesk.init(dir, new NodeFileSystem());
    const box = await vesk.openBox('box');
    const barang = box.get('k') as Barang;
    expect(barang.id).toBe(2);
    // The record must also know its box and key when it came in by this path.
    expect([barang.box, barang.key]).toEqual([box, 'k']);
    // Closed before the hook removes the directory that holds its file.
    await box.close();
  });
});
