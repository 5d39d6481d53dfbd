/*
 * Checks with real child processes that a box is open in one process at a time, and that the lock
 * passes on after a close or a kill. The children report through lines on their output, and the
 * tests wait for such a line before they act, which fixes the order between processes. The last
 * test lets six children compete for one box and compares what they acknowledged with what the box
 * holds.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../../src/backend/file_system.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { buildChild, startChild, type Child } from './child_process_box.js';
import { captureWarnings } from '../contract/box_file.js';
import { makeTempDir } from './temp_dir.js';

let dir = '';
let cleanup: () => Promise<void>;
const children: Child[] = [];

beforeAll(() => buildChild());
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(async () => {
  // Taking the children out with splice leaves the shared list empty for the next test. Each exit
  // is awaited, so no child is still using the directory when cleanup runs.
  for (const child of children.splice(0)) {
    child.process.kill('SIGKILL');
    await child.exited;
  }
  await cleanup();
});

function engine(): VeskImpl {
  const vesk = new VeskImpl();
  vesk.init(dir, new NodeFileSystem());
  return vesk;
}

describe('the box lock between processes', () => {
  it('refuses a box that a live process holds, here and in a third process', async () => {
    const holder = startChild('hold', dir);
    children.push(holder);
    // Without this wait the parent could open the box before the child has it.
    await holder.waitFor((line) => line === 'ready');
    await expect(engine().openBox('shared')).rejects.toBeInstanceOf(FileLockedError);
    const other = startChild('try', dir);
    children.push(other);
    expect(await other.waitFor(() => true)).toBe('locked');
  });

  it('lets the next opener in after the holder was killed, despite the stale lock file', async () => {
    const holder = startChild('hold', dir);
    // This child is not added to the list because the test kills it and awaits its exit itself.
    await holder.waitFor((line) => line === 'ready');
    holder.process.kill('SIGKILL');
    await holder.exited;
    // The killed process could not remove its lock file, so the file's mere presence must not
    // count as a held lock. The ordinary close below does remove it.
    expect(existsSync(`${dir}/shared.lock`)).toBe(true);
    const box = await engine().openBox('shared');
    await box.put('after', 1);
    await box.close();
    expect(existsSync(`${dir}/shared.lock`)).toBe(false);
  });

  it('frees the box for another process once its holder closes it', async () => {
    const box = await engine().openBox('shared');
    const blocked = startChild('try', dir);
    children.push(blocked);
    expect(await blocked.waitFor(() => true)).toBe('locked');
    await box.close();
    const free = startChild('try', dir);
    children.push(free);
    expect(await free.waitFor(() => true)).toBe('opened');
  });
});

describe('processes taking turns at one box', () => {
  it('never hold it at once: six that open, write one key and close in a loop keep every acknowledged put', async () => {
    const processes = 6;
    // One point in time for all children, so they overlap however long each takes to start.
    const deadline = Date.now() + 5000;
    const churners = Array.from({ length: processes }, (_, i) => startChild('churn', dir, `p${i}`, String(deadline)));
    children.push(...churners);
    const codes = await Promise.all(churners.map((child) => child.exited));
    expect(codes).toEqual(churners.map(() => 0));

    // Acknowledged puts are lines such as 'p3-17', and the same text is the key in the box.
    const acknowledged = churners.flatMap((child) => child.lines.filter((line) => /^p\d+-\d+$/.test(line)));
    // The second word of a child's last line is its number of refused opens. If it is missing, the
    // sum becomes NaN and the comparison with 100 fails.
    const lockedTries = churners.reduce((sum, child) => sum + Number(child.lines.at(-1)?.split(' ')[1]), 0);
    let held: string[] = [];
    const warnings = await captureWarnings(async () => {
      const box = await engine().openBox('shared');
      held = [...box.keys].map(String);
      await box.close();
    });
    console.info(`lock churn: ${processes} processes, ${acknowledged.length} acknowledged puts, ${held.length} held, ${lockedTries} opens refused at the lock`);
    // The two lower limits make sure that there was real competition; a run with hardly any puts
    // or refusals would prove nothing.
    expect(acknowledged.length).toBeGreaterThan(100);
    expect(lockedTries).toBeGreaterThan(100);
    // Equal lists mean that no acknowledged put was lost and that no key is held without its
    // acknowledgement.
    expect(held.sort()).toEqual(acknowledged.sort());
    expect([...warnings, ...churners.flatMap((child) => child.errors)]).toEqual([]);
  }, 60_000);
});
