/*
 * Makes sure that the receipt view and the stored receipt never drift apart, once after a line is
 * deleted in the editor and once after a payment that can't be written. Both tests seed the same
 * store, open its one receipt and compare table and totals with what the boxes should hold. The
 * second test shrinks the storage quota through the browser's debugging protocol to make the write
 * fail, then lifts the limit and repeats the payment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { openSeededApp, receiptHeader, receiptLine, storedValue } from './support/seeded_app.js';
import { touchLongPress } from './support/touch.js';

const NO = 'NT-1704438202000';
/**
 * The header total equals the lines: 10000 x 2 + 5000 x 2 = 30000.
 */
const STORE = {
  trx_jual: [receiptHeader(NO, 30000)],
  detail_trx_jual: [receiptLine('DT-1704438202001', NO, 'Beras', 10000, 2, 'kg'), receiptLine('DT-1704438202002', NO, 'Teh Celup', 5000, 2, 'pak')],
};

/**
 * Steps from the label to its parent, so the text compared is label and amount run together, as in
 * "Total30.000". Exact matching keeps "Total" from also finding "Dari Total :20.000".
 */
const totalsRow = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');
const table = (page: Page) => page.getByRole('table', { name: 'Isi nota' });

async function openReceipt(page: Page) {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
}

test.describe('the receipt view shows what is stored', () => {
  test('after "Edit" deletes a line, back on the view shows the new table and total, and payment starts from them', async ({ page, context }) => {
    await openSeededApp(page, STORE);
    await openReceipt(page);
    // The table has one row more than the receipt has lines: 3 here, 2 after the deletion.
    await expect(table(page).getByRole('row')).toHaveCount(3);
    await expect(totalsRow(page, 'Total')).toHaveText('Total30.000');

    await page.getByRole('button', { name: 'Edit' }).click();
    const lines = page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');
    await touchLongPress(context, page, lines.filter({ hasText: 'Teh Celup' }));
    await page.getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('dialog', { name: 'Hapus item ini?' }).getByRole('button', { name: 'Hapus' }).click();
    // Waits until the line is gone before leaving the editor, so the view is opened on the
    // finished deletion.
    await expect(lines).toHaveCount(1);
    await page.getByRole('button', { name: 'Kembali' }).click();

    await expect(table(page).getByRole('row')).toHaveCount(2);
    await expect(table(page)).not.toContainText('Teh Celup');
    await expect(totalsRow(page, 'Total')).toHaveText('Total20.000');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa20.000');

    await page.getByRole('button', { name: 'Pembayaran' }).click();
    await expect(page.getByText('Sisa pembayaran : 20.000')).toBeVisible();
    await expect(page.getByText('Dari Total :20.000')).toBeVisible();
  });

  test('a payment whose write fails shows "Gagal menyimpan" and changes nothing', async ({ page, context, baseURL }) => {
    await openSeededApp(page, STORE);
    await openReceipt(page);
    // The disk is full from here on: the app's next append is refused.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage });

    await page.getByRole('button', { name: 'Pembayaran' }).click();
    await page.getByRole('textbox', { name: 'Jumlah Pembayaran' }).fill('10.000');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Gagal menyimpan')).toBeVisible();
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar0');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa30.000');
    // The amounts on the screen could be right while the file is not, so the stored record is
    // checked too.
    expect(await storedValue(page, 'trx_jual', NO)).toMatchObject({ bayar: 0, sisa: 30000 });

    // Opened again, the view still shows nothing paid: memory holds what the file holds.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await openReceipt(page);
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar0');

    // With room again the same payment goes through.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
    await page.getByRole('button', { name: 'Pembayaran' }).click();
    await page.getByRole('textbox', { name: 'Jumlah Pembayaran' }).fill('10.000');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa20.000');
    // The typed "10.000" is stored as the number 10000, which leaves 30000 - 10000 = 20000.
    expect(await storedValue(page, 'trx_jual', NO)).toMatchObject({ bayar: 10000, sisa: 20000 });
  });
});
