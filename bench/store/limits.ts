import { closeSync, constants, fdatasyncSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BinaryWriterImpl } from '../../vesk/src/binary/binary_writer_impl';
import { Frame } from '../../vesk/src/binary/frame';
import { crc32 } from '../../vesk/src/crypto/crc32';
import { VeskImpl } from '../../vesk/src/vesk_impl';
import { registerAdapters } from '../../src/models/register_adapters';
import type { Figures } from './figures';
import { consume, elapsed, medianOf, medianPerStep } from './measure';
import { BATCH_SIZE, BATCHED_PUTS, CHUNKS, lineKey, lineRecord, READS, SINGLE_PUTS, STORE_SIZE, randomIndexes } from './records';

export const LIMIT_SETTINGS =
  'limit: plain fs on the same disk. load = readFileSync + crc32 of the engine\'s 100k box file; ' +
  'durable put = writeSync of the same frame bytes to an O_DSYNC fd (write + fdatasync shown beside it); ' +
  'no flush = plain writeSync; get = Map.get, getAt = array index over the same objects; ' +
  'compaction = readFileSync of the half-dead file, one write of its live half + fdatasync, rename, directory fsync';

/** The bytes the engine appends for entries first .. first + count - 1. */
function frameBytes(first: number, count: number): Uint8Array {
  const registry = new VeskImpl();
  registerAdapters(registry);
  const writer = new BinaryWriterImpl(registry);
  for (let i = first; i < first + count; i++) writer.writeFrame(Frame.value(lineKey(i), lineRecord(i)));
  return writer.toBytes().slice();
}

type Flush = 'dsync' | 'fdatasync' | 'none';

/** Median ms per append, over timed chunks, of appending every piece in turn to a fresh file. */
async function appendAll(file: string, pieces: readonly Uint8Array[], flush: Flush): Promise<number> {
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (flush === 'dsync' ? constants.O_DSYNC : 0);
  const fd = openSync(file, flags, 0o644);
  try {
    let position = 0;
    return await medianPerStep(pieces.length, CHUNKS, (i) => {
      const piece = pieces[i] as Uint8Array;
      writeSync(fd, piece, 0, piece.length, position);
      if (flush === 'fdatasync') fdatasyncSync(fd);
      position += piece.length;
    });
  } finally {
    closeSync(fd);
  }
}

export interface Limits extends Figures {
  /** One write + fdatasync per put, µs: the other way to make an append durable. */
  readonly singlePutFdatasync: number;
  readonly boxFileBytes: number;
  readonly singleFrameBytes: number;
  readonly batchBytes: number;
}

export async function runLimits(dir: string, boxFile: string, halfDeadFile: string): Promise<Limits> {
  const singles = Array.from({ length: SINGLE_PUTS }, (_, i) => frameBytes(1_000_000 + i, 1));
  const batches = Array.from({ length: BATCHED_PUTS / BATCH_SIZE }, (_, b) => frameBytes(2_000_000 + b * BATCH_SIZE, BATCH_SIZE));
  const appendFile = join(dir, 'append.bin');
  const singlePut = (await appendAll(appendFile, singles, 'dsync')) * 1000;
  const singlePutFdatasync = (await appendAll(appendFile, singles, 'fdatasync')) * 1000;
  const singlePutNoFlush = (await appendAll(appendFile, singles, 'none')) * 1000;
  const batched = (await appendAll(appendFile, batches, 'dsync')) * batches.length;
  const batchedNoFlush = (await appendAll(appendFile, batches, 'none')) * batches.length;

  let boxFileBytes = 0;
  const load = await medianOf(5, () => elapsed(() => {
    const bytes = readFileSync(boxFile);
    boxFileBytes = bytes.length;
    consume(crc32(bytes));
  }), 1);

  const objects = Array.from({ length: STORE_SIZE }, (_, i) => lineRecord(i));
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
      writeSync(fd, bytes, 0, bytes.length >> 1, 0);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(target, join(dir, 'copied.bin'));
    const dirFd = openSync(dirname(target), 'r');
    fsyncSync(dirFd);
    closeSync(dirFd);
  }));

  return {
    load, singlePut, singlePutNoFlush, batched, batchedNoFlush, get, getAt, compaction,
    singlePutFdatasync,
    boxFileBytes,
    singleFrameBytes: (singles[0] as Uint8Array).length,
    batchBytes: (batches[0] as Uint8Array).length,
  };
}
