/*
 * Drives a receipt book over a store whose disk can be told to refuse writes, and shows that each
 * operation lands whole or leaves nothing behind. Stores are compared as lists of text lines, and
 * the sums of the headers are checked against the payment records. A fixed table of operations is
 * run once per possible point of failure, with a reopening after each; one case recovers without
 * reopening; seeded random runs mix operations, failures and reopenings. The tests share one store
 * variable, which the hook after each test closes if a test left it set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { Barang } from './barang.js';
import { BOX_NAMES } from './boxes.js';
import { DetailNota } from './detail_nota.js';
import { JOURNAL_BOX } from './journal.js';
import { Pelanggan } from './pelanggan.js';
import { ReceiptBook, type DeletedReceipts, type LineDeletion, type NewLine } from './receipt_book.js';

let store: AppStore | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

/**
 * Clock and payment numbers are counted, not taken from the system, so two books given the same
 * calls write the same dates and ids and their snapshots can be compared across stores. With seed
 * 0 the first time is 1,700,000,000,007. Each seed starts 1,000,000 ms after the one before, which
 * leaves room for over 140,000 clock readings before two books could meet.
 */
function newBook(s: AppStore, seed = 0): ReceiptBook {
  let clock = 1_700_000_000_000 + seed * 1_000_000;
  let ids = 0;
  return new ReceiptBook(s.boxes, { now: () => (clock += 7), paymentId: (ms) => `PB-${ms}-${String(ids++).padStart(4, '0')}` });
}

/**
 * The id is 'new' for an item typed by hand, or the key of a stored item as text. Price and
 * quantity go both into the entry and beside it, and must agree.
 */
const line = (id: string, nmItem: string, harga: number, qty: number): NewLine => ({ entry: new DetailNota({ id, nmItem, harga, qty, satuan: 'pcs' }), harga, qty });

/** Every box but the journal, key by key, as text: equal texts mean equal stores. */
function snapshot(s: AppStore): string[] {
  const out: string[] = [];
  for (const name of BOX_NAMES) {
    // The journal may still hold an entry after a failure, so the tests check its length on its
    // own.
    if (name === JOURNAL_BOX) continue;
    const box = s.box(name);
    for (const key of box.keys) {
      const value = box.get(key);
      // The class name is part of the text because JSON alone would make a plain object equal to a
      // record with the same fields.
      out.push(`${name} ${String(key)} ${(value as object | undefined)?.constructor?.name ?? ''} ${JSON.stringify(value)}`);
    }
  }
  return out;
}

/** Each header's paid sum is the sum of its payment records and it owes the rest; no line or payment lacks its header. */
function checkInvariant(book: ReceiptBook, where: string): void {
  // The comparison is strict about absent values: a header without a paid sum fails even when it
  // has no payments, since undefined does not equal 0.
  for (const header of book.trxJual.values()) {
    const noTrx = header.key as string;
    const paid = book.paymentsOf(noTrx).reduce((sum, p) => sum + (p.jumlah ?? 0), 0);
    expect([header.bayar, header.sisa], `${where}: ${noTrx}`).toEqual([paid, (header.total ?? 0) - paid]);
  }
  for (const payment of book.pembayaran.values()) expect(book.trxJual.get(payment.noTrx ?? ''), `${where}: payment ${payment.id}`).toBeDefined();
  for (const l of book.detailTrxJual.values()) expect(book.trxJual.get(l.noTrx ?? ''), `${where}: line ${l.idDetail}`).toBeDefined();
}

/**
 * What the operations need to refer to after the preparation: the key of the stored item, the id
 * of a payment to take back, and the two deletion results that the restoring operations take as
 * their argument.
 */
interface Prepared {
  readonly kopi: number;
  readonly firstPayment: string;
  readonly deleted: DeletedReceipts;
  readonly lineDeletion: LineDeletion;
}

/** Two receipts with lines, payments and a due date, and a third one deleted. */
async function prepare(book: ReceiptBook): Promise<Prepared> {
  const kopi = await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 10));
  // NT-1 comes to 2 × 15,000 + 5,000 = 35,000; with 10,000 and 2,500 paid below, it owes 22,500.
  await book.addLine('NT-1', line('new', 'Teh', 15000, 2), new Pelanggan('Budi'));
  await book.addLine('NT-1', line(String(kopi), 'Kopi', 5000, 1), undefined);
  await book.recordPayment('NT-1', 10000);
  await book.recordPayment('NT-1', 2500);
  await book.setDueDate('NT-1', new Date(2025, 0, 31));
  await book.addLine('NT-2', line('new', 'Gula', 12000, 1), new Pelanggan('Ani'));
  await book.addLine('NT-2', line(String(kopi), 'Kopi', 5000, 4), undefined);
  await book.recordPayment('NT-2', 12000);
  // The deletion object is returned at once and its writing finishes with `done`, so that is
  // awaited before the next receipt is touched; the object itself is kept for putting the lines
  // back.
  const lineDeletion = book.deleteLines('NT-2', [book.linesOf('NT-2')[1]!.idDetail!]);
  await lineDeletion.done;
  await book.addLine('NT-3', line('new', 'Roti', 3000, 1), new Pelanggan('Citra'));
  await book.recordPayment('NT-3', 1000);
  const deleted = await book.deleteReceipts(['NT-3']);
  return { kopi, firstPayment: book.paymentsOf('NT-1')[0]!.id!, deleted, lineDeletion };
}

/**
 * Each entry runs on a freshly prepared store and must return a promise that settles only when its
 * writing has ended, because the disk is set back to normal right after it.
 */
const OPERATIONS: [string, (book: ReceiptBook, p: Prepared) => Promise<unknown>][] = [
  ['a picked line', (book, p) => book.addLine('NT-1', line(String(p.kopi), 'Kopi', 5000, 2), undefined)],
  ['a first typed line of a new receipt', (book) => book.addLine('NT-9', line('new', 'Susu', 7000, 3), new Pelanggan('Dewi'))],
  ['a deletion of lines', (book) => book.deleteLines('NT-1', book.linesOf('NT-1').map((l) => l.idDetail!)).done],
  ['a payment', (book) => book.recordPayment('NT-1', 4000)!],
  ['a payment taken back', (book, p) => book.deletePayment(p.firstPayment)],
  ['one payment over two receipts', (book) => book.payOldestFirst(['NT-2', 'NT-1'], 5000)],
  ['a receipt deleted', (book) => book.deleteReceipts(['NT-1'])],
  ['two receipts deleted', (book) => book.deleteReceipts(['NT-1', 'NT-2'])],
  ['a deleted receipt put back', (book, p) => book.restoreReceipts(p.deleted)],
  ['a deletion of lines put back', (book, p) => book.restoreLines(p.lineDeletion)],
  ['a change of customer', (book) => book.changeCustomer('NT-2', new Pelanggan('Eka'), new Date(2025, 5, 1))],
  ['a due date set', (book) => book.setDueDate('NT-2', new Date(2025, 2, 1))],
];

describe('every receipt-book operation is whole', () => {
  it.each(OPERATIONS)('%s: a disk that fails from any write on leaves, after reopening, the store as before', async (_name, operation) => {
    // How many writes the operation makes when nothing fails.
    store = await openAppStore();
    let book = newBook(store);
    let prepared = await prepare(book);
    let writes = 0;
    // The comma expression counts the write and then answers false, so nothing is refused during
    // this measuring run.
    store.fileSystem.refuseWrites = () => (writes++, false);
    await operation(book, prepared);
    store.fileSystem.refuseWrites = undefined;
    await store.reopen();
    const after = snapshot(store);
    await store.close();
    // With a single write there would be no halfway state to fail in, and the loop below would
    // prove little.
    expect(writes).toBeGreaterThanOrEqual(2);

    // The upper bound is included on purpose: with 3 writes, allowing 0, 1 or 2 must fail and
    // restore the old state, while allowing 3 must succeed and match the measured result.
    for (let allowed = 0; allowed <= writes; allowed++) {
      store = await openAppStore();
      book = newBook(store);
      prepared = await prepare(book);
      const before = snapshot(store);
      let count = 0;
      // Once the allowance is used up, every later write is refused too, so the operation cannot
      // repair itself on the spot. Allowing 2 lets counts 0 and 1 through and refuses from the
      // third write on.
      store.fileSystem.refuseWrites = () => count++ >= allowed;
      // Success and rejection both become text, so a rejection does not end the test before the
      // store has been reopened and compared.
      const outcome = await operation(book, prepared).then(
        () => 'done',
        (error: Error) => error.message,
      );
      // The disk must accept writes again before the reopening, which has to clear the journal.
      store.fileSystem.refuseWrites = undefined;
      await store.reopen();
      const where = `writes allowed: ${allowed} of ${writes}`;
      if (allowed < writes) {
        expect(outcome, where).toMatch('ENOSPC');
        expect(snapshot(store), where).toEqual(before);
      } else {
        expect(snapshot(store), where).toEqual(after);
      }
      expect(store.box(JOURNAL_BOX).length, where).toBe(0);
      checkInvariant(newBook(store), where);
      await store.close();
      // Cleared so that the hook after the test does not close the same store a second time.
      store = undefined;
    }
  });

  it('an operation after a failed one first puts back what the failure left, without a reopening', async () => {
    store = await openAppStore();
    const book = newBook(store);
    await prepare(book);
    const before = snapshot(store);
    // The journal and the payment land, then the disk is full.
    let count = 0;
    store.fileSystem.refuseWrites = () => count++ >= 2;
    await expect(book.recordPayment('NT-1', 4000)!).rejects.toThrow('ENOSPC');
    store.fileSystem.refuseWrites = undefined;
    // The failed payment leaves its journal entry behind, which the next operation has to deal
    // with.
    expect(store.box(JOURNAL_BOX).length).toBe(1);
    await book.setDueDate('NT-2', undefined);
    expect(store.box(JOURNAL_BOX).length).toBe(0);
    // Only the header of NT-2 may differ after the due date is changed, so its line is dropped
    // from both lists by position. The space after the number keeps a longer number with the same
    // beginning from matching.
    const due = before.findIndex((entry) => entry.startsWith('trx_jual NT-2 '));
    expect(snapshot(store).filter((_, i) => i !== due)).toEqual(before.filter((_, i) => i !== due));
    checkInvariant(book, 'after the next operation');
  });
});

/** A small seeded generator, so that a failing run can be replayed. */
function random(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // The product can exceed 2^53 and be rounded, but it is rounded the same way each time, so a
    // seed still replays. Seed 1 gives state 1,103,527,590, about 0.514 of the modulus, so a first
    // call with n = 4 returns 2.
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * n);
  };
}

/**
 * The last default seed comes from the clock and differs between runs; the test title shows it,
 * and setting the variable to that number repeats the run.
 */
const SEEDS = process.env['RECEIPT_MODEL_SEEDS']?.split(',').map(Number) ?? [1, 2, Date.now() % 1_000_000];
const ROUNDS = 150;

describe('random receipt-book operations with disk failures', () => {
  it.each(SEEDS)('seed %i: the sums follow the payment records after every operation, and a failed one changes nothing', async (seed) => {
    store = await openAppStore();
    const s = store;
    let book = newBook(s, seed);
    const next = random(seed);
    const deleted: DeletedReceipts[] = [];
    // For an empty list the generator returns 0 and the lookup gives undefined, which the
    // operations below take as nothing to do.
    const pick = <T>(items: readonly T[]): T | undefined => items[next(items.length)];
    const receipts = () => [...book.trxJual.values()].map((t) => t.key as string);

    // These closures read the `book` variable when called, so after a reopening they work on the
    // new book. Returning undefined means the round has nothing to run and counts as not failed.
    const operations: (() => Promise<unknown> | undefined)[] = [
      () => book.addLine(pick(receipts()) ?? `NT-${next(5)}`, line(next(2) === 0 ? 'new' : String(next(4)), pick(['Teh', 'Kopi', 'Gula'])!, 1000 * (1 + next(20)), 1 + next(3)), new Pelanggan('Budi')),
      () => book.addLine(`NT-${next(8)}`, line('new', 'Roti', 2500, 1 + next(4)), new Pelanggan('Ani')),
      () => {
        const noTrx = pick(receipts());
        if (noTrx === undefined) return undefined;
        const lines = book.linesOf(noTrx).filter(() => next(2) === 0);
        return book.deleteLines(noTrx, lines.map((l) => l.idDetail!)).done;
      },
      () => {
        const noTrx = pick(receipts());
        // Amounts run from -5,000 to 24,000, so zero and negative payments occur as well.
        return noTrx === undefined ? undefined : book.recordPayment(noTrx, 1000 * (next(30) - 5));
      },
      () => {
        // More than the receipts owe together is refused before anything is written.
        const chosen = receipts().filter(() => next(2) === 0);
        return chosen.length === 0 ? undefined : book.payOldestFirst(chosen, 1000 * (1 + next(40)));
      },
      () => {
        const payment = pick([...book.pembayaran.values()]);
        return payment === undefined ? undefined : book.deletePayment(payment.id!);
      },
      async () => {
        const noTrx = pick(receipts());
        if (noTrx === undefined) return;
        // The filter may choose the first receipt again, so the list can name one receipt twice. A
        // failed deletion throws before the push and leaves nothing to restore.
        deleted.push(await book.deleteReceipts([noTrx, ...receipts().filter(() => next(4) === 0)]));
      },
      () => {
        const gone = deleted.pop();
        // Put back only while their numbers are free, as an undo right after the deletion would.
        return gone === undefined || gone.receipts.some((r) => book.trxJual.get(r.header.noTrx!)) ? undefined : book.restoreReceipts(gone);
      },
      () => {
        const noTrx = pick(receipts());
        return noTrx === undefined ? undefined : book.setDueDate(noTrx, next(2) === 0 ? undefined : new Date(2025, next(12), 1 + next(28)));
      },
      () => {
        const noTrx = pick(receipts());
        return noTrx === undefined ? undefined : book.changeCustomer(noTrx, new Pelanggan(pick(['Citra', 'Dewi'])!), new Date(2025, 0, 1 + next(28)));
      },
    ];

    for (let round = 0; round < ROUNDS; round++) {
      const where = `seed ${seed}, round ${round}`;
      const before = snapshot(s);
      // About one round in four gets a failing disk, after 0 to 5 writes; an operation that needs
      // no more than that still succeeds.
      const failAfter = next(4) === 0 ? next(6) : Infinity;
      let count = 0;
      s.fileSystem.refuseWrites = () => count++ >= failAfter;
      const running = pick(operations)!();
      const failed = running === undefined ? false : await running.then(() => false, () => true);
      s.fileSystem.refuseWrites = undefined;
      if (failed) {
        // The same book must undo the failure once writes are accepted again; only then is the
        // store compared with its state before the round.
        await book.settle();
        expect(snapshot(s), where).toEqual(before);
      }
      checkInvariant(book, where);
      if (next(10) === 0) {
        const inMemory = snapshot(s);
        await s.reopen();
        // A higher seed than any book before it in this run, so the new book's clock does not
        // start over and repeat payment ids.
        book = newBook(s, seed + round + 1);
        expect(snapshot(s), `${where}, reopened`).toEqual(inMemory);
      }
    }
  });
});
