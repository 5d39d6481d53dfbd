import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VeskImpl, crc32 } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { registerAdapters } from '../../src/models/register_adapters.js';
import { runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-forged-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

function doubleHex(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return hex(bytes);
}

const u32Hex = (value: number): string => hex(new Uint8Array(new Uint32Array([value]).buffer));

/** A frame under the integer key with the value's bytes and a right CRC: what a forger can make. */
function frame(key: number, valueHex: string): Buffer {
  const body = Buffer.from('00' + u32Hex(key) + valueHex, 'hex');
  const bytes = Buffer.alloc(body.length + 8);
  bytes.writeUInt32LE(bytes.length, 0);
  body.copy(bytes, 4);
  bytes.writeUInt32LE(crc32(bytes, 0, bytes.length - 4), bytes.length - 4);
  return bytes;
}

// Integers the app never writes but a forged frame can hold: no whole double.
const ODD_INTEGERS = [-Infinity, Infinity, NaN];
const BARANG = 67;

const VALUES: readonly string[] = [
  '04' + u32Hex(4) + hex(Buffer.from('satu')),
  ...ODD_INTEGERS.map((value) => '01' + doubleHex(value)),
  '06' + u32Hex(3) + doubleHex(1) + doubleHex(NaN) + doubleHex(-Infinity),
  '0a' + u32Hex(2) + '01' + doubleHex(Infinity) + '0400000000',
  '0b' + u32Hex(1) + '01' + doubleHex(NaN) + '01' + doubleHex(-Infinity),
  // A Barang whose id and stock are integer frames of NaN and Infinity.
  BARANG.toString(16) + '02' + '00' + '01' + doubleHex(NaN) + '05' + '01' + doubleHex(Infinity),
  '01' + doubleHex(7),
];

describe('a forged file whose CRCs are right', () => {
  let file: string;
  beforeAll(async () => {
    file = join(dir, 'forged.vesk');
    await writeFile(file, Buffer.concat(VALUES.map((value, key) => frame(key, value))));
  });

  it('is clean for check', async () => {
    const run = await runTool(['check', file]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`live entries: ${VALUES.length}\n`);
  });

  it('dumps every entry, and loading the dump gives back what the engine reads from the forged file', async () => {
    const run = await runTool(['dump', file]);
    expect(run.code).toBe(0);
    expect(run.stdout.trimEnd().split('\n')).toHaveLength(VALUES.length);
    expect(run.stderr).toMatch(/warning: 7 entries hold an integer that is not a number or infinite/);

    const lines = run.stdout.trimEnd().split('\n');
    // The engine writes no record with such an id, so that line can only be shown.
    const barang = VALUES.length - 2;
    expect(JSON.parse(lines[barang] ?? '')).toEqual({
      key: barang,
      value: { $type: 'Barang', id: { $double: 'NaN' }, nmItem: null, barcode: null, harga: null, satuan: null, stock: { $double: 'Infinity' } },
    });
    const reloaded = join(dir, 'reloaded.vesk');
    const load = await runTool(['load', reloaded], lines.filter((_, key) => key !== barang).join('\n'));
    expect(load.stderr).toBe('');
    const vesk = new VeskImpl();
    registerAdapters(vesk);
    vesk.init(dir, new NodeFileSystem());
    const [forged, again] = [await vesk.openBox('forged'), await vesk.openBox('reloaded')];
    for (let key = 0; key < VALUES.length; key++) {
      if (key === barang) continue;
      // Lists of reals read back as Float64Array where the forged list was one of integers.
      const plain = (value: unknown): unknown => (value instanceof Float64Array ? Array.from(value) : value);
      expect(plain(again.get(key)), `key ${key}`).toEqual(plain(forged.get(key)));
    }
    await forged.close();
    await again.close();
  });
});
