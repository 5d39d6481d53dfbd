/*
 * Checks the receipt view end to end: its table and totals, payments, the fraction setting, a
 * change of customer and the two signatures. Each test seeds a small store, opens a receipt from
 * the list by its customer's name and acts on it as a user would. Results are compared twice where
 * it matters, once on the screen and once in the stored header or picture file. Stored headers are
 * polled, since a write may finish after the screen has changed. Signatures are drawn with touch
 * drags and then checked pixel by pixel in the saved PNG.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { touchDrag, touchLine } from './support/touch.js';
import { expect, readOpfs, test } from './support/fixtures.js';
import { CUSTOMER, openSeededApp, receiptHeader, receiptLine, storedValue } from './support/seeded_app.js';

/**
 * The first receipt is 2 x 10000 + 2 x 5000 = 30000 and the second 1 x 20000, so the line amounts
 * agree with the header totals. The customers differ, because openReceipt tells receipts apart by
 * name alone.
 */
async function openStore(page: Page) {
  await openSeededApp(page, {
    trx_jual: [receiptHeader('NT-1704438202000', 30000), receiptHeader('NT-1704438203000', 20000, 'Citra Lestari')],
    detail_trx_jual: [
      receiptLine('DT-1704438202001', 'NT-1704438202000', 'Beras', 10000, 2, 'kg'),
      receiptLine('DT-1704438202002', 'NT-1704438202000', 'Teh Celup', 5000, 2, 'pak'),
      receiptLine('DT-1704438203001', 'NT-1704438203000', 'Gula', 20000, 1, 'kg'),
    ],
  });
}

async function openReceipt(page: Page, name: string) {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

const storedHeader = (page: Page, noTrx: string) => storedValue(page, 'trx_jual', noTrx);

/**
 * The label must match exactly, and ".." steps up to its parent, so the row's text is label and
 * amount run together, such as "Total30.000".
 */
const totalsRow = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');

/**
 * Stops right after pressing "Simpan" without waiting for the screen to close, so it serves
 * refused amounts as well as accepted ones. The optional callback runs between typing and saving,
 * while the hint under the field can still be read.
 */
async function pay(page: Page, text: string, beforeSaving?: () => Promise<void>) {
  await page.getByRole('button', { name: 'Pembayaran' }).click();
  await expect(page.getByRole('heading', { name: 'Input Pembayaran' })).toBeVisible();
  await page.getByLabel('Jumlah Pembayaran').fill(text);
  await beforeSaving?.();
  await page.getByRole('button', { name: 'Simpan' }).click();
}



test.describe('receipt view', () => {
  test('shows the heading, the table, the totals and the shop defaults', async ({ page }) => {
    await openStore(page);
    await openReceipt(page, 'Budi Santoso');
    // The home screen stays in the page under the receipt and can hold the same text, so only
    // visible matches count.
    await expect(page.getByText('Nama Usaha').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Alamat Usaha').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Tanggal: 05-Jan-2024')).toBeVisible();
    await expect(page.getByText('No. Nota: 1HK-C6X-ZMG')).toBeVisible();
    await expect(page.getByText('Kepada : Yth,')).toBeVisible();
    const table = page.getByRole('table', { name: 'Isi nota' });
    const rows = table.getByRole('row');
    // One heading row and two item rows.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveText('BYKNAMA ITEMSATHARGAJUMLAH');
    // The cells' texts follow one another without a gap: quantity 2.0, Beras, kg, price 10.000,
    // amount 20.000.
    await expect(rows.nth(1)).toHaveText('2.0Beraskg10.00020.000');
    await expect(rows.nth(2)).toHaveText('2.0Teh Celuppak5.00010.000');
    await expect(totalsRow(page, 'Total')).toHaveText('Total30.000');
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar0');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa30.000');
    await expect(page.getByRole('button', { name: 'Terima kasih' })).toBeVisible();
  });

  test('payments: rupiah amounts are taken, a fraction keeps the screen open and changes nothing', async ({ page }) => {
    await openStore(page);
    await openReceipt(page, 'Budi Santoso');
    await pay(page, '10000');
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar10.000');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa20.000');
    // The payment moves 10000 from sisa to bayar and leaves the total alone; the two still add up
    // to 30000.
    await expect.poll(() => storedHeader(page, 'NT-1704438202000')).toMatchObject({ bayar: 10000, sisa: 20000, total: 30000, status: 'belum' });

    // The comma is a decimal sign here, so this is ten and a half rupiah and is refused. The
    // screen has to be left with "Kembali", and the amount owing is still 20.000 afterwards.
    await pay(page, '10,5');
    await expect(page.getByText('Tulis angka bulat, mis. 15.000')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Input Pembayaran' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa20.000');

    await pay(page, '20000');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa0');
    // Payments add up: 10000 + 20000 = 30000. The status stays "belum" even with nothing left to
    // pay.
    await expect.poll(() => storedHeader(page, 'NT-1704438202000')).toMatchObject({ bayar: 30000, sisa: 0, status: 'belum' });

    await page.getByRole('button', { name: 'Kembali' }).click();
    await openReceipt(page, 'Citra Lestari');
    // More than is owing: the change is shown and only what was owed is recorded.
    const field = page.getByRole('textbox', { name: 'Jumlah Pembayaran' });
    // 50000 against a debt of 20000 gives 30000 in change. Typing exactly 20.000 takes the hint
    // away, and 50.000 with a dot brings it back, so the hint follows the field and dots are read
    // as thousands.
    await pay(page, '50000', async () => {
      await expect(field).toHaveAccessibleDescription('Kembalian Rp 30.000');
      await field.fill('20.000');
      await expect(field).not.toHaveAccessibleDescription(/Kembalian/);
      await field.fill('50.000');
      await expect(field).toHaveAccessibleDescription('Kembalian Rp 30.000');
    });
    await expect(page.getByRole('status').filter({ hasText: 'Kembalian Rp 30.000' })).toBeVisible();
    await expect(totalsRow(page, 'Dibayar')).toHaveText('Dibayar20.000');
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa0');
    await expect.poll(() => storedHeader(page, 'NT-1704438203000')).toMatchObject({ bayar: 20000, sisa: 0, total: 20000 });
    // A negative payment still takes back a wrong one.
    await pay(page, '-5.000');
    // Taking back 5000 leaves 20000 - 5000 = 15000 paid and 5000 owing.
    await expect(totalsRow(page, 'Sisa')).toHaveText('Sisa5.000');
    await expect.poll(() => storedHeader(page, 'NT-1704438203000')).toMatchObject({ bayar: 15000, sisa: 5000 });
  });

  test('"Gunakan angka pecahan": one default (on) in the settings and on the receipt; off drops only the ".0" of whole quantities', async ({ page }) => {
    // Each case holds the stored setting, the expected state of the switch and the expected
    // quantity texts. With undefined the key is not stored at all, which has to look the same as
    // true.
    const cases: [boolean | undefined, boolean, string[]][] = [
      [undefined, true, ['1.5', '2.0', '1000.0']],
      [true, true, ['1.5', '2.0', '1000.0']],
      [false, false, ['1.5', '2', '1000']],
    ];
    for (const [pecahan, checked, quantities] of cases) {
      // The store is seeded anew for each case. The lines come to 22500, 2000 and 1000000, which
      // is the header's total.
      await openSeededApp(page, {
        trx_jual: [receiptHeader('NT-1704438202000', 22500 + 2000 + 1000000)],
        detail_trx_jual: [
          receiptLine('DT-1704438202001', 'NT-1704438202000', 'Gula', 15000, 1.5, 'kg'),
          receiptLine('DT-1704438202002', 'NT-1704438202000', 'Kerupuk', 1000, 2, 'bks'),
          receiptLine('DT-1704438202003', 'NT-1704438202000', 'Paku', 1000, 1000, 'pcs'),
        ],
        settings: pecahan === undefined ? [] : [{ key: 'pecahan', value: pecahan }],
      });
      await page.getByRole('tab', { name: 'Pengaturan' }).click();
      await expect(page.getByRole('switch', { name: 'Gunakan angka pecahan' })).toBeChecked({ checked });
      await page.getByRole('tab', { name: 'Nota' }).click();
      // Waits until the panel fills the view, so that the click on the receipt does not fall into
      // the slide between the tabs.
      await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
      await openReceipt(page, 'Budi Santoso');
      const rows = page.getByRole('table', { name: 'Isi nota' }).getByRole('row');
      // The message names the case, since the same three checks run for each setting. Quantities
      // use the dot as a decimal sign and amounts use it for thousands, so 1.5 stands next to
      // 15.000.
      await expect(rows.nth(1), `pecahan ${pecahan}`).toHaveText(`${quantities[0]}Gulakg15.00022.500`);
      await expect(rows.nth(2), `pecahan ${pecahan}`).toHaveText(`${quantities[1]}Kerupukbks1.0002.000`);
      await expect(rows.nth(3), `pecahan ${pecahan}`).toHaveText(`${quantities[2]}Pakupcs1.0001.000.000`);
    }
  });

  test('changing the customer keeps the date the receipt was made', async ({ page }) => {
    await openSeededApp(page, {
      trx_jual: [receiptHeader('NT-1704438202000', 30000)],
      detail_trx_jual: [receiptLine('DT-1704438202001', 'NT-1704438202000', 'Beras', 15000, 2, 'kg')],
      pelanggan: [{ key: 'c-2', value: { ...CUSTOMER, id: 'c-2', namaLengkap: 'Citra Lestari' } }],
    });
    await openReceipt(page, 'Budi Santoso');
    await page.getByRole('button', { name: 'Budi Santoso' }).click();
    await page.getByRole('list').getByRole('listitem').filter({ hasText: 'Citra Lestari' }).click();
    await expect(page.getByRole('heading', { name: 'Citra Lestari' })).toBeVisible();
    // Both fields are checked in one poll: the new name shows that the write has arrived, and the
    // date in the same record shows that it was kept.
    await expect.poll(() => storedHeader(page, 'NT-1704438202000')).toMatchObject({
      nmPelanggan: 'Citra Lestari',
      tanggal: { $date: '2024-01-05T07:03:22.123Z' },
    });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first()).toContainText('05-01-2024');
  });

  test('with the phone in landscape the pad is upright and the picture is its size', async ({ page, context }) => {
    await openStore(page);
    await openReceipt(page, 'Budi Santoso');
    // The viewport is turned before the pad opens, so the pad is laid out for landscape from the
    // start.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.getByRole('button', { name: 'TTD Toko' }).click();
    const pad = page.getByRole('img', { name: 'Area tanda tangan' });
    const box = (await pad.boundingBox())!;
    expect(box.width).toBeGreaterThan(box.height);
    // A level stroke from (40, 50) to (300, 50), measured from the pad's top left corner.
    await touchDrag(context, page, touchLine({ x: box.x + 40, y: box.y + 50 }, { x: box.x + 300, y: box.y + 50 }));
    await page.getByRole('button', { name: 'Gunakan' }).click();
    await expect(page.getByRole('img', { name: 'Tanda tangan Hormat kami' })).toBeVisible();
    // The shop's signature has one fixed file, while the receiver's is saved under the receipt's
    // number.
    const png = PNG.sync.read(Buffer.from((await readOpfs(page, '/documents/UserSignature/ttd.png'))!));
    expect([png.width, png.height]).toEqual([Math.floor(box.width), Math.floor(box.height)]);
    // The middle of the stroke, x = (40 + 300) / 2 = 170 on row 50, with four bytes to a pixel.
    // This works because one pixel of the picture is one CSS pixel of the pad.
    const at = (png.width * 50 + 170) * 4;
    expect([...png.data.subarray(at, at + 4)]).toEqual([0x21, 0x96, 0xf3, 255]);
  });

  test('a signature of two strokes is saved as a transparent picture of the pad size, strokes not joined', async ({ page, context }) => {
    await openStore(page);
    await openReceipt(page, 'Budi Santoso');
    await page.getByRole('button', { name: 'TTD Penerima' }).click();
    const pad = page.getByRole('img', { name: 'Area tanda tangan' });
    await expect(pad).toBeVisible();
    // The browser does not let the page turn the phone, so the pad is drawn turned a quarter
    // clockwise: its own x runs down the screen, its own y from right to left.
    const box = (await pad.boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    // Turns a point of the pad into a point of the screen. On a pad 300 wide at the screen's
    // origin, (40, 60) lands at (240, 40).
    const at = (x: number, y: number) => ({ x: box.x + box.width - y, y: box.y + x });
    await touchDrag(context, page, touchLine(at(40, 60), at(140, 60)));
    // The finger lifts at (140, 60) and comes down at (200, 160). Were the strokes joined, the
    // line would pass through points such as (170, 110), which are tested below.
    await touchDrag(context, page, touchLine(at(200, 160), at(300, 160)));
    await page.getByRole('button', { name: 'Gunakan' }).click();

    await expect(page.getByRole('img', { name: 'Tanda tangan Penerima' })).toBeVisible();
    // The name must match exactly, because "Ulangi TTD Penerima" contains it and is on the view by
    // now.
    await expect(page.getByRole('button', { name: 'TTD Penerima', exact: true })).toHaveCount(0);
    const bytes = await readOpfs(page, '/documents/Signature/NT-1704438202000.png');
    expect(bytes).toBeDefined();
    const png = PNG.sync.read(Buffer.from(bytes!));
    // Wider than tall, as signed on a phone turned to landscape.
    expect([png.width, png.height]).toEqual([Math.floor(box.height), Math.floor(box.width)]);
    // Reads red, green, blue and alpha in the pad's own coordinates, so the numbers given to at
    // can be used here unchanged.
    const pixel = (x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    };
    // The middles of the two strokes, in the opaque stroke colour.
    expect(pixel(90, 60)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(pixel(250, 160)).toEqual([0x21, 0x96, 0xf3, 255]);
    // An alpha of 0 near the corner shows that the background was not filled.
    expect(pixel(2, 2)[3]).toBe(0);
    // Nothing along the way from the end of the first stroke to the start of the second.
    for (let i = 1; i < 10; i++) expect(pixel(Math.round(140 + 6 * i), Math.round(60 + 10 * i))[3]).toBe(0);
    // Shown on the receipt at its width of 150, in its own proportions.
    const shown = (await page.getByRole('img', { name: 'Tanda tangan Penerima' }).boundingBox())!;
    expect(shown.width).toBeCloseTo(150, 0);
    // The tolerance is half a pixel.
    expect(shown.height).toBeCloseTo((150 * png.height) / png.width, 0);

    // The next opening of the view loads the saved picture again.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await openReceipt(page, 'Budi Santoso');
    await expect(page.getByRole('img', { name: 'Tanda tangan Penerima' })).toBeVisible();
    // The shop has not signed, so its button is still offered.
    await expect(page.getByRole('button', { name: 'TTD Toko' })).toBeVisible();

    // "Ulangi": signed again, the new picture takes the old one's place, on the view and in the file.
    await page.getByRole('button', { name: 'Ulangi TTD Penerima' }).click();
    await expect(pad).toBeVisible();
    // The positions from the first opening still hold, as the viewport has not changed since the
    // pad was measured.
    await touchDrag(context, page, touchLine(at(40, 200), at(300, 200)));
    await page.getByRole('button', { name: 'Gunakan' }).click();
    await expect(page.getByRole('img', { name: 'Tanda tangan Penerima' })).toBeVisible();
    const again = PNG.sync.read(Buffer.from((await readOpfs(page, '/documents/Signature/NT-1704438202000.png'))!));
    const againPixel = (x: number, y: number) => again.data[(y * again.width + x) * 4 + 3];
    // The new stroke is there and the old one is gone, so the file was replaced and not drawn
    // over.
    expect([againPixel(170, 200), againPixel(90, 60)]).toEqual([255, 0]);
    await expect(page.getByRole('button', { name: /^Ulangi/ })).toHaveCount(1);
  });
});
