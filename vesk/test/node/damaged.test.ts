/*
 * Damages a box file on disk, opens it again and checks what recovery keeps, what it cuts off and
 * where the cut bytes go. damagedBox writes and closes a box, then flips a bit in its file; openOn
 * starts a new engine on the same directory, so the opening has to read that file anew. The tests
 * compare side files byte for byte with the tail of the damaged copy, go through a second
 * recovery, and make the write of the side file itself fail.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { captureWarnings, scanFrames } from '../contract/box_file.js';
import { FaultyFileSystem, InjectedFault } from './faulty_file_system.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

const entries = 2000;

async function openOn(fs: NodeFileSystem | FaultyFileSystem = new NodeFileSystem()): Promise<BoxBaseImpl> {
  const vesk = new VeskImpl();
  vesk.init(dir, fs);
  return boxInternals(await vesk.openBox('box'));
}

/** A box of `entries` keys whose frame number `damaged` (0-based) has one bit flipped in its value. */
async function damagedBox(damaged: number): Promise<{ bytes: Buffer; cut: number }> {
  const box = await openOn();
  for (let i = 0; i < entries; i += 500) {
    await box.putAll(Array.from({ length: 500 }, (_, j) => [i + j, `nilai ${i + j}`] as const));
  }
  await box.close();
  const bytes = await readFile(`${dir}/box.vesk`);
  const frame = scanFrames(bytes)[damaged];
  if (frame === undefined) throw new Error('no such frame');
  // The last 4 bytes of a frame are its CRC, so length - 6 is the second to last byte of the text.
  // In frame 10 "nilai 10" becomes "nilai !0" (0x31 ^ 0x10 = 0x21): the length, the key and the
  // UTF-8 stay valid, and only the CRC no longer matches.
  bytes[frame.offset + frame.length - 6] = (bytes[frame.offset + frame.length - 6] as number) ^ 0x10;
  await writeFile(`${dir}/box.vesk`, bytes);
  return { bytes, cut: frame.offset };
}

describe('a box damaged early in its file', () => {
  it('opens with the frames before the damage and keeps every cut-off byte in its side file', async () => {
    const { bytes, cut } = await damagedBox(10);
    let box: BoxBaseImpl | undefined;
    const warnings = await captureWarnings(async () => {
      box = await openOn();
    });
    expect(warnings).toEqual(['Recovering corrupted box.']);
    expect(box?.length).toBe(10);
    await box?.put('after', 1);
    await box?.close();

    expect(await readFile(`${dir}/box.vesk.damaged`)).toEqual(bytes.subarray(cut));
    expect(scanFrames(await readFile(`${dir}/box.vesk`)).map((frame) => frame.key)).toEqual([...Array.from({ length: 10 }, (_, i) => i), 'after']);
    // A clean opening leaves the side file alone.
    await (await openOn()).close();
    expect((await readdir(dir)).sort()).toEqual(['box.vesk', 'box.vesk.damaged']);
  });

  it('keeps what every recovery cut off: a later torn write gets a side file of its own', async () => {
    const { bytes, cut } = await damagedBox(10);
    let box: BoxBaseImpl | undefined;
    await captureWarnings(async () => {
      box = await openOn();
    });
    expect(box?.recovery).toEqual({ cutAt: cut, bytes: bytes.length - cut, sideFile: `${dir}/box.vesk.damaged` });
    await box?.putAll([['x', 'x'.repeat(100)], ['y', 'y']]);
    await box?.close();
    const file = await readFile(`${dir}/box.vesk`);
    // Three bytes short, the file ends inside the CRC of the "y" frame, while the "x" frame before
    // it is whole.
    const torn = file.subarray(0, file.length - 3);
    await writeFile(`${dir}/box.vesk`, torn);
    await captureWarnings(async () => {
      box = await openOn();
    });
    const last = scanFrames(torn).at(-1);
    // The cut belongs where the last whole frame ends, which is also where the torn one starts.
    const secondCut = last === undefined ? 0 : last.offset + last.length;
    expect(box?.recovery).toEqual({ cutAt: secondCut, bytes: torn.length - secondCut, sideFile: `${dir}/box.vesk.damaged.2` });
    await box?.close();

    expect(await readFile(`${dir}/box.vesk.damaged`)).toEqual(bytes.subarray(cut));
    expect(await readFile(`${dir}/box.vesk.damaged.2`)).toEqual(torn.subarray(secondCut));
    // The first part still holds every intact frame behind the first damage.
    expect(scanFrames(bytes.subarray(cut))).toHaveLength(entries - 10);
    // The second recovery shortened the box file, so a third opening has nothing to cut and adds
    // no further side file.
    box = await openOn();
    expect(box.recovery).toBeUndefined();
    await box.close();
    expect((await readdir(dir)).sort()).toEqual(['box.vesk', 'box.vesk.damaged', 'box.vesk.damaged.2']);
  });

  it('fails the opening and changes nothing when the side file cannot be written', async () => {
    const { bytes } = await damagedBox(10);
    const fs = new FaultyFileSystem();
    fs.damagedWriteFault = { share: 0.5 };
    await expect(captureWarnings(() => openOn(fs).then(() => undefined))).rejects.toThrow(InjectedFault);
    // Were the box file cut before its tail was completely in the side file, this failure would
    // lose the tail.
    expect(await readFile(`${dir}/box.vesk`)).toEqual(bytes);

    // This fault is not used up by a failed write, so it has to be cleared for the retry. The
    // retry also meets whatever the half-finished write left in the directory.
    fs.damagedWriteFault = undefined;
    const warnings = await captureWarnings(async () => {
      const box = await openOn(fs);
      expect(box.length).toBe(10);
      await box.close();
    });
    expect(warnings).toEqual(['Recovering corrupted box.']);
  });
});
