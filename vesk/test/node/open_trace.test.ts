/*
 * Checks the performance measures that opening a box leaves behind: the bytes read, the bytes
 * parsed and the frames applied. Each test prepares a file, clears the timeline and opens the box
 * once more, so that only the last opening is measured.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { captureWarnings } from '../contract/box_file.js';
import { makeTempDir } from './temp_dir.js';

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
  // The timeline is shared by the whole process, so measures of an earlier test would still be on
  // it.
  performance.clearMeasures();
});
afterEach(() => cleanup());

function engine(): VeskImpl {
  const vesk = new VeskImpl();
  vesk.init(dir, new NodeFileSystem());
  return vesk;
}

function measure(name: string): PerformanceMeasure {
  const found = performance.getEntriesByName(name, 'measure') as PerformanceMeasure[];
  // Asking for exactly one entry also catches an opening that measures twice.
  expect(found).toHaveLength(1);
  return found[0] as PerformanceMeasure;
}

describe('opening a box leaves measures of its read and parse on the timeline', () => {
  it('names the box and counts the bytes read and the frames applied, dead frames included', async () => {
    const box = await engine().openBox('Nota');
    await box.putAll([['a', 1], ['b', 'dua'], ['a', 3]]);
    await box.delete('b');
    await box.close();
    const bytes = (await readFile(join(dir, 'nota.vesk'))).length;
    performance.clearMeasures();

    await (await engine().openBox('nota')).close();
    expect(measure('vesk:read nota').detail).toEqual({ bytes });
    // Three puts and one deletion make 4 frames, though only 'a' is left as a key. The box opened
    // as 'Nota' is found under its lower-case name.
    expect(measure('vesk:parse nota').detail).toEqual({ bytes, frames: 4 });
  });

  it('counts only the frames before a damaged tail', async () => {
    const box = await engine().openBox('torn');
    await box.putAll([['a', 1], ['b', 2]]);
    await box.close();
    const file = join(dir, 'torn.vesk');
    const whole = await readFile(file);
    await writeFile(file, whole.subarray(0, whole.length - 3));
    performance.clearMeasures();

    await captureWarnings(async () => (await engine().openBox('torn')).close());
    // Three bytes short, the second frame is incomplete: it is not counted, but its remaining
    // bytes are.
    expect(measure('vesk:parse torn').detail).toEqual({ bytes: whole.length - 3, frames: 1 });
  });
});
