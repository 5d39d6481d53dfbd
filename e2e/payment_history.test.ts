/*
 * Drives the receipt's payment history by touch, on a store seeded without payment records. One
 * long test carries its state forward: a stored opening payment of 10.000 is joined by a new one
 * of 5.000, the old one is taken back and a due date is set, so the steps can't be reordered. The
 * view is checked first, then the stored boxes, then the total on the "Piutang" tab, and a reload
 * at the end shows that the view can be rebuilt from storage.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/screen_check.js';
import { fingerTap, touchLongPress } from './support/touch.js';
import { expect, test } from './support/fixtures.js';
import { openSeededApp, receiptHeader, receiptLine, storedEntries, storedValue } from './support/seeded_app.js';

/** A header as an older version left it: the paid sum on the header, no payment record. */
function paidHeader(noTrx: string, total: number, bayar: number, name: string) {
  // The amount still owed is derived, so the seeded header is consistent with itself: a total of
  // 30000 with 10000 paid leaves a sisa of 20000.
  const header = receiptHeader(noTrx, total, name);
  return { ...header, value: { ...header.value, bayar, sisa: total - bayar } };
}

async function openOlderStore(page: Page) {
  // No "pembayaran" box is seeded, so any entry found there later was written by the app. One
  // header has money paid and the other has 0, and just the first is expected to yield an opening
  // payment.
  await openSeededApp(page, {
    trx_jual: [paidHeader('NT-1704438202000', 30000, 10000, 'Budi Santoso'), paidHeader('NT-1704438203000', 20000, 0, 'Citra Lestari')],
    detail_trx_jual: [
      receiptLine('DT-1704438202001', 'NT-1704438202000', 'Beras', 15000, 2, 'kg'),
      receiptLine('DT-1704438203001', 'NT-1704438203000', 'Gula', 20000, 1, 'kg'),
    ],
  });
}

/**
 * Goes from the label up to its parent, so the text read is label and amount run together, as in
 * "Dibayar15.000".
 */
const totalsRow = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');

/** What the "Piutang" tab says is owed in all. */
async function expectTotalOwing(page: Page, text: string) {
  // Needs a page where the tabs are on show, and ends on "Nota" so that the caller can go on
  // tapping receipts. Waiting for the panel to be wholly in view keeps the total from being read
  // halfway through the switch.
  await fingerTap(page.getByRole('tab', { name: 'Piutang' }));
  const panel = page.getByRole('tabpanel', { name: 'Piutang' });
  await expect(panel).toBeInViewport({ ratio: 1 });
  await expect(panel.getByTestId('total-piutang')).toHaveText(text);
  await fingerTap(page.getByRole('tab', { name: 'Nota' }));
}
const historyRows = (page: Page) => page.getByRole('list', { name: 'Riwayat Pembayaran' }).getByRole('listitem');

test.describe('payment history', () => {
  test('an older store is carried over; payments show newest first, one is taken back by a long press, a due date is set', async ({ page, context }) => {
    await openOlderStore(page);
    await expect
      .poll(() => storedEntries(page, 'pembayaran'))
      .toEqual([
        {
          key: 'PB-saldo-NT-1704438202000',
          value: {
            $type: 'Pembayaran',
            id: 'PB-saldo-NT-1704438202000',
            noTrx: 'NT-1704438202000',
            tanggal: { $date: '2024-01-05T07:03:22.123Z', utc: false },
            jumlah: 10000,
            jenis: 'saldo',
          },
        },
      ]);

    // The carried-over records count as paid: 20.000 of Budi's and all of Citra's 20.000 are owed.
    await expectTotalOwing(page, 'Rp 40.000');
    await fingerTap(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Riwayat Pembayaran' })).toBeVisible();
    // The stored instant is 07:03 UTC; the phone runs seven hours ahead, hence 14:03.
    await expect(historyRows(page)).toHaveText(['05-Jan-2024 14:03 (saldo lama)10.000']);

    await fingerTap(page.getByRole('button', { name: 'Pembayaran' }));
    // The dot is a thousands separator here: 5.000 is five thousand, which takes the paid sum from
    // 10.000 to 15.000.
    await page.getByLabel('Jumlah Pembayaran').fill('5.000');
    await fingerTap(page.getByRole('button', { name: 'Simpan' }));
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar15.000');
    await expect(historyRows(page)).toHaveCount(2);
    // Newest first: the payment just made pushes the opening balance down to index 1, the row the
    // long press below aims at.
    await expect(historyRows(page).nth(0)).toContainText('5.000');
    await expect(historyRows(page).nth(1)).toContainText('(saldo lama)10.000');
    await checkScreen(page, 'receipt view with payments');

    // A long press on the wrong payment offers to take it back, after a question.
    await touchLongPress(context, page, historyRows(page).nth(1).getByText('05-Jan-2024'));
    await expect(page.getByRole('menuitem', { name: 'Hapus pembayaran' })).toBeVisible();
    await checkScreen(page, 'payment menu');
    await fingerTap(page.getByRole('menuitem', { name: 'Hapus pembayaran' }));
    await expect(page.getByRole('dialog', { name: 'Hapus pembayaran ini?' })).toBeVisible();
    await checkScreen(page, 'payment deletion question');
    // Without the exact match, "Hapus" would also fit longer names such as "Hapus pembayaran".
    await fingerTap(page.getByRole('button', { name: 'Hapus', exact: true }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Taking back 10.000 of the 15.000 leaves 5.000 paid, and 30.000 - 5.000 = 25.000 owed.
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar5.000');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa25.000');
    await expect(historyRows(page)).toHaveCount(1);
    await expect.poll(async () => (await storedEntries(page, 'pembayaran')).map((e) => e.value['jumlah'])).toEqual([5000]);
    // The header keeps its own copy of the sums, which must follow the payment records. Other
    // header fields are ignored by this match.
    await expect.poll(() => storedValue(page, 'trx_jual', 'NT-1704438202000')).toMatchObject({ bayar: 5000, sisa: 25000 });

    // The menu on the row leads to the same question; "Batal" keeps the payment.
    await fingerTap(page.getByRole('button', { name: /^Pilihan / }));
    await fingerTap(page.getByRole('menuitem', { name: 'Hapus pembayaran' }));
    await fingerTap(page.getByRole('button', { name: 'Batal' }));
    await expect(historyRows(page)).toHaveCount(1);

    await expect(page.getByText('Jatuh tempo: -')).toBeVisible();
    await fingerTap(page.getByRole('button', { name: 'Atur Jatuh tempo' }));
    // The day is stored as local midnight: 10 February 00:00 at seven hours ahead of UTC is 9
    // February 17:00 UTC, the value expected below.
    await page.getByLabel('Tanggal').fill('2024-02-10');
    await checkScreen(page, 'due date dialog');
    await fingerTap(page.getByRole('button', { name: 'Simpan' }));
    await expect(page.getByText('Jatuh tempo: 10-Feb-2024')).toBeVisible();
    await expect
      .poll(async () => (await storedValue(page, 'trx_jual', 'NT-1704438202000'))?.['jatuhTempo'])
      .toEqual({ $date: '2024-02-09T17:00:00.000Z', utc: false });

    // The debt book follows the payment taken back at once.
    await fingerTap(page.getByRole('button', { name: 'Kembali' }));
    // Budi now owes 25.000 and Citra still owes 20.000, together 45.000; before the deletion
    // question the total had started at 40.000.
    await expectTotalOwing(page, 'Rp 45.000');

    // What the view shows is what the store holds: the same after a reload.
    await page.reload();
    await fingerTap(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await expect(historyRows(page)).toHaveCount(1);
    await expect(page.getByText('Jatuh tempo: 10-Feb-2024')).toBeVisible();
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa25.000');
  });
});
