/*
 * Makes single file operations fail under an open box and checks that memory, events and file
 * agree again afterwards. Each test arms a fault on a FaultyFileSystem, runs the operation that
 * hits it, and then uses the same box further; several also reopen the directory with the plain
 * NodeFileSystem, which shows what really reached the disk. Failed appends must be undone in full,
 * while a failed compaction must leave the write that started it in place. An append fault disarms
 * itself after one use; the compaction and rename faults stay on until cleared.
 */
import { readFile, readdir } from 'node:fs/promises';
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

async function openOn(fs: FaultyFileSystem | NodeFileSystem, name = 'box'): Promise<BoxBaseImpl> {
  const vesk = new VeskImpl();
  vesk.init(dir, fs);
  return boxInternals(await vesk.openBox(name));
}

/**
 * Listeners hear of changes asynchronously, so a test waits one timer turn before it looks at the
 * collected events.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a failed append', () => {
  it.each([
    { name: 'that wrote nothing', share: 0 },
    { name: 'that wrote part of the batch', share: 0.5 },
    { name: 'that wrote all bytes but could not make them durable', share: 1 },
  ])('$name rolls memory back, emits the undo event, and the next batch lands cleanly', async ({ share }) => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('a', 1);
    const events: string[] = [];
    box.watch().listen((e) => events.push(`${String(e.key)}=${e.deleted ? '-' : String(e.value)}`));

    // Armed only after the first put, so "a" = 1 is durable and the batch below is the append that
    // fails. The fault clears itself there, which lets the later put of "b" through.
    fs.appendFault = { share };
    await expect(box.putAll([['a', 2], ['new', 'x'.repeat(40)]])).rejects.toThrow(InjectedFault);
    expect([box.get('a'), box.containsKey('new')]).toEqual([1, false]);
    await settle();
    // The changes are announced before the append is known to have succeeded, so the failure needs
    // a second pair of events: "a" returns to 1 and "new", which had no earlier value, is reported
    // as deleted.
    expect(events).toEqual(['a=2', 'new=xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', 'a=1', 'new=-']);

    // This frame is shorter than the failed batch with its 40 letters, so bytes of that batch left
    // behind it would show up in the scan below.
    await box.put('b', 'short');
    await box.close();
    const frames = scanFrames(await readFile(`${dir}/box.vesk`));
    expect(frames.map((f) => f.key)).toEqual(['a', 'b']);
    const again = await openOn(new NodeFileSystem());
    expect([...again.keys]).toEqual(['a', 'b']);
    expect(again.get('a')).toBe(1);
    await again.close();
  });

  it('fails a mixed batch of puts and deletions as a whole', async () => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.putAll([['a', 1], ['b', 2]]);
    const before = await readFile(`${dir}/box.vesk`);
    fs.appendFault = { share: 0.5 };
    await expect(box.writeAll([{ key: 'c', value: 3 }, { key: 'a', deleted: true }, { key: 'b', value: 20 }])).rejects.toThrow(InjectedFault);
    expect([[...box.keys], box.get('b')]).toEqual([['a', 'b'], 2]);
    // Compared before any further write or close: the partly written bytes must be gone by the
    // time the failure is reported.
    expect(await readFile(`${dir}/box.vesk`)).toEqual(before);
    await box.close();
  });

  it('leaves nothing of the failed batch in the file for the next opening to find', async () => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('a', 1);
    // With a share of 1 both frames are complete in the file when the write fails, so an opening
    // would accept them unless the failure removes them.
    fs.appendFault = { share: 1 };
    await expect(box.putAll([['a', 2], ['new', 1]])).rejects.toThrow(InjectedFault);
    await box.close();
    const again = await openOn(new NodeFileSystem());
    expect([...again.keys]).toEqual(['a']);
    expect(again.get('a')).toBe(1);
    await again.close();
  });

  it('keeps a later pending batch on the same key when the earlier one fails', async () => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('a', 1);
    fs.appendFault = { share: 0 };
    // Neither put is awaited, so both are pending when the first one fails. Undoing 2 must not put
    // 1 back over the newer 3, whose own append finds the fault already used up.
    const failing = box.put('a', 2);
    const later = box.put('a', 3);
    await expect(failing).rejects.toThrow(InjectedFault);
    await later;
    expect(box.get('a')).toBe(3);
    await box.close();
    expect((await openOn(new NodeFileSystem())).get('a')).toBe(3);
  });

  it.each([
    { name: 'an overwrite', change: (box: BoxBaseImpl) => box.put('a', 'v3') },
    { name: 'a deletion', change: (box: BoxBaseImpl) => box.delete('a') },
  ])('queued behind a compaction, $name that fails keeps the durable value through reopenings and later compactions', async ({ change }) => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('a', 'v1');
    await box.put('a', 'v2');
    await box.put('b', 'b1');
    // Not awaited, so the change below queues behind it. The compaction drops the dead "v1" frame
    // and thereby moves the frame of "v2"; undoing the change must restore "v2" with its new
    // place, not the one it had when the change was made. The armed append fault does not touch
    // the compaction file, which has a fault of its own.
    const compaction = box.compact();
    fs.appendFault = { share: 0 };
    const failing = change(box);
    await compaction;
    await expect(failing).rejects.toThrow(InjectedFault);
    expect([box.get('a'), box.get('b')]).toEqual(['v2', 'b1']);
    // The next compaction copies the restored frame from where it now lies.
    await box.put('b', 'b2');
    await box.compact();
    await box.close();

    const warnings = await captureWarnings(async () => {
      const again = await openOn(new NodeFileSystem());
      expect([again.get('a'), again.get('b')]).toEqual(['v2', 'b2']);
      await again.close();
    });
    expect(warnings).toEqual([]);
  });

  it('does not compact after a failed write', async () => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('other', 0);
    for (let i = 0; i < 61; i++) await box.put('k', i);
    // 60 dead frames now; the 61st would compact, but its write fails.
    fs.appendFault = { share: 0 };
    await expect(box.put('k', 'fails')).rejects.toThrow(InjectedFault);
    // Opening a compaction file would have logged a call ending in its path, so the log shows that
    // none was started.
    expect(fs.calls.some((call) => call.endsWith('.veskc'))).toBe(false);
    await box.close();
  });
});

describe('a failed compaction', () => {
  it.each([
    { name: 'write of the compaction file', arm: (fs: FaultyFileSystem) => (fs.compactionWriteFault = { share: 0.5 }) },
    { name: 'rename onto the box file', arm: (fs: FaultyFileSystem) => (fs.failRename = true) },
  ])('at the $name leaves the box working on its intact old file', async ({ arm }) => {
    const fs = new FaultyFileSystem();
    const box = await openOn(fs);
    await box.put('other', 'o');
    for (let i = 0; i <= 60; i++) await box.put('k', i);
    // One frame for "other" and 61 for "k" make 62, of which 60 are dead; the next overwrite is
    // the one that starts a compaction.
    const before = await readFile(`${dir}/box.vesk`);
    expect(scanFrames(before)).toHaveLength(62);

    arm(fs);
    // This write is durable; the compaction it starts fails, and the writer hears of it.
    await expect(box.put('k', 61)).rejects.toThrow(InjectedFault);
    fs.compactionWriteFault = undefined;
    fs.failRename = false;
    expect(box.get('k')).toBe(61);

    // The flag stays set: no second try in this opening, writes go on.
    for (let i = 62; i < 140; i++) await box.put('k', i);
    await box.put('after', 'a');
    const frames = scanFrames(await readFile(`${dir}/box.vesk`));
    // The 62 old frames, the durable put of 61, the 78 puts of 62 to 139 and "after" add up to
    // 142. A second compaction would have left far fewer.
    expect(frames).toHaveLength(62 + 1 + 78 + 1);
    await box.close();

    const again = await openOn(new NodeFileSystem());
    expect([again.get('other'), again.get('k'), again.get('after')]).toEqual(['o', 139, 'a']);
    // The lock file is listed because the box is still open. No compaction file of the failed try
    // remains, and no side file, since nothing was damaged.
    expect((await readdir(dir)).sort()).toEqual(['box.lock', 'box.vesk']);
    await again.close();
  });
});
