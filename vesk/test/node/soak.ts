// npm run soak [-- kills]: a writer killed with SIGKILL at random moments of its
// writes and compactions, 1,000 times; every batch it reported must survive.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { boxContents, captureWarnings, scanFrames } from '../contract/box_file.js';
import { buildChild, killWriter } from './child_process_box.js';
import { batchLength, crashBatch, crashState } from './crash_model.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

const kills = Number(process.argv[2] ?? 1000);

/** The contents after batches 0..last, kept from one opening to the next: the run reaches tens of thousands of batches. */
const model = { last: -1, state: new Map<VeskKey, unknown>() };

/**
 * Brings the shared model forward and returns that very map, so a caller that wants to change it
 * must copy it first. With the model at batch 5, asking for 8 applies only batches 6, 7 and 8.
 * Batches can't be taken back out, so an earlier number is computed afresh by `crashState` and the
 * model stays where it was.
 */
function stateAfter(last: number): Map<VeskKey, unknown> {
  if (last < model.last) return crashState(last, 0);
  for (let n = model.last + 1; n <= last; n++) for (const [key, value] of crashBatch(n)) model.state.set(key, value);
  model.last = last;
  return model.state;
}

/** How many frames of batch last + 1 the box holds, or -1 when it matches no state a crash may leave. */
function matchingPrefix(box: BoxBaseImpl, last: number): number {
  const actual = boxContents(box);
  // The copy matters: the loop below adds entries of batch last + 1, which would otherwise stay in
  // the model for later rounds.
  const state = new Map(stateAfter(last));
  const next = crashBatch(last + 1);
  // Compares before adding each entry, so 0 means the box ends exactly at batch `last`, and 2 that
  // the first two entries of the next batch are there too. The whole next batch is never compared.
  for (let prefix = 0; prefix < batchLength(); prefix++) {
    if (isDeepStrictEqual(actual, state)) return prefix;
    const [key, value] = next[prefix] as [VeskKey, unknown];
    state.set(key, value);
  }
  return -1;
}

async function main(): Promise<void> {
  await buildChild();
  const { dir, cleanup } = await makeTempDir('vesk-soak-');
  const figures = { kills: 0, reopenings: 0, reportedBatches: 0, lostBatches: 0, wrongContents: 0, tornBatches: 0, inCompaction: 0, leftoverCompactionFiles: 0 };
  const lines = new Map<string, number>();
  const started = Date.now();
  let recovered = -1;
  try {
    for (let round = 0; round < kills; round++) {
      const { child, reported } = await killWriter('soak-writer', dir, 120, recovered);
      figures.kills++;
      const lastLine = child.lines.at(-1);
      if (lastLine === 'compacting') figures.inCompaction++;
      // Looked up before the box is reopened, so the figure shows what the kill itself left on
      // disk.
      if (existsSync(`${dir}/crash.veskc`)) figures.leftoverCompactionFiles++;

      const vesk = new VeskImpl();
      vesk.init(dir, new NodeFileSystem());
      let box: BoxBaseImpl | undefined;
      const warnings = await captureWarnings(async () => {
        box = boxInternals(await vesk.openBox('crash'));
      });
      for (const warning of warnings) lines.set(warning, (lines.get(warning) ?? 0) + 1);
      if (box === undefined) throw new Error('the box did not open');
      figures.reopenings++;
      // A box without the key `last` counts as -1, the state before batch 0.
      const last = (box.get('last') as number | undefined) ?? -1;
      // With 41 reported and 39 found, two batches are lost.
      if (last < reported) figures.lostBatches += reported - last;
      const prefix = matchingPrefix(box, last);
      // One batch beyond the reported one is allowed, since the kill can fall between writing a
      // batch and reporting it.
      if (prefix < 0 || last > reported + 1) figures.wrongContents++;
      if (prefix > 0) figures.tornBatches++;
      // Batches count from 0, so the number reported is one more than the last index.
      figures.reportedBatches = Math.max(figures.reportedBatches, reported + 1);
      // Closed before the next round starts another writer on the same folder, which gets
      // `recovered` as its starting point.
      await box.close();
      recovered = last;
      if ((round + 1) % 100 === 0) console.info(`${round + 1} kills, ${recovered + 1} batches so far`);
    }
    const frames = scanFrames(await readFile(`${dir}/crash.vesk`)).length;
    console.info(
      [
        `soak: ${figures.kills} kills in ${((Date.now() - started) / 1000).toFixed(0)} s, ${figures.reopenings} reopenings`,
        `acknowledged batches: ${figures.reportedBatches} (of ${batchLength()} frames each); lost: ${figures.lostBatches}; openings with other contents than a crash may leave: ${figures.wrongContents}`,
        `kills in a compaction (between its start and end lines): ${figures.inCompaction}; leftover compaction files found: ${figures.leftoverCompactionFiles}; torn batches (part of the unreported batch kept): ${figures.tornBatches}`,
        `console lines at reopening: ${[...lines].map(([line, count]) => `"${line}" x${count}`).join(', ') || 'none'}`,
        `frames in the file at the end: ${frames}`,
      ].join('\n'),
    );
    // Torn batches and leftover compaction files are only printed; they don't fail the run.
    // Setting `exitCode` instead of exiting lets the cleanup below finish.
    if (figures.lostBatches > 0 || figures.wrongContents > 0) process.exitCode = 1;
  } finally {
    await cleanup();
  }
}

await main();
