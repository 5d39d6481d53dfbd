/*
 * Tests buffered reading, buffered writing and the copying of byte ranges against real files in a
 * temporary folder that is made anew for each test. The sources hold a computed byte pattern, so a
 * wrong position shows up as wrong content, and the expected bytes are built in memory without the
 * code under test. Sizes are chosen to fall just before, on or beyond the buffer, where refills
 * and flushes happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BufferedFileReader } from '../../src/io/buffered_file_reader.js';
import { BufferedFileWriter } from '../../src/io/buffered_file_writer.js';
import { ByteRanges, copyRanges } from '../../src/io/range_copy.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import type { RandomAccessFile } from '../../src/backend/file_system.js';
import { makeTempDir } from '../node/temp_dir.js';

const fs = new NodeFileSystem();
let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  // The outer parentheses are needed, since a line starting with a brace would be read as a block
  // and not as an assignment.
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

/**
 * Multiplying by 31 alone would repeat every 256 bytes; adding `i >> 8` shifts each block, so
 * index 0 gives 0 and index 256 gives 1. A read that is off by a whole block is thus noticed.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}

describe('BufferedFileReader', () => {
  // Each step: skip this many bytes, then view that many.
  it.each([
    { name: 'small steps across buffer refills', steps: [[0, 10], [63980, 30], [5, 64000], [1, 1]] },
    { name: 'a view larger than the buffer', steps: [[100, 100000], [0, 20]] },
    { name: 'a skip larger than the buffer', steps: [[150000, 8]] },
  ])('$name', async ({ steps }) => {
    const source = pattern(200000);
    await fs.writeFile(`${dir}/f`, source);
    const file = await fs.open(`${dir}/f`);
    const reader = new BufferedFileReader(file, 64000);
    let position = 0;
    for (const [skip, view] of steps as [number, number][]) {
      // A skip may not go beyond the loaded bytes, so a long one is loaded first. The count
      // returned can exceed the request, hence the comparison with at least. In the first case the
      // second step skips to 63990 and views 30 bytes, which crosses the 64000 mark.
      if (reader.remainingInBuffer < skip) expect(await reader.loadBytes(skip)).toBeGreaterThanOrEqual(skip);
      reader.skip(skip);
      position += skip;
      expect(reader.offset).toBe(position);
      expect(await reader.loadBytes(view)).toBeGreaterThanOrEqual(view);
      expect(reader.viewBytes(view)).toEqual(source.subarray(position, position + view));
      position += view;
      expect(reader.offset).toBe(position);
    }
    await file.close();
  });

  it('enlarges its buffer for a larger load and reports a short count at the end of the file', async () => {
    await fs.writeFile(`${dir}/f`, pattern(150000));
    const file = await fs.open(`${dir}/f`);
    const reader = new BufferedFileReader(file, 64000);
    expect(await reader.loadBytes(100000)).toBe(100000);
    expect(reader.bufferSize).toBe(100000);
    // Skipping 90000 leaves 10000 bytes in the buffer and 50000 in the file, so a request for
    // 70000 yields 60000 instead of an error.
    reader.skip(90000);
    expect(await reader.loadBytes(70000)).toBe(60000);
    await file.close();
  });
});

describe('BufferedFileWriter', () => {
  it('writes everything in order, flushing at the threshold and on flush()', async () => {
    const file = await fs.open(`${dir}/w`, { write: true, create: true });
    const writer = new BufferedFileWriter(file, 64000);
    // The first two chunks add up to 63999, one byte below the threshold, and the third reaches it
    // exactly. The fourth is larger than the whole buffer, and the last is too small to cause a
    // flush by itself.
    const chunks = [pattern(10), pattern(63989), pattern(1), pattern(70000), pattern(5)];
    await writer.write(chunks[0] as Uint8Array);
    await writer.write(chunks[1] as Uint8Array);
    expect(await file.length()).toBe(0);
    await writer.write(chunks[2] as Uint8Array);
    expect(await file.length()).toBe(64000);
    await writer.write(chunks[3] as Uint8Array);
    await writer.write(chunks[4] as Uint8Array);
    // Without this the last five bytes would still be in the writer when the file closes.
    await writer.flush();
    await file.close();
    const expected = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      expected.set(chunk, at);
      at += chunk.length;
    }
    expect(await fs.readFile(`${dir}/w`)).toEqual(expected);
  });
});

/**
 * Passed as a function, so an error is made only when the copy needs one.
 */
const eof = (): Error => new Error('source ended');

describe('copyRanges', () => {
  // A chunk of 100 bytes, so ranges cross reads and writes of the copy; each
  // through one reused buffer (readInto) and through a new one per read.
  const rangeCases = [
    { name: 'one range inside one chunk', ranges: [[10, 50]] },
    { name: 'ranges across chunk borders, with gaps', ranges: [[0, 30], [95, 205], [210, 211], [399, 400]] },
    { name: 'touching ranges, merged', ranges: [[0, 40], [40, 80], [80, 260]] },
    { name: 'a gap longer than a chunk', ranges: [[5, 15], [700, 950]] },
    { name: 'nothing to copy', ranges: [] },
    { name: 'an empty range (an empty box file)', ranges: [[0, 0]] },
  ];
  // Runs every range case twice, once with a file that offers `readInto` and once with a wrapper
  // that leaves it out, so both ways of reading must give the same copy.
  it.each(rangeCases.flatMap((c) => [{ ...c, reads: 'readInto' }, { ...c, reads: 'read' }]))('$name, through $reads', async ({ ranges, reads }) => {
    const source = pattern(1000);
    await fs.writeFile(`${dir}/s`, source);
    const file = await fs.open(`${dir}/s`);
    // The same file without readInto.
    const from: RandomAccessFile =
      reads === 'read'
        ? { read: (p, l) => file.read(p, l), write: (p, d) => file.write(p, d), length: () => file.length(), truncate: (l) => file.truncate(l), flush: () => file.flush(), close: () => file.close() }
        : file;
    const to = await fs.open(`${dir}/t`, { write: true, create: true });
    const byteRanges = new ByteRanges();
    for (const [start, end] of ranges as [number, number][]) byteRanges.add(start, end);
    // Built from the ranges as listed, before any merging: merged ranges must still copy the same
    // bytes. The case with gaps gives 30 + 110 + 1 + 1 = 142 bytes.
    const expected = (ranges as [number, number][]).flatMap(([start, end]) => [...source.subarray(start, end)]);
    expect(await copyRanges(from, to, byteRanges, eof, 100)).toBe(expected.length);
    await from.close();
    await to.close();
    expect([...(await fs.readFile(`${dir}/t`))]).toEqual(expected);
  });

  it('merges touching ranges into one', () => {
    const ranges = new ByteRanges();
    ranges.add(0, 10);
    ranges.add(10, 20);
    ranges.add(25, 30);
    // The first two ranges meet at 10 and become 0 to 20. The gap from 20 to 25 keeps the third
    // apart, so the count is 2.
    expect([ranges.count, ranges.start(0), ranges.end(0), ranges.start(1), ranges.end(1)]).toEqual([2, 0, 20, 25, 30]);
  });

  it('fails with the given error when the source ends inside a range', async () => {
    await fs.writeFile(`${dir}/s`, pattern(150));
    const from = await fs.open(`${dir}/s`);
    const to = await fs.open(`${dir}/t`, { write: true, create: true });
    const ranges = new ByteRanges();
    // The source has 150 bytes, so 50 of the 120 in this range exist; the copy must fail instead
    // of returning a short count.
    ranges.add(100, 220);
    await expect(copyRanges(from, to, ranges, eof, 64)).rejects.toThrow('source ended');
    await from.close();
    await to.close();
  });
});
