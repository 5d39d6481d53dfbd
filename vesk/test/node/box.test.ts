/*
 * Exercises a Vesk box against real files in a fresh temporary directory per test. A typical test
 * opens a box, changes it, then compares three views of the result: the contents in memory, the
 * events from watch(), and the length or frames of the file on disk. Many tests then close and
 * reopen the box, so the same expectation is also checked against what was read back from the
 * file. The helpers share the current directory and a list of opened boxes, which the teardown
 * closes before the directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { fileFrames, fileLength } from '../contract/box_file.js';
import { Note, noteAdapter } from './note_record.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

const fs = new NodeFileSystem();
let dir = '';
let cleanup: () => Promise<void>;
/**
 * Filled by openBox and emptied after each test. It may hold boxes a test has already closed, so
 * the teardown depends on close() being harmless the second time.
 */
let open: BoxBaseImpl[] = [];

beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(async () => {
  // Boxes close before cleanup() so that no box still has its file open when its directory goes.
  for (const box of open) await box.close();
  open = [];
  await cleanup();
});

async function openBox(name = 'box'): Promise<BoxBaseImpl> {
  // A new VeskImpl for every call shares no instance state with an earlier one, so contents seen
  // after reopening come from the file. The adapter is registered before the box opens because the
  // file may already hold notes.
  const vesk = new VeskImpl();
  vesk.registerAdapter(noteAdapter(1), Note);
  vesk.init(dir, fs);
  const box = boxInternals(await vesk.openBox(name));
  open.push(box);
  return box;
}

/**
 * Returns a different object: the box passed in stays closed, and callers must go on with the
 * returned one. The close is awaited first, so pending writes are finished before the file is read
 * again.
 */
async function reopen(box: BoxBaseImpl): Promise<BoxBaseImpl> {
  await box.close();
  return openBox(box.name);
}

function recordEvents(box: BoxBaseImpl): string[] {
  const events: string[] = [];
  // A deletion is recorded as "key=-" and a write as "key=value". String() joins arrays with
  // commas, so ['ok', 'x'] under b reads "b=ok,x".
  box.watch().listen((e) => events.push(`${String(e.key)}=${e.deleted ? '-' : String(e.value)}`));
  return events;
}

/**
 * A zero timer fires only after the queued microtasks have run, which gives events delivered
 * through promises time to arrive. Without this wait, an assertion that no event came could pass
 * too early.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('box reads and writes', () => {
  it('hands out auto-increment keys in order, after put keys and past deleted ones', async () => {
    const box = await openBox();
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.put(10, 'ten');
    // The explicit key 10 moves the counter, so the next key is 11. Deleting 11 does not free it:
    // the following add takes 12, and after reopening the next one is 13.
    expect(await box.add('x')).toBe(11);
    await box.delete(11);
    expect(await box.add('y')).toBe(12);
    const again = await reopen(box);
    expect(await again.add('z')).toBe(13);
  });

  // A stored null counts as a value, so the default of 7 applies only when the key is absent.
  // Spreading args means the cases without a default really call get with one argument.
  it.each([
    { name: 'missing key, no default', setup: [], args: [] as unknown[], expected: undefined },
    { name: 'missing key, default 7', setup: [], args: [7], expected: 7 },
    { name: 'absent value stored, no default', setup: [null], args: [], expected: null },
    { name: 'absent value stored, default 7', setup: [null], args: [7], expected: null },
  ])('get with $name', async ({ setup, args, expected }) => {
    const box = await openBox();
    for (const value of setup) await box.put('k', value);
    expect(box.get('k', ...args)).toBe(expected);
    const again = await reopen(box);
    expect(again.get('k', ...args)).toBe(expected);
  });

  it('keeps integer keys before text keys, each in their order, across reopening', async () => {
    const box = await openBox();
    await box.putAll([
      [2, 'two'],
      ['a', 'lower a'],
      [10, 'ten'],
      ['B', 'upper B'],
    ]);
    // Integers compare as numbers, so 2 comes before 10, and texts compare by code unit, so 'B'
    // (0x42) comes before 'a' (0x61). The order of insertion plays no part.
    const expected = ['two', 'ten', 'upper B', 'lower a'];
    expect([...box.values]).toEqual(expected);
    expect([...box.keys]).toEqual([2, 10, 'B', 'a']);
    expect([box.keyAt(2), box.getAt(3)]).toEqual(['B', 'lower a']);
    expect([...(await reopen(box)).values]).toEqual(expected);
  });

  it('walks values lazily, at the moment of walking', async () => {
    const box = await openBox();
    // Taken while the box is still empty; a snapshot made here would yield nothing instead of the
    // 1 stored afterwards.
    const values = box.values;
    await box.put('x', 1);
    expect([...values]).toEqual([1]);
  });

  // Valid indexes run from 0 to entries - 1. A negative index does not count from the end, and an
  // empty box has no valid index at all.
  it.each([
    { entries: 1, index: 0, ok: true },
    { entries: 1, index: 1, ok: false },
    { entries: 3, index: -1, ok: false },
    { entries: 0, index: 0, ok: false },
  ])('getAt($index) on $entries entries: ok=$ok', async ({ entries, index, ok }) => {
    const box = await openBox();
    await box.putAll(Array.from({ length: entries }, (_, i) => [i, `v${i}`] as const));
    if (ok) expect(box.getAt(index)).toBe(`v${index}`);
    else expect(() => box.getAt(index)).toThrow(RangeError);
  });

  it('deleting a missing key writes nothing and emits nothing', async () => {
    const box = await openBox();
    await box.put('a', 1);
    const before = await fileLength(fs, box.path as string);
    const events = recordEvents(box);
    await box.delete('missing');
    await box.deleteAll(['missing', 'other']);
    await settle();
    expect(events).toEqual([]);
    expect(await fileLength(fs, box.path as string)).toBe(before);
  });

  it.each([
    { name: 'negative integer', key: -1 },
    { name: 'fraction', key: 1.5 },
    { name: 'integer above 2^32 - 1', key: 2 ** 32 },
    { name: 'text of 256 UTF-8 bytes', key: 'é'.repeat(128) },
    // Written as U+FFFD, it would become the same key as "nota\ufffd" after reopening.
    { name: 'text with a lone surrogate', key: 'nota\ud83d' },
  ])('refuses a $name key before memory or file change', async ({ key }) => {
    const box = await openBox();
    await box.put('a', 1);
    const before = await fileLength(fs, box.path as string);
    // The valid entry 'b' comes first on purpose: its absence afterwards shows that one bad key
    // refuses the whole batch, not just the entries from that key on.
    await expect(box.putAll([['b', 2], [key as VeskKey, 3]])).rejects.toThrow(/key/);
    expect([...box.keys]).toEqual(['a']);
    expect(await fileLength(fs, box.path as string)).toBe(before);
  });

  it('refuses a batch holding a text value with a lone surrogate as a whole: memory goes back and the file stays', async () => {
    const box = await openBox();
    await box.put('a', 'satu');
    const before = await fileLength(fs, box.path as string);
    const events = recordEvents(box);
    await expect(box.putAll([['a', 'dua'], ['b', ['ok', 'nota\ud83d']]])).rejects.toThrow(
      'Cannot write text: it holds a lone UTF-16 surrogate at index 4, which UTF-8 cannot store.',
    );
    await settle();
    // Unlike a bad key, a bad value is found after memory has changed. Listeners therefore see
    // both new values first, then the undo: a returns to 'satu' and b, which did not exist before,
    // is deleted.
    expect(events).toEqual(['a=dua', 'b=ok,nota\ud83d', 'a=satu', 'b=-']);
    expect([box.get('a'), box.containsKey('b')]).toEqual(['satu', false]);
    expect(await fileLength(fs, box.path as string)).toBe(before);
    const again = await reopen(box);
    expect([...again.keys]).toEqual(['a']);
  });

  it('keeps a text that begins with U+FEFF as it was written, as a key and as a value', async () => {
    const box = await openBox();
    // A UTF-8 decoder may drop a leading U+FEFF as a byte order mark. That would turn the first
    // key into 'a', colliding with the second entry, and the first list item into an empty text.
    await box.putAll([['\ufeffa', 'key'], ['a', '\ufeffvalue'], ['list', ['\ufeff', 'x']]]);
    const again = await reopen(box);
    expect([...again.keys]).toEqual(['a', 'list', '\ufeffa']);
    expect([again.get('\ufeffa'), again.get('a'), again.get('list')]).toEqual(['key', '\ufeffvalue', ['\ufeff', 'x']]);
  });

  it('writes puts and deletions as one batch, a deletion only where the key is there by then', async () => {
    const box = await openBox();
    await box.putAll([['a', 1], ['b', 2]]);
    const before = await fileLength(fs, box.path as string);
    const events = recordEvents(box);
    await box.writeAll([
      { key: 'c', value: 3 },
      { key: 'a', deleted: true },
      { key: 'missing', deleted: true },
      { key: 'c', deleted: true },
      { key: 'd', value: 4 },
      { key: 'a', deleted: true },
    ]);
    await settle();
    expect(events).toEqual(['c=3', 'a=-', 'c=-', 'd=4']);
    // Frames at or beyond the old file length are those this batch appended. The deletion of c
    // counts because c was put earlier in the same batch, while 'missing' and the second deletion
    // of a find no key and leave no frame.
    expect((await fileFrames(fs, box.path as string)).filter((frame) => frame.offset >= before).map((frame) => frame.key)).toEqual(['c', 'a', 'c', 'd']);
    const after = await fileLength(fs, box.path as string);
    // When every change in a batch is skipped, the file does not grow at all.
    await box.writeAll([{ key: 'missing', deleted: true }]);
    expect(await fileLength(fs, box.path as string)).toBe(after);
    const again = await reopen(box);
    expect([...again.keys]).toEqual(['b', 'd']);
  });

  // The limits themselves are allowed: 2^32 - 1 for integers, and 255 UTF-8 bytes for text, here
  // 127 two-byte letters plus one single-byte letter.
  it('accepts the largest keys', async () => {
    const box = await openBox();
    await box.putAll([
      [2 ** 32 - 1, 'max'],
      ['é'.repeat(127) + 'x', 'long'],
    ]);
    const again = await reopen(box);
    expect([again.get(2 ** 32 - 1), again.get('é'.repeat(127) + 'x')]).toEqual(['max', 'long']);
  });

  it('fails every operation of a closed box, and closing twice is fine', async () => {
    const box = await openBox();
    await box.close();
    await box.close();
    const message = 'Box has already been closed.';
    // Reads throw at the call itself, whereas the writing operations and compact() return a
    // promise that rejects, hence the two forms of assertion.
    expect(() => box.get('a')).toThrow(message);
    expect(() => box.length).toThrow(message);
    await expect(box.put('a', 1)).rejects.toThrow(message);
    await expect(box.delete('a')).rejects.toThrow(message);
    await expect(box.compact()).rejects.toThrow(message);
  });
});

describe('records in a box', () => {
  it('saves a loaded record under its own key and keeps the same object', async () => {
    const first = await openBox();
    await first.put('n1', new Note('draft'));
    const box = await reopen(first);
    const note = box.get('n1') as Note;
    // Loading a record also ties it to its box and key, which is what lets save() work without
    // being told either.
    expect([note.box, note.key]).toEqual([box, 'n1']);
    note.text = 'final';
    await note.save();
    expect(box.get('n1')).toBe(note);
    const frames = await fileFrames(fs, box.path as string);
    // Saving appends a second frame for n1 instead of changing the first in place; on reading, the
    // later frame wins.
    expect(frames.map((f) => f.key)).toEqual(['n1', 'n1']);
    expect(((await reopen(box)).get('n1') as Note).text).toBe('final');
  });

  it('refuses to store a record under a second key and leaves the box unchanged', async () => {
    const box = await openBox();
    const note = new Note('one');
    await box.put('a', note);
    const before = await fileLength(fs, box.path as string);
    await expect(box.put('b', note)).rejects.toThrow(
      'The same instance of an VeskObject cannot be stored with two different keys ("a" and "b").',
    );
    expect([...box.keys]).toEqual(['a']);
    // The refused put must not rebind the note either, or a later save() would go to the wrong
    // key.
    expect(note.key).toBe('a');
    expect(await fileLength(fs, box.path as string)).toBe(before);
  });

  it('refuses save and delete of a record that is in no box', async () => {
    const note = new Note('loose');
    await expect(note.save()).rejects.toThrow('This object is currently not in a box.');
    const box = await openBox();
    await box.put('a', note);
    await note.delete();
    expect(box.containsKey('a')).toBe(false);
    // Deleting through the record also detaches it from the box, so a second delete fails just as
    // it does for a note that was never stored.
    await expect(note.delete()).rejects.toThrow('This object is currently not in a box.');
  });
});

describe('compaction trigger', () => {
  it.each([
    { overwrites: 60, frames: 62 },
    { overwrites: 61, frames: 2 },
  ])('$overwrites overwrites of one key beside another leave $frames frames', async ({ overwrites, frames }) => {
    const box = await openBox();
    await box.put('other', 0);
    await box.put('k', 0);
    for (let i = 1; i <= overwrites; i++) await box.put('k', i);
    expect((await fileFrames(fs, box.path as string)).length).toBe(frames);
    // The two first puts plus 60 overwrites make 62 frames, 60 of them dead, and nothing is
    // compacted. The 61st overwrite sets off a compaction that keeps only the two live frames and
    // resets the count to 0.
    expect(box.keystore.deletedEntries).toBe(frames === 2 ? 0 : overwrites);
    expect(box.get('k')).toBe(overwrites);
  });

  it('completes a write still pending when the box closes, without compacting', async () => {
    const box = await openBox();
    await box.put('other', 0);
    // The first pass creates k and the other 60 overwrite it, leaving 60 dead frames, one short of
    // a compaction.
    for (let i = 0; i <= 60; i++) await box.put('k', i);
    const pending = box.put('k', 'last');
    // Deliberately not awaited, so that close() is called while this write is under way. It makes
    // the 61st dead frame, and finding 61 after reopening shows that closing kept them all.
    const closing = box.close();
    await pending;
    await closing;
    const again = await openBox();
    expect(again.get('k')).toBe('last');
    expect(again.keystore.deletedEntries).toBe(61);
  });

  it('counts dead frames found while reading the file', async () => {
    const box = await openBox();
    await box.put('k', 1);
    await box.put('k', 2);
    await box.delete('k');
    // Of the three frames written, two puts and a deletion, the count rebuilt from the file is 2.
    expect((await reopen(box)).keystore.deletedEntries).toBe(2);
  });
});

describe('listenable', () => {
  it('calls every listener on each change in order and stops after the last is removed', async () => {
    const box = await openBox();
    const listenable = box.listenable();
    expect(listenable.value).toBe(box);
    const calls: string[] = [];
    const first = (): void => void calls.push('first');
    const second = (): void => void calls.push('second');
    listenable.addListener(first);
    listenable.addListener(second);
    await box.put('a', 1);
    await box.delete('a');
    listenable.removeListener(first);
    await box.put('b', 1);
    listenable.removeListener(second);
    await box.put('c', 1);
    await settle();
    // The put and the deletion of a each call both listeners in the order they were added. The put
    // of b reaches only second, and the put of c reaches neither.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'second']);
  });
});
