import { BinaryWriterImpl } from '../../binary/binary_writer_impl.js';
import { FrameHelper } from '../../binary/frame_helper.js';
import type { Frame } from '../../binary/frame.js';
import type { Keystore } from '../../box/keystore.js';
import type { FrameLog } from '../../box/lazy/lazy_index.js';
import { logFramesInChunks } from '../../io/chunked_frames.js';
import { FrameIoHelper } from '../../io/frame_io_helper.js';
import { ByteRanges, copyRanges } from '../../io/range_copy.js';
import type { TypeRegistry } from '../../registry/type_registry.js';
import { VeskError } from '../../vesk_error.js';
import { debugLog } from '../debug_log.js';
import { traceNow, traceOpening } from '../open_trace.js';
import type { FileLock, FileSystem, RandomAccessFile } from '../file_system.js';
import type { BoxRecovery, StorageBackend } from '../storage_backend.js';
import { ReadWriteSync } from './read_write_sync.js';

const frameWriterSize = 4096;
/** A frame writer grown past this by a large batch is dropped after it, not kept. */
const keptFrameWriterSize = 1 << 16;
/** Appended to the box file's name for the bytes a recovery cut off; later recoveries add ".2", ".3", ... */
const damagedSuffix = '.damaged';

function unexpectedEof(): VeskError {
  return new VeskError('Could not compact box: Unexpected EOF.');
}

/** "detail_trx_jual" for ".../detail_trx_jual.vesk". */
function boxName(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1, file.endsWith('.vesk') ? -5 : undefined);
}

function byOffset(a: Frame, b: Frame): number {
  return a.offset - b.offset;
}

/** What a compaction copies: the frames already in the file, by offset, and their byte ranges. */
function copyPlan(frames: Iterable<Frame>): { copied: Frame[]; ranges: ByteRanges } {
  const copied: Frame[] = [];
  let ranges = new ByteRanges();
  let sorted = true;
  let previous = -1;
  for (const frame of frames) {
    const offset = frame.offset;
    // Not written yet: appended to the new file after the compaction.
    if (offset === -1) continue;
    if (offset < previous) sorted = false;
    previous = offset;
    copied.push(frame);
    if (sorted) ranges.add(offset, offset + (frame.length as number));
  }
  // A box written in key order needs no sort.
  if (!sorted) {
    copied.sort(byOffset);
    ranges = new ByteRanges();
    for (const frame of copied) ranges.add(frame.offset, frame.offset + (frame.length as number));
  }
  return { copied, ranges };
}

/** A box mirrored in an append-only file of frames, guarded by a lock file. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly frameHelper: FrameIoHelper;
  private readonly sync = new ReadWriteSync();
  private readRaf: RandomAccessFile | undefined;
  private writeRaf: RandomAccessFile | undefined;
  private lockRaf: FileLock | undefined;
  private writeOffset = 0;
  /** Bytes past the write offset may hold a failed append that still has to go. */
  private tailDirty = false;
  private registry: TypeRegistry | undefined;
  private compactionScheduled = false;
  // One writer for every batch: a fresh 4 KiB buffer per single put was most of its garbage.
  private frameWriter: BinaryWriterImpl | undefined;
  private recovered: BoxRecovery | undefined;

  /** `lock`: the lock on `lockFile` when the opener already holds it. */
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly file: string,
    private readonly lockFile: string,
    lock?: FileLock,
  ) {
    this.frameHelper = new FrameIoHelper(fileSystem);
    this.lockRaf = lock;
  }

  get path(): string {
    return this.file;
  }

  get recovery(): BoxRecovery | undefined {
    return this.recovered;
  }

  async open(): Promise<void> {
    this.readRaf = await this.fileSystem.open(this.file);
    try {
      this.writeRaf = await this.fileSystem.open(this.file, { write: true, durable: true });
      this.writeOffset = await this.writeRaf.length();
    } catch (error) {
      await this.closeFiles();
      throw error;
    }
  }

  async initialize(registry: TypeRegistry, keystore: Keystore, _lazy: boolean): Promise<void> {
    this.registry = registry;
    this.lockRaf ??= await this.fileSystem.tryLock(this.lockFile);
    const box = boxName(this.file);
    const readStart = traceNow();
    const bytes = await this.frameHelper.readFile(this.file);
    traceOpening('read', box, readStart, { bytes: bytes.length });
    const parseStart = traceNow();
    const { recoveryOffset, frames } = FrameHelper.readFrames(bytes, keystore, registry);
    traceOpening('parse', box, parseStart, { bytes: bytes.length, frames });
    if (recoveryOffset !== -1) await this.cutDamagedTail(recoveryOffset, bytes.subarray(recoveryOffset));
  }

  /**
   * Opens the box for a lazy box: every frame is checked as by `initialize`,
   * but the file is read a chunk at a time and only where each frame is goes
   * into `log`, not its bytes.
   */
  async initializeLazy(registry: TypeRegistry, log: FrameLog): Promise<void> {
    this.registry = registry;
    this.lockRaf ??= await this.fileSystem.tryLock(this.lockFile);
    const start = traceNow();
    const length = this.writeOffset;
    const recoveryOffset = await logFramesInChunks(this.readHandle(), length, registry, log);
    traceOpening('parse', boxName(this.file), start, { bytes: length, frames: log.count });
    if (recoveryOffset !== -1) {
      await this.cutDamagedTail(recoveryOffset, await this.readHandle().read(recoveryOffset, length - recoveryOffset));
    }
  }

  private async cutDamagedTail(recoveryOffset: number, tail: Uint8Array): Promise<void> {
    debugLog('Recovering corrupted box.');
    // Intact frames may follow the damage: the cut-off bytes stay on disk for salvage.
    const sideFile = await this.keepDamagedTail(tail);
    await this.appendHandle().truncate(recoveryOffset);
    this.writeOffset = recoveryOffset;
    this.recovered = { cutAt: recoveryOffset, bytes: tail.length, sideFile };
  }

  /** The bytes of the frame at `offset`, read in turn with the box's file work. */
  readFrameBytes(offset: number, length: number): Promise<Uint8Array> {
    return this.sync.syncWrite(() => this.readHandle().read(offset, length));
  }

  /**
   * Durable before the cut; if it cannot be written, the opening fails and the
   * box file stays whole. Every recovery gets a side file of its own: a later
   * torn write must not replace the bytes an earlier one kept.
   */
  private async keepDamagedTail(tail: Uint8Array): Promise<string> {
    const path = await freeSidePath(this.fileSystem, this.file);
    const side = await this.fileSystem.open(path, { write: true, create: true, truncate: true });
    try {
      await side.write(0, tail);
      await side.flush();
    } finally {
      await side.close();
    }
    return path;
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(() => this.append(frames));
  }

  private async append(frames: readonly Frame[]): Promise<void> {
    const writer = (this.frameWriter ??= new BinaryWriterImpl(this.requireRegistry(), frameWriterSize));
    writer.reset();
    for (const frame of frames) frame.length = writer.writeFrame(frame);
    const bytes = writer.toBytes();
    if (writer.capacity > keptFrameWriterSize) this.frameWriter = undefined;
    const raf = this.appendHandle();
    if (this.tailDirty) {
      await raf.truncate(this.writeOffset);
      this.tailDirty = false;
    }
    try {
      await raf.write(this.writeOffset, bytes);
    } catch (error) {
      // The next batch goes to the write offset again; cut what this one left,
      // so no part of a failed batch can come back when the file is read.
      this.tailDirty = true;
      try {
        await raf.truncate(this.writeOffset);
        this.tailDirty = false;
      } catch {
        // Retried before the next append.
      }
      throw error;
    }
    let offset = this.writeOffset;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length as number;
    }
    this.writeOffset = offset;
  }

  compact(frames: Iterable<Frame>): Promise<boolean> {
    if (this.compactionScheduled) return Promise.resolve(false);
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(() => this.rewrite(frames));
  }

  /** A compaction that keeps `ranges` of the file, in this order; for a lazy box, which has no frames. */
  compactRanges(ranges: () => ByteRanges): Promise<boolean> {
    if (this.compactionScheduled) return Promise.resolve(false);
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      await this.replaceFile(ranges());
      this.compactionScheduled = false;
      return true;
    });
  }

  private async rewrite(frames: Iterable<Frame>): Promise<boolean> {
    const { copied, ranges } = copyPlan(frames);
    await this.replaceFile(ranges);
    let offset = 0;
    for (const frame of copied) {
      frame.offset = offset;
      offset += frame.length as number;
    }
    this.compactionScheduled = false;
    return true;
  }

  /** Copies `ranges` into the compaction file and puts it in place of the box file. */
  private async replaceFile(ranges: ByteRanges): Promise<void> {
    const compactFile = `${this.file.slice(0, -5)}.veskc`;
    const target = await this.fileSystem.open(compactFile, { write: true, create: true, truncate: true });
    try {
      // The frames' bytes as they are, CRC and all: nothing is decoded or encoded.
      await copyRanges(this.readHandle(), target, ranges, unexpectedEof);
      // The new file must be on disk before it replaces the old one.
      await target.flush();
    } finally {
      await target.close();
    }

    await this.closeFiles();
    try {
      await this.fileSystem.rename(compactFile, this.file);
    } finally {
      // After a failed rename this reopens the old file, which is still whole.
      await this.open();
    }
  }

  copyFileTo(target: string): Promise<void> {
    if (target === this.file) return Promise.reject(new VeskError('Cannot copy a box file onto itself.'));
    return this.sync.syncWrite(() => this.copyBytes(target));
  }

  /** Up to the write offset only: bytes past it are what a failed append left. */
  private async copyBytes(target: string): Promise<void> {
    const source = this.readHandle();
    const end = this.writeOffset;
    const copy = await this.fileSystem.open(target, { write: true, create: true, truncate: true });
    try {
      const whole = new ByteRanges();
      whole.add(0, end);
      await copyRanges(source, copy, whole, () => new VeskError('Could not copy box: Unexpected EOF.'));
      await copy.flush();
    } finally {
      await copy.close();
    }
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.closeFiles();
      const lock = this.lockRaf;
      this.lockRaf = undefined;
      if (lock !== undefined) await releaseLockFile(this.fileSystem, lock, this.lockFile);
    });
  }

  private async closeFiles(): Promise<void> {
    const read = this.readRaf;
    const write = this.writeRaf;
    this.readRaf = undefined;
    this.writeRaf = undefined;
    await read?.close();
    await write?.close();
  }

  private appendHandle(): RandomAccessFile {
    if (this.writeRaf === undefined) throw new VeskError('Box file is not open.');
    return this.writeRaf;
  }

  private readHandle(): RandomAccessFile {
    if (this.readRaf === undefined) throw new VeskError('Box file is not open.');
    return this.readRaf;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined) throw new VeskError('Box file is not initialized.');
    return this.registry;
  }
}

/** The side file of a box file's `n`-th recovery, counted from 1. */
export function sidePath(file: string, n: number): string {
  return n === 1 ? `${file}${damagedSuffix}` : `${file}${damagedSuffix}.${n}`;
}

async function freeSidePath(fileSystem: FileSystem, file: string): Promise<string> {
  for (let n = 1; ; n++) {
    const path = sidePath(file, n);
    if (!(await fileSystem.exists(path))) return path;
  }
}

/**
 * Deletes a lock file and releases its lock. The file goes first, while still
 * held: released first, a new opener could lock the old file just before it
 * disappears (openers check that the file they locked is still the one the
 * path names). Where a held file cannot be deleted (OPFS, whose locks belong
 * to the path), release, then delete; when another opener has locked it in
 * between, the file stays, and so does its lock.
 */
export async function releaseLockFile(fileSystem: FileSystem, lock: FileLock, path: string): Promise<void> {
  try {
    await fileSystem.delete(path);
  } catch {
    await lock.release();
    try {
      await fileSystem.delete(path);
    } catch {
      // Held by its next opener, who empties it and locks it again anyway.
    }
    return;
  }
  await lock.release();
}
