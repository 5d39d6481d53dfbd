/*
 * Writes a box with one frame per step and remembers its contents after each, then cuts the file
 * at every length from 0 to full and opens each copy. The number of whole frames before a cut
 * picks the remembered state the opened box must equal. Warnings and the file's length on disk are
 * checked as well.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { boxContents, captureWarnings, scanFrames } from '../contract/box_file.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

type Step = readonly [VeskKey, unknown] | readonly [VeskKey];

// One frame per step; a one-element step is a deletion.
const steps: Step[] = [
  ['int', 7],
  [0, -2.5],
  ['text', 'nota Rp 12.500 — é ✓'],
  [4294967295, true],
  ['list', [1, 2, 3]],
  ['texts', ['a', 'bé']],
  ['mixed', [1, null, 'x', false]],
  ['map', new Map<unknown, unknown>([['a', true], [2, 'two']])],
  ['none', null],
  ['big', 12345678901234567890n],
  ['int', 8],
  ['text'],
  ['é'.repeat(20), 'long key'],
  [0],
];

/**
 * Each call uses a new `VeskImpl`, so no instance is shared between the writer and the cut copies.
 */
async function open(name: string): Promise<BoxBaseImpl> {
  const vesk = new VeskImpl();
  vesk.init(dir, new NodeFileSystem());
  return boxInternals(await vesk.openBox(name));
}

describe('a box file cut at any byte', () => {
  it('opens with exactly the frames before the cut and is repaired to their end', async () => {
    const writer = await open('source');
    // `states[n]` is the contents after n steps, with the empty box at 0.
    const states: Map<VeskKey, unknown>[] = [new Map()];
    for (const step of steps) {
      if (step.length === 1) await writer.delete(step[0]);
      else await writer.put(step[0], step[1]);
      states.push(boxContents(writer));
    }
    await writer.close();
    const bytes = await readFile(`${dir}/source.vesk`);
    const ends = scanFrames(bytes).map((frame) => frame.offset + frame.length);
    // The lookup by frame count below holds only if each step wrote exactly one frame.
    expect(ends).toHaveLength(steps.length);

    for (let cut = 0; cut <= bytes.length; cut++) {
      await writeFile(`${dir}/cut.vesk`, bytes.subarray(0, cut));
      // With frames ending at 20 and 45, a cut at 30 leaves one whole frame and an intact end of
      // 20: a warning is due and the file must shrink to 20. A cut at 45, or at 0, falls on a
      // boundary and must open silently.
      const whole = ends.filter((end) => end <= cut).length;
      const intactEnd = whole === 0 ? 0 : (ends[whole - 1] as number);
      let box: BoxBaseImpl | undefined;
      const warnings = await captureWarnings(async () => {
        box = await open('cut');
      });
      const opened = box as BoxBaseImpl;
      if (!isDeepStrictEqual(boxContents(opened), states[whole])) {
        expect.fail(`cut at ${cut}: expected the state after ${whole} frames`);
      }
      expect(warnings, `cut at ${cut}`).toEqual(intactEnd === cut ? [] : ['Recovering corrupted box.']);
      // Read while the box is still open, so the repair has to happen on opening, not on close.
      expect((await readFile(`${dir}/cut.vesk`)).length, `cut at ${cut}`).toBe(intactEnd);
      await opened.close();
    }
  });
});
