/*
 * Checks copying a box file and decoding its bytes in memory. SlowAppendFileSystem wraps the files
 * that boxes append to, so a test can stop an append halfway or make it fail there, and then ask
 * for a copy at that moment. The copies are compared with the original byte for byte, scanned for
 * frames, or opened as a box. The decoding tests build a file through a real box, sometimes cut it
 * short, and compare the counts of frames and entries and the offset of the damage.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileLock, FileSystem, OpenOptions, RandomAccessFile } from '../../src/backend/file_system.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { scanFrames } from '../contract/box_file.js';
import { Note, noteAdapter } from './note_record.js';
import { makeTempDir } from './temp_dir.js';

/**
 * The Node file system where an append to a box file writes its first half,
 * then waits until the test lets it finish; a truncate can be made to fail.
 */
class SlowAppendFileSystem extends NodeFileSystem {
  /**
   * While this is set, appends stop halfway and wait for it. When it is undefined, they go through
   * in one write.
   */
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  /** Resolves when an append is halfway, its first bytes in the file. */
  halfway: Promise<void> = Promise.resolve();
  private reachedHalfway: () => void = () => undefined;
  /**
   * How many of the coming truncates are refused. It counts down, so later ones work again.
   */
  failTruncates = 0;
  failNextAppend = false;

  /**
   * Makes a new pair of promises for each hold. Call it before the append it should catch, and
   * read halfway afterwards, since the old promise has already resolved.
   */
  holdAppends(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
    this.halfway = new Promise((resolve) => (this.reachedHalfway = resolve));
  }

  /**
   * Lets the waiting append finish and clears the gate, so that appends started later are not
   * held.
   */
  releaseAppends(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  override async open(path: string, options?: OpenOptions): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    // Files opened without the durable option, such as a plain read, are returned as they are.
    if (options?.durable !== true) return file;
    return {
      read: (position, length) => file.read(position, length),
      write: async (position, data) => {
        const half = Math.floor(data.length / 2);
        if (this.failNextAppend) {
          // Cleared before the error, so one append fails and the next works. Its first half stays
          // in the file, as when a disk fills up during a write.
          this.failNextAppend = false;
          await file.write(position, data.subarray(0, half));
          throw new Error('disk full');
        }
        const gate = this.gate;
        if (gate === undefined) return file.write(position, data);
        await file.write(position, data.subarray(0, half));
        // Signalled after the first half is written, so a test waiting for halfway finds those
        // bytes already in the file.
        this.reachedHalfway();
        await gate;
        await file.write(position + half, data.subarray(half));
      },
      length: () => file.length(),
      truncate: async (length) => {
        if (this.failTruncates > 0) {
          this.failTruncates--;
          throw new Error('truncate refused');
        }
        return file.truncate(length);
      },
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }

  override tryLock(path: string): Promise<FileLock> {
    return super.tryLock(path);
  }
}

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

/**
 * Builds a separate engine for each call. Another home directory lets a copy be opened under the
 * same box name as its source.
 */
function engine(fs: FileSystem, home = dir): VeskImpl {
  const vesk = new VeskImpl();
  vesk.registerAdapter(noteAdapter(7), Note);
  vesk.init(home, fs);
  return vesk;
}

describe('copying a box file', () => {
  it('gives the bytes of the box file, which open as the same box', async () => {
    const box = await engine(new NodeFileSystem()).openBox('notes');
    await box.putAll([
      ['a', new Note('alpha')],
      ['b', 2],
    ]);
    await box.delete('b');
    // By now the file holds a dead entry and a deletion as well. The copy must keep them, since it
    // is compared byte for byte.
    await box.put('c', [1, 2, 3]);
    const copy = `${dir}/copy/notes.vesk`;
    await new NodeFileSystem().mkdirs(`${dir}/copy`);
    await box.copyFileTo(copy);
    expect(await readFile(copy)).toEqual(await readFile(`${dir}/notes.vesk`));

    const again = await engine(new NodeFileSystem(), `${dir}/copy`).openBox('notes');
    expect([...again.keys]).toEqual(['a', 'c']);
    expect((again.get('a') as Note).text).toBe('alpha');
    await again.close();
    await box.close();
  });

  it('replaces an older copy at the target', async () => {
    const box = await engine(new NodeFileSystem()).openBox('notes');
    await box.put('a', 1);
    const copy = `${dir}/copy.vesk`;
    // Much longer than the box file. If the copy overwrote just the beginning, the old tail would
    // remain and the comparison would fail.
    await writeFile(copy, new Uint8Array(5000).fill(7));
    await box.copyFileTo(copy);
    expect(await readFile(copy)).toEqual(await readFile(`${dir}/notes.vesk`));
    await box.close();
  });

  it('waits for an append in progress, so the copy never holds half a frame', async () => {
    const fs = new SlowAppendFileSystem();
    const box = await engine(fs).openBox('notes');
    await box.put('first', 'x'.repeat(100));
    // Set after the first put, which therefore reaches the file whole.
    fs.holdAppends();
    const pending = box.put('second', 'y'.repeat(100));
    await fs.halfway;
    const copy = `${dir}/copy.vesk`;
    // Neither this copy nor the put after it is awaited, so both are requested while the second
    // append is stuck halfway. The box handles them in the order of the calls: the copy includes
    // 'second' but not 'third'.
    const copied = box.copyFileTo(copy);
    const later = box.put('third', 'z');
    // Must come before the wait on the three promises, which would otherwise hang because the held
    // append could not finish.
    fs.releaseAppends();
    await Promise.all([pending, copied, later]);

    const frames = scanFrames(await readFile(copy));
    expect(frames.map((frame) => frame.key)).toEqual(['first', 'second']);
    // The frame lengths add up to the size of the copy, so no stray bytes follow the last frame.
    expect(frames.reduce((sum, frame) => sum + frame.length, 0)).toBe((await readFile(copy)).length);
    expect(scanFrames(await readFile(`${dir}/notes.vesk`)).map((frame) => frame.key)).toEqual(['first', 'second', 'third']);
    await box.close();
  });

  it('leaves out what a failed append left behind the last good frame', async () => {
    const fs = new SlowAppendFileSystem();
    const box = await engine(fs).openBox('notes');
    await box.put('kept', 'k');
    const goodLength = (await readFile(`${dir}/notes.vesk`)).length;
    fs.failNextAppend = true;
    // Refuses the truncate that would cut the half-written frame off again, so its bytes stay
    // behind the good ones.
    fs.failTruncates = 1;
    await expect(box.put('lost', 'l'.repeat(200))).rejects.toThrow('disk full');
    // Confirms that the leftover is really there. Without it, the check on the copy would pass for
    // the wrong reason.
    expect((await readFile(`${dir}/notes.vesk`)).length).toBeGreaterThan(goodLength);

    const copy = `${dir}/copy.vesk`;
    await box.copyFileTo(copy);
    const bytes = await readFile(copy);
    expect(bytes.length).toBe(goodLength);
    expect(engine(new NodeFileSystem()).decodeBoxFile(bytes)).toEqual({ frames: 1, entries: 1, damagedAt: -1 });
    await box.close();
  });

  it('refuses its own box file as the target and a closed box', async () => {
    const box = await engine(new NodeFileSystem()).openBox('notes');
    await box.put('a', 1);
    const before = await readFile(`${dir}/notes.vesk`);
    await expect(box.copyFileTo(`${dir}/notes.vesk`)).rejects.toThrow('Cannot copy a box file onto itself.');
    expect(await readFile(`${dir}/notes.vesk`)).toEqual(before);
    // A refused copy must leave the box open and usable as well as the file unchanged.
    expect(box.get('a')).toBe(1);
    await box.close();
    await expect(box.copyFileTo(`${dir}/copy.vesk`)).rejects.toThrow('Box has already been closed.');
  });
});

describe('decoding a box file in memory', () => {
  // Fills a box and closes it before reading, so the bytes include all of its writes. Tests may
  // then cut them without touching an open box.
  async function boxBytes(fill: (box: Awaited<ReturnType<VeskImpl['openBox']>>) => Promise<void>): Promise<Uint8Array> {
    const box = await engine(new NodeFileSystem()).openBox('source');
    await fill(box);
    await box.close();
    return new Uint8Array(await readFile(`${dir}/source.vesk`));
  }

  it.each([
    {
      name: 'a clean file with an overwrite and a deletion',
      // Three puts, one overwrite and one deletion make 5 frames. 'a' and 'c' are the entries
      // left.
      fill: async (box: Awaited<ReturnType<VeskImpl['openBox']>>) => {
        await box.putAll([['a', new Note('one')], ['b', 2], ['c', 3]]);
        await box.put('a', new Note('two'));
        await box.delete('b');
      },
      cut: 0,
      expected: { frames: 5, entries: 2, damagedAt: -1 },
    },
    { name: 'an empty file', fill: async () => undefined, cut: 0, expected: { frames: 0, entries: 0, damagedAt: -1 } },
    {
      name: 'a file whose last frame is cut short',
      // Cutting 3 bytes leaves the second frame without most of its CRC. The damage is reported at
      // the start of that frame, not at the cut.
      fill: async (box: Awaited<ReturnType<VeskImpl['openBox']>>) => {
        await box.put('a', 'alpha');
        await box.put('b', 'beta');
      },
      cut: 3,
      // The first frame: length 4, key 3 ("a"), text 10 ("alpha"), CRC 4.
      expected: { frames: 1, entries: 1, damagedAt: 21 },
    },
  ])('$name', async ({ fill, cut, expected }) => {
    const bytes = await boxBytes(fill);
    expect(engine(new NodeFileSystem()).decodeBoxFile(bytes.subarray(0, bytes.length - cut))).toEqual(expected);
  });

  it('finds no frame in a file that is not a box file', () => {
    // A frame starts with a four-byte length. These first four bytes give a number above a billion
    // in either byte order, far more than the 16 bytes here, so reading stops at offset 0.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    expect(engine(new NodeFileSystem()).decodeBoxFile(png)).toEqual({ frames: 0, entries: 0, damagedAt: 0 });
  });

  it('fails, as opening would, on an intact frame whose codec is not registered', async () => {
    const bytes = await boxBytes((box) => box.put('a', new Note('one')));
    // Has no adapter and no home directory. Decoding works on the given bytes alone, so the
    // missing adapter is what makes it fail.
    const bare = new VeskImpl();
    // An intact frame of an unknown type throws instead of being reported through damagedAt, which
    // would make good data look broken. The adapter made with 7 appears here as 39, which is 32
    // higher.
    expect(() => bare.decodeBoxFile(bytes)).toThrow('Cannot read, unknown typeId: 39. Did you forget to register an adapter?');
  });
});
