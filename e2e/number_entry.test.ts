/*
 * Types numbers with dots and commas into the line, item and payment forms and checks the message,
 * the display and the stored value of each. Amounts in rupiah must be whole, so a dot there groups
 * thousands, while quantities and stock may have a fraction. A refused save leaves the form open
 * with its message as the field's description, and the same field is then filled again or the form
 * is left with "Kembali".
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { fingerTap, touchLongPress } from './support/touch.js';
import { CUSTOMER, openSeededApp, receiptHeader, storedEntries, storedValue } from './support/seeded_app.js';

const AMOUNT_MESSAGE = 'Tulis angka bulat, mis. 15.000';
const save = (page: Page) => page.getByRole('button', { name: 'Simpan' }).click();
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test.describe('numbers typed the Indonesian way', () => {
  test('line entry: "1.000" is a thousand rupiah, "1,5" and "1.5" are one and a half; a fractional price is refused', async ({ page }) => {
    await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }] });
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();

    await page.getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('combobox', { name: 'Item' }).fill('Teh');
    const harga = textbox(page, 'Harga');
    const banyaknya = textbox(page, 'Banyaknya');
    // None of these is a whole amount, and an empty price gets its own message. The form stays
    // open each time, so the next text goes into the same field.
    for (const text of ['1.5', '1,5', '', 'abc']) {
      await harga.fill(text);
      await save(page);
      await expect(harga).toHaveAccessibleDescription(text === '' ? 'Wajib diisi' : AMOUNT_MESSAGE);
      await expect(page.getByRole('heading', { name: 'Tambah Item' })).toBeVisible();
    }
    await harga.fill('1.000');
    // As a price "1.000" is clear, but as a quantity it could mean a thousand or one, so the form
    // asks instead of choosing.
    await banyaknya.fill('1.000');
    await save(page);
    await expect(banyaknya).toHaveAccessibleDescription('Seribu: tulis 1000. Satu: tulis 1');
    // The price has lost its message, so it is the quantity alone that holds back this save.
    await expect(harga).not.toHaveAccessibleDescription(AMOUNT_MESSAGE);
    await banyaknya.fill('1,5');
    await save(page);
    const rows = page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');
    // One row, so none of the refused saves above added a line.
    await expect(rows).toHaveCount(1);
    // The list writes the price with a thousands dot but the quantity with a decimal point, and an
    // empty unit leaves "()". The line's sum is 1000 x 1.5 = 1500, shown as "1.500".
    await expect(rows.first()).toContainText('@1.000 X 1.5 ()');
    await expect(rows.first()).toContainText('1.500');

    await page.getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('combobox', { name: 'Item' }).fill('Gula');
    await textbox(page, 'Harga').fill('12.500');
    // A dot followed by a single digit is read as a decimal point here, so this is stored as 1.5,
    // the same as "1,5" above.
    await textbox(page, 'Banyaknya').fill('1.5');
    await save(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('@12.500 X 1.5 ()');

    const lines = await storedEntries(page, 'detail_trx_jual');
    expect(lines.map((line) => [line.value.nmItem, line.value.harga, line.value.qty])).toEqual([
      ['Teh', 1000, 1.5],
      ['Gula', 12500, 1.5],
    ]);
    const [header] = await storedEntries(page, 'trx_jual');
    // 1000 x 1.5 is 1500 and 12500 x 1.5 is 18750. Nothing has been paid, so sisa equals the total
    // of 20250.
    expect(header?.value).toMatchObject({ total: 1500 + 18750, sisa: 1500 + 18750 });
  });

  test('item form: price "1.000" is a thousand, stock "1,5" one and a half; the values come back as typed', async ({ page, context }) => {
    await openSeededApp(page);
    await page.getByRole('tab', { name: 'Daftar item' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Daftar item' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Tambah' }).click();
    await expect(page.getByRole('heading', { name: 'Tambah Barang' })).toBeVisible();
    await textbox(page, 'Nama barang').fill('Gula Aren');
    const harga = textbox(page, 'Harga');
    const stok = textbox(page, 'Stok');
    for (const text of ['1.5', '1,5']) {
      await harga.fill(text);
      await save(page);
      await expect(harga).toHaveAccessibleDescription(AMOUNT_MESSAGE);
    }
    await harga.fill('1.000');
    // Stock follows the rule for quantities: the price "1.000" is accepted while the same text
    // here is questioned.
    await stok.fill('1.000');
    await save(page);
    await expect(stok).toHaveAccessibleDescription('Seribu: tulis 1000. Satu: tulis 1');
    await stok.fill('1,5');
    await save(page);
    await expect(page.getByRole('heading', { name: 'Tambah Barang' })).toHaveCount(0);
    const row = page.getByRole('list', { name: 'Daftar item' }).getByRole('listitem').filter({ hasText: 'Gula Aren' });
    // The list shows stock with a decimal point and at least one decimal, so -2 later reads
    // "-2.0"; the edit form writes the same 1.5 as "1,5".
    await expect(row).toContainText('Stock: 1.5');
    await expect(row).toContainText('@ 1.000');
    expect((await storedEntries(page, 'barang')).map((item) => [item.value.harga, item.value.stock])).toEqual([[1000, 1.5]]);

    // Editing shows the stored numbers as a shop keeper writes them, and saving them unchanged keeps them.
    await touchLongPress(context, page, row);
    await page.getByRole('button', { name: 'Edit' }).click();
    // The edit form uses the same labels, so the locators made for the new item find its fields
    // too.
    await expect(harga).toHaveValue('1.000');
    await expect(stok).toHaveValue('1,5');
    // A tap into the stored number selects it: what is typed replaces it.
    await fingerTap(stok);
    // Stock may be negative. Without the selection made by the tap, the typed text would join the
    // old "1,5".
    await page.keyboard.type('-2');
    await expect(stok).toHaveValue('-2');
    await save(page);
    await expect(row).toContainText('Stock: -2.0');
    expect((await storedEntries(page, 'barang')).map((item) => [item.value.harga, item.value.stock])).toEqual([[1000, -2]]);
  });

  test('payment: "1.000" pays a thousand, "-1.000" takes it back; "1,5" and "1.5" keep the screen open', async ({ page }) => {
    await openSeededApp(page, { trx_jual: [receiptHeader('NT-1704438202000', 30000)] });
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
    // Goes from the label to its parent, whose text is label and amount run together, as in
    // "Dibayar0".
    const totalsRow = (label: string) => page.getByText(label, { exact: true }).locator('..');
    // Does not wait for the form to close, because the callers use it for refused amounts as well
    // as accepted ones.
    const pay = async (text: string) => {
      await page.getByRole('button', { name: 'Pembayaran' }).click();
      await textbox(page, 'Jumlah Pembayaran').fill(text);
      await save(page);
    };

    for (const text of ['1,5', '1.5']) {
      await pay(text);
      await expect(textbox(page, 'Jumlah Pembayaran')).toHaveAccessibleDescription(AMOUNT_MESSAGE);
      // The refused form is still open, so it has to be left before pay can tap "Pembayaran"
      // again.
      await page.getByRole('button', { name: 'Kembali' }).click();
    }
    await expect(totalsRow('Dibayar')).toHaveText('Dibayar0');
    // Refused amounts must leave the stored receipt as it was, not just the screen.
    expect(await storedValue(page, 'trx_jual', 'NT-1704438202000')).toMatchObject({ bayar: 0, sisa: 30000 });

    await pay('1.000');
    await expect(totalsRow('Dibayar')).toHaveText('Dibayar1.000');
    await expect(totalsRow('Sisa')).toHaveText('Sisa29.000');
    expect(await storedValue(page, 'trx_jual', 'NT-1704438202000')).toMatchObject({ bayar: 1000, sisa: 29000 });

    // A negative payment is added like any other: bayar goes 1000 - 1000 = 0 and sisa returns from
    // 29000 to 30000.
    await pay('-1.000');
    await expect(totalsRow('Sisa')).toHaveText('Sisa30.000');
    expect(await storedValue(page, 'trx_jual', 'NT-1704438202000')).toMatchObject({ bayar: 0, sisa: 30000 });
  });
});
