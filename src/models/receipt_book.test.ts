/*
 * Exercises the receipt book on an app store whose box files can be made to fail. Each test starts
 * with a fresh store and book in the shared variables, runs operations on receipts and compares
 * headers, lines, stock and payments with worked-out sums. `inMemoryAndOnFile` runs one check
 * twice, the second time on the reopened store, and leaves `book` pointing at the new boxes.
 * Failure tests name a box in `store.fileSystem.failing`, expect the rejection, clear the name and
 * then check that the earlier contents are still there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { Barang } from './barang.js';
import { DetailNota } from './detail_nota.js';
import { DetailTrx } from './detailTrxJual.js';
import { Pelanggan } from './pelanggan.js';
import { Pembayaran } from './pembayaran.js';
import { ReceiptBook, type NewLine } from './receipt_book.js';
import { TrxJual } from './trxJual.js';

let store: AppStore;
let book: ReceiptBook;

function newBook(): ReceiptBook {
  // Each reading moves the clock on by 7 ms, so two readings from one book differ and later ones
  // are larger. A new book starts again from the same 13-digit value.
  let clock = 1_700_000_000_000;
  return new ReceiptBook(store.boxes, { now: () => (clock += 7) });
}

const budi = () => new Pelanggan('Budi', { id: 'p-1', alamat: '' });
/**
 * Price and quantity go in twice, on the entry and beside it, with equal values, so these tests
 * don't tell which of the two is used.
 */
const line = (id: string, nmItem: string, harga: number, qty: number, satuan = ''): NewLine => ({
  entry: new DetailNota({ id, nmItem, harga, qty, satuan }),
  harga,
  qty,
});
/**
 * "new" in place of an item key marks a hand-typed item; `picked` passes the catalogue key as
 * decimal digits instead.
 */
const typed = (nmItem: string, harga: number, qty: number, satuan = '') => line('new', nmItem, harga, qty, satuan);
const picked = (key: number, nmItem: string, harga: number, qty: number, satuan = '') => line(String(key), nmItem, harga, qty, satuan);

const lineNames = () => [...book.detailTrxJual.values()].map((l) => l.nmItem);
const stock = () => [...book.barang.values()].map((b) => [b.nmItem, b.stock]);
/**
 * Answers total, paid and owing in that order. A missing header gives three undefined values
 * instead of an exception, so a failed comparison shows what was absent.
 */
const sums = (idNota: string) => {
  const header = book.trxJual.get(idNota);
  return [header?.total, header?.bayar, header?.sisa];
};

/** Checks what the boxes hold now, then again after reading them back from their files. */
async function inMemoryAndOnFile(check: (where: string) => void): Promise<void> {
  check('memory');
  await store.reopen();
  // The old book was built on the boxes from before the reopening, so a new one is needed.
  // Whatever a test does after this helper runs on the new book, whose clock has started over.
  book = newBook();
  check('files');
}

beforeEach(async () => {
  store = await openAppStore();
  book = newBook();
});
afterEach(() => store.close());

describe('typed boxes', () => {
  it('read a value of another kind as absent, and list only their own records', async () => {
    await store.box('trx_jual').put('NT-1', new TrxJual({ noTrx: 'NT-1' }));
    // The box itself accepts a plain string; it is the typed view that must hide it, both from
    // `get` and from `values`.
    await store.box('trx_jual').put('NT-2', 'not a header');
    expect(book.trxJual.get('NT-1')).toBeInstanceOf(TrxJual);
    expect(book.trxJual.get('NT-2')).toBeUndefined();
    expect(book.trxJual.get('NT-3')).toBeUndefined();
    expect([...book.trxJual.values()].map((t) => t.noTrx)).toEqual(['NT-1']);
  });
});

describe('addLine', () => {
  it('a first typed line makes the line, its header and a catalogue item with negative stock', async () => {
    // Takes key 0 in the catalogue, so the typed item below lands on key 1. Without this item a
    // mix-up between the key and the id would be harder to see.
    await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
    const header = await book.addLine('NT-1', typed('Teh', 15000, 2), budi());
    // The answer is the very object held by the box, not a copy, so later changes to the stored
    // header show through it.
    expect(header).toBe(book.trxJual.get('NT-1'));

    await inMemoryAndOnFile((where) => {
      const stored = book.trxJual.get('NT-1');
      expect([stored?.noTrx, stored?.total, stored?.bayar, stored?.sisa, stored?.status], where).toEqual(['NT-1', 30000, 0, 30000, 'belum']);
      expect([stored?.nmPelanggan, stored?.pelanggan?.namaLengkap], where).toEqual(['Budi', 'Budi']);
      const [stored_line] = book.detailTrxJual.values();
      expect(stored_line?.idDetail, where).toMatch(/^DT-\d{13}$/);
      expect(stored_line?.key, where).toBe(stored_line?.idDetail);
      expect(
        [stored_line?.noTrx, stored_line?.idBarang, stored_line?.nmItem, stored_line?.harga, stored_line?.qty, stored_line?.satuan],
        where,
      ).toEqual(['NT-1', 'new', 'Teh', 15000, 2, '']);
      // The typed item starts from no stock and 2 are sold, which leaves -2. Its id is one more
      // than its key: key 1, id 2.
      const teh = book.barang.find((b) => b.nmItem === 'Teh');
      expect([teh?.id, teh?.stock, teh?.harga, teh?.key], where).toEqual([2, -2, 15000, 1]);
    });
  });

  it('a picked line counts that item down and adds no item; the header adds up and keeps its date', async () => {
    await book.barang.add(new Barang(2500, 'Gula', 'kg', 10));
    const kopiKey = await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
    const first = await book.addLine('NT-1', typed('Teh', 15000, 2), budi());
    const firstDate = first.tanggal as Date;
    await book.addLine('NT-1', picked(kopiKey, 'Kopi', 5000, 1.5, 'pcs'), budi());

    await inMemoryAndOnFile((where) => {
      // Kopi goes from 3 to 1.5, so quantities may be fractions. The new line adds 5000 × 1.5 =
      // 7500 to the 30000 of the first, giving 37500.
      expect(stock(), where).toEqual([['Gula', 10], ['Kopi', 1.5], ['Teh', -2]]);
      expect([...sums('NT-1'), book.trxJual.get('NT-1')?.status], where).toEqual([37500, 0, 37500, 'belum']);
      expect(book.trxJual.get('NT-1')!.tanggal!.getTime(), where).toBe(firstDate.getTime());
      expect(lineNames(), where).toEqual(['Teh', 'Kopi']);
    });
  });

  // Neither key 9 nor key 8 exists. Kopi is found by its name and goes from 3 to 2; Susu matches
  // nothing and is added at -2. Unlike an item typed as "new", it gets no id.
  it('a picked id that no longer exists matches by name, or adds an item without id', async () => {
    await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
    await book.addLine('NT-1', picked(9, 'Kopi', 5000, 1), budi());
    await book.addLine('NT-1', picked(8, 'Susu', 7000, 2), budi());
    expect([...book.barang.values()].map((b) => [b.nmItem, b.stock, b.id])).toEqual([
      ['Kopi', 2, undefined],
      ['Susu', -2, undefined],
    ]);
  });

  it('an item stored without stock counts as none on hand', async () => {
    const key = await book.barang.add(new Barang(5000, 'Kopi', 'pcs'));
    await book.addLine('NT-1', picked(key, 'Kopi', 5000, 2), budi());
    expect(stock()).toEqual([['Kopi', -2]]);
  });

  // Names are compared without regard to case or surrounding spaces, and "null" as an id is
  // treated like "new". In each row Teh goes from 10 to 7.
  it.each([
    ['new', 'Teh'],
    ['null', 'Teh'],
    ['new', '  teh '],
    ['new', 'TEH'],
  ])('a name typed (id "%s") as "%s" is the catalogue item of that name: its stock counts down, no item is added', async (id, typedName) => {
    await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
    await book.barang.add(new Barang(4000, 'Teh', 'pak', 10));
    await book.addLine('NT-1', line(id, typedName, 4000, 3), budi());
    await inMemoryAndOnFile((where) => {
      expect([...book.barang.values()].map((b) => [b.nmItem, b.stock]), where).toEqual([
        ['Kopi', 3],
        ['Teh', 7],
      ]);
    });
  });

  // The second line differs only in case, so it counts the same item down: -1 - 3 = -4. "Teh
  // manis" begins with the same word but becomes an item of its own, which shows that the whole
  // name has to match.
  it('a typed name that matches none is added once, and the next line of that name counts it down', async () => {
    await book.addLine('NT-1', typed('Teh', 1000, 1), budi());
    await book.addLine('NT-1', typed('teh', 1000, 3), budi());
    await book.addLine('NT-1', typed('Teh manis', 1500, 1), budi());
    expect([...book.barang.values()].map((b) => [b.nmItem, b.stock, b.id])).toEqual([
      ['Teh', -4, 1],
      ['Teh manis', -1, 2],
    ]);
  });

  it('an existing receipt keeps its payment, status and customer and gets the new line', async () => {
    // This header has a total of 1000 but no stored lines. The expected 5000 is 1000 plus the new
    // 2 × 2000, so adding a line builds on the stored total; a sum over the stored lines would
    // give 4000.
    await book.trxJual.put(
      'NT-1',
      new TrxJual({ noTrx: 'NT-1', nmPelanggan: 'Ani', total: 1000, bayar: 400, sisa: 600, status: 'lunas', pelanggan: new Pelanggan('Ani') }),
    );
    // A header's paid sum is the sum of its payment records, so the 400 needs a record behind it
    // to be consistent.
    await book.pembayaran.put('PB-1', new Pembayaran({ id: 'PB-1', noTrx: 'NT-1', jumlah: 400, jenis: 'saldo' }));
    // No customer is passed, so the one already on the receipt has to stay. The status stays
    // "lunas" too, although 4600 is now owing: adding a line does not work it out again.
    await book.addLine('NT-1', typed('Roti', 2000, 2), undefined);
    await inMemoryAndOnFile((where) => {
      const header = book.trxJual.get('NT-1')!;
      expect([header.total, header.bayar, header.sisa, header.status, header.nmPelanggan], where).toEqual([5000, 400, 4600, 'lunas', 'Ani']);
      expect(header.pelanggan?.namaLengkap, where).toBe('Ani');
    });
  });

  it('tells when the new line is in memory, before its write has landed', async () => {
    let seen: (string | undefined)[] | undefined;
    let landed = false;
    // The callback runs while the writes are still under way. It must already see the line through
    // `linesOf`, yet run before the promise is fulfilled, which is the moment `landed` turns true.
    const adding = book.addLine('NT-1', typed('Teh', 1000, 1), budi(), () => {
      seen = [...book.linesOf('NT-1').map((l) => l.nmItem), landed ? 'landed' : 'pending'];
    });
    await adding.then(() => (landed = true));
    expect(seen).toEqual(['Teh', 'pending']);
  });

  // A line touches three boxes, each with a file of its own. Failing them one at a time shows that
  // changes which did reach the other two are taken back.
  it.each(['detail_trx_jual', 'barang', 'trx_jual'])(
    'when the write to %s fails, nothing of the line stays behind, for a picked and a typed item',
    async (failing) => {
      // One item and one line are stored before the failure, so the check can tell a proper
      // restoration from boxes that were merely emptied.
      const kopiKey = await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 3));
      await book.addLine('NT-1', typed('Teh', 1000, 1), budi());

      store.fileSystem.failing = failing;
      await expect(book.addLine('NT-1', picked(kopiKey, 'Kopi', 5000, 2), budi())).rejects.toThrow('ENOSPC');
      // The box is still failing when this second call starts, so the book must cope with two
      // failed operations in a row.
      await expect(book.addLine('NT-1', typed('Susu', 7000, 1), budi())).rejects.toThrow('ENOSPC');
      store.fileSystem.failing = undefined;

      await inMemoryAndOnFile((where) => {
        expect(lineNames(), where).toEqual(['Teh']);
        // Asked both of the whole box and by receipt number, since a line that was taken back must
        // disappear from each of the two answers.
        expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Teh']);
        expect(stock(), where).toEqual([['Kopi', 3], ['Teh', -1]]);
        expect(sums('NT-1'), where).toEqual([1000, 0, 1000]);
      });
    },
  );

  // With nothing stored beforehand, putting things back means deleting the keys just made, not
  // writing older values over them.
  it('a failed first line leaves no header, line or item', async () => {
    store.fileSystem.failing = 'trx_jual';
    await expect(book.addLine('NT-1', typed('Teh', 1000, 1), budi())).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await inMemoryAndOnFile((where) => {
      expect([book.trxJual.length, book.detailTrxJual.length, book.barang.length], where).toEqual([0, 0, 0]);
    });
  });
});

describe('deleteLines', () => {
  async function receiptWithTwoLines(): Promise<[string, string]> {
    // Teh brings 2 × 15000 = 30000 and Roti 4 × 2500 = 10000, so the receipt starts at 40000 with
    // stocks of -2 and -4. The tests below count from these numbers.
    await book.addLine('NT-1', typed('Teh', 15000, 2), budi());
    await book.addLine('NT-1', typed('Roti', 2500, 4), budi());
    const [teh, roti] = book.linesOf('NT-1').map((l) => l.idDetail as string);
    return [teh!, roti!];
  }

  it('deleting every line of a paid receipt leaves total 0 and sisa -bayar and gives the stock back', async () => {
    const [teh, roti] = await receiptWithTwoLines();
    await book.recordPayment('NT-1', 5000);
    const header = book.trxJual.get('NT-1')!;

    // The call answers at once with what it is going to delete; the writing is over when `done` is
    // fulfilled. `handled` keeps the order in which the ids were passed, here Roti before Teh.
    const deletion = book.deleteLines('NT-1', [roti, teh]);
    expect([...deletion.handled]).toEqual([roti, teh]);
    expect(deletion.header).toBe(header);
    await deletion.done;

    await inMemoryAndOnFile((where) => {
      // The payment outlives the lines: 0 - 5000 = -5000, so the shop owes the customer. Both
      // stocks return to 0, but the two items stay in the catalogue.
      expect(sums('NT-1'), where).toEqual([0, 5000, -5000]);
      expect(book.detailTrxJual.length, where).toBe(0);
      expect(stock().map(([, count]) => count), where).toEqual([0, 0]);
    });
  });

  it('deleting one line recomputes the total from the lines left and keeps date and status', async () => {
    const [teh] = await receiptWithTwoLines();
    const { tanggal, status } = book.trxJual.get('NT-1')!;
    await book.deleteLines('NT-1', [teh]).done;
    expect(book.linesOf('NT-1').map((l) => l.nmItem)).toEqual(['Roti']);
    expect(sums('NT-1')).toEqual([10000, 0, 10000]);
    expect([book.trxJual.get('NT-1')?.tanggal, book.trxJual.get('NT-1')?.status]).toEqual([tanggal, status]);
  });

  it('finds a line by its idDetail when it is stored under another key, and skips unknown ids', async () => {
    await book.trxJual.put('NT-1', new TrxJual({ noTrx: 'NT-1', total: 3000, bayar: 0, sisa: 3000 }));
    // The key DT-5 and the id DT-X differ on purpose, so looking the id up as a key would find
    // nothing. DT-404 matches no line and is left out of `handled` without an error.
    await book.detailTrxJual.put('DT-5', new DetailTrx({ idDetail: 'DT-X', noTrx: 'NT-1', nmItem: 'a', harga: 1000, qty: 1 }));
    await book.detailTrxJual.put('DT-6', new DetailTrx({ idDetail: 'DT-6', noTrx: 'NT-1', nmItem: 'b', harga: 2000, qty: 1 }));
    const deletion = book.deleteLines('NT-1', ['DT-X', 'DT-404']);
    expect([...deletion.handled]).toEqual(['DT-X']);
    await deletion.done;
    expect(lineNames()).toEqual(['b']);
    expect(sums('NT-1')).toEqual([2000, 0, 2000]);
  });

  // The total has to return to 40000 together with the line; a total of 10000 beside two lines
  // would mean that one box kept its change.
  it.each(['detail_trx_jual', 'trx_jual'])('when the write to %s fails, the line and the totals stay', async (failing) => {
    const [teh] = await receiptWithTwoLines();
    store.fileSystem.failing = failing;
    await expect(book.deleteLines('NT-1', [teh]).done).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;

    await inMemoryAndOnFile((where) => {
      expect(lineNames(), where).toEqual(['Teh', 'Roti']);
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Teh', 'Roti']);
      expect(sums('NT-1'), where).toEqual([40000, 0, 40000]);
      expect(stock(), where).toEqual([['Teh', -2], ['Roti', -4]]);
    });
  });

  // The stock is the third box a deletion writes. If it fails, the line must come back as well, or
  // it would be gone with its 2 pieces still counted as sold.
  it('when giving the stock back fails, the line, the totals and the stock stay', async () => {
    const [teh] = await receiptWithTwoLines();
    store.fileSystem.failing = 'barang';
    await expect(book.deleteLines('NT-1', [teh]).done).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await inMemoryAndOnFile((where) => {
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Teh', 'Roti']);
      expect(sums('NT-1'), where).toEqual([40000, 0, 40000]);
      expect(stock(), where).toEqual([['Teh', -2], ['Roti', -4]]);
    });
  });

  it('restoreLines puts the deleted lines back, counts their stock down again and re-sums the header', async () => {
    const [teh, roti] = await receiptWithTwoLines();
    const deletion = book.deleteLines('NT-1', [teh, roti]);
    await deletion.done;
    expect(sums('NT-1')).toEqual([0, 0, 0]);
    // The deletion object holds what is needed to undo it. The sums go from 0 back to 40000 and
    // the stocks from 0 to -2 and -4, with the lines in their former order.
    await book.restoreLines(deletion);
    await inMemoryAndOnFile((where) => {
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Teh', 'Roti']);
      expect(sums('NT-1'), where).toEqual([40000, 0, 40000]);
      expect(stock(), where).toEqual([['Teh', -2], ['Roti', -4]]);
    });
  });
});

describe('deleteReceipts', () => {
  async function twoReceipts(): Promise<void> {
    // Both receipts draw on this item: 10 - 2 - 3 leaves 5. NT-1 comes to 2 × 5000 + 4 × 2500 =
    // 20000, and Roti stands at -4.
    const kopi = await book.barang.add(new Barang(5000, 'Kopi', 'pcs', 10));
    await book.addLine('NT-1', picked(kopi, 'Kopi', 5000, 2), budi());
    await book.addLine('NT-1', typed('Roti', 2500, 4), budi());
    await book.addLine('NT-2', picked(kopi, 'Kopi', 5000, 3), budi());
  }
  const receiptKeys = () => [...book.trxJual.values()].map((t) => t.noTrx);

  it('takes the header and its lines out and gives their stock back; other receipts stay', async () => {
    await twoReceipts();
    // NT-404 is not stored and is passed over, so the answer lists one receipt. Kopi gets back the
    // 2 pieces of NT-1 but not the 3 of NT-2: 5 + 2 = 7.
    const deleted = await book.deleteReceipts(['NT-1', 'NT-404']);
    expect(deleted.receipts.map((r) => [r.header.noTrx, r.lines.length])).toEqual([['NT-1', 2]]);
    await inMemoryAndOnFile((where) => {
      expect(receiptKeys(), where).toEqual(['NT-2']);
      expect(book.linesOf('NT-1'), where).toEqual([]);
      expect(lineNames(), where).toEqual(['Kopi']);
      expect(stock(), where).toEqual([['Kopi', 7], ['Roti', 0]]);
    });
  });

  it('restoreReceipts puts them back as they were, stock counted down again', async () => {
    await twoReceipts();
    // A payment before the deletion shows that the paid sum returns as well: 20000 - 4000 = 16000
    // owing after the restore.
    await book.recordPayment('NT-1', 4000);
    const deleted = await book.deleteReceipts(['NT-1', 'NT-2']);
    expect(book.trxJual.length).toBe(0);
    await book.restoreReceipts(deleted);
    await inMemoryAndOnFile((where) => {
      expect(receiptKeys(), where).toEqual(['NT-1', 'NT-2']);
      expect(sums('NT-1'), where).toEqual([20000, 4000, 16000]);
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Kopi', 'Roti']);
      expect(stock(), where).toEqual([['Kopi', 5], ['Roti', -4]]);
    });
  });

  // Header, lines and stock are written separately, so a deletion that stops halfway could leave
  // lines without a header. Each of the three boxes is made to fail in turn.
  it.each(['trx_jual', 'detail_trx_jual', 'barang'])('when the write to %s fails, the receipt stays whole', async (failing) => {
    await twoReceipts();
    store.fileSystem.failing = failing;
    await expect(book.deleteReceipts(['NT-1'])).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await inMemoryAndOnFile((where) => {
      expect(receiptKeys(), where).toEqual(['NT-1', 'NT-2']);
      expect(sums('NT-1'), where).toEqual([20000, 0, 20000]);
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Kopi', 'Roti']);
      expect(stock(), where).toEqual([['Kopi', 5], ['Roti', -4]]);
    });
  });
});

describe('recordPayment', () => {
  it('records only what is owed, tells the change, and never takes the owing below zero; total and status stay', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2, 'kg'), budi());
    // The rows build on one another, so their order matters. With 20000 owing, 28000 is cut to
    // 20000 and 8000 is handed back as change. With 25000 paid, -40000 is cut to -25000, because
    // the paid sum does not go below 0; a negative amount gives no change.
    for (const [amount, recorded, change, bayar, sisa] of [
      [10000, 10000, 0, 10000, 20000],
      [28000, 20000, 8000, 30000, 0],
      [5000, 0, 5000, 30000, 0],
      [-5000, -5000, 0, 25000, 5000],
      [-40000, -25000, 0, 0, 30000],
      [0, 0, 0, 0, 30000],
    ]) {
      expect(await book.recordPayment('NT-1', amount!), `paying ${amount}`).toEqual({ recorded, change });
      expect(sums('NT-1'), `paying ${amount}`).toEqual([30000, bayar, sisa]);
    }
    await inMemoryAndOnFile((where) => {
      expect([...sums('NT-1'), book.trxJual.get('NT-1')?.status], where).toEqual([30000, 0, 30000, 'belum']);
    });
  });

  it('on a header already owing less than nothing, a payment records nothing and a negative one still corrects', async () => {
    // Paid 60000 against a total of 52000, so -8000 is owing. A payment of 1000 finds nothing to
    // cover and comes back whole as change, while -8000 brings the paid sum to 52000 and the owing
    // to 0.
    await book.trxJual.put('NT-1', new TrxJual({ noTrx: 'NT-1', total: 52000, bayar: 60000, sisa: -8000 }));
    await book.pembayaran.put('PB-saldo-NT-1', new Pembayaran({ id: 'PB-saldo-NT-1', noTrx: 'NT-1', jumlah: 60000, jenis: 'saldo' }));
    expect(await book.recordPayment('NT-1', 1000)).toEqual({ recorded: 0, change: 1000 });
    expect(await book.recordPayment('NT-1', -8000)).toEqual({ recorded: -8000, change: 0 });
    expect(sums('NT-1')).toEqual([52000, 52000, 0]);
  });

  it('counts a header stored without sums as nothing paid and nothing owing', async () => {
    await book.trxJual.put('NT-1', new TrxJual({ noTrx: 'NT-1' }));
    expect(await book.recordPayment('NT-1', 1000)).toEqual({ recorded: 0, change: 1000 });
    // The paid and owing sums come out as 0 although nothing was recorded; the missing total is
    // left undefined.
    expect(sums('NT-1')).toEqual([undefined, 0, 0]);
  });

  it('does nothing without a stored header', () => {
    // The answer is undefined itself, not a promise of it, so a caller can tell straight away that
    // there is no such receipt. That is why later calls put `!` after the call.
    expect(book.recordPayment('NT-404', 1000)).toBeUndefined();
    expect(book.trxJual.length).toBe(0);
  });

  // The payment record and the header's sums go to different boxes; a header that cannot be
  // written must not be left showing the 10000 as paid.
  it('a failed save leaves the paid and owing sums as they were, in memory and on file', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    store.fileSystem.failing = 'trx_jual';
    await expect(book.recordPayment('NT-1', 10000)).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await inMemoryAndOnFile((where) => {
      expect(sums('NT-1'), where).toEqual([30000, 0, 30000]);
    });
  });
});

describe('changeCustomer', () => {
  const ani = () => new Pelanggan('Ani', { id: 'p-2', noHp: '0812', alamat: 'Jl. Mawar', keterangan: 'langganan' });

  it('rewrites the header with the new customer, its stored date and sums carried over', async () => {
    await book.addLine('NT-1', typed('Kopi', 10000, 3), budi());
    await book.recordPayment('NT-1', 5000);
    const chosen = ani();
    const made = book.trxJual.get('NT-1')!.tanggal!.getTime();
    // Lies well after the receipt's own date, so the check below can tell that the stored date was
    // kept and this one was not used.
    const now = new Date(2025, 5, 1, 9, 0, 0);
    expect(await book.changeCustomer('NT-1', chosen, now)).toBe(true);

    await inMemoryAndOnFile((where) => {
      const header = book.trxJual.get('NT-1')!;
      expect([header.noTrx, header.nmPelanggan, header.tanggal?.getTime(), header.status], where).toEqual(['NT-1', 'Ani', made, 'belum']);
      expect(sums('NT-1'), where).toEqual([30000, 5000, 25000]);
      const { id, namaLengkap, noHp, alamat, keterangan } = header.pelanggan!;
      expect([id, namaLengkap, noHp, alamat, keterangan], where).toEqual(['p-2', 'Ani', '0812', 'Jl. Mawar', 'langganan']);
    });
    // The receipt holds a copy: the customer record itself is not moved into the header.
    expect(book.trxJual.get('NT-1')?.pelanggan).not.toBe(chosen);
  });

  it('answers false and writes nothing without a stored header', async () => {
    expect(await book.changeCustomer('NT-404', ani(), new Date())).toBe(false);
    expect(book.trxJual.length).toBe(0);
  });

  it('a failed write keeps the stored header', async () => {
    await book.addLine('NT-1', typed('Kopi', 10000, 3), budi());
    store.fileSystem.failing = 'trx_jual';
    await expect(book.changeCustomer('NT-1', ani(), new Date())).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    await inMemoryAndOnFile((where) => {
      expect(book.trxJual.get('NT-1')?.nmPelanggan, where).toBe('Budi');
    });
  });
});

describe('payment records', () => {
  // Leaves the ids out, since their random part differs from run to run; `paymentIds` gives them
  // where a test needs one.
  const payments = (idNota: string) => book.paymentsOf(idNota).map((p) => [p.jumlah, p.jenis, p.noTrx]);
  const paymentIds = (idNota: string) => book.paymentsOf(idNota).map((p) => p.id!);

  it('each payment is a record of its own, of what was recorded, dated now, with an id of the time and random characters', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    await book.recordPayment('NT-1', 10000);
    await book.recordPayment('NT-1', -2500);
    // After 10000 and -2500 the paid sum is 7500, so 22500 of the 30000 is owing. The record holds
    // that 22500, not the 50000 handed over, and the three records add up to the header's paid
    // sum.
    await book.recordPayment('NT-1', 50000);
    await inMemoryAndOnFile((where) => {
      expect(payments('NT-1'), where).toEqual([
        [10000, 'bayar', 'NT-1'],
        [-2500, 'bayar', 'NT-1'],
        [22500, 'bayar', 'NT-1'],
      ]);
      const stored = book.pembayaran.get(paymentIds('NT-1')[0]!);
      expect(stored?.id, where).toMatch(/^PB-\d{13}-[0-9a-z]{10}$/);
      expect(stored?.key, where).toBe(stored?.id);
      // Holds because the test clock moves on with each reading and the receipt was made first.
      // The same clock keeps the payments in the order they were made, since their ids begin with
      // the time.
      expect(stored?.tanggal?.getTime(), where).toBeGreaterThan(book.trxJual.get('NT-1')!.tanggal!.getTime());
      expect(sums('NT-1'), where).toEqual([30000, 30000, 0]);
    });
  });

  it('a payment that records nothing writes no record', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    await book.recordPayment('NT-1', 30000);
    expect(await book.recordPayment('NT-1', 5000)).toEqual({ recorded: 0, change: 5000 });
    expect(payments('NT-1')).toEqual([[30000, 'bayar', 'NT-1']]);
  });

  it('two payments in the same millisecond get two ids', async () => {
    // A clock that stands still gives both payments the same milliseconds, which leaves the random
    // characters to keep their ids, and so their keys, apart.
    const sameClock = new ReceiptBook(store.boxes, { now: () => 1_700_000_000_000 });
    await sameClock.addLine('NT-1', typed('Beras', 15000, 2), budi());
    // Both are started before either has finished. They have to run one after the other, the
    // second reading what the first left, or one amount would be lost and the paid sum would be
    // 1000 or 2000 instead of 3000.
    await Promise.all([sameClock.recordPayment('NT-1', 1000), sameClock.recordPayment('NT-1', 2000)]);
    expect(book.pembayaran.length).toBe(2);
    expect(sums('NT-1')).toEqual([30000, 3000, 27000]);
  });

  it('taking a payment back deletes its record and lowers the paid sum', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    await book.recordPayment('NT-1', 25000);
    await book.recordPayment('NT-1', 5000);
    // The first id belongs to the 25000, so the 5000 record is what remains and 25000 is owing
    // again. An unknown id answers false and leaves the sums alone.
    expect(await book.deletePayment(paymentIds('NT-1')[0]!)).toBe(true);
    expect(await book.deletePayment('PB-404')).toBe(false);
    await inMemoryAndOnFile((where) => {
      expect(payments('NT-1'), where).toEqual([[5000, 'bayar', 'NT-1']]);
      expect(sums('NT-1'), where).toEqual([30000, 5000, 25000]);
    });
  });

  it('a deleted receipt takes its lines and payments along, and comes back whole', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    await book.addLine('NT-2', typed('Gula', 5000, 1), budi());
    await book.recordPayment('NT-1', 10000);
    await book.recordPayment('NT-2', 5000);
    await book.setDueDate('NT-1', new Date(2025, 0, 31));
    const deleted = await book.deleteReceipts(['NT-1', 'NT-404']);
    expect(deleted.receipts.map((r) => [r.header.noTrx, r.lines.length, r.payments.length])).toEqual([['NT-1', 1, 1]]);

    await inMemoryAndOnFile((where) => {
      expect([...book.trxJual.values()].map((t) => t.noTrx), where).toEqual(['NT-2']);
      expect(lineNames(), where).toEqual(['Gula']);
      expect([...book.pembayaran.values()].map((p) => p.noTrx), where).toEqual(['NT-2']);
    });
    // The boxes were closed and opened again since the deletion, so the restore has to work from
    // the records kept in `deleted`, on a book that did not make it.
    await book.restoreReceipts(deleted);
    await inMemoryAndOnFile((where) => {
      expect(sums('NT-1'), where).toEqual([30000, 10000, 20000]);
      expect(book.trxJual.get('NT-1')?.jatuhTempo?.getTime(), where).toBe(new Date(2025, 0, 31).getTime());
      expect(book.linesOf('NT-1').map((l) => l.nmItem), where).toEqual(['Beras']);
      expect(payments('NT-1'), where).toEqual([[10000, 'bayar', 'NT-1']]);
    });
  });

  it('sets and clears the due date, keeping it through a new line and a change of customer', async () => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    const due = new Date(2025, 1, 28);
    expect(await book.setDueDate('NT-1', due)).toBe(true);
    // Adding a line and changing the customer both rewrite the header, and either could drop a
    // field it does not carry over. The due date has to survive the two.
    await book.addLine('NT-1', typed('Gula', 5000, 1), undefined);
    await book.changeCustomer('NT-1', new Pelanggan('Ani'), new Date());
    await inMemoryAndOnFile((where) => {
      expect(book.trxJual.get('NT-1')?.jatuhTempo?.getTime(), where).toBe(due.getTime());
    });
    await book.setDueDate('NT-1', undefined);
    await inMemoryAndOnFile((where) => {
      expect(book.trxJual.get('NT-1')?.jatuhTempo, where).toBeUndefined();
    });
    expect(await book.setDueDate('NT-404', due)).toBe(false);
  });

  // A failing "jurnal" stops an operation before it touches another box, since the intent is
  // written there first. With the other two the intent is already stored and has to be rolled
  // back.
  it.each(['pembayaran', 'trx_jual', 'jurnal'])('when the write to %s fails, a payment, its taking back and a receipt deletion change nothing', async (failing) => {
    await book.addLine('NT-1', typed('Beras', 15000, 2), budi());
    // Gives the deletion of a payment and of a receipt something to lose, so the unchanged 10000
    // means more than an empty list would.
    await book.recordPayment('NT-1', 10000);
    store.fileSystem.failing = failing;
    await expect(book.recordPayment('NT-1', 5000)!).rejects.toThrow('ENOSPC');
    await expect(book.deletePayment(paymentIds('NT-1')[0]!)).rejects.toThrow('ENOSPC');
    await expect(book.deleteReceipts(['NT-1'])).rejects.toThrow('ENOSPC');
    store.fileSystem.failing = undefined;
    // Rolls back an intent that could not be cleared while the box was failing, so the first
    // check, made before the reopening, already sees settled boxes.
    await book.settle();
    await inMemoryAndOnFile((where) => {
      expect(payments('NT-1'), where).toEqual([[10000, 'bayar', 'NT-1']]);
      expect(sums('NT-1'), where).toEqual([30000, 10000, 20000]);
      expect(lineNames(), where).toEqual(['Beras']);
    });
  });
});
