/*
 * Tests the frame format from both sides: written frames are compared with hand-built bytes and
 * read back, and damaged bytes are given to the reader. A frame is a 4-byte little-endian length
 * that counts the whole frame, then the key, the value unless it is a deletion, and a CRC-32.
 * readFrame decodes one frame, while FrameHelper.framesFromBytes walks a whole file into a sink
 * and returns -1, or the offset of the frame at which it stopped.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { Frame, type VeskKey } from '../src/binary/frame.js';
import { FrameHelper } from '../src/binary/frame_helper.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';
import { fromHex, toHex } from './support/hex.js';

const registry = new TypeRegistryImpl();

/** A keystore stand-in that keeps the last frame per key, as the real index does. */
class RecordingSink {
  /**
   * Holds each frame in reading order, overwritten ones and deletions included, whereas `live`
   * holds only what remains after them.
   */
  readonly inserted: Frame[] = [];
  readonly live = new Map<VeskKey, unknown>();
  insert(frame: Frame, notify: boolean): void {
    expect(notify).toBe(false);
    this.inserted.push(frame);
    if (frame.deleted) this.live.delete(frame.key);
    else this.live.set(frame.key, frame.value);
  }
}

function crcHex(bytes: Uint8Array): string {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(zlibCrc32(bytes));
  return b.toString('hex');
}

/** A frame made by hand from its key and value bytes: length in front, CRC behind. */
function rawFrame(contentHex: string): string {
  const lengthBytes = Buffer.alloc(4);
  // Two hex digits make one byte; the 8 stands for the length field and the CRC, 4 bytes each.
  lengthBytes.writeUInt32LE(contentHex.length / 2 + 8);
  const body = lengthBytes.toString('hex') + contentHex;
  // The CRC covers the length field as well as the content.
  return body + crcHex(fromHex(body));
}

function file(...frames: Frame[]): { bytes: Uint8Array; ends: number[] } {
  const writer = new BinaryWriterImpl(registry);
  // ends[i] is the offset just behind frame i and so the start of the next one; the damage cases
  // below cut and flip relative to it.
  const ends: number[] = [];
  for (const f of frames) {
    writer.writeFrame(f);
    ends.push(writer.position);
  }
  return { bytes: writer.toBytes().slice(), ends };
}

describe('writeFrame / readFrame', () => {
  // The hex is the frame without its CRC. For 7 under "a" that is 4 bytes of length, 3 of key and
  // 9 of value (a type byte and a double), and with 4 of CRC it makes 20, or 0x14. A deletion has
  // no value part: 4 + 5 + 4 = 13 for key 3.
  it.each<[string, Frame, string, number]>([
    ['7 under "a"', Frame.value('a', 7), '14000000' + '010161' + '01' + '0000000000001c40', 20],
    ['deletion of key 3', Frame.deletion(3), '0d000000' + '0003000000', 13],
    ['deletion of text key "ab"', Frame.deletion('ab'), '0c000000' + '01026162', 12],
  ])('%s', (_name, frame, bodyHex, length) => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(frame)).toBe(length);
    expect(frame.length).toBe(length);
    expect(toHex(writer.toBytes())).toBe(bodyHex + crcHex(fromHex(bodyHex)));

    // The argument is the offset to record in the frame, not a place to read from: reading starts
    // at byte 0, yet the offset becomes 42.
    const back = new BinaryReaderImpl(writer.toBytes(), registry).readFrame(42);
    expect(back?.equals(frame)).toBe(true);
    expect(back?.offset).toBe(42);
  });

  // Near misses differ from the key by a letter or digit at equal length, by one character less,
  // or, for 'é-key' against 'e-key', by a byte at equal character count. One reader handles all
  // four frames, and the last holds the first one's key, so text remembered from an earlier frame
  // must not leak into a later one.
  it('texts in a value that repeat the key, or only its length, read back as written', () => {
    // Records repeat their key as a field; the reader may reuse the key's text, never for other bytes.
    const frames = [
      Frame.value('DT-1700000000001', ['DT-1700000000001', 'NT-1700000000001', 'DT-1700000000002', 'DT-170000000000', 'DT-1700000000001']),
      Frame.value('é-key', ['é-key', 'e-key', 'é-keY']),
      Frame.value(7, ['7', '']),
      Frame.value('DT-1700000000002', ['DT-1700000000001', 'DT-1700000000002']),
    ];
    const writer = new BinaryWriterImpl(registry);
    for (const frame of frames) writer.writeFrame(frame);
    const reader = new BinaryReaderImpl(writer.toBytes(), registry);
    for (const frame of frames) expect(reader.readFrame(reader.usedBytes)?.value).toStrictEqual(frame.value);
  });

  it('skips value bytes the value did not use and stops after the CRC', () => {
    // "k" -> true, followed by two stray bytes inside the CRC-covered region.
    const bytes = fromHex(rawFrame('01016b' + '0301' + 'aabb') + 'ff');
    const reader = new BinaryReaderImpl(bytes, registry);
    const frame = reader.readFrame(0);
    expect(frame?.value).toBe(true);
    // 7 content bytes + 8 = 15, stray bytes included; the trailing ff stays unread.
    expect(reader.usedBytes).toBe(15);
    expect(reader.availableBytes).toBe(1);
  });

  it('passes on decoding errors of a frame whose CRC is right', () => {
    const bytes = fromHex(rawFrame('0201' + '00' + '00'));
    // The CRC matches, so this isn't a torn frame and must not be passed over quietly as one.
    expect(() => new BinaryReaderImpl(bytes, registry).readFrame(0)).toThrow(VeskError);
  });

  it('keeps a value from reading past its frame into the next one', () => {
    // The text claims 9 bytes, but its frame ends after 1; the next frame's bytes are not borrowed.
    const next = file(Frame.value('b', 'bbbbbbbb')).bytes;
    // The 24-byte frame behind it would supply the missing 8 bytes, so a limit set at the end of
    // the buffer, not of the frame, would let the read succeed.
    const bytes = fromHex(rawFrame('010161' + '0409000000' + '62') + toHex(next));
    expect(() => new BinaryReaderImpl(bytes, registry).readFrame(0)).toThrow('Not enough bytes available.');
  });
});

describe('FrameHelper.framesFromBytes', () => {
  const three = file(Frame.value('a', 1), Frame.value(2, 'two'), Frame.value('c', [true]));

  it('reads a whole file in order; the last frame of a key wins and deletions remove', () => {
    const { bytes } = file(Frame.value('x', 1), Frame.value(0, 'zero'), Frame.value('x', 2), Frame.deletion(0), Frame.value('y', null));
    const sink = new RecordingSink();
    expect(FrameHelper.framesFromBytes(bytes, sink, registry)).toBe(-1);
    // 'x' keeps its first place because Map.set on an existing key doesn't move it, and key 0 is
    // gone through its deletion.
    expect([...sink.live]).toStrictEqual([['x', 2], ['y', null]]);
    // Each offset is the sum of the lengths before it: 20, 20 + 22 = 42, 42 + 20 = 62, 62 + 13 =
    // 75.
    expect(sink.inserted.map((f) => f.offset)).toStrictEqual([0, 20, 42, 62, 75]);
    expect(sink.inserted.map((f) => f.length)).toStrictEqual([20, 22, 20, 13, 12]);
  });

  it('gives -1 and no frames for an empty file', () => {
    const sink = new RecordingSink();
    // An empty file counts as intact, hence -1; the 3-byte file below gives 0 because its first
    // frame is already bad.
    expect(FrameHelper.framesFromBytes(new Uint8Array(0), sink, registry)).toBe(-1);
    expect(sink.inserted).toHaveLength(0);
  });

  function flipBit(bytes: Uint8Array, at: number): Uint8Array {
    // Copies first, since `three` is shared by several rows and must stay intact.
    const copy = bytes.slice();
    copy[at] = (copy[at] as number) ^ 0x10;
    return copy;
  }

  // Each row gives the input, the offset where reading stops and the keys kept. ends[1] - 6 skips
  // 4 CRC bytes and the 'o' of 'two' to hit its 'w', so frame 3 is whole but still not read. A
  // length below 8 can't even cover the length field and the CRC.
  it.each<[string, () => Uint8Array, number, VeskKey[]]>([
    ['a file of 3 bytes', () => fromHex('010203'), 0, []],
    ['a file cut inside its last frame', () => three.bytes.subarray(0, (three.ends[2] as number) - 3), three.ends[1] as number, ['a', 2]],
    ['a file cut inside the length of its last frame', () => three.bytes.subarray(0, (three.ends[1] as number) + 2), three.ends[1] as number, ['a', 2]],
    ['a flipped bit in the value of the 2nd of 3 frames', () => flipBit(three.bytes, (three.ends[1] as number) - 6), three.ends[0] as number, ['a']],
    ['a flipped bit in a CRC', () => flipBit(three.bytes, (three.ends[0] as number) - 1), 0, []],
    ['a length below 8', () => fromHex('07000000' + '00000000' + '00000000'), 0, []],
    ['a length far past the end', () => fromHex('ffffffff' + '00000000'), 0, []],
  ])('stops quietly at the first damaged frame: %s', (_name, bytes, offset, keys) => {
    const sink = new RecordingSink();
    expect(FrameHelper.framesFromBytes(bytes(), sink, registry)).toBe(offset);
    expect([...sink.live.keys()]).toStrictEqual(keys);
  });
});
