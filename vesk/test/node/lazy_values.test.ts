/*
 * Checks when the values of a normal box are decoded: at their first read when the bytes can be
 * checked without decoding, otherwise at opening. Most tests go through reopened, which writes a
 * box, closes it and opens it with a new engine, so that the values exist only as bytes, and then
 * use undecodedKeys to see which are still unread. They follow such values through saves, failed
 * writes, compaction and closing. The last group builds files by hand with fileWith and shows that
 * a value that cannot be decoded still stops the opening.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BinaryReader } from '../../src/binary/binary_reader.js';
import { BinaryReaderImpl } from '../../src/binary/binary_reader_impl.js';
import type { BinaryWriter } from '../../src/binary/binary_writer.js';
import { BinaryWriterImpl } from '../../src/binary/binary_writer_impl.js';
import { Frame } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { crc32 } from '../../src/crypto/crc32.js';
import type { FileSystem } from '../../src/backend/file_system.js';
import { VeskObject } from '../../src/object/vesk_object.js';
import type { TypeAdapter } from '../../src/registry/type_adapter.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { fileFrames } from '../contract/box_file.js';
import { doubleHex as d, fromHex, toHex } from '../support/hex.js';
import { FaultyFileSystem } from './faulty_file_system.js';
import { Note, noteAdapter } from './note_record.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

/** A record whose codec can check its bytes: decoded at its first read. */
class Memo extends VeskObject {
  constructor(public text: string) {
    super();
  }
}

const memoAdapter: TypeAdapter<Memo> = {
  typeId: 1,
  read: (reader: BinaryReader) => new Memo(reader.read() as string),
  write: (writer: BinaryWriter, memo: Memo) => writer.write(memo.text),
  // checkValue goes over the value without building the Memo and returns its type; 4 is the type
  // of a text, the only thing write stores. It has to accept exactly what read can handle, because
  // read runs long after the opening.
  check: (reader: BinaryReader) => reader.checkValue() === 4,
};

let dir = '';
let cleanup: () => Promise<void>;
let engines: VeskImpl[] = [];

beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(async () => {
  // Only these two names are looked up, so a test that opens a box under another name has to close
  // it itself. Closing comes before cleanup, which removes the directory.
  for (const engine of engines) for (const name of ['box', 'other']) await engine.getBoxWithoutCheckInternal(name)?.close();
  engines = [];
  await cleanup();
});

function engine(fileSystem: FileSystem = new NodeFileSystem()): VeskImpl {
  const vesk = new VeskImpl();
  vesk.registerAdapter(memoAdapter, Memo);
  // A Note's codec has no check: its records are decoded at opening, as every value was before.
  vesk.registerAdapter(noteAdapter(2), Note);
  vesk.init(dir, fileSystem);
  engines.push(vesk);
  return vesk;
}

async function openBox(name = 'box', fileSystem?: FileSystem): Promise<BoxBaseImpl> {
  return boxInternals(await engine(fileSystem).openBox(name));
}

/** A box holding `entries`, closed and opened again: nothing of it has been read yet. */
async function reopened(entries: [string, unknown][], fileSystem?: FileSystem): Promise<BoxBaseImpl> {
  // Written through the plain file system in every case, so a faulty one passed in sees only the
  // second opening and what follows.
  const first = await openBox();
  await first.putAll(entries);
  await first.close();
  return openBox('box', fileSystem);
}

function undecodedKeys(box: BoxBaseImpl): string[] {
  // Looks at the stored frames directly: asking the box for the values would decode them and
  // change the answer.
  return [...box.keystore.frames].filter((frame) => !frame.decoded).map((frame) => String(frame.key));
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('values read from a box file', () => {
  it.each<[string, () => unknown, boolean]>([
    ['a record whose codec checks its bytes', () => new Memo('catatan'), false],
    ['a record whose codec cannot check them', () => new Note('catatan'), true],
    ['a list', () => [1, 'x', null], false],
  ])('%s: decoded at its first read (or at opening), then always the one object', async (_name, make, atOpening) => {
    // make is called once per key because one record object cannot be stored under two keys.
    const box = await reopened([['a', make()], ['b', make()]]);
    expect(undecodedKeys(box)).toEqual(atOpening ? [] : ['a', 'b']);
    const value = box.get('b');
    expect(value).toStrictEqual(make());
    // Reading "b" decodes that frame alone. From here on each way of reading must return the
    // object made then, since changes to a record would be lost if a second copy appeared.
    expect(undecodedKeys(box)).toEqual(atOpening ? [] : ['a']);
    expect(box.getAt(1)).toBe(value);
    expect([...box.values][1]).toBe(value);
    expect(box.get('b')).toBe(value);
  });

  it.each([
    ['get', (box: BoxBaseImpl) => box.get('m')],
    ['getAt', (box: BoxBaseImpl) => box.getAt(0)],
    ['values', (box: BoxBaseImpl) => [...box.values][0]],
  ])('a record first read through %s knows its box and key and is saved in place', async (_name, read) => {
    const box = await reopened([['m', new Memo('draft')]]);
    const memo = read(box) as Memo;
    // The record is bound to its box and key when it is decoded, whichever call caused that; save
    // below depends on it.
    expect([memo.box, memo.key]).toEqual([box, 'm']);
    memo.text = 'final';
    await memo.save();
    expect(box.get('m')).toBe(memo);
    // Saving writes a new frame under the same key, which leaves the one from the first opening
    // dead.
    expect(box.keystore.deletedEntries).toBe(1);
    await box.close();
    expect((await openBox()).get('m')).toStrictEqual(new Memo('final'));
  });

  it('a record read later cannot be stored under a second key or in another box', async () => {
    const box = await reopened([['m', new Memo('x')]]);
    // Opened through the engine that holds the first box, so both boxes are open side by side in
    // one engine.
    const other = await (box.vesk as VeskImpl).openBox('other');
    const memo = box.get('m') as Memo;
    await expect(box.put('n', memo)).rejects.toThrow('The same instance of an VeskObject cannot be stored with two different keys ("m" and "n").');
    await expect(other.put('m', memo)).rejects.toThrow('The same instance of an VeskObject cannot be stored in two different boxes.');
    expect([...box.keys, ...other.keys]).toEqual(['m']);
  });

  it('a put over a value never read sends the new value, and the old one is never made', async () => {
    const box = await reopened([['m', new Memo('old')]]);
    const events: unknown[] = [];
    box.watch().listen((event) => events.push(event.value));
    const fresh = new Memo('new');
    await box.put('m', fresh);
    await settle();
    // Just one event, with the very object that was put; the value it replaced is not reported.
    expect(events).toEqual([fresh]);
    expect(events[0]).toBe(fresh);
    expect(box.get('m')).toBe(fresh);
  });

  it('a failed write over a value never read brings that value back, as a record of the box, in the event too', async () => {
    const faulty = new FaultyFileSystem();
    const box = await reopened([['m', new Memo('old')], ['n', 'text']], faulty);
    const events: unknown[] = [];
    box.watch().listen((event) => events.push(event.value));
    // Armed after the reopening, so the failure hits the batch that replaces two values nobody has
    // read yet.
    faulty.appendFault = { share: 0.5 };
    await expect(box.putAll([['m', new Memo('new')], ['n', 'other']])).rejects.toThrow('Injected fault');
    await settle();
    const restored = box.get('m') as Memo;
    expect(restored).toStrictEqual(new Memo('old'));
    expect([restored.box, restored.key]).toEqual([box, 'm']);
    // Two events for the changes and two for their undoing. The third carries the old Memo,
    // decoded from its frame for this purpose, and it must be the same object that get returns,
    // not a second decoding.
    expect(events).toEqual([new Memo('new'), 'other', restored, 'text']);
    expect(events[2]).toBe(restored);
    await box.close();
    expect((await openBox()).get('m')).toStrictEqual(new Memo('old'));
  });

  it('values first read after a compaction that moved their frames', async () => {
    // The numbers are padded to three digits so that text order equals number order, and slices of
    // this array line up with positions in the box. Memos and plain texts alternate, so both kinds
    // are still unread when the frames move.
    const entries: [string, unknown][] = Array.from({ length: 100 }, (_, i) => [`k${String(i).padStart(3, '0')}`, i % 2 === 0 ? new Memo(`memo ${i}`) : `text ${i}`]);
    const box = await reopened(entries);
    // 70 of the first keys written again: 70 dead frames, over 0.15 of 100, so the box compacts.
    for (let i = 0; i < 70; i += 10) await box.putAll(entries.slice(i, i + 10).map(([key]) => [key, `new ${key}`]));
    // After six batches there are 60 dead frames and no compaction yet; the seventh brings 70 and
    // starts it. It runs after the last write, so nothing is dead here.
    expect(box.keystore.deletedEntries).toBe(0);
    expect(await fileFrames(new NodeFileSystem(), box.path as string)).toHaveLength(100);
    // Keys 70 to 99 were copied as bytes without being decoded. Their frames now lie elsewhere in
    // the file, and the reads below must find them there.
    expect(undecodedKeys(box)).toHaveLength(30);
    expect(entries.slice(70).map(([key]) => box.get(key))).toStrictEqual(entries.slice(70).map(([, value]) => value));
    await box.close();
    const again = await openBox();
    expect(entries.map(([key]) => again.get(key))).toStrictEqual(entries.map(([key, value], i) => (i < 70 ? `new ${key}` : value)));
  });

  it('values first read after the box was closed and opened again, and through a walk begun before the close', async () => {
    const entries: [string, unknown][] = [['a', new Memo('satu')], ['b', [2.5, 'dua']], ['c', 'tiga']];
    const box = await reopened(entries);
    // Taken before the close but walked after it, so the values are decoded while the box is
    // already closed.
    const walk = box.values;
    await box.close();
    expect([...walk]).toStrictEqual(entries.map(([, value]) => value));
    // Opened and closed without a single read, to show that unread values pass through such a
    // cycle unchanged.
    const unread = await openBox();
    await unread.close();
    const again = await openBox();
    expect([...again.values]).toStrictEqual(entries.map(([, value]) => value));
    expect((again.get('a') as Memo).box).toBe(again);
  });

  it('values are decoded with the codecs the box was opened with', async () => {
    const box = await reopened([['m', new Memo('x')]]);
    // Empties the registry of the engine while "m" is still undecoded. The read below succeeds
    // because the box keeps the codecs it was opened with.
    (box.vesk as VeskImpl).resetAdapters();
    expect(box.get('m')).toStrictEqual(new Memo('x'));
  });

  it('a codec may read another value of its box while it reads', async () => {
    class Link extends VeskObject {
      constructor(readonly to: string, readonly target: unknown) {
        super();
      }
    }
    const vesk = engine();
    vesk.registerAdapter<Link>(
      {
        typeId: 3,
        read: (reader) => {
          const to = reader.read() as string;
          // Runs while get("a") is still decoding, and calls get on the same box for "b". This
          // needs the box to be open by then, so it depends on the value being decoded at its
          // first read and not during opening.
          return new Link(to, vesk.box('box').get(to));
        },
        write: (writer, link) => writer.write(link.to),
        // Checks the stored text alone and does not look up the target, so the opening never asks
        // for a box that is not open yet.
        check: (reader) => reader.checkValue() === 4,
      },
      Link,
    );
    const first = await vesk.openBox('box');
    await first.putAll([['a', new Link('b', undefined)], ['b', new Memo('tujuan')]]);
    await first.close();
    const box = await vesk.openBox('box');
    const link = box.get('a') as Link;
    expect(link.target).toStrictEqual(new Memo('tujuan'));
    // The value decoded in the middle of the other read is kept like any other, so a later get
    // returns the same object.
    expect(link.target).toBe(box.get('b'));
  });
});

/** A box file with a good frame, the frame of `valueHex` under "bad" (its CRC made right), and another good frame. */
function fileWith(valueHex: string): Uint8Array {
  const writer = new BinaryWriterImpl(engine());
  writer.writeFrame(Frame.value('first', 'ok'));
  // A text key is the kind byte 01, the length 03 and the UTF-8 bytes of "bad".
  const key = '0103' + toHex(new TextEncoder().encode('bad'));
  const body = key + valueHex;
  // Two hex digits make a byte, and the 4 length bytes and 4 CRC bytes come on top. For the value
  // "1f" the body is 6 bytes and the frame 14.
  const length = body.length / 2 + 8;
  const head = new Uint8Array(4);
  new DataView(head.buffer).setUint32(0, length, true);
  const frame = fromHex(toHex(head) + body + '00000000');
  // Replaces the four zero bytes at the end with the CRC of everything before them, the length
  // field included. With a wrong CRC the frame would count as damage, and the opening would cut it
  // off instead of reaching its value.
  new DataView(frame.buffer).setUint32(length - 4, crc32(frame, 0, length - 4), true);
  const bytes = writer.toBytes();
  const last = new BinaryWriterImpl(engine());
  last.writeFrame(Frame.value('last', 'ok'));
  // The good frame behind the bad one shows that the opening does not simply stop there and treat
  // the rest as a torn tail.
  return fromHex(toHex(bytes) + toHex(frame) + toHex(last.toBytes()));
}

describe('a frame whose CRC checks but whose value does not decode', () => {
  // Each row gives the value bytes in hex and the expected error as class name and message. The
  // byte 21 marks a record of the adapter with typeId 1, so those rows go through its check. The
  // date-time of 9e15 lies past the 8.64e15 milliseconds a Date can hold, and the 600 nested lists
  // of one item each exceed the limit of 512.
  it.each<[string, string, string]>([
    ['malformed UTF-8 in a text', '0402000000' + 'c328', 'FormatError: Invalid UTF-8 data.'],
    ['malformed UTF-8 in a list of texts', '0901000000' + '01000000' + 'ff', 'FormatError: Invalid UTF-8 data.'],
    ['malformed UTF-8 in a record checked by its codec', '21' + '0402000000' + 'eda0', 'FormatError: Invalid UTF-8 data.'],
    ['an unknown type byte', '1f', 'VeskError: Cannot read, unknown typeId: 31. Did you forget to register an adapter?'],
    ['an unknown type byte inside a map', '0b01000000' + '0401000000' + '61' + '0e', 'VeskError: Cannot read, unknown typeId: 14. Did you forget to register an adapter?'],
    ['a record whose codec checks it, holding a value it refuses', '21' + '0d', 'VeskError: Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['a date-time out of range', '12' + d(9e15) + '00', 'RangeError: Date-time out of range: 9000000000000000 milliseconds since the epoch.'],
    ['a big integer that is not decimal', '11' + '03' + '312e35', 'VeskError: Cannot read big integer: its text is not a decimal number.'],
    ['a bad key kind in a VeskList', '0c01000000' + '0162' + '0700', 'VeskError: Unsupported key type. Frame might be corrupted.'],
    ['a count past the end of the frame', '0a09000000' + '00', 'RangeError: Not enough bytes available.'],
    ['values nested deeper than 512 levels', '0a01000000'.repeat(600) + '00', 'VeskError: Cannot read, values are nested deeper than 512 levels. Frame might be corrupted.'],
  ])('is refused at opening as when every value was decoded there: %s', async (_name, valueHex, error) => {
    const bytes = fileWith(valueHex);
    // What decoding every frame at once gives: the same error.
    const atOnce = new BinaryReaderImpl(bytes, engine());
    // Reads the good first frame, after which usedBytes is the offset of the bad one.
    atOnce.readFrame(0);
    // Cuts the class name off at the first ": ", since toThrow compares messages only; later
    // colons stay part of the message.
    expect(() => atOnce.readFrame(atOnce.usedBytes)).toThrow(error.slice(error.indexOf(': ') + 2));
    const file = join(dir, 'box.vesk');
    await writeFile(file, bytes);
    const opening = openBox();
    await expect(opening).rejects.toThrow(error.slice(error.indexOf(': ') + 2));
    // The same rejected promise is used again to compare class and message together, so an error
    // of another class with the same text would fail here.
    await expect(opening.catch((e: Error) => `${e.constructor.name}: ${e.message}`)).resolves.toBe(error);
    expect(() => engine().decodeBoxFile(bytes)).toThrow(error.slice(error.indexOf(': ') + 2));
    // A value that fails to decode behind a matching CRC is an error, not damage to recover from:
    // the file keeps every byte, and no side file appears.
    expect(toHex(await readFile(file))).toBe(toHex(bytes));
    await expect(readFile(`${file}.damaged`)).rejects.toThrow(/ENOENT/);
  });
});
