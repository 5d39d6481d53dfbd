import type { VeskKey } from '../../src/binary/frame.js';

export const crashKeys = 300;
const framesPerBatch = 10;

/** The frames of batch `n`: values of changing size and kind, then the batch number under "last". */
export function crashBatch(n: number): [VeskKey, unknown][] {
  const entries: [VeskKey, unknown][] = [];
  for (let i = 0; i < framesPerBatch; i++) {
    const serial = n * framesPerBatch + i;
    const key = serial % crashKeys;
    const value = serial % 3 === 0 ? 'x'.repeat(serial % 700) : serial % 3 === 1 ? [serial, n, i] : serial;
    entries.push([serial % 2 === 0 ? key : `t${key}`, value]);
  }
  entries.push(['last', n]);
  return entries;
}

/** The box contents after batches 0..last and the first `prefix` frames of batch last + 1. */
export function crashState(last: number, prefix: number): Map<VeskKey, unknown> {
  const state = new Map<VeskKey, unknown>();
  for (let n = 0; n <= last; n++) for (const [key, value] of crashBatch(n)) state.set(key, value);
  for (const [key, value] of crashBatch(last + 1).slice(0, prefix)) state.set(key, value);
  return state;
}

export function batchLength(): number {
  return framesPerBatch + 1;
}
