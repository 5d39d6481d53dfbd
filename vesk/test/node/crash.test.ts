/*
 * Kills a writing child process 30 times over one box directory and checks after each kill that
 * the reopened box holds a state the batch model allows. Each round reads the number of the last
 * complete batch from the box itself, bounds it by what the child reported, and compares the whole
 * contents with crashState. The rounds of the test share one directory, so each kill lands on the
 * file the earlier ones left.
 */
import { readFile } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { boxContents, scanFrames } from '../contract/box_file.js';
import { buildChild, killWriter } from './child_process_box.js';
import { batchLength, crashState } from './crash_model.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

const rounds = 30;

let dir = '';
let cleanup: () => Promise<void>;
beforeAll(() => buildChild());
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

/** How many frames of batch last + 1 the box holds, or -1 when it matches no allowed state. */
function matchingPrefix(box: BoxBaseImpl, last: number): number {
  const actual = boxContents(box);
  // Trying the full 11 frames would be pointless: the final frame sets "last", so such a box
  // already reports last + 1 with a prefix of 0.
  for (let prefix = 0; prefix < batchLength(); prefix++) {
    if (isDeepStrictEqual(actual, crashState(last, prefix))) return prefix;
  }
  return -1;
}

describe('a writer killed at random moments', () => {
  it('keeps every batch it reported and at most part of the one in flight', async () => {
    let recovered = -1;
    let partialBatches = 0;
    for (let round = 0; round < rounds; round++) {
      const { reported } = await killWriter('crash-writer', dir, 100, recovered);

      const vesk = new VeskImpl();
      vesk.init(dir, new NodeFileSystem());
      const box = boxInternals(await vesk.openBox('crash'));
      // A box killed before its first complete batch has no "last"; -1 makes crashState build on
      // an empty map.
      const last = (box.get('last') as number | undefined) ?? -1;
      expect(last, `round ${round}: last durable batch`).toBeGreaterThanOrEqual(reported);
      expect(last, `round ${round}: at most one batch beyond the reports`).toBeLessThanOrEqual(reported + 1);
      const prefix = matchingPrefix(box, last);
      expect(prefix, `round ${round}: contents are batches 0..${last} and a prefix of the next`).toBeGreaterThanOrEqual(0);
      if (prefix > 0) partialBatches++;
      await box.close();
      recovered = last;
    }
    // The run wrote enough to be compacted along the way (300 keys, 11 frames a batch).
    expect(recovered).toBeGreaterThan(rounds * 2);
    // Each batch is 11 frames, so a file with fewer frames than were written must have been
    // compacted.
    const framesInFile = scanFrames(await readFile(`${dir}/crash.vesk`)).length;
    expect(framesInFile).toBeLessThan((recovered + 1) * batchLength());
    console.info(`crash test: ${recovered + 1} batches in ${rounds} kills, ${partialBatches} torn batches seen, ${framesInFile} frames in the file`);
  }, 60_000);
});
