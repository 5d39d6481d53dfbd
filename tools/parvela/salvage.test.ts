/*
 * Runs the real command line tool on box files damaged in known ways and checks what `salvage`
 * reports, writes and leaves alone. The damage tests start from `loaded`, which makes a box
 * through `load` and returns its bytes; they find frame boundaries with `scanFrames`, break chosen
 * bytes, salvage, and read the result back through `dump`. The tests share one temporary folder,
 * so box and output names must stay distinct: `salvage` refuses an OUT that exists.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from 'vesk';
import { scanFrames } from 'vesk/test/contract/box_file';
import { jsonLines, runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-salvage-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Keys run from 0 to `count` - 1 in file order, one frame an entry, so the frame at index n holds
 * key n. The tests lean on this: breaking the frame at index 10 must lose key 10 and no other.
 */
async function loaded(name: string, count: number): Promise<{ file: string; bytes: Buffer }> {
  const file = join(dir, name);
  const lines = Array.from({ length: count }, (_, i) => ({ key: i, value: `barang ke-${i}` }));
  expect((await runTool(['load', file], jsonLines(lines))).code).toBe(0);
  return { file, bytes: await readFile(file) };
}

/** A frame under "a" whose CRC is right but whose type byte 13 no codec reads. */
function undecodableFrame(): Buffer {
  // The length field, 12, counts the whole frame, itself and the CRC included. After it come key
  // kind 1 (text), key length 1, "a", the type byte and four bytes to be filled with the CRC.
  const frame = Buffer.from([12, 0, 0, 0, 1, 1, 0x61, 13, 0, 0, 0, 0]);
  // The CRC covers bytes 0 to 7, all that stands before it. With a wrong one `frameAt` would
  // return before it tried to decode, and that step would go untested.
  frame.writeUInt32LE(crc32(frame.subarray(0, 8)), 8);
  return frame;
}

function dumpedKeys(stdout: string): unknown[] {
  // Splitting an empty output gives one empty string, which `JSON.parse` would throw on; the
  // filter turns it into an empty list.
  return stdout
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => (JSON.parse(line) as { key: unknown }).key);
}

describe('salvage', () => {
  it('keeps every frame that checks and decodes, around junk, an undecodable frame and a torn tail', async () => {
    const { bytes } = await loaded('five.vesk', 5);
    const frames = scanFrames(bytes).map((frame) => bytes.subarray(frame.offset, frame.offset + frame.length));
    // Read as a little-endian length, the first four bytes give 0xeeff = 61183, more than the
    // bytes left, so the scan moves on one byte.
    const junk = Buffer.from([0xff, 0xee, 0, 0, 0, 9, 7]);
    const [f0, f1, f2, f3, f4] = frames as [Buffer, Buffer, Buffer, Buffer, Buffer];
    // The junk (7 bytes) and the undecodable frame (12) touch, so they must come out as one
    // skipped run of 19. The tail of 6 bytes is shorter than the 8 a frame needs at least.
    const damaged = Buffer.concat([f0, f1, f2, junk, undecodableFrame(), f3, f4, f4.subarray(0, 6)]);
    const file = join(dir, 'mixed.vesk');
    await writeFile(file, damaged);
    const junkAt = f0.length + f1.length + f2.length;
    const tornAt = damaged.length - 6;

    const out = join(dir, 'mixed-out.vesk');
    const run = await runTool(['salvage', file, out]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const kept = Buffer.concat(frames);
    // The printed ranges name the last skipped byte, while `ByteRange.end` is one past it: 19
    // bytes from `junkAt` end at `junkAt + 18`.
    expect(run.stdout).toBe(
      `file: ${file} (${damaged.length} bytes)\n` +
        `intact prefix: 3 frames, ${junkAt} bytes\n` +
        `skipped: 19 bytes at offsets ${junkAt} to ${junkAt + 18}\n` +
        `skipped: 6 bytes at offsets ${tornAt} to ${tornAt + 5}\n` +
        `kept: 5 frames, ${kept.length} bytes, written to ${out}\n`,
    );
    expect(await readFile(out)).toEqual(kept);
    expect(await readFile(file)).toEqual(damaged);
    const dump = await runTool(['dump', out]);
    expect([dump.code, dump.stderr, dumpedKeys(dump.stdout)]).toEqual([0, '', [0, 1, 2, 3, 4]]);
  });

  it('brings back what follows one flipped bit, from a backup copy and from the side file the engine kept', async () => {
    const { file, bytes } = await loaded('big.vesk', 2000);
    const eleventh = scanFrames(bytes)[10];
    if (eleventh === undefined) throw new Error('no frame 11');
    // The CRC fills the last four bytes, so length - 6 is a byte of the frame's body. The length
    // field stays right and just the CRC check fails.
    bytes[eleventh.offset + eleventh.length - 6] = (bytes[eleventh.offset + eleventh.length - 6] as number) ^ 0x01;
    await writeFile(file, bytes);
    const backup = join(dir, 'big-backup.vesk');
    await copyFile(file, backup);

    // Opening the box (here through load) cuts the file after frame 10 and keeps the rest beside it.
    expect((await runTool(['load', file], '')).code).toBe(0);
    expect(dumpedKeys((await runTool(['dump', file])).stdout)).toHaveLength(10);
    const check = await runTool(['check', file]);
    expect(check.stdout).toContain(`damaged side file: ${file}.damaged, ${bytes.length - eleventh.offset} bytes cut off at recovery 1`);

    const fromSide = await runTool(['salvage', `${file}.damaged`, join(dir, 'side-out.vesk')]);
    // The side file starts with the broken frame, so its intact prefix is empty. Of 2000 frames,
    // 10 stayed in the box and one is broken, which leaves 1989, with keys 11 to 1999.
    expect(fromSide.stdout).toContain(`intact prefix: 0 frames, 0 bytes\nskipped: ${eleventh.length} bytes at offsets 0 to ${eleventh.length - 1}\nkept: 1989 frames`);
    const sideKeys = dumpedKeys((await runTool(['dump', join(dir, 'side-out.vesk')])).stdout);
    expect(sideKeys).toEqual(Array.from({ length: 1989 }, (_, i) => i + 11));

    // The backup was copied before the cut, so it still has the 10 frames ahead of the damage: 10
    // + 1989 = 1999.
    const fromBackup = await runTool(['salvage', backup, join(dir, 'backup-out.vesk')]);
    expect(fromBackup.stdout).toContain(`intact prefix: 10 frames, ${eleventh.offset} bytes\nskipped: ${eleventh.length} bytes at offsets ${eleventh.offset} to`);
    expect(fromBackup.stdout).toContain('kept: 1999 frames');
    const backupKeys = dumpedKeys((await runTool(['dump', join(dir, 'backup-out.vesk')])).stdout);
    expect(backupKeys).toEqual(Array.from({ length: 2000 }, (_, i) => i).filter((key) => key !== 10));
  });

  it('still brings back the 1,989 frames behind an early damage after a later torn write cut the box again', async () => {
    const { file, bytes } = await loaded('twice.vesk', 2000);
    const eleventh = scanFrames(bytes)[10];
    if (eleventh === undefined) throw new Error('no frame 11');
    bytes[eleventh.offset + eleventh.length - 6] = (bytes[eleventh.offset + eleventh.length - 6] as number) ^ 0x01;
    await writeFile(file, bytes);
    // This load first cuts the box back to 10 frames (recovery 1), then appends the two new
    // entries behind them.
    expect((await runTool(['load', file], jsonLines([{ key: 'baru', value: 'x'.repeat(100) }, { key: 'lagi', value: 'y' }]))).code).toBe(0);
    const grown = await readFile(file);
    // Takes three of the last frame's four CRC bytes, so its length field claims more bytes than
    // are left.
    await writeFile(file, grown.subarray(0, grown.length - 3));
    // The scan reads `grown`, the bytes before the cut, because the last frame is whole only
    // there; its length gives the expected size of the second side file.
    const tornFrame = scanFrames(grown).at(-1);
    if (tornFrame === undefined) throw new Error('no last frame');
    expect((await runTool(['load', file], '')).code).toBe(0);

    const check = await runTool(['check', file]);
    expect(check.stdout).toContain(
      `damaged side file: ${file}.damaged, ${bytes.length - eleventh.offset} bytes cut off at recovery 1 (see parvela salvage)\n` +
        `damaged side file: ${file}.damaged.2, ${tornFrame.length - 3} bytes cut off at recovery 2 (see parvela salvage)\n`,
    );
    const out = join(dir, 'twice-out.vesk');
    // The second side file holds just the torn frame and could give back nothing alone. Naming it
    // must also bring in the first one, where the 1989 frames are.
    const run = await runTool(['salvage', `${file}.damaged.2`, out]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`file: ${file}.damaged (${bytes.length - eleventh.offset} bytes)\n`);
    expect(run.stdout).toContain(`file: ${file}.damaged.2 (${tornFrame.length - 3} bytes)\nintact prefix: 0 frames, 0 bytes\n`);
    expect(run.stdout).toContain('kept: 1989 frames');
    expect(dumpedKeys((await runTool(['dump', out])).stdout)).toEqual(Array.from({ length: 1989 }, (_, i) => i + 11));
  });

  // The arguments are built by functions because this table is evaluated while tests are
  // collected, before `beforeAll` has set `dir`.
  it.each<[string, () => Promise<string[]>, number, RegExp]>([
    ['an OUT that exists', async () => [(await loaded('in.vesk', 2)).file, (await loaded('taken.vesk', 1)).file], 1, /taken\.vesk: already exists; nothing was written/],
    ['a missing FILE', async () => [join(dir, 'none.vesk'), join(dir, 'none-out.vesk')], 1, /none\.vesk: no such file/],
    ['no OUT', async () => [join(dir, 'in.vesk')], 64, /Usage: parvela salvage FILE OUT/],
  ])('refuses %s and changes nothing', async (_case, makeArgs, code, message) => {
    const args = await makeArgs();
    // A missing file reads as undefined, so comparing before and after also shows that no OUT was
    // created.
    const before = await Promise.all(args.map((path) => readFile(path).catch(() => undefined)));
    const run = await runTool(['salvage', ...args]);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
    expect(await Promise.all(args.map((path) => readFile(path).catch(() => undefined)))).toEqual(before);
  });
});
