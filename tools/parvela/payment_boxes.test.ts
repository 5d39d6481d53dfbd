/*
 * Builds real box files through the app's own receipt book, then reads them with the data tool's
 * dump and check commands. A payment is recorded and its deletion is broken off by a simulated
 * full disk, which leaves one payment and one unfinished intent to inspect. The store is still
 * open while the tool reads its folder; `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { DetailNota } from '../../src/models/detail_nota.js';
import { ReceiptBook } from '../../src/models/receipt_book.js';
import { runTool } from './tool_runner.js';

let store: AppStore | undefined;
afterEach(async () => {
  await store?.close();
  // Cleared so that a later test whose store fails to open does not close this one again.
  store = undefined;
});

describe('the payment and journal boxes in the data tool', () => {
  it('dump and check read the payments and an intent that a full disk left in the journal', async () => {
    store = await openAppStore();
    // A fixed clock and id make key and date predictable: 1704438202123 ms is
    // 2024-01-05T07:03:22.123Z.
    const book = new ReceiptBook(store.boxes, { now: () => 1_704_438_202_123, paymentId: (ms) => `PB-${ms}-a` });
    await book.addLine('NT-1', { entry: new DetailNota({ id: 'new', nmItem: 'Teh', harga: 3000, qty: 2 }), harga: 3000, qty: 2 }, undefined);
    await book.recordPayment('NT-1', 1000);
    // The intent lands, then the disk is full: the intent stays for the next start.
    let writes = 0;
    // The count is compared before it goes up: the first call sees 0 and passes, the second sees 1
    // and is refused, as is each one after it.
    store.fileSystem.refuseWrites = () => writes++ >= 1;
    await expect(book.deletePayment('PB-1704438202123-a')).rejects.toThrow('ENOSPC');
    store.fileSystem.refuseWrites = undefined;

    const payments = await runTool(['dump', `${store.dir}/pembayaran.vesk`]);
    expect([payments.code, payments.stderr]).toEqual([0, '']);
    // Parsing the whole output as one value also proves that dump printed a single entry; a second
    // line would be a syntax error.
    expect(JSON.parse(payments.stdout)).toEqual({
      key: 'PB-1704438202123-a',
      value: { $type: 'Pembayaran', id: 'PB-1704438202123-a', noTrx: 'NT-1', tanggal: { $date: '2024-01-05T07:03:22.123Z', utc: false }, jumlah: 1000, jenis: 'bayar' },
    });
    const journal = await runTool(['dump', `${store.dir}/jurnal.vesk`]);
    expect([journal.code, journal.stderr]).toEqual([0, '']);
    const [intent] = journal.stdout.trim().split('\n').map((line) => JSON.parse(line) as { key: string; value: unknown[][] });
    expect(intent!.key).toMatch(/^niat-/);
    // Each change is [box, key, before, after], and a null `after` means removal. Two items at
    // 3000 make 6000; undoing the payment of 1000 takes `bayar` back to 0 and `sisa` to 6000.
    expect(intent!.value.map(([box, key, before, after]) => [box, key, (before as { $type?: string } | null)?.$type ?? null, after])).toEqual([
      ['pembayaran', 'PB-1704438202123-a', 'Pembayaran', null],
      ['trx_jual', 'NT-1', 'TrxJual', expect.objectContaining({ $type: 'TrxJual', bayar: 0, sisa: 6000 })],
    ]);
    for (const box of ['pembayaran', 'jurnal']) {
      const check = await runTool(['check', `${store.dir}/${box}.vesk`]);
      expect([box, check.code, check.stderr]).toEqual([box, 0, '']);
    }
  });
});
