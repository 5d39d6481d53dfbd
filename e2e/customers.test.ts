/*
 * Checks how a customer is added, changed and deleted from the list that opens when a new receipt
 * is begun. Both tests start from one stored customer and one receipt, and compare the list on
 * screen with the records read back from storage. The second takes the same customer through a
 * change, a cancelled deletion and a real one, so its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { CUSTOMER, openSeededApp, receiptHeader, storedEntries, storedValue } from './support/seeded_app.js';
import { fingerTap } from './support/touch.js';

async function openCustomerList(page: Page) {
  // The receipt is there for the end of the second test, which looks for its customer copy once
  // the customer is gone.
  await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }], trx_jual: [receiptHeader('NT-1704438202000', 30000)] });
  await page.getByRole('button', { name: 'Buat Nota baru' }).tap();
  await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: 'Pelanggan' }).getByRole('listitem');
const names = async (page: Page) => (await storedEntries(page, 'pelanggan')).map((entry) => entry.value.namaLengkap);

test.describe('customers', () => {
  test('a new customer without a name is refused with "Nama wajib diisi"; with one it is stored', async ({ page }) => {
    await openCustomerList(page);
    await fingerTap(page.getByRole('button', { name: 'Pelanggan Baru' }));
    await expect(page.getByRole('heading', { name: 'Pelanggan Baru' })).toBeVisible();
    await page.getByLabel('Alamat', { exact: true }).fill('Jl. Kenanga 3');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(page.getByText('Nama wajib diisi')).toBeVisible();
    await checkScreen(page, 'new customer form, no name');
    // The refused save must have stored nothing, so only the seeded customer is found.
    expect(await names(page)).toEqual(['Budi Santoso']);

    await page.getByLabel('Nama Pelanggan', { exact: true }).fill('Siti Aminah');
    // The message goes as soon as a name is typed, before the next save.
    await expect(page.getByText('Nama wajib diisi')).toHaveCount(0);
    await page.getByRole('button', { name: 'Simpan' }).tap();
    // In key order: the new id, a time-based UUID, sorts before "c-1".
    await expect(rows(page)).toHaveText(['SSiti AminahAlamat :Jl. Kenanga 3', 'BBudi Santoso0812 · Alamat :Jl. Mawar 1']);
    expect((await names(page)).sort()).toEqual(['Budi Santoso', 'Siti Aminah']);
  });

  test('the row\'s button changes a customer on "Ubah Pelanggan" and deletes one after a question; the receipt keeps its copy', async ({ page }) => {
    await openCustomerList(page);
    await page.getByRole('button', { name: 'Pilihan untuk Budi Santoso' }).tap();
    await checkScreen(page, 'customer menu');
    await page.getByRole('menuitem', { name: 'Ubah' }).tap();
    await expect(page.getByRole('heading', { name: 'Ubah Pelanggan' })).toBeVisible();
    await expect(page.getByLabel('Nama Pelanggan', { exact: true })).toHaveValue('Budi Santoso');
    await page.getByLabel('No.HP', { exact: true }).fill('0812 999');
    await page.getByRole('button', { name: 'Simpan' }).tap();
    await expect(rows(page)).toHaveText(['BBudi Santoso0812 999 · Alamat :Jl. Mawar 1']);
    expect(await storedValue(page, 'pelanggan', CUSTOMER.id)).toMatchObject({ namaLengkap: 'Budi Santoso', noHp: '0812 999' });

    await page.getByRole('button', { name: 'Pilihan untuk Budi Santoso' }).tap();
    await page.getByRole('menuitem', { name: 'Hapus' }).tap();
    // A locator looks the dialog up anew at each use, so this one serves both times the question
    // is asked.
    const question = page.getByRole('dialog', { name: 'Hapus pelanggan?' });
    await expect(question).toContainText('Nota yang sudah dibuat tetap menyimpan nama dan alamatnya.');
    await checkScreen(page, 'delete customer question');
    await question.getByRole('button', { name: 'Batal' }).tap();
    await expect(rows(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Pilihan untuk Budi Santoso' }).tap();
    await page.getByRole('menuitem', { name: 'Hapus' }).tap();
    await question.getByRole('button', { name: 'Hapus' }).tap();
    await expect(page.getByText('Anda bisa membuat data pelanggan baru atau impor dari contact anda.')).toBeVisible();
    expect(await names(page)).toEqual([]);
    // The receipt is read from storage after the deletion: its name and address must come from its
    // own copy, as the customer record no longer exists.
    const receipt = await storedValue(page, 'trx_jual', 'NT-1704438202000');
    expect(receipt).toMatchObject({ nmPelanggan: 'Budi Santoso', pelanggan: { namaLengkap: 'Budi Santoso', alamat: 'Jl. Mawar 1' } });
  });
});
