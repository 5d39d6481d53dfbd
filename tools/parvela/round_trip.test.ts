/*
 * Runs load, dump and check against box files in a temporary folder and compares what comes back
 * with what went in. Most cases follow the same path: JSON lines go to load as standard input,
 * load writes a box file, and dump turns that file into text for comparison. The folder is shared
 * by the whole run, so each test uses a file name of its own. Between them the cases cover the
 * canonical form of values, number spelling, deletions, adding to a file and a reader that stops
 * early.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonLines, runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-tool-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Used twice in `ENTRIES`, as a value of its own and inside a TrxJual, so a record is tested both
 * at the top level and nested in another record's field.
 */
const customer = {
  $type: 'Pelanggan',
  id: '6c84fb90-12c4-11e1-840d-7b25c5ee775a',
  namaLengkap: 'Budi Santoso',
  noHp: null,
  alamat: 'Jl. Mawar 3',
  keterangan: null,
  diingatkan: { $date: '2024-11-03T02:30:00.000Z', utc: false },
};

/** Every JSON form, in key order and in the exact form dump prints. */
const ENTRIES: readonly { key: number | string; value: unknown }[] = [
  { key: 0, value: null },
  { key: 1, value: true },
  { key: 2, value: 42 },
  { key: 3, value: -7.25 },
  { key: 4, value: { $double: 2 } },
  { key: 5, value: { $double: 'NaN' } },
  { key: 6, value: { $double: 'Infinity' } },
  { key: 7, value: { $double: '-Infinity' } },
  { key: 8, value: { $double: '-0' } },
  { key: 9, value: 'teks ☕ 😀 "kutip"\n' },
  { key: 10, value: { $bytes: 'AAEC/w==' } },
  { key: 11, value: { $bytes: '' } },
  { key: 12, value: [1, 2, 9007199254740992] },
  { key: 13, value: [1.5, { $double: 2 }] },
  { key: 14, value: [true, false] },
  { key: 15, value: ['a', ''] },
  { key: 16, value: [1, 'a', null, [2, 3], { $map: [] }, 2.5] },
  { key: 17, value: [] },
  { key: 18, value: { $map: [['a', true], [1, { $bigint: '-123456789012345678901234567890' }], [[1], null]] } },
  { key: 19, value: { $veskList: { box: 'barang', keys: [3, 'x', 0] } } },
  { key: 20, value: { $date: '2024-01-05T07:03:22.123Z', utc: false } },
  { key: 21, value: { $date: '2024-01-05T07:03:22.123Z', utc: true } },
  { key: 22, value: { $date: '1969-12-31T23:59:59.999Z', utc: false, withoutTZ: true } },
  { key: 23, value: { $bigint: '18446744073709551616' } },
  { key: 24, value: { $list: [1, 2] } },
  { key: 25, value: { $list: [{ $double: 2 }, 0.5] } },
  { key: 26, value: { $ints: [] } },
  { key: 27, value: { $reals: [] } },
  { key: 28, value: { $bools: [] } },
  { key: 29, value: { $texts: [] } },
  { key: 30, value: [{ $map: [[{ $double: 1 }, [true, { $double: 'NaN' }]]] }, null] },
  { key: 4294967295, value: 'largest integer key' },
  { key: '', value: 'empty key' },
  {
    key: 'DT-1',
    value: { $type: 'DetailTrx', idDetail: 'DT-1', noTrx: 'NT-1', idBarang: 'new', nmItem: 'Kopi', harga: 12500, qty: 1.5, satuan: 'bks' },
  },
  {
    key: 'NT-1',
    value: {
      $type: 'TrxJual',
      noTrx: 'NT-1',
      tanggal: { $date: '2024-01-05T07:03:22.123Z', utc: false },
      nmPelanggan: 'Budi Santoso',
      total: 25000,
      bayar: 10000.5,
      sisa: { $double: 'NaN' },
      status: 'belum',
      pelanggan: customer,
      jatuhTempo: { $date: '2024-02-05T00:00:00.000Z', utc: false },
    },
  },
  {
    key: 'PB-1704438202123-x7',
    value: {
      $type: 'Pembayaran',
      id: 'PB-1704438202123-x7',
      noTrx: 'NT-1',
      tanggal: { $date: '2024-01-05T07:03:22.123Z', utc: false },
      jumlah: -2500,
      jenis: 'bayar',
    },
  },
  { key: 'a'.repeat(255), value: 'longest text key' },
  { key: 'b', value: { $type: 'Barang', id: 7, nmItem: 'Gula', barcode: null, harga: 15000, satuan: 'kg', stock: -3 } },
  { key: 'p', value: customer },
  {
    key: 't0',
    value: { $type: 'TrxJual', noTrx: null, tanggal: null, nmPelanggan: null, total: null, bayar: null, sisa: null, status: null, pelanggan: null, jatuhTempo: null },
  },
];

describe('load then dump', () => {
  it('gives back every JSON form, in key order, in a folder load created', async () => {
    // Neither `new` nor `sub` exists yet, so load has to create both folders.
    const file = join(dir, 'new', 'sub', 'mixed.vesk');
    // Loading in reverse shows that dump orders by key and not by the order of writing. The copy
    // is needed because `reverse` works in place and would turn `ENTRIES` itself round.
    const load = await runTool(['load', file], jsonLines([...ENTRIES].reverse()));
    // Checked before the exit code so that a failing load shows its message and not just a number.
    expect(load.stderr).toBe('');
    expect(load.code).toBe(0);

    const dump = await runTool(['dump', file]);
    expect(dump.stderr).toBe('');
    expect(dump.code).toBe(0);
    // Compared as text, not as parsed values, so property order and number spelling count too. The
    // output ends in a newline, which makes the last piece of the split an empty string; `slice`
    // drops it.
    expect(dump.stdout.split('\n').slice(0, -1)).toEqual(ENTRIES.map((entry) => JSON.stringify(entry)));
  });

  it('fills absent record fields with null and reads shorthand inputs in their canonical form', async () => {
    const file = join(dir, 'short.vesk');
    // The dates carry an offset and no `utc`, and come back as UTC text with `utc` false:
    // 14:03:22+07:00 is 07:03:22Z. The leap day is valid because 2024 divides by 4 and not by 100,
    // and its 23:59:59.999+07:00 becomes 16:59:59.999Z on the same day.
    const input = jsonLines([
      { key: 'p', value: { $type: 'Pelanggan', namaLengkap: 'Ani' } },
      { key: 'd', value: { $date: '2024-01-05T14:03:22+07:00' } },
      { key: 'leap', value: { $date: '2024-02-29T23:59:59.999+07:00' } },
      { key: 'r', value: [0.5, 0.25] },
    ]);
    expect((await runTool(['load', file], input)).code).toBe(0);
    const dump = await runTool(['dump', file]);
    expect(dump.stdout).toBe(
      jsonLines([
        { key: 'd', value: { $date: '2024-01-05T07:03:22.000Z', utc: false } },
        { key: 'leap', value: { $date: '2024-02-29T16:59:59.999Z', utc: false } },
        { key: 'p', value: { $type: 'Pelanggan', id: null, namaLengkap: 'Ani', noHp: null, alamat: null, keterangan: null, diingatkan: null } },
        { key: 'r', value: [0.5, 0.25] },
      ]),
    );
  });

  it('prints whole numbers past 2^53 with all their digits, and accepts every number a double holds', async () => {
    const file = join(dir, 'numbers.vesk');
    // Written by hand because `JSON.stringify` would change the spellings under test: 1e21 would
    // become 1e+21, -0 would become 0, and 1152921504606846976 (2^60) would lose its last digits.
    // 0e999 must pass as a true zero, while 5e-324, the smallest double above zero, must not be
    // taken for one.
    const input = [
      '{"key": "a", "value": 1152921504606846976}',
      '{"key": "b", "value": 1e21}',
      '{"key": "c", "value": -0}',
      '{"key": "d", "value": 2.50}',
      '{"key": "e", "value": 5e-324}',
      '{"key": "f", "value": 0e999}',
      '{"key": "g", "value": {"$double": 1e300}}',
      '{"key": "h", "value": [1e2, 12.5e-1]}',
    ].join('\n');
    const load = await runTool(['load', file], input);
    expect(load.stderr).toBe('');
    // Past 2^53 - 1 an untagged whole number is printed digit by digit, so 1e21 becomes a 1 and 21
    // zeros. The tagged 1e300 stays an ordinary number in the output and gets the short form
    // 1e+300. A plain -0 returns as 0; keeping the sign takes the "$double" form with "-0", as in
    // `ENTRIES`.
    expect((await runTool(['dump', file])).stdout).toBe(
      [
        '{"key":"a","value":1152921504606846976}',
        '{"key":"b","value":1000000000000000000000}',
        '{"key":"c","value":0}',
        '{"key":"d","value":2.5}',
        '{"key":"e","value":5e-324}',
        '{"key":"f","value":0}',
        '{"key":"g","value":{"$double":1e+300}}',
        '{"key":"h","value":[100,1.25]}',
        '',
      ].join('\n'),
    );
  });

  it('applies deletions in line order and counts the dead frames', async () => {
    const file = join(dir, 'deleted.vesk');
    // Key 'x' is put, deleted and put again, so the result depends on the lines being applied in
    // order: a deletion applied last would lose 'lagi'.
    const input = jsonLines([
      { key: 1, value: 'satu' },
      { key: 2, value: 'dua' },
      { key: 'x', value: 'x' },
      { key: 2, deleted: true },
      { key: 'missing', deleted: true },
      { key: 'x', deleted: true },
      { key: 'x', value: 'lagi' },
    ]);
    expect((await runTool(['load', file], input)).code).toBe(0);
    expect((await runTool(['dump', file])).stdout).toBe(jsonLines([{ key: 1, value: 'satu' }, { key: 'x', value: 'lagi' }]));

    const check = await runTool(['check', file]);
    // Dead frames are no damage, so check answers 0 here and not `EXIT_DAMAGED`. The 4 dead ones
    // are the puts of 2 and of the first 'x' plus both deletion frames, which leaves 6 - 4 = 2
    // live.
    expect(check.code).toBe(0);
    // 4 puts and 2 deletion frames (a missing key writes nothing); 2 live;
    // the engine counts the 2 values the deletions removed.
    expect(check.stdout).toContain('frames: 6\nlive entries: 2\ndead frames: 4\ndeleted entries: 2\n');
  });

  it('adds to an existing box file', async () => {
    const file = join(dir, 'again.vesk');
    await runTool(['load', file], jsonLines([{ key: 1, value: 'a' }]));
    // Taken between the two loads. Both entries are equally long, so a file that merely replaced
    // the first with the second would not grow.
    const before = (await stat(file)).size;
    await runTool(['load', file], jsonLines([{ key: 2, value: 'b' }]));
    expect((await stat(file)).size).toBeGreaterThan(before);
    expect((await runTool(['dump', file])).stdout).toBe(jsonLines([{ key: 1, value: 'a' }, { key: 2, value: 'b' }]));
  });
});

describe('dump into a pipe', () => {
  it('ends quietly when the reader stops early', async () => {
    const file = join(dir, 'many.vesk');
    // Each line takes about 80 to 90 characters, some 260,000 in total. That is about four times
    // the 65,536 at which `BufferedStreamWriter` hands a chunk to its stream, so output is still
    // to come when the reader leaves.
    const lines = Array.from({ length: 3000 }, (_, i) => ({ key: i, value: `baris nomor ${i} `.repeat(4) }));
    expect((await runTool(['load', file], jsonLines(lines))).code).toBe(0);
    const run = await runTool(['dump', file], '', true);
    // Only the start is compared, since how much gets through before the pipe closes can vary.
    expect(run.stdout.startsWith('{"key":0,')).toBe(true);
    expect(run.stderr).toBe('');
    // A closed pipe is not a failure: the writer drops further text and its `flush` resolves at
    // once, so the tool still reaches the line that sets the exit code.
    expect(run.code).toBe(0);
  });
});
