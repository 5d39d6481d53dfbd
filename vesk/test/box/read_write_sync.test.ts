/*
 * Pins how ReadWriteSync schedules tasks: strictly in call order, with each caller getting the
 * result or error of its own task. The first test parks the task at the head of the queue at a
 * gate and compares a shared log before and after opening it. The second puts failing tasks in
 * front of a good one.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from '../../src/backend/vm/read_write_sync.js';

function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  // The Promise constructor runs its callback at once, so `open` is already the resolver when the
  // object below is built.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('ReadWriteSync', () => {
  it('runs writes in call order, a read-write after all earlier ones, later writes after it', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const slow = gate();
    const w1 = sync.syncWrite(async () => {
      log.push('w1 start');
      await slow.promise;
      log.push('w1 end');
      return 1;
    });
    const w2 = sync.syncWrite(async () => {
      log.push('w2');
      return 2;
    });
    const rw = sync.syncReadWrite(async () => {
      log.push('rw');
      return 'rw';
    });
    const w3 = sync.syncWrite(async () => {
      log.push('w3');
      return 3;
    });
    // Gives w2, rw and w3 time to start too early while w1 waits at the gate; the log must still
    // hold one entry.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log).toEqual(['w1 start']);
    slow.open();
    expect(await Promise.all([w1, w2, rw, w3])).toEqual([1, 2, 'rw', 3]);
    expect(log).toEqual(['w1 start', 'w1 end', 'w2', 'rw', 'w3']);
  });

  it('passes a failure to its caller and still runs the tasks behind it', async () => {
    const sync = new ReadWriteSync();
    const failing = sync.syncWrite(async () => {
      throw new Error('disk full');
    });
    const failingRw = sync.syncReadWrite(async () => {
      throw new Error('compaction failed');
    });
    const next = sync.syncWrite(async () => 'next');
    await expect(failing).rejects.toThrow('disk full');
    await expect(failingRw).rejects.toThrow('compaction failed');
    expect(await next).toBe('next');
  });
});
