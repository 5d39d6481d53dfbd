/*
 * Measures what plain file calls and in-memory lookups cost for the work the stores do, as a floor
 * to compare them with. appendTarget writes prepared engine frames one after another to a single
 * file under a chosen flush policy. runReadLimits times reading and checksumming a given box file,
 * lookups in a map and an array, and a durable copy of half a file. Frames, keys and objects are
 * built outside the timed callbacks.
 */
import { closeSync, constants, fdatasyncSync, fsyncSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'vesk';
import type { ReadFigures } from './figures.js';
import { consume, elapsed, medianOf } from './measure.js';
import { BATCH_FIRST, SINGLE_FIRST, type PutTarget } from './puts.js';
import { BATCH_SIZE, BATCHED_PUTS, frameBytes, lineKey, lineRecord, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records.js';

export const LIMIT_SETTINGS =
  "limit: plain fs on the same disk. load = readFileSync + crc32 of the engine's 100k box file; " +
  'durable put = writeSync of the engine\'s bytes for the same entries to an O_DSYNC fd; no flush = plain writeSync; ' +
  'get = Map.get, getAt = array index over the same objects; ' +
  'compaction = readFileSync of the half-dead file, one write of its live half + fdatasync, rename, directory fsync';

/** 'overwrite': O_DSYNC writes over bytes already in the file, so the file's length never changes. */
export type Flush = 'dsync' | 'fdatasync' | 'none' | 'overwrite';

/**
 * Both sizes are taken from the first single frame and the first batch, so they are samples and
 * not averages.
 */
export interface AppendTarget extends PutTarget {
  readonly singleBytes: number;
  readonly batchBytes: number;
}

/** Appends of the engine's bytes for the put figures' entries to a fresh file. */
export function appendTarget(dir: string, flush: Flush): AppendTarget {
  const singles = Array.from({ length: SINGLE_PUTS }, (_, i) => frameBytes(SINGLE_FIRST + i, 1));
  const batches = Array.from({ length: BATCHED_PUTS / BATCH_SIZE }, (_, b) => frameBytes(BATCH_FIRST + b * BATCH_SIZE, BATCH_SIZE));
  const file = join(dir, `append-${flush}.bin`);
  if (flush === 'overwrite') {
    // The file is filled to the exact total beforehand: 1,000 singles of 100 bytes and 100 batches
    // of 100,000 would need 10,100,000. That covers one pass; writing an entry twice would run
    // past the end and make the file grow.
    const size = [...singles, ...batches].reduce((sum, bytes) => sum + bytes.length, 0);
    writeFileSync(file, new Uint8Array(size));
    const fd = openSync(file, 'r+');
    // Flushes the filling now, so its cost doesn't fall on the first measured write.
    fdatasyncSync(fd);
    closeSync(fd);
  }
  const dsync = flush === 'dsync' || flush === 'overwrite';
  // Truncating would discard the bytes that 'overwrite' has just laid down, so that mode leaves
  // the flag out. With O_DSYNC each write returns only once its data is on storage, and no
  // separate sync call is needed.
  const flags = constants.O_WRONLY | constants.O_CREAT | (flush === 'overwrite' ? 0 : constants.O_TRUNC) | (dsync ? constants.O_DSYNC : 0);
  const fd = openSync(file, flags, 0o644);
  // Shared by single() and batch(), so either continues where the last write ended, in whatever
  // order they are called.
  let position = 0;
  const append = (bytes: Uint8Array) => {
    writeSync(fd, bytes, 0, bytes.length, position);
    if (flush === 'fdatasync') fdatasyncSync(fd);
    position += bytes.length;
  };
  return {
    single: (i) => append(singles[i] as Uint8Array),
    batch: (b) => append(batches[b] as Uint8Array),
    close: () => closeSync(fd),
    singleBytes: (singles[0] as Uint8Array).length,
    batchBytes: (batches[0] as Uint8Array).length,
  };
}

export interface ReadLimits extends ReadFigures {
  readonly boxFileBytes: number;
}

export async function runReadLimits(dir: string, boxFile: string, halfDeadFile: string): Promise<ReadLimits> {
  let boxFileBytes = 0;
  // The untimed first round also brings the file into the system's cache, so the samples measure
  // cached reads plus the checksum.
  const load = await medianOf(7, () => elapsed(() => {
    const bytes = readFileSync(boxFile);
    boxFileBytes = bytes.length;
    consume(crc32(bytes));
  }), 1);

  const objects = Array.from({ length: STORE_SIZE }, (_, i) => lineRecord(i));
  // Map and array hold the same objects, so get and getAt differ only in how a record is found.
  const map = new Map(objects.map((record, i) => [lineKey(i), record]));
  const keys = Array.from({ length: STORE_SIZE }, (_, i) => lineKey(i));
  const picks = randomIndexes(READS, STORE_SIZE);
  const atPicks = randomIndexes(READS, STORE_SIZE, 777);
  const get = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(map.get(keys[picks[i] as number] as string));
  }), 1);
  const getAt = await medianOf(3, () => elapsed(() => {
    for (let i = 0; i < READS; i++) consume(objects[atPicks[i] as number]);
  }), 1);

  const compaction = await medianOf(3, () => elapsed(() => {
    const bytes = readFileSync(halfDeadFile);
    const target = join(dir, 'copy.bin');
    const fd = openSync(target, 'w');
    try {
      // Half the length, rounded down, stands for the live part: 1,001 bytes would copy 500. The
      // frames themselves are not looked at.
      writeSync(fd, bytes, 0, bytes.length >> 1, 0);
      // The data is flushed before the rename, so the final name can't come to refer to content
      // that is not yet on storage.
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // Replaces the result of the round before. The directory is then synced because the rename is
    // a change to the directory, which flushing the file doesn't cover.
    renameSync(target, join(dir, 'copied.bin'));
    const dirFd = openSync(dir, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  }));

  return { load, get, getAt, compaction, boxFileBytes };
}
