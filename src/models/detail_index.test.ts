/*
 * Checks the in-memory line index against the plain scan, which serves as the reference because it
 * reads the box anew on each call. Lines reach the index in three ways here: from the box when the
 * index is built, through `refresh`, and through change events. The store's file system can be
 * told to fail, so rejected writes are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { DetailTrx } from './detailTrxJual.js';
import { DetailLineIndex, scanDetailLines } from './detail_index.js';

const RECEIPTS = ['NT-1', 'NT-2', 'NT-3'];
const line = (id: number, noTrx: string) => new DetailTrx({ idDetail: `DT-${id}`, noTrx, harga: id, qty: 1 });
const ids = (lines: DetailTrx[]) => lines.map((l) => l.idDetail);
/**
 * Waits one timer turn, so that pending promise callbacks and change events are handled before the
 * index is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DetailLineIndex', () => {
  let store: AppStore;
  beforeEach(async () => {
    store = await openAppStore();
  });
  afterEach(() => store.close());

  it('answers like a scan of the whole box through puts, moves, deletes and failed writes', async () => {
    const box = store.box('detail_trx_jual');
    // These ten lines exist before the index does, so they test building it from the box.
    for (let id = 10; id < 20; id++) await box.put(`DT-${id}`, line(id, RECEIPTS[id % 3]!));
    const index = DetailLineIndex.of(box);
    const scan = scanDetailLines(box);

    // A fixed pseudo-random walk, so a failure can be replayed.
    let seed = 7;
    // From seed 7 the first draw is 1282168116; modulo 25 that is 16, so the walk starts at DT-26.
    // Large products lose low digits, but in the same way on every run.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    for (let step = 0; step < 300; step++) {
      // Ids run from 10 to 34: two digits throughout, so the text order of the keys is also the
      // order of the numbers.
      const id = 10 + next(25);
      const key = `DT-${id}`;
      const receipt = RECEIPTS[next(3)]!;
      const failing = next(6) === 0;
      store.fileSystem.failing = failing ? 'detail_trx_jual' : undefined;
      const write = next(3) === 0 ? box.delete(key) : box.put(key, line(id, receipt));
      // Called before the write has settled; an event may refresh the same key again later, and
      // that must not add the line twice.
      index.refresh(key);
      // A rejection is accepted only when failure was switched on; otherwise the placeholder text
      // does not match and the test fails.
      await write.catch((error: Error) => expect(failing ? error.message : 'no failure expected').toMatch('ENOSPC'));
      await settle();
      for (const noTrx of RECEIPTS) expect(ids(index.linesOf(noTrx)), `step ${step}`).toEqual(ids(scan.linesOf(noTrx)));
    }
    store.fileSystem.failing = undefined;
    // Every line belongs to one of the three receipts, so the groups together must account for the
    // whole box.
    expect(RECEIPTS.flatMap((noTrx) => index.linesOf(noTrx)).length).toBe(box.length);
  });

  it('keeps lines in key order whatever order they arrive in', async () => {
    const box = store.box('detail_trx_jual');
    const index = DetailLineIndex.of(box);
    // Without a direct `refresh`, these lines arrive by event alone: DT-10 goes before DT-30, then
    // DT-20 between them.
    for (const id of [30, 10, 20]) await box.put(`DT-${id}`, line(id, 'NT-1'));
    await settle();
    expect(ids(index.linesOf('NT-1'))).toEqual(['DT-10', 'DT-20', 'DT-30']);
    expect(index.linesOf('NT-9')).toEqual([]);
  });

  it('is one index per open box, and a reopened box gets a fresh one', async () => {
    const box = store.box('detail_trx_jual');
    await box.put('DT-1', line(1, 'NT-1'));
    expect(DetailLineIndex.of(box)).toBe(DetailLineIndex.of(box));
    // No line is put after this, so the new index has to find DT-1 among the stored values.
    await store.reopen();
    const reopened = store.box('detail_trx_jual');
    expect(ids(DetailLineIndex.of(reopened).linesOf('NT-1'))).toEqual(['DT-1']);
  });
});
