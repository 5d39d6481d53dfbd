/*
 * Follows a new receipt from an empty customer list to the stored records, adding one line by
 * typing, one from the suggestions and one by scanning a barcode. The camera is a video file made
 * from drawn frames, so the browser is launched with that file before anything is seeded or
 * opened. The first test builds up its data step by step and at the end compares the boxes with
 * sums that follow from the three lines. The second shows the camera a blank picture and ends the
 * scan by hand, once with the button and once with back.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ean13CheckDigit, ean13Frame } from './support/ean13.js';
import { expect, test } from './support/fixtures.js';
import { pastFirstStart, seedBoxes, storedEntries } from './support/seeded_app.js';
import { fingerTap } from './support/touch.js';
import { writeY4m } from './support/y4m.js';

/**
 * An EAN-13 code is twelve digits and a check digit. Here the odd places add up to 37 and the even
 * ones to 34, which count three times: 37 + 102 = 139, so a 1 is needed to reach 140.
 */
const KOPI_CODE = `899123456789${ean13CheckDigit('899123456789')}`;

/**
 * Key and id differ by one on purpose of the checks below: receipt lines refer to an item by its
 * key written as text, "0" or "1", while id is a separate field that starts at 1.
 */
const CATALOGUE = [
  { key: 0, value: { $type: 'Barang', id: 1, nmItem: 'Gula Pasir', barcode: null, harga: 12000, satuan: 'kg', stock: 10 } },
  { key: 1, value: { $type: 'Barang', id: 2, nmItem: 'Kopi Kapal', barcode: KOPI_CODE, harga: 3000, satuan: 'pcs', stock: 5 } },
];

/**
 * Exact, so a label that merely contains the word is not matched as well.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const itemField = (page: Page) => page.getByRole('combobox', { name: 'Item' });
const rows = (page: Page) => page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');

/**
 * Presses the mouse at the middle of the target for 800 ms. A target that is not visible has no
 * bounding box, and the read of box.x then throws.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Expects the line form to be open with the item already chosen. The heading is the customer's
 * name, so seeing it means that the form has closed and the editor is back; with another customer
 * this wait would fail.
 */
async function saveLine(page: Page, qty: string) {
  await field(page, 'Banyaknya').fill(qty);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
}

test.describe('the road of a new receipt', () => {
  // One temporary folder serves both tests; each writes a video of its own name into it, and it is
  // removed when they are done.
  let videoDir: string;
  test.beforeAll(async () => {
    videoDir = await mkdtemp(join(tmpdir(), 'parvela-camera-'));
  });
  test.afterAll(async () => {
    await rm(videoDir, { recursive: true, force: true });
  });

  test('customer, typed line, suggested line, scanned line, stored as the records say', async ({ launchWithFakeCamera, baseURL }) => {
    // The camera films a shelf label with the EAN-13 code of "Kopi Kapal".
    const video = await writeY4m(join(videoDir, 'kopi.y4m'), Array.from({ length: 4 }, () => ean13Frame(KOPI_CODE)));
    // The video must exist by now, as the browser is started with its path.
    const { page } = await launchWithFakeCamera(video);
    const origin = new URL(baseURL!).origin;
    const requests: string[] = [];
    // Listening starts before the app is opened, so the requests of its first load are counted
    // too.
    page.on('request', (request) => requests.push(request.url()));
    await seedBoxes(page, pastFirstStart({ barang: CATALOGUE }));
    await page.goto('/');

    // A new customer, then the receipt for her.
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan' })).toBeVisible();
    await expect(page.getByText('Anda bisa membuat data pelanggan baru atau impor dari contact anda.')).toBeVisible();
    await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
    await field(page, 'Nama Pelanggan').fill('Budi Santoso');
    await field(page, 'Alamat').fill('Jl. Mawar 1');
    await field(page, 'No.HP').fill('0812345');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Looked up again at each use, so the same locator finds the row after the customer has been
    // edited.
    const customerRow = page.getByRole('listitem').filter({ hasText: 'Budi Santoso' });
    await expect(customerRow).toContainText('Alamat :Jl. Mawar 1');

    // A long press edits the customer; the edit replaces the record.
    await longPress(page, customerRow);
    // The form must come up filled with the stored customer, since fields left alone are saved
    // again as they stand.
    await expect(field(page, 'Nama Pelanggan')).toHaveValue('Budi Santoso');
    await field(page, 'Alamat').fill('Jl. Mawar 2');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Still one row: an edit that added a record would give two.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(customerRow).toContainText('Alamat :Jl. Mawar 2');

    // A short tap chooses the customer and opens the editor, where the long press above opened the
    // customer form.
    await fingerTap(customerRow);
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    await expect(page.getByText('Silahkan tambahkan isi nota disini')).toBeVisible();
    // With no lines there is nothing to finish, so a dialog explains this and the editor stays
    // behind it.
    await page.getByRole('button', { name: 'Selesai' }).click();
    const empty = page.getByRole('dialog');
    await expect(empty.getByRole('heading', { name: 'Masih Kosong' })).toBeVisible();
    await expect(empty).toContainText('Isi notamu masih kosong, Tap "+" untuk menambahkan item');
    // A click near the corner of the page lands outside the dialog and closes it.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toBeHidden();

    // Bad input: a price or a quantity of letters keeps the page open as typed, and stores nothing.
    await page.getByRole('button', { name: 'Tambah' }).click();
    await expect(page.getByRole('heading', { name: 'Tambah Item' })).toBeVisible();
    await itemField(page).fill('Salah');
    await field(page, 'Harga').fill('abc');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('heading', { name: 'Tambah Item' })).toBeVisible();
    await expect(itemField(page)).toHaveValue('Salah');
    await expect(field(page, 'Harga')).toHaveValue('abc');
    // The price is corrected first, so that the quantity is the one thing left to object to.
    await field(page, 'Harga').fill('1000');
    await field(page, 'Banyaknya').fill('dua');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(field(page, 'Banyaknya')).toHaveAccessibleDescription('Tulis angka, mis. 2 atau 1,5');
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The hint for an empty receipt is still there, which shows that neither failed attempt left a
    // line behind.
    await expect(page.getByText('Silahkan tambahkan isi nota disini')).toBeVisible();

    // A line typed by hand.
    await page.getByRole('button', { name: 'Tambah' }).click();
    // Prices are whole amounts and get the digit keypad; quantities may be fractions and need a
    // decimal sign.
    await expect(field(page, 'Harga')).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, 'Banyaknya')).toHaveAttribute('inputmode', 'decimal');
    await itemField(page).fill('Teh Manis');
    await field(page, 'Satuan').fill('gelas');
    await field(page, 'Harga').fill('15000');
    await saveLine(page, '2');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Teh Manis');
    // 15000 x 2 = 30.000. The quantity was typed as 2 and is shown as 2.0.
    await expect(rows(page).first()).toContainText('30.000');
    await expect(rows(page).first()).toContainText('@15.000 X 2.0 (gelas)');

    // A line picked from the suggestions.
    await page.getByRole('button', { name: 'Tambah' }).click();
    // Typed key by key, as a person would, so the suggestions can follow the input. Capitals have
    // to find "Gula Pasir", and "Kopi Kapal" must not be offered.
    await itemField(page).pressSequentially('GULA');
    await expect(page.getByRole('option')).toHaveCount(1);
    await page.getByRole('option', { name: /Gula Pasir/ }).click();
    await expect(field(page, 'Harga')).toHaveValue('12.000');
    await expect(field(page, 'Satuan')).toHaveValue('kg');
    // Price and unit come from the catalogue, so the quantity is all that remains to fill in.
    await saveLine(page, '1.5');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('@12.000 X 1.5 (kg)');

    // A line found by its barcode through the camera.
    await page.getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
    await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Nobody presses a button here: the dialog closes by itself once the code is read. The longer
    // timeout leaves room for loading the reader and for finding the code in a frame.
    await expect(scanner).toBeHidden({ timeout: 30_000 });
    await expect(itemField(page)).toHaveValue('Kopi Kapal');
    await expect(field(page, 'Harga')).toHaveValue('3.000');
    await expect(field(page, 'Satuan')).toHaveValue('pcs');
    await saveLine(page, '2');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(2)).toContainText('@3.000 X 2.0 (pcs)');

    // The barcode reader came from the app itself, never from another host.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
    // A browser with its own BarcodeDetector needs no reader. Without one, the WebAssembly reader
    // has to be fetched, and exactly once.
    const nativeDetector = await page.evaluate(() => 'BarcodeDetector' in globalThis);
    if (!nativeDetector) expect(requests.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);

    // What the box files in OPFS hold.
    const headers = await storedEntries(page, 'trx_jual');
    expect(headers).toHaveLength(1);
    const header = headers[0]!;
    expect(header.key).toMatch(/^NT-\d{13}$/);
    // The total is the three lines together: 15000 x 2 + 12000 x 1.5 + 3000 x 2 = 54000. The
    // receipt carries its own copy of the customer's data, with the address as it was after the
    // edit.
    expect(header.value).toMatchObject({
      $type: 'TrxJual',
      noTrx: header.key,
      nmPelanggan: 'Budi Santoso',
      total: 54000,
      bayar: 0,
      sisa: 54000,
      status: 'belum',
      pelanggan: { $type: 'Pelanggan', namaLengkap: 'Budi Santoso', alamat: 'Jl. Mawar 2', noHp: '0812345' },
    });

    const lines = await storedEntries(page, 'detail_trx_jual');
    // Lines are expected in the order they were added. The typed one has idBarang "new", as it
    // matched no item; the other two carry the catalogue key as text.
    expect(lines.map((line) => line.value)).toEqual([
      expect.objectContaining({ $type: 'DetailTrx', noTrx: header.key, idBarang: 'new', nmItem: 'Teh Manis', harga: 15000, qty: 2, satuan: 'gelas' }),
      expect.objectContaining({ noTrx: header.key, idBarang: '0', nmItem: 'Gula Pasir', harga: 12000, qty: 1.5, satuan: 'kg' }),
      expect.objectContaining({ noTrx: header.key, idBarang: '1', nmItem: 'Kopi Kapal', harga: 3000, qty: 2, satuan: 'pcs' }),
    ]);
    for (const line of lines) expect(line.value.idDetail).toBe(line.key);

    const items = await storedEntries(page, 'barang');
    // Sales are taken off the stock: 10 - 1.5 = 8.5 and 5 - 2 = 3. The typed item has joined the
    // catalogue with the next key and id, and having started from nothing it stands at -2.
    expect(items.map((item) => [item.key, item.value.nmItem, item.value.stock, item.value.id])).toEqual([
      [0, 'Gula Pasir', 8.5, 1],
      [1, 'Kopi Kapal', 3, 2],
      [2, 'Teh Manis', -2, 3],
    ]);

    // "Selesai" replaces the editor by the receipt view; back from there is the receipt list.
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' })).toContainText('54.000');

    const customers = await storedEntries(page, 'pelanggan');
    expect(customers).toHaveLength(1);
    expect(customers[0]!.value).toMatchObject({ id: customers[0]!.key, alamat: 'Jl. Mawar 2' });
    // The pattern accepts a version 1 UUID: the third group starts with 1 and the fourth with 8,
    // 9, a or b.
    expect(customers[0]!.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a cancelled scan finds nothing and releases the camera', async ({ launchWithFakeCamera }) => {
    // One byte for each of the 640 x 480 pixels, all at 255. There is no code to find in it, so
    // the scan goes on until it is ended by hand.
    const blank = { width: 640, height: 480, pixels: new Uint8Array(640 * 480).fill(255) };
    const { page } = await launchWithFakeCamera(await writeY4m(join(videoDir, 'blank.y4m'), [blank, blank]));
    await seedBoxes(page, pastFirstStart({ barang: CATALOGUE, pelanggan: [{ key: 'p-1', value: { $type: 'Pelanggan', id: 'p-1', namaLengkap: 'Budi Santoso', alamat: '' } }] }));
    await page.goto('/');
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await page.getByRole('button', { name: 'Tambah' }).click();
    await itemField(page).fill('Teh');
    await page.getByRole('button', { name: 'Scan barcode' }).click();

    const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
    await expect(scanner.getByLabel('Kamera')).toBeVisible();
    // The video element can be visible before its stream is attached, and reading the tracks too
    // early would fail.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.srcObject instanceof MediaStream)).toBe(true);
    // The handle keeps hold of the tracks inside the page, so their state can still be read after
    // the dialog and its video are gone.
    const tracks = await page.evaluateHandle(() => (document.querySelector('video')!.srcObject as MediaStream).getTracks());
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner).toBeHidden();
    await expect(page.getByText('Barcode tidak valid')).toBeVisible();
    await expect(itemField(page)).toHaveValue('Teh');
    // The form's starting price of 1000 is still there: a cancelled scan changes neither the typed
    // name nor the other fields.
    await expect(field(page, 'Harga')).toHaveValue('1000');
    // One video track, and it has ended; a track still "live" would mean that the camera is
    // running behind the closed dialog.
    expect(await tracks.evaluate((all) => all.map((track) => track.readyState))).toEqual(['ended']);

    // The back gesture ends the scan alone: line entry stays, with what was typed.
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await expect(scanner.getByLabel('Kamera')).toBeVisible();
    await page.goBack();
    await expect(scanner).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Tambah Item' })).toBeVisible();
    await expect(itemField(page)).toHaveValue('Teh');
    await expect(field(page, 'Harga')).toHaveValue('1000');
  });
});
