/*
 * Checks that a lazy box, which reads its values from the file when asked, behaves like a normal
 * box and leaves the same bytes on disk. The first test drives one of each kind through the same
 * seeded changes and compares them after every round; the next group covers ordering, failures,
 * names and recovery of the lazy box alone. The last group goes below the box and compares frame
 * logs built chunk by chunk with those of a whole read. Boxes opened through lazy are collected in
 * toClose and closed before their directory is removed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VeskKey } from '../../src/binary/frame.js';
import { BinaryWriterImpl } from '../../src/binary/binary_writer_impl.js';
import { Frame } from '../../src/binary/frame.js';
import { FrameHelper } from '../../src/binary/frame_helper.js';
import { defaultKeyComparator } from '../../src/box/default_key_comparator.js';
import type { LazyBox } from '../../src/box/lazy/lazy_box.js';
import type { LazyBoxImpl } from '../../src/box/lazy/lazy_box_impl.js';
import { FrameLog, indexFrames } from '../../src/box/lazy/lazy_index.js';
import { logFramesInChunks } from '../../src/io/chunked_frames.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { FaultyFileSystem } from './faulty_file_system.js';
import { Note, noteAdapter } from './note_record.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

const fs = new NodeFileSystem();
let dir = '';
let cleanup: () => Promise<void>;
const toClose: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(async () => {
  // splice(0) empties the list as it hands the boxes over, so the next test starts with none. Some
  // tests have closed their box already, so close has to accept a second call.
  for (const box of toClose.splice(0)) await box.close();
  await cleanup();
});

function engine(fileSystem = fs as NodeFileSystem | FaultyFileSystem): VeskImpl {
  const vesk = new VeskImpl();
  vesk.registerAdapter(noteAdapter(1), Note);
  vesk.init(dir, fileSystem);
  return vesk;
}

async function lazy(name: string, fileSystem?: NodeFileSystem | FaultyFileSystem): Promise<LazyBoxImpl> {
  const box = (await engine(fileSystem).openLazyBox(name)) as LazyBoxImpl;
  toClose.push(box);
  return box;
}

async function contents(box: LazyBox): Promise<[VeskKey, unknown][]> {
  const out: [VeskKey, unknown][] = [];
  for (let i = 0; i < box.length; i++) out.push([box.keyAt(i), await box.getAt(i)]);
  return out;
}

/**
 * A Note read from a box also knows its box and key, and those differ between the twins. Notes are
 * therefore compared by their text, other values as they are.
 */
const shown = (value: unknown): unknown => (value instanceof Note ? `note:${value.text}` : value);

describe('a lazy box beside a normal box', () => {
  // The same seeded changes go to a normal box and a lazy one: both must hold
  // the same entries and leave byte for byte the same file, compactions (same
  // dead-frame count) and reopenings included.
  it.each([11, 12, 13])('writes the same file and reads the same values (seed %i)', async (seed) => {
    let state = seed;
    const random = (below: number): number => {
      // The state stays between 0 and 2147483647 and depends on the seed alone, so a failing seed
      // can be run again. Seed 11 first gives 12138680040 % 2147483648 = 1401261800; random(10) is
      // then 0, and round 0 writes a batch. Adding or moving a call of random changes every later
      // draw.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % below;
    };
    let normal = await engine().openBox('twin');
    let twin = await lazy('lazytwin');
    let compactions = 0;
    for (let round = 0; round < 150; round++) {
      const deadBefore = twin.deletedEntries;
      // Of ten outcomes, 0 to 4 write a batch, 5 to 7 delete keys, 8 closes and reopens both
      // boxes, and 9 compacts both.
      const choice = random(10);
      if (choice < 5) {
        // Keys mostly rising, some rewritten, some texts among the integers.
        const batch: [VeskKey, unknown][] = Array.from({ length: 1 + random(8) }, () => {
          const key: VeskKey = random(4) === 0 ? `k${random(40)}` : random(300);
          return [key, random(3) === 0 ? new Note(`n${round}`) : `v${round}-${random(1000)}`];
        });
        // The batch is drawn once and shared, but the lazy box gets its own copies of the Notes:
        // an object stored in one box is refused by another.
        await Promise.all([normal.putAll(batch), twin.putAll(batch.map(([k, v]) => [k, v instanceof Note ? new Note(v.text) : v]))]);
      } else if (choice < 8) {
        const keys = Array.from({ length: 1 + random(6) }, () => (random(4) === 0 ? `k${random(40)}` : random(300)));
        await Promise.all([normal.deleteAll(keys), twin.deleteAll(keys)]);
      } else if (choice === 8) {
        await normal.close();
        await twin.close();
        normal = await engine().openBox('twin');
        twin = await lazy('lazytwin');
      } else {
        await Promise.all([normal.compact(), twin.compact()]);
      }
      // A dead count that falls to zero marks a compaction, whether asked for or started by the
      // box. Reopening rounds are left out because their count comes from a fresh opening. The
      // total checked at the end makes sure that the comparison really covered compacted files.
      if (deadBefore > 0 && twin.deletedEntries === 0 && choice !== 8) compactions++;
      // The dead count must match in every round: were the two boxes to compact at different
      // moments, their files would drift apart even with equal entries.
      expect(twin.deletedEntries).toBe(boxInternals(normal).keystore.deletedEntries);
      expect([...twin.keys]).toEqual([...normal.keys]);
      if (normal.length > 0) {
        const at = round % 2 === 0 ? 0 : random(normal.length);
        expect(shown(await twin.getAt(at))).toEqual(shown(normal.getAt(at)));
      }
    }
    const expected = [...normal.keys].map((key): [VeskKey, unknown] => [key, shown(normal.get(key))]);
    const read = (await contents(twin)).map(([key, value]): [VeskKey, unknown] => [key, shown(value)]);
    expect(read).toEqual(expected);
    await normal.close();
    expect(compactions).toBeGreaterThan(0);
    expect(await readFile(`${dir}/lazytwin.vesk`)).toEqual(await readFile(`${dir}/twin.vesk`));
  });
});

describe('lazy box reads and writes', () => {
  it('answers missing keys with the default and positions out of range with a RangeError', async () => {
    const box = await lazy('reads');
    await box.putAll([['b', 2], ['a', 1]]);
    expect(await box.get('a')).toBe(1);
    expect(await box.get('zz', 'none')).toBe('none');
    expect(await box.get('zz')).toBeUndefined();
    // "b" was written first but stands at position 1, because positions follow key order and not
    // the order of writing.
    expect([box.containsKey('b'), box.containsKey('c'), box.keyAt(1)]).toEqual([true, false, 'b']);
    await expect(box.getAt(2)).rejects.toThrow(new RangeError('Index out of range: 2, valid range is 0 to 1.'));
    // A lone surrogate has no UTF-8 form, so the key is refused, and the length below shows that
    // nothing was stored.
    await expect(box.put('a\ud800', 1)).rejects.toThrow('lone');
    expect(box.length).toBe(2);
  });

  it('a read queued after a write sees it, and events follow the durable write', async () => {
    const box = await lazy('order');
    const events: string[] = [];
    box.watch().listen((e) => events.push(`${String(e.key)}=${e.deleted ? '-' : String(e.value)}`));
    // None of the four calls is awaited before the next, so the results depend on the queue alone:
    // the first read sits between the put and the deletion and sees "one", the second comes after
    // the deletion and gets its default.
    const put = box.put('x', 'one');
    const read = box.get('x');
    const deleted = box.delete('x');
    const after = box.get('x', 'gone');
    expect([await read, await after]).toEqual(['one', 'gone']);
    await Promise.all([put, deleted]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['x=one', 'x=-']);
  });

  it('records read from it know their box and key, and save themselves back', async () => {
    const box = await lazy('notes');
    await box.put(5, new Note('first'));
    const note = (await box.get(5)) as Note;
    expect([note.box, note.key, note.text]).toEqual([box, 5, 'first']);
    note.text = 'changed';
    // save needs no key or box from the caller; it works because the read above bound the record
    // to both.
    await note.save();
    expect(((await box.get(5)) as Note).text).toBe('changed');
    const other = await engine().openBox('other');
    toClose.push(other);
    await expect(other.put(1, note)).rejects.toThrow('The same instance of an VeskObject cannot be stored in two different boxes.');
    await expect(box.put(6, note)).rejects.toThrow('cannot be stored with two different keys ("5" and "6")');
  });

  it('a failed append changes nothing, and the next batch is written after the intact frames', async () => {
    const faulty = new FaultyFileSystem();
    const box = await lazy('faults', faulty);
    await box.put('kept', 1);
    faulty.appendFault = { share: 0.5 };
    await expect(box.putAll([['kept', 2], ['new', 3]])).rejects.toThrow('Injected fault');
    // Half of the batch reached the file, yet the index still lists just "kept" and still finds
    // its old frame.
    expect([[...box.keys], await box.get('kept')]).toEqual([['kept'], 1]);
    await box.put('after', 4);
    await box.close();
    const again = await lazy('faults');
    expect(await contents(again)).toEqual([['after', 4], ['kept', 1]]);
  });

  it('one box name is open in one mode at a time', async () => {
    const vesk = engine();
    const box = await vesk.openLazyBox('mode');
    toClose.push(box);
    // Names are compared without regard to case, so "Mode" collides with "mode". Closing the lazy
    // box further down frees the name for the other mode.
    await expect(vesk.openBox('Mode')).rejects.toThrow('The box "mode" is already open as a lazy box.');
    expect(vesk.lazyBox('MODE')).toBe(box);
    await box.close();
    await expect(box.get('a')).rejects.toThrow('Box has already been closed.');
    const normal = await vesk.openBox('mode');
    toClose.push(normal);
    await expect(vesk.openLazyBox('mode')).rejects.toThrow('The box "mode" is already open, and not as a lazy box.');
  });

  it('opening a file with a torn tail cuts it as a normal box does and keeps the cut bytes', async () => {
    const box = await lazy('torn');
    await box.putAll([['a', 'x'.repeat(50)], ['b', 'y'.repeat(50)]]);
    await box.close();
    const bytes = await readFile(`${dir}/torn.vesk`);
    // Seven bytes less take the 4 CRC bytes and three letters of "b". The frame of "a" stays
    // whole, and the rest of the "b" frame is what recovery must move to the side file.
    await writeFile(`${dir}/torn.vesk`, bytes.subarray(0, bytes.length - 7));
    const again = await lazy('torn');
    expect(again.recovery?.bytes).toBe(bytes.length - 7 - again.recovery!.cutAt);
    expect(await contents(again)).toEqual([['a', 'x'.repeat(50)]]);
    expect(await readFile(again.recovery!.sideFile)).toEqual(bytes.subarray(again.recovery!.cutAt, bytes.length - 7));
  });
});

describe('reading a box file a chunk at a time', () => {
  function boxBytes(): Uint8Array {
    const vesk = new VeskImpl();
    const writer = new BinaryWriterImpl(vesk);
    // Texts of 0 to 12 letters give frames of many sizes, so they meet the chunk borders at
    // different points. Every seventh key is a text: 7 becomes "t7" with seven letters. The
    // closing deletion names 3, an integer key written before.
    for (let i = 0; i < 40; i++) writer.writeFrame(Frame.value(i % 7 === 0 ? `t${i}` : i, 'v'.repeat(i % 13)));
    writer.writeFrame(Frame.deletion(3));
    return writer.toBytes().slice();
  }

  // Chunks of 20 bytes cut most frames; the log and the stop must be those of reading the file whole.
  it.each([
    { name: 'an intact file', change: (b: Uint8Array) => b },
    { name: 'a file cut inside its last frame', change: (b: Uint8Array) => b.subarray(0, b.length - 3) },
    { name: 'a bit flipped in the middle', change: (b: Uint8Array) => { const c = b.slice(); const at = Math.floor(c.length / 2); c[at] = (c[at] as number) ^ 1; return c; } },
    { name: 'a length field far past the end', change: (b: Uint8Array) => { const c = b.slice(); c.set([0xff, 0xff, 0xff, 0x00], 0); return c; } },
  ])('$name', async ({ change }) => {
    // The changed bytes are both written to disk and read whole further down, so the two readers
    // see the same input. The last case sets the first length field to 0x00ffffff, 16777215 bytes
    // in little-endian order, far more than the file holds.
    const bytes = change(boxBytes());
    await writeFile(`${dir}/f.vesk`, bytes);
    const file = await fs.open(`${dir}/f.vesk`);
    const log = new FrameLog();
    const stop = await logFramesInChunks(file, bytes.length, new VeskImpl(), log, 20);
    await file.close();
    const whole = new FrameLog();
    // The sink passes on the same four facts about a frame that a log entry is made of, so the two
    // logs can be compared entry by entry.
    const sink = { insert: (frame: Frame) => whole.add(frame.key, frame.offset, frame.length as number, frame.deleted) };
    expect({ stop, log: log.entries() }).toEqual({ stop: FrameHelper.readFrames(bytes, sink, new VeskImpl()).recoveryOffset, log: whole.entries() });
  });

  it('indexes a file out of key order with the last frame of a key winning', () => {
    const log = new FrameLog();
    const frames: [VeskKey, boolean][] = [['b', false], [2, false], ['b', false], ['a', false], [2, true], ['c', true]];
    // The offsets are 0, 10, 20, 30, 40 and 50. "b" is written at 0 and again at 20, so 20 wins; 2
    // is written at 10 and deleted at 40; "a" stays at 30; "c" is deleted without ever being
    // written. The index holds "a" at 30 and "b" at 20, and the dead count is 2 although four
    // frames are not indexed.
    frames.forEach(([key, deletion], i) => log.add(key, i * 10, 10, deletion));
    const { index, dead } = indexFrames(log, defaultKeyComparator);
    expect({ keys: [...index.keys], offsets: [0, 1].map((i) => index.offsetAt(i)), dead }).toEqual({ keys: ['a', 'b'], offsets: [30, 20], dead: 2 });
  });
});
