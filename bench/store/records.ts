import { VeskImpl } from 'vesk';
import { BinaryWriterImpl, Frame } from 'vesk/format';
import { DetailTrx, type DetailTrxFields } from '../../src/models/detailTrxJual.js';
import { registerAdapters } from '../../src/models/register_adapters.js';

/** Entries in the loaded store, and counts of each timed operation. */
export const STORE_SIZE = 100_000;
export const SINGLE_PUTS = 10_000;
export const BATCH_SIZE = 1_000;
export const BATCHED_PUTS = 100_000;
export const READS = 100_000;

const BASE_MS = 1_700_000_000_000;
const UNITS = ['pcs', 'kg', 'dus', 'btl', 'pak'];

/** The line id of entry `i`: "DT-" and a millisecond count, as the receipt editor makes them. */
export function lineKey(i: number): string {
  // Flat, as keys read from a file are: a concatenated string is a rope in V8, slower to hash and compare.
  return JSON.parse(`"DT-${BASE_MS + i}"`) as string;
}

/** The fields of receipt line `i`: about 100 bytes once encoded. */
export function lineFields(i: number, version = 0): Required<DetailTrxFields> {
  return {
    idDetail: lineKey(i),
    noTrx: `NT-${BASE_MS + i - (i % 5)}`,
    idBarang: String(i % 997),
    nmItem: `Barang ${i % 500}`,
    harga: 1000 + (i % 40) * 250 + version,
    qty: 1 + (i % 4) * 0.5,
    satuan: UNITS[i % UNITS.length] as string,
  };
}

export function lineRecord(i: number, version = 0): DetailTrx {
  return new DetailTrx(lineFields(i, version));
}

/** A fixed pseudo-random sequence, so every store reads the same positions. */
export function randomIndexes(count: number, below: number, seed = 12345): Int32Array {
  const out = new Int32Array(count);
  let state = seed >>> 0;
  for (let i = 0; i < count; i++) {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    out[i] = state % below;
  }
  return out;
}

/** The bytes the engine appends for entries first .. first + count - 1. */
export function frameBytes(first: number, count: number): Uint8Array {
  const registry = new VeskImpl();
  registerAdapters(registry);
  const writer = new BinaryWriterImpl(registry);
  for (let i = first; i < first + count; i++) writer.writeFrame(Frame.value(lineKey(i), lineRecord(i)));
  return writer.toBytes().slice();
}
