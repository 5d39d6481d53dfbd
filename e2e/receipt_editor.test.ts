/*
 * Drives the receipt editor by touch and checks the outcome both on the screen and in the stored
 * boxes. Two tests start from openEditor, which seeds a receipt with two lines and opens it for
 * editing; the third makes a receipt from the home screen without choosing a customer. Stock,
 * receipt total and remaining debt have to move together when a line is added, deleted or
 * restored, so the boxes are read back with storedEntries and storedValue. Most of these reads are
 * polled, so a write may land a little after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { catalogueItem, openSeededApp, receiptHeader, storedEntries, storedValue } from './support/seeded_app.js';
import { fingerTap, touchLongPress } from './support/touch.js';

const NOTA = 'NT-1704438202000';
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
const rows = (page: Page) => page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');

/** A receipt of 5 January 2024 with two lines taken from the catalogue (Gula 8 left, Kopi 3 left). */
async function openEditor(page: Page) {
  // The header total is the sum of the lines, 12000 x 2 + 3000 x 2 = 30000. Stock is what remains
  // after this sale, so taking a line off the receipt adds its quantity to these figures.
  await openSeededApp(page, {
    barang: [catalogueItem(0, 'Gula', 12000, 8, 'kg'), catalogueItem(1, 'Kopi', 3000, 3, 'pcs')],
    trx_jual: [receiptHeader(NOTA, 24000 + 6000)],
    detail_trx_jual: [
      { key: 'DT-1704438202001', value: { $type: 'DetailTrx', idDetail: 'DT-1704438202001', noTrx: NOTA, idBarang: '0', nmItem: 'Gula', harga: 12000, qty: 2, satuan: 'kg' } },
      { key: 'DT-1704438202002', value: { $type: 'DetailTrx', idDetail: 'DT-1704438202002', noTrx: NOTA, idBarang: '1', nmItem: 'Kopi', harga: 3000, qty: 2, satuan: 'pcs' } },
    ],
  });
  await fingerTap(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first());
  await fingerTap(page.getByRole('button', { name: 'Edit' }));
  await expect(rows(page)).toHaveCount(2);
}

/**
 * Pairs come in stored order, Gula before Kopi, and the comparisons in the deletion test depend on
 * that order.
 */
const stock = async (page: Page) => (await storedEntries(page, 'barang')).map(({ value }) => [value.nmItem, value.stock]);

test.describe('receipt editor at 360 px by touch', () => {
  test('the way on is a labelled button, and a line added later keeps the receipt\'s date', async ({ page }) => {
    await openEditor(page);
    const finish = page.getByRole('button', { name: 'Selesai' });
    await expect(finish).toHaveText('Selesai');
    await expect(finish).toBeInViewport({ ratio: 1 });

    await fingerTap(page.getByRole('button', { name: 'Tambah' }));
    await page.getByRole('combobox', { name: 'Item' }).fill('Teh');
    await fingerTap(page.getByRole('button', { name: 'Simpan' }));
    await expect(rows(page)).toHaveCount(3);
    // Price and quantity were left as the form offers them, and together they must come to 1000:
    // 30000 + 1000 = 31000. The date has to stay that of the seeded receipt, not the moment of the
    // edit.
    await expect.poll(() => storedValue(page, 'trx_jual', NOTA)).toMatchObject({ total: 31000, tanggal: { $date: '2024-01-05T07:03:22.123Z' } });

    await fingerTap(finish);
    await expect(page.getByText('Tanggal: 05-Jan-2024')).toBeVisible();
    await page.goBack();
    // The list shows local time: 07:03 UTC is stored and 14:03 is expected, seven hours ahead.
    await expect(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first()).toContainText('05-01-2024 14:03');
  });

  test('deleting a line: back clears the selection first; "Hapus item ini?" is asked, the stock comes back, "Batalkan" undoes it', async ({ page, context }) => {
    await openEditor(page);
    const kopi = rows(page).filter({ hasText: 'Kopi' });
    await touchLongPress(context, page, kopi);
    await expect(kopi.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(kopi.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Selesai' })).toBeVisible();

    await touchLongPress(context, page, kopi);
    const question = page.getByRole('dialog', { name: 'Hapus item ini?' });
    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(kopi.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // Read once, without polling: asking the question and backing out of it must leave the stock
    // alone.
    expect(await stock(page)).toEqual([['Gula', 8], ['Kopi', 3]]);

    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    // Scoped to the dialog, because the button that opened it has the same name.
    await fingerTap(question.getByRole('button', { name: 'Hapus' }));
    await expect(rows(page)).toHaveCount(1);
    // The deleted line held 2 Kopi, so 3 + 2 = 5, and the total drops by 3000 x 2 to 24000.
    await expect.poll(() => stock(page)).toEqual([['Gula', 8], ['Kopi', 5]]);
    await expect.poll(() => storedValue(page, 'trx_jual', NOTA)).toMatchObject({ total: 24000, sisa: 24000 });

    await fingerTap(page.getByRole('status').getByRole('button', { name: 'Batalkan' }));
    await expect(rows(page)).toHaveCount(2);
    await expect.poll(() => stock(page)).toEqual([['Gula', 8], ['Kopi', 3]]);
    await expect.poll(() => storedValue(page, 'trx_jual', NOTA)).toMatchObject({ total: 30000, sisa: 30000 });
    await expect(heading(page, 'Budi Santoso')).toBeVisible();
  });

  test('a sale to a passer-by: "Tanpa pelanggan" makes a receipt for "Umum"', async ({ page }) => {
    await openSeededApp(page);
    await fingerTap(page.getByRole('button', { name: 'Buat Nota baru' }));
    await fingerTap(page.getByRole('button', { name: /Tanpa pelanggan/ }));
    await expect(heading(page, 'Umum')).toBeVisible();
    await fingerTap(page.getByRole('button', { name: 'Tambah' }));
    await page.getByRole('combobox', { name: 'Item' }).fill('Es teh');
    await fingerTap(page.getByRole('button', { name: 'Simpan' }));
    await fingerTap(page.getByRole('button', { name: 'Selesai' }));
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
    await expect(heading(page, 'Umum')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first()).toContainText('Umum');
    const [header] = await storedEntries(page, 'trx_jual');
    // The passer-by is written into the receipt itself with a null id, and the check below makes
    // sure that no customer record is created for him.
    expect(header?.value).toMatchObject({ nmPelanggan: 'Umum', total: 1000, pelanggan: { namaLengkap: 'Umum', id: null } });
    expect(await storedEntries(page, 'pelanggan')).toEqual([]);
  });
});
