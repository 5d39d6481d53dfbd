/*
 * Checks how a scanned seal is read for the summary page, how its date text is parsed, and how it
 * compares with the receipt book. Seals made by the helper go through building, encryption,
 * decryption and parsing, so the rows and the comparison see a payload that has made the full
 * trip. Odd payloads are parsed straight from JSON text instead. The comparison tests share a
 * store that is opened and filled before each test and closed after it, so a change saved in one
 * test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../../test/app_store.js';
import { Pelanggan } from '../../models/pelanggan.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { TrxJual } from '../../models/trxJual.js';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../../seal/crypto_aes_encryption.js';
import { buildSealPayload, parseSealPayload, type SealPayload } from '../../seal/seal_payload.js';
import { checkWithBook } from './book_check.js';
import { qrDataRows } from './qr_data_rows.js';
import { sealedDate } from './sealed_values.js';

/**
 * Local time with a zero-based month, 5 January 2024; the sealed date is read back as local time
 * too, so the expected texts hold in whichever time zone the tests run.
 */
const TANGGAL = new Date(2024, 0, 5, 14, 3, 22, 123);
const SEALED = { nota: 'NT-1704441802123', company: 'Toko Maju', pelanggan: 'Budi Ñoño', tanggal: TANGGAL, sisa: 5000, total: 15000 };

async function sealed(input: typeof SEALED = SEALED): Promise<SealPayload> {
  return parseSealPayload(await decryptAESCryptoJS(await encryptAESCryptoJS(buildSealPayload(input))));
}

describe('summary page rows', () => {
  it('a receipt seal reads as the receipt does: short number, date, rupiah', async () => {
    expect(qrDataRows(await sealed())).toEqual([
      { title: 'No. Nota', value: '1HK-CAB-VCB' },
      { title: 'Dari', value: 'Toko Maju' },
      { title: 'Pelanggan', value: 'Budi Ñoño' },
      { title: 'Tanggal', value: '05-Jan-2024' },
      { title: 'Total', value: 'Rp 15.000' },
      { title: 'Sisa', value: 'Rp 5.000' },
    ]);
  });

  // The values follow the order of the rows: nota, company, pelanggan, tanggal, total, sisa. An
  // amount is rounded to whole rupiah, so 1.5 shows as "Rp 2", and the minus sign goes before
  // "Rp". The text "15000" is no number to the reader and leaves its row empty.
  it.each([
    ['only "nota", null', '{"nota":null}', ['', '', '', '', '', '']],
    ['a customer without a name, an overpaid receipt', '{"nota":"x","company":"T","pelanggan":null,"total":1.5,"sisa":-2500.0}', ['x', 'T', '', '', 'Rp 2', '-Rp 2.500']],
    ['values of the wrong kind', '{"nota":7,"company":7,"pelanggan":{"a":1},"tanggal":[],"total":"15000","sisa":true}', ['', '', '', '', '', '']],
    ['a date in another form stays as it is', '{"nota":"x","tanggal":"kemarin sore"}', ['x', '', '', 'kemarin sore', '', '']],
  ])('%s', (_name, json, values) => {
    expect(qrDataRows(parseSealPayload(json)).map((r) => r.value)).toEqual(values);
  });

  // The last three digits of a six-digit fraction are dropped. 30 February rolls over to 1 March
  // and fails the month check; 24:00 ends as hour 0 on the same day, because the date is set again
  // afterwards, and fails the hour check. The "T" does not match the pattern.
  it.each([
    ['2024-01-05 14:03:22.123', new Date(2024, 0, 5, 14, 3, 22, 123)],
    ['2024-01-05 14:03:22.123456', new Date(2024, 0, 5, 14, 3, 22, 123)],
    ['0033-06-01 08:00:00.000', (() => { const d = new Date(2000, 5, 1, 8); d.setFullYear(33, 5, 1); return d; })()],
    ['2024-02-30 10:00:00.000', undefined],
    ['2024-01-05 24:00:00.000', undefined],
    ['2024-01-05T14:03:22.123', undefined],
  ])('sealed date %s', (text, date) => {
    // Compares milliseconds; for a refused text both sides are undefined, so the same line covers
    // both outcomes.
    expect(sealedDate(text)?.getTime()).toBe(date?.getTime());
  });
});

describe('comparing a seal with the book on this phone', () => {
  let store: AppStore;
  let book: ReceiptBook;
  beforeEach(async () => {
    store = await openAppStore();
    book = new ReceiptBook(store.boxes);
    await store.box('settings').put('username', 'Toko Maju');
    // Stored under the receipt number, the key by which a later test fetches it. The figures agree
    // with each other: 15000 less 10000 paid leaves 5000.
    await store.box('trx_jual').put(
      SEALED.nota,
      new TrxJual({ noTrx: SEALED.nota, tanggal: TANGGAL, nmPelanggan: 'Budi Ñoño', total: 15000, bayar: 10000, sisa: 5000, status: 'belum', pelanggan: new Pelanggan('Budi Ñoño') }),
    );
  });
  afterEach(async () => {
    await store.close();
  });

  it('the same figures: "Cocok"', async () => {
    expect(checkWithBook(await sealed(), book)).toEqual({ kind: 'same' });
  });

  it('a receipt this phone does not have, or a seal without a number: "tidak ada"', async () => {
    expect(checkWithBook(await sealed({ ...SEALED, nota: 'NT-1704441802124' }), book)).toEqual({ kind: 'missing' });
    expect(checkWithBook(parseSealPayload('{"nota":null}'), book)).toEqual({ kind: 'missing' });
  });

  it('a payment after sealing and a changed customer show as differences, with both figures', async () => {
    const stored = book.trxJual.get(SEALED.nota)!;
    // The payment itself is not among the expected differences; it shows through "Sisa", which
    // drops from 5000 to 0. The customer's name is changed in the Pelanggan object while
    // nmPelanggan keeps the old one, so "Siti" proves which of the two is compared.
    Object.assign(stored, { bayar: 15000, sisa: 0, pelanggan: new Pelanggan('Siti'), tanggal: new Date(2024, 0, 6, 9, 0, 0, 0) });
    await stored.save();
    expect(checkWithBook(await sealed(), book)).toEqual({
      kind: 'different',
      differences: [
        { title: 'Pelanggan', sealed: 'Budi Ñoño', stored: 'Siti' },
        { title: 'Tanggal', sealed: '05-Jan-2024 14:03:22', stored: '06-Jan-2024 09:00:00' },
        { title: 'Sisa', sealed: 'Rp 5.000', stored: 'Rp 0' },
      ],
    });
  });

  it('a seal made under another shop name, or with figures changed by hand, differs in those', async () => {
    const payload = parseSealPayload(
      `{"nota":"${SEALED.nota}","company":"Toko Lain","pelanggan":"Budi Ñoño","tanggal":"2024-01-05 14:03:22.123","sisa":500.0,"total":1500.0}`,
    );
    const check = checkWithBook(payload, book);
    // The kind test narrows the type; any other kind gives false, which fails against the list.
    // "Total" is expected before "Sisa" although the JSON has them the other way round.
    expect(check.kind === 'different' && check.differences.map((d) => [d.title, d.sealed, d.stored])).toEqual([
      ['Dari', 'Toko Lain', 'Toko Maju'],
      ['Total', 'Rp 1.500', 'Rp 15.000'],
      ['Sisa', 'Rp 500', 'Rp 5.000'],
    ]);
  });
});
