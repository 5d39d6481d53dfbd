/*
 * Drives the catalogue tab in a browser against items put into storage beforehand, and checks both
 * what the list shows and what is stored afterwards. Every test goes through seed, which fills the
 * boxes, loads the app and waits for the tab to stand still; rows are then found by position or by
 * text. The last test also draws a barcode into a fake camera video, records an item with that
 * code in the form and expects the scanner to find it.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { touchLongPress } from './support/touch.js';
import { CATALOGUE_TEXTS } from '../test/catalogue_texts.js';
import { expect, test, writeY4m } from './support/fixtures.js';
import { pastFirstStart, seedBoxes, storedEntries, type SeedBoxes } from './support/seeded_app.js';

type Fields = { nmItem?: string; harga?: number; stock?: number; satuan?: string; barcode?: string };

/**
 * Spreads the given fields over a record of nulls, so a field that a test leaves out is stored as
 * null. The id stays null too, as it does for an item saved from the form.
 */
const barang = (key: number, fields: Fields) => ({
  key,
  value: { $type: 'Barang', id: null, nmItem: null, barcode: null, harga: null, satuan: null, stock: null, ...fields },
});

/** The first seeded item has no fields at all. */
const TABLE = CATALOGUE_TEXTS;

const tableItems = () =>
  TABLE.map(([value], i) => barang(i, value === undefined ? {} : { nmItem: `Barang ${i}`, harga: value, stock: value, satuan: 'pcs' }));

/**
 * Seeding comes before goto so that the app finds the items when it starts. `more` is spread last,
 * so a barang box given there would replace `items`.
 */
async function seed(page: Page, items: readonly object[], more: SeedBoxes = {}) {
  await seedBoxes(page, pastFirstStart({ barang: items, ...more }));
  await page.goto('/');
  await openTab(page);
}

/** The catalogue tab, once the pages have stopped sliding (a click during the slide lands on the old page). */
async function openTab(page: Page) {
  await page.getByRole('tab', { name: 'Daftar item' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Daftar item' })).toBeInViewport({ ratio: 1 });
}

const list = (page: Page) => page.getByRole('list', { name: 'Daftar item' });
const rows = (page: Page) => list(page).getByRole('listitem');
/**
 * hasText matches any part of the text and ignores case: 'Barang 2' would also find 'Barang 20',
 * so names in a test have to differ by more than their ending.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text });


/** The "barang" entries in OPFS, as `parvela dump` prints them. */
async function dumpBarang(page: Page): Promise<{ key: number; value: Fields }[]> {
  return (await storedEntries(page, 'barang')) as { key: number; value: Fields }[];
}

test.describe('catalogue tab', () => {
  test('shows the stock and price texts of seeded items', async ({ page }) => {
    await seed(page, tableItems());
    await expect(page.getByRole('button', { name: 'Cari' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
    for (const [i, [, stock, price]] of TABLE.entries()) {
      const row = rows(page).nth(i);
      await expect(row).toContainText(stock);
      await expect(row).toContainText(price);
    }
    // The item without fields still gets a row. The exact matches want an element holding just '0'
    // or 'B'; without exact, the name 'Barang 1' would do for the 'B' as well.
    await expect(rows(page).nth(0)).toContainText('kosong');
    await expect(rows(page).nth(0).getByText('0', { exact: true })).toBeVisible();
    await expect(rows(page).nth(1).getByText('B', { exact: true })).toBeVisible();
  });

  test('"Stok menipis" shows the items at 5 or less, lowest first; tapped again, every item', async ({ page }) => {
    await seed(page, [
      barang(0, { nmItem: 'Gula', harga: 14000, stock: 12 }),
      barang(1, { nmItem: 'Kopi', harga: 2000, stock: 5 }),
      barang(2, { nmItem: 'Teh', harga: 3000, stock: -2 }),
      barang(3, { nmItem: 'Garam', harga: 1000, stock: 0.5 }),
    ]);
    const lowStock = page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Stok menipis' });
    await expect(lowStock).toHaveAttribute('aria-pressed', 'false');
    await lowStock.tap();
    await expect(lowStock).toHaveAttribute('aria-pressed', 'true');
    // Of the stocks 12, 5, -2 and 0.5 only the first is left out: 5 itself still counts as low,
    // and a negative stock sorts before 0.5.
    await expect(rows(page)).toHaveCount(3);
    for (const [i, text] of ['Teh', 'Garam', 'Kopi'].entries()) await expect(rows(page).nth(i)).toContainText(text);
    await lowStock.tap();
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toContainText('Gula');
  });

  test('an empty catalogue shows only the hint and the search button', async ({ page }) => {
    await seed(page, []);
    await expect(page.getByText(/^Item masih kosong, ini akan terisi otomatis/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cari' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
  });

  test('50,000 items: rows are built on demand and the last one can be reached', async ({ page }) => {
    // The number is padded to five digits, so 'Item 49999' is found in one row only. The price
    // equals the index, which gives the last row '@ 49.999', with a dot for the thousands.
    const items = Array.from({ length: 50_000 }, (_, i) => barang(i, { nmItem: `Item ${String(i).padStart(5, '0')}`, harga: i, stock: 1 }));
    await seed(page, items);
    await expect(rows(page).nth(0)).toContainText('Item 00000');
    // count() doesn't wait, so the line above first makes sure that rows are drawn. If rows were
    // not built on demand, the list would hold 50,000 of them here.
    expect(await rows(page).count()).toBeLessThan(60);
    await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rowOf(page, 'Item 49999')).toContainText('@ 49.999');
  });

  test('select two by long press and tap, delete without a question', async ({ page, context }) => {
    await seed(page, tableItems());
    const second = rowOf(page, 'Barang 2');
    const fifth = rowOf(page, 'Barang 5');
    // A tap with nothing selected does nothing.
    await second.getByRole('button').click();
    await expect(second.getByRole('button')).toHaveAttribute('aria-pressed', 'false');

    await touchLongPress(context, page, second);
    await expect(second.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await fifth.getByRole('button').click();
    await expect(fifth.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // Edit works on one item, so the second selection takes its button away.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Hapus' }).click();
    await expect(rowOf(page, 'Barang 2')).toHaveCount(0);
    await expect(rowOf(page, 'Barang 5')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Seven items less keys 2 and 5: the others keep their keys, gaps included, and are not
    // numbered anew.
    expect((await dumpBarang(page)).map((entry) => entry.key)).toEqual([0, 1, 3, 4, 6]);

    // After a reload the list comes from storage, which shows that the deletion changed more than
    // the screen.
    await page.reload();
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
  });

  test('search filters by name; the edit action saves the one selected item in place', async ({ page, context }) => {
    await seed(page, [barang(0, { nmItem: 'Gula Pasir', harga: 14000, stock: 3 }), barang(1, { nmItem: 'Kopi Bubuk', harga: 2000, stock: 9 }), barang(2, { nmItem: 'gula aren', harga: 20000, stock: 1 })]);
    await page.getByRole('button', { name: 'Cari' }).click();
    const field = page.getByRole('textbox', { name: 'Cari...' });
    await expect(field).toBeFocused();
    await field.fill('GULA');
    await expect(rows(page)).toHaveCount(2);
    await expect(rowOf(page, 'Kopi Bubuk')).toHaveCount(0);

    await touchLongPress(context, page, rowOf(page, 'gula aren'));
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Barang' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Nama barang' })).toHaveValue('gula aren');
    // The dot is a thousands mark: '21.500' ends up in storage as 21500, under the same key 2.
    await page.getByRole('textbox', { name: 'Harga' }).fill('21.500');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Barang' })).toHaveCount(0);
    await expect(rowOf(page, 'gula aren')).toContainText('@ 21.500');
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);

    // Closing the search lifts the filter, so the item it hid is back.
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(rows(page)).toHaveCount(3);
    const stored = await dumpBarang(page);
    expect(stored.map((entry) => [entry.key, entry.value.nmItem, entry.value.harga])).toEqual([
      [0, 'Gula Pasir', 14000],
      [1, 'Kopi Bubuk', 2000],
      [2, 'gula aren', 21500],
    ]);
  });
});

// EAN-13 patterns of the left digits (odd and even parity) and the parity choice by the first digit.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * Each G code is the L code read backwards with its bits swapped: for 0, 0001101 turns round to
 * 1011000 and becomes 0100111. The R codes below swap the bits without turning, which gives
 * 1110010.
 */
const G_CODES = L_CODES.map((code) => [...code].reverse().map((bit) => (bit === '1' ? '0' : '1')).join(''));
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
/**
 * Indexed by the first digit, with one letter for each of the six left digits. The first digit has
 * no bars of its own and can be read only from this choice: 8 gives LGLGGL, so the second digit is
 * drawn with its L code and the third with its G code.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The twelve digits with their EAN-13 check digit. */
function ean13(twelve: string): string {
  // The weights run 1, 3, 1, 3 from the left. For 899100210110 the sum is 20 + 3 * 12 = 56, so the
  // check digit is 10 - 6 = 4.
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder matters when the sum ends in 0, where 10 - 0 would otherwise append two
  // digits.
  return twelve + String((10 - (sum % 10)) % 10);
}

/** A 640 x 480 greyscale camera frame showing the EAN-13 symbol of `code`, four pixels a module. */
function ean13Frame(code: string) {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]!]!;
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]!]!;
  bits += '101';
  const width = 640;
  const height = 480;
  const pixels = new Uint8Array(width * height).fill(255);
  // The symbol has 3 + 42 + 5 + 42 + 3 = 95 modules and so is 380 pixels wide, which leaves 130
  // white pixels on either side. A scanner needs such a quiet margin to find the guard bars.
  const left = Math.floor((width - bits.length * 4) / 2);
  for (let y = 140; y < 340; y++) {
    for (let m = 0; m < bits.length; m++) {
      if (bits[m] === '1') pixels.fill(0, y * width + left + m * 4, y * width + left + m * 4 + 4);
    }
  }
  return { width, height, pixels };
}

test.describe('item recorded by hand', () => {
  test('added with a barcode, then found by that barcode in line entry', async ({ launchWithFakeCamera }) => {
    const code = ean13('899100210110');
    const dir = await mkdtemp(join(tmpdir(), 'parvela-catalogue-'));
    try {
      // The video is written before the browser starts, because the launch takes its path.
      const video = await writeY4m(join(dir, 'barcode.y4m'), [ean13Frame(code)]);
      const { page } = await launchWithFakeCamera(video);
      // The customer is seeded because a new receipt asks for one before it takes any lines.
      await seed(page, [], { pelanggan: [{ key: 'p-1', value: { $type: 'Pelanggan', id: 'p-1', namaLengkap: 'Siti Aminah' } }] });

      await page.getByRole('button', { name: 'Tambah' }).click();
      await expect(page.getByRole('heading', { name: 'Tambah Barang' })).toBeVisible();
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByText('Isi nama barang')).toBeVisible();
      await page.getByRole('textbox', { name: 'Nama barang' }).fill('Kopi Kapal Api');
      await page.getByRole('textbox', { name: 'Barcode' }).fill(code);
      await page.getByRole('textbox', { name: 'Satuan' }).fill('sachet');
      await page.getByRole('textbox', { name: 'Harga' }).fill('1.500');
      await page.getByRole('textbox', { name: 'Stok' }).fill('24');
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByRole('heading', { name: 'Tambah Barang' })).toHaveCount(0);
      await expect(rowOf(page, 'Kopi Kapal Api')).toContainText('Stock: 24.0');
      await expect(rowOf(page, 'Kopi Kapal Api')).toContainText('@ 1.500');
      expect(await dumpBarang(page)).toEqual([
        { key: 0, value: { $type: 'Barang', id: null, nmItem: 'Kopi Kapal Api', barcode: code, harga: 1500, satuan: 'sachet', stock: 24 } },
      ]);

      await page.getByRole('tab', { name: 'Nota' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
      await page.getByRole('button', { name: 'Buat Nota baru' }).click();
      await page.getByText('Siti Aminah').click();
      await page.getByRole('button', { name: 'Tambah' }).click();
      await page.getByRole('button', { name: 'Scan barcode' }).click();
      // The scan fills in the name and unit of the stored item, so the code read from the frame
      // must equal the one typed into the form.
      await expect(page.getByRole('combobox', { name: 'Item' })).toHaveValue('Kopi Kapal Api');
      await expect(page.getByRole('textbox', { name: 'Satuan' })).toHaveValue('sachet');
    } finally {
      // Runs after a failed check too, so no video is left behind. With force, a folder that is
      // already gone raises no error of its own.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
