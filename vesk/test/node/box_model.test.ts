import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { boxContents, captureWarnings, scanFrames } from '../contract/box_file.js';
import { applyOp, describeRound, Random, round, type ModelFault, type ModelOp, type ModelRound } from './box_model.js';
import { FaultyFileSystem, InjectedFault } from './faulty_file_system.js';
import { makeTempDir } from './temp_dir.js';
import { boxInternals } from '../internals.js';

const ROUNDS = 1200;
// Fixed seeds replay the same runs; one more seed from the clock widens the search from run to run.
const SEEDS = process.env['VESK_MODEL_SEEDS']?.split(',').map(Number) ?? [1, 2, 3, Date.now() % 1_000_000];

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

/** The map's entries in the box's key order: integers first, then texts by UTF-16 code units. */
function ordered(model: Map<VeskKey, unknown>): [VeskKey, unknown][] {
  return [...model].sort(([a], [b]) => {
    if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

function arm(fs: FaultyFileSystem, fault: ModelFault): void {
  if (fault?.kind === 'append') fs.appendFault = { share: fault.share };
  if (fault?.kind === 'compactionWrite') fs.compactionWriteFault = { share: fault.share };
  if (fault?.kind === 'rename') fs.failRename = true;
}

function disarm(fs: FaultyFileSystem): boolean {
  const appendUnused = fs.appendFault !== undefined;
  fs.appendFault = undefined;
  fs.compactionWriteFault = undefined;
  fs.failRename = false;
  return appendUnused;
}

function start(box: BoxBaseImpl, op: ModelOp): Promise<unknown> {
  switch (op.kind) {
    case 'put':
      return box.putAll(op.entries);
    case 'delete':
      return box.deleteAll(op.keys);
    case 'write':
      return box.writeAll(op.changes);
    case 'add':
      return box.add(op.value);
    case 'compact':
      return box.compact();
  }
}

/**
 * The operation as it acts: a deletion skips a key that memory does not hold
 * when it is called (in a mixed batch, after the batch's own earlier changes),
 * so a failed earlier batch that brings the key back is not undone by it.
 */
function effective(op: ModelOp, memory: ReadonlyMap<VeskKey, unknown>): ModelOp {
  if (op.kind === 'delete') return { kind: 'delete', keys: op.keys.filter((key) => memory.has(key)) };
  if (op.kind !== 'write') return op;
  const present = new Set(memory.keys());
  const changes = op.changes.filter((change) => {
    if (!('deleted' in change)) return present.add(change.key);
    return present.delete(change.key);
  });
  return { kind: 'write', changes };
}

/** The integer key an `add` just took: it is larger than every integer key in the box. */
function newestIntegerKey(box: BoxBaseImpl): number {
  let largest = -1;
  for (const key of box.keys) if (typeof key === 'number') largest = key;
  return largest;
}

/** How a rejected operation failed: its own append, or a compaction after its durable batch. */
function failureOf(reason: unknown): 'append' | 'compaction' {
  if (!(reason instanceof InjectedFault)) throw reason;
  return reason.message.endsWith('.vesk') ? 'append' : 'compaction';
}

/** Every live frame in memory points at a frame of its key and length in the file. */
async function checkOffsets(box: BoxBaseImpl, where: string): Promise<void> {
  const inFile = new Map(scanFrames(await readFile(box.path as string)).map((frame) => [frame.offset, frame]));
  for (const frame of box.keystore.frames) {
    const found = inFile.get(frame.offset);
    expect(found && { key: found.key, length: found.length }, `${where}: frame of ${String(frame.key)} at ${frame.offset}`).toEqual({
      key: frame.key,
      length: frame.length,
    });
  }
}

class ModelRun {
  readonly fs = new FaultyFileSystem();
  /** What the box must hold: the effects of every batch that did not fail, in call order. */
  model = new Map<VeskKey, unknown>();
  box!: BoxBaseImpl;
  compactions = 0;
  failedAppends = 0;
  failedCompactions = 0;
  reopenings = 0;

  constructor(private readonly seed: number) {}

  async open(): Promise<void> {
    const vesk = new VeskImpl();
    vesk.init(dir, this.fs);
    this.box = boxInternals(await vesk.openBox('model'));
  }

  async play(step: number, plan: ModelRound): Promise<void> {
    let where = `seed ${this.seed}, round ${step} (${describeRound(plan)})`;
    const box = this.box;
    arm(this.fs, plan.fault);
    const expectedNow = new Map(this.model);
    const addedKeys: (number | undefined)[] = [];
    const applied: ModelOp[] = [];
    const started = plan.ops.map((planned) => {
      const op = effective(planned, expectedNow);
      applied.push(op);
      const promise = start(box, planned);
      const added = op.kind === 'add' ? newestIntegerKey(box) : undefined;
      if (added !== undefined) expect(expectedNow.has(added), `${where}: add took the free key ${added}`).toBe(false);
      addedKeys.push(added);
      applyOp(expectedNow, op, added);
      return promise;
    });
    // Memory shows every started batch at once.
    expect(ordered(boxContents(box)), `${where}: memory while pending`).toEqual(ordered(expectedNow));
    const closing = plan.close ? box.close() : undefined;
    const settled = await Promise.allSettled(started);
    await closing;
    const appendUnused = disarm(this.fs);

    let appendFailures = 0;
    const outcomes = settled.map((result, i) => {
      const op = applied[i] as ModelOp;
      const failure = result.status === 'rejected' ? failureOf(result.reason) : undefined;
      if (failure === 'append') appendFailures++;
      if (failure === 'compaction') this.failedCompactions++;
      if (failure !== 'append') applyOp(this.model, op, addedKeys[i]);
      return failure ?? 'ok';
    });
    this.failedAppends += appendFailures;
    where = `seed ${this.seed}, round ${step} (${describeRound(plan, outcomes)})`;
    expect(appendFailures, `${where}: failed appends reported`).toBe(plan.fault?.kind === 'append' && !appendUnused ? 1 : 0);

    if (!plan.close) {
      expect(ordered(boxContents(box)), `${where}: memory after the round`).toEqual(ordered(this.model));
      await checkOffsets(box, where);
      return;
    }
    const deadBefore = box.keystore.deletedEntries;
    const warnings = await captureWarnings(() => this.open());
    this.reopenings++;
    expect(warnings, `${where}: console while reopening`).toEqual([]);
    expect(ordered(boxContents(this.box)), `${where}: contents after reopening`).toEqual(ordered(this.model));
    expect(this.box.keystore.deletedEntries, `${where}: dead frames after reopening`).toBe(deadBefore);
  }
}

describe('a box against a plain map, over seeded random rounds', () => {
  it.each(SEEDS)('seed %i: memory and every reopening hold exactly the batches that did not fail', async (seed) => {
    const random = new Random(seed);
    const run = new ModelRun(seed);
    await run.open();
    let compactFileSeen = 0;
    for (let step = 0; step < ROUNDS; step++) {
      const plan = round(random, [...run.model.keys()]);
      const before = run.fs.calls.length;
      await run.play(step, plan);
      if (run.fs.calls.slice(before).some((call) => call.endsWith('.veskc'))) compactFileSeen++;
    }
    await run.box.close();
    console.info(
      `box model, seed ${seed}: ${ROUNDS} rounds, ${compactFileSeen} with a compaction, ${run.failedAppends} failed appends, ` +
        `${run.failedCompactions} failed compactions, ${run.reopenings} reopenings`,
    );
    // The run must have reached the paths it is meant to test.
    expect(compactFileSeen, 'rounds with a compaction').toBeGreaterThan(100);
    expect(run.failedAppends, 'failed appends').toBeGreaterThan(100);
    expect(run.failedCompactions, 'failed compactions').toBeGreaterThan(3);
    expect(run.reopenings, 'reopenings').toBeGreaterThan(30);
    await run.open();
    expect(ordered(boxContents(run.box)), `seed ${seed}: final reopening`).toEqual(ordered(run.model));
    await run.box.close();
  }, 60_000);
});
