/*
 * Fills in the "Tambah Item" form by touch on a new receipt and checks both what the fields show
 * and what ends up in storage. For each case a test calls openLineEntry, types, and calls
 * saveLine, which brings it back to the receipt. The cases of a test share one receipt and one
 * catalogue, so their order matters: earlier lines change the stock that later ones see.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { CUSTOMER, catalogueItem, openSeededApp, storedEntries } from './support/seeded_app.js';
import { fingerTap, middleOf, touchTaps } from './support/touch.js';

/**
 * Without exact, a name also matches as part of a longer label.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const itemField = (page: Page) => page.getByRole('combobox', { name: 'Item' });
const rows = (page: Page) => page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');

async function openNewReceipt(page: Page, barang: object[] = []) {
  await openSeededApp(page, { pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }], barang });
  await page.getByRole('button', { name: 'Buat Nota baru' }).click();
  await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
}

async function openLineEntry(page: Page) {
  await fingerTap(page.getByRole('button', { name: 'Tambah' }));
  await expect(page.getByRole('heading', { name: 'Tambah Item' })).toBeVisible();
}

/**
 * A refused form stays open over the receipt, so waiting for the customer's heading also proves
 * that the line was accepted.
 */
async function saveLine(page: Page) {
  await fingerTap(page.getByRole('button', { name: 'Simpan' }));
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
}

const storedLines = async (page: Page) =>
  (await storedEntries(page, 'detail_trx_jual')).map(({ value }) => [value.nmItem, value.harga, value.qty, value.satuan]);
const storedCatalogue = async (page: Page) => (await storedEntries(page, 'barang')).map(({ value }) => [value.nmItem, value.stock]);

test.describe('line entry at 360 px by touch', () => {
  test('a tap into a pre-filled number selects it: what is typed replaces it', async ({ page, context }) => {
    await openNewReceipt(page, [catalogueItem(0, 'Gula Pasir', 12000, 10, 'kg')]);
    // The stored pair is price and quantity as numbers: a dot groups thousands and a comma marks
    // decimals, so "2.500" and "1,5" become 2500 and 1.5.
    const cases: { name: string; tap: 'once' | 'twice'; price?: string; qty: string; stored: [number, number] }[] = [
      { name: 'Teh', tap: 'once', price: '65000', qty: '3', stored: [65000, 3] },
      { name: 'Kopi', tap: 'twice', price: '2.500', qty: '1,5', stored: [2500, 1.5] },
      // The price the suggestion filled in ("12.000") is replaced too.
      { name: 'Gula Pasir', tap: 'once', price: '13.000', qty: '2', stored: [13000, 2] },
    ];
    for (const { name, tap, price, qty } of cases) {
      await openLineEntry(page);
      await itemField(page).fill(name);
      for (const [label, text] of [['Harga', price], ['Banyaknya', qty]] as const) {
        if (text === undefined) continue;
        const input = field(page, label);
        // The field must hold its pre-filled number before the tap; with an empty field there
        // would be nothing to select or replace.
        await expect(input, label).not.toHaveValue('');
        // The double tap checks that a second tap does not undo the selection made by the first.
        if (tap === 'once') await fingerTap(input);
        else await touchTaps(context, page, await middleOf(input));
        // Unlike fill, typing does not clear the field. The old number goes away because the tap
        // selected it; otherwise the new digits would be added to "12.000".
        await page.keyboard.type(text);
        await expect(input, `${label} after a tap ${tap}`).toHaveValue(text);
      }
      await saveLine(page);
    }
    // Gula Pasir takes its unit from the catalogue, while the other two names are not in it: Teh
    // gives ['Teh', 65000, 3, ''].
    expect(await storedLines(page)).toEqual(cases.map(({ name, stored }) => [name, ...stored, name === 'Gula Pasir' ? 'kg' : '']));
  });

  test('a catalogue name typed in full is that item: price and unit fill in, its stock counts down, no second item', async ({ page }) => {
    await openNewReceipt(page, [catalogueItem(0, 'Gula Pasir', 12000, 10, 'kg'), catalogueItem(1, 'Kopi Kapal', 3000, 5, 'pcs')]);
    // Garam starts outside the catalogue, so its first line keeps the form's own "1000" and
    // creates the item. The later "garam" finds that item and shows its price as "1.000".
    const cases: { typed: string; qty: string; price: string; unit: string; stockNote?: string }[] = [
      { typed: 'Gula Pasir', qty: '2', price: '12.000', unit: 'kg' },
      { typed: '  gula pasir ', qty: '1', price: '12.000', unit: 'kg' },
      { typed: 'KOPI KAPAL', qty: '6', price: '3.000', unit: 'pcs', stockNote: 'Stok tinggal 5' },
      { typed: 'Garam', qty: '1', price: '1000', unit: '' },
      { typed: 'garam', qty: '2', price: '1.000', unit: '', stockNote: 'Stok tinggal -1' },
    ];
    for (const { typed, qty, price, unit, stockNote } of cases) {
      await openLineEntry(page);
      await fingerTap(itemField(page));
      await page.keyboard.type(typed);
      // Away from the suggestions, without tapping one.
      await fingerTap(page.getByRole('heading', { name: 'Tambah Item' }));
      await expect(page.getByRole('option')).toHaveCount(0);
      await expect(field(page, 'Harga'), typed).toHaveValue(price);
      await expect(field(page, 'Satuan'), typed).toHaveValue(unit);
      await field(page, 'Banyaknya').fill(qty);
      // The note appears when the quantity exceeds the known stock, as 6 against 5. The first
      // Garam line has no stock to compare with, so it gets none.
      if (stockNote) await expect(field(page, 'Banyaknya'), typed).toHaveAccessibleDescription(stockNote);
      else await expect(field(page, 'Banyaknya'), typed).toHaveAccessibleDescription('');
      await saveLine(page);
    }
    await expect(rows(page)).toHaveCount(cases.length);
    expect(await storedLines(page)).toEqual([
      ['Gula Pasir', 12000, 2, 'kg'],
      ['Gula Pasir', 12000, 1, 'kg'],
      ['Kopi Kapal', 3000, 6, 'pcs'],
      ['Garam', 1000, 1, ''],
      ['Garam', 1000, 2, ''],
    ]);
    // Stock may fall below zero: Gula Pasir 10 - 2 - 1 = 7, Kopi Kapal 5 - 6 = -1, and Garam,
    // counted from 0, 0 - 1 - 2 = -3.
    expect(await storedCatalogue(page)).toEqual([
      ['Gula Pasir', 7],
      ['Kopi Kapal', -1],
      ['Garam', -3],
    ]);
  });
});
