/*
 * Walks through the app in two long tests and runs `checkScreen` at each stop, including
 * in-between states such as open dialogs, refused forms and empty searches. Both start from the
 * same seeded shop and dismiss the first-start prompt. After that each step relies on the state
 * the previous one left, so steps cannot be reordered or dropped without looking at what follows.
 * The landmark and target-size checks inside `checkScreen` are soft: they fail the test but let
 * the walk go on, while a failed expectation written here ends it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { catalogueItem, CUSTOMER, receiptHeader, receiptLine, seedBoxes } from './support/seeded_app.js';
import { fingerTap, touchDrag, touchLine, touchLongPress } from './support/touch.js';

/**
 * Links the first receipt's header to its two lines, which carry the same number.
 */
const NO = 'NT-1704438202000';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.goBack();

/** A shop that has been used for a while; "newInstall" is absent, so the first-start prompt shows. */
async function openUsedShop(page: Page) {
  // The header's total fits its lines: 2 × 10000 + 2 × 5000 = 30000. Later steps depend on the
  // other values too: "Gula Pasir" costs 12000 with 10 in stock, and "Kopi Kapal" has a stock
  // below zero.
  await seedBoxes(page, {
    trx_jual: [receiptHeader(NO, 30000), receiptHeader('NT-1704438203000', 12500, 'Citra Lestari')],
    detail_trx_jual: [receiptLine('DT-1704438202001', NO, 'Beras', 10000, 2, 'kg'), receiptLine('DT-1704438202002', NO, 'Teh Celup', 5000, 2, 'pak')],
    barang: [catalogueItem(0, 'Gula Pasir', 12000, 10, 'kg'), catalogueItem(1, 'Kopi Kapal', 3000, -2)],
    pelanggan: [{ key: CUSTOMER.id, value: CUSTOMER }],
  });
  // Seeding leaves a blank page open, so the app first starts here, with the boxes already in
  // place.
  await page.goto('/');
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // Waits for the slide to end, so that screenshots and target sizes are taken from a page at
  // rest.
  await expect(page.getByRole('tabpanel', { name })).toBeInViewport({ ratio: 1 });
}

/**
 * Draws two strokes, the second starting where the first ended, and leaves the pad open: the
 * caller still has to press "Gunakan".
 */
async function sign(page: Page, context: BrowserContext, button: string) {
  await page.getByRole('button', { name: button }).click();
  const pad = page.getByRole('img', { name: 'Area tanda tangan' });
  // `boundingBox` gives null for an element that is not shown, and the next line relies on getting
  // a box.
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  // Points are fractions of the pad, so the strokes fit any size: on a pad 300 px wide starting at
  // x = 30, 0.5 gives x = 180.
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  await touchDrag(context, page, touchLine(at(0.2, 0.2), at(0.5, 0.8)));
  await touchDrag(context, page, touchLine(at(0.5, 0.8), at(0.8, 0.3)));
  return pad;
}

test.describe('walking every screen as a new shop keeper', () => {
  test('home, its tabs, settings and the screens behind them', async ({ page, context }) => {
    await openUsedShop(page);
    const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
    await expect(prompt).toBeVisible();
    await checkScreen(page, 'first-start prompt');
    // The prompt lies over the home screen and has to go before anything there can be pressed.
    await prompt.getByRole('button', { name: 'Lewati' }).click();

    await checkScreen(page, 'receipt list');
    // A long press selects the row, which brings up "Hapus".
    await touchLongPress(context, page, page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first());
    await expect(page.getByRole('button', { name: 'Hapus' })).toBeVisible();
    await checkScreen(page, 'receipt list, one selected');
    await page.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByRole('dialog', { name: 'Hapus nota ini?' })).toBeVisible();
    await checkScreen(page, 'receipt list, delete question');
    await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
    // The row is still selected after "Batal", so this click does not open the receipt: the walk
    // goes on from the list.
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first().click();
    await page.getByRole('tabpanel', { name: 'Nota' }).getByRole('button', { name: 'Cari' }).click();
    // Matches nothing in the seeded boxes, so the empty result is shown.
    await page.getByRole('textbox', { name: 'Cari...' }).fill('zzz');
    await checkScreen(page, 'receipt list, nothing found');
    await page.getByRole('button', { name: 'Tutup' }).click();

    await openTab(page, 'Piutang');
    await checkScreen(page, 'debt book');
    // Both seeded headers copy the same customer and change only the name, so whichever row comes
    // first has the number "0812" that the reminder step needs.
    await fingerTap(page.getByRole('list', { name: 'Piutang' }).getByRole('listitem').first().getByRole('button').first());
    await checkScreen(page, 'a customer\'s open receipts');
    // The seeded customer's number "0812" is too short to reach anyone.
    await page.getByRole('button', { name: 'Ingatkan via WhatsApp' }).click();
    await expect(page.getByRole('dialog', { name: 'Nomor HP tidak valid' })).toBeVisible();
    await checkScreen(page, 'reminder, number asked');
    // Two backs are needed: this one closes the dialog, the next leaves the customer's receipts.
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);

    await openTab(page, 'Daftar item');
    await checkScreen(page, 'catalogue');
    await page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Stok menipis' }).click();
    await checkScreen(page, 'catalogue, running low');
    // Pressed again to lift the filter, so the long press below works on the whole list.
    await page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Stok menipis' }).click();
    await touchLongPress(context, page, page.getByRole('list', { name: 'Daftar item' }).getByRole('listitem').first());
    await page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Cari' }).click();
    await checkScreen(page, 'catalogue, selected and searching');
    // Closes the search only; the selection stays, and "Edit" acts on it.
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await checkScreen(page, 'item form, editing');
    await back(page);
    // Clears the selection, as on the receipt list, before "Tambah" is pressed.
    await page.getByRole('list', { name: 'Daftar item' }).getByRole('listitem').first().click();
    await page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('button', { name: 'Tambah' }).click();
    // Saving the empty form is refused, so the form stays open and can be checked in that state.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await checkScreen(page, 'item form, refused');
    await back(page);

    await openTab(page, 'Pengaturan');
    await checkScreen(page, 'settings');
    await page.getByRole('button', { name: /Ganti nama toko anda/ }).click();
    await checkScreen(page, 'shop information form');
    await back(page);
    // Each pattern matches part of a button's name, and its source also names the check:
    // `settings: backup\/restore data` becomes the file `settings_backup_restore_data.png`.
    for (const entry of [/Seting koneksi dengan printer/, /backup\/restore data/, /Teks pengingat utang/, /Penjualan, uang masuk dan piutang/]) {
      await page.getByRole('button', { name: entry }).click();
      // Waits until the home heading is gone, so the check cannot run on the home screen by
      // mistake.
      await expect(heading(page, 'Parvela Digital')).toHaveCount(0);
      await checkScreen(page, `settings: ${entry.source}`);
      await back(page);
    }

    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Keluar Aplikasi' })).toBeVisible();
    await checkScreen(page, 'exit question');
    // "Tidak" stays in the app, which the scanner step below needs.
    await page.getByRole('button', { name: 'Tidak' }).click();

    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(heading(page, 'Check QR Code')).toBeVisible();
    await checkScreen(page, 'QR scanner');
    await back(page);
  });

  test('a new receipt from the customer picker to both signatures', async ({ page, context }) => {
    await openUsedShop(page);
    await page.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Lewati' }).click();

    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await checkScreen(page, 'customer picker');
    await page.getByRole('button', { name: 'Cari' }).click();
    await page.getByRole('textbox', { name: 'Cari...' }).fill('zzz');
    await checkScreen(page, 'customer picker, nobody found');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
    await checkScreen(page, 'new customer form');
    await back(page);
    await page.getByText('Impor dari Contact').click();
    await checkScreen(page, 'contact import');
    await back(page);

    // The list has just come back to the front and may ignore taps for a moment; `fingerTap` waits
    // for that to pass.
    await fingerTap(page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }));
    await checkScreen(page, 'receipt editor, empty');
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByRole('dialog', { name: 'Masih Kosong' })).toBeVisible();
    await checkScreen(page, 'receipt editor, "Masih Kosong"');
    // A click near the corner, outside the dialog, closes it. "Tambah" below cannot be pressed
    // while it is open.
    await page.mouse.click(10, 10);

    await page.getByRole('button', { name: 'Tambah' }).click();
    await checkScreen(page, 'line entry');
    await page.getByRole('combobox', { name: 'Item' }).pressSequentially('gu');
    // Of the two seeded items only "Gula Pasir" contains "gu".
    await expect(page.getByRole('option')).toHaveCount(1);
    await checkScreen(page, 'line entry, suggestions');
    await page.getByRole('option', { name: /Gula Pasir/ }).click();
    // Refused as a quantity, though the payment field further down takes a point between
    // thousands.
    await page.getByRole('textbox', { name: 'Banyaknya', exact: true }).fill('1.000');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await checkScreen(page, 'line entry, refused');
    await page.getByRole('textbox', { name: 'Banyaknya', exact: true }).fill('12');
    // 12 is more than the 10 in stock, and the field's description says so.
    await expect(page.getByRole('textbox', { name: 'Banyaknya', exact: true })).toHaveAccessibleDescription('Stok tinggal 10');
    await checkScreen(page, 'line entry, past the stock');
    // The comma is the decimal mark: one and a half at 12000 makes a line of 18000, the total that
    // the payment step builds on.
    await page.getByRole('textbox', { name: 'Banyaknya', exact: true }).fill('1,5');
    await page.getByRole('button', { name: 'Simpan' }).click();
    const lines = page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');
    await expect(lines).toHaveCount(1);
    await checkScreen(page, 'receipt editor, one line');
    await touchLongPress(context, page, lines.first());
    await checkScreen(page, 'receipt editor, one selected');
    // Ends the selection, so that "Selesai" is within reach again.
    await page.getByRole('button', { name: 'Tutup' }).click();

    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
    await checkScreen(page, 'receipt view');
    await page.getByRole('button', { name: 'Terima kasih' }).click();
    await checkScreen(page, 'note dialog');
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('button', { name: 'Bagikan' }).click();
    await checkScreen(page, 'share menu');
    await page.getByRole('menuitem', { name: 'Bagikan pdf' }).click();
    await checkScreen(page, 'share screen');
    await back(page);
    await page.getByRole('button', { name: 'Pembayaran' }).click();
    await checkScreen(page, 'payment');
    await page.getByRole('textbox', { name: 'Jumlah Pembayaran' }).fill('50.000');
    // 50000 given for a total of 18000 leaves 32000 in change.
    await expect(page.getByRole('textbox', { name: 'Jumlah Pembayaran' })).toHaveAccessibleDescription('Kembalian Rp 32.000');
    await checkScreen(page, 'payment, change');
    // Less than the total, so the receipt is saved as partly paid.
    await page.getByRole('textbox', { name: 'Jumlah Pembayaran' }).fill('5.000');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('button', { name: 'Budi Santoso' }).click();
    await checkScreen(page, 'customer picker, to change the customer');
    // Leaves the picker without a choice, so the receipt keeps its customer.
    await back(page);

    // The pad is checked with strokes on it, before "Gunakan" closes it.
    await sign(page, context, 'TTD Penerima');
    await checkScreen(page, 'signature pad');
    await page.getByRole('button', { name: 'Gunakan' }).click();
    await sign(page, context, 'TTD Toko');
    await page.getByRole('button', { name: 'Gunakan' }).click();
    await expect(page.getByRole('img', { name: 'Tanda tangan Hormat kami' })).toBeVisible();
    // The screenshot and the target check cover only what is in view, so the signatures have to be
    // scrolled there first.
    await page.getByRole('img', { name: 'Tanda tangan Hormat kami' }).scrollIntoViewIfNeeded();
    await checkScreen(page, 'receipt view, both signatures');
    // Signed in landscape: both pictures are wider than tall and shown 150 px wide.
    for (const name of ['Tanda tangan Penerima', 'Tanda tangan Hormat kami']) {
      // Reads the picture's own size and its size on the page together, so the two can be
      // compared.
      const size = await page.getByRole('img', { name }).evaluate((img: HTMLImageElement) => ({
        natural: [img.naturalWidth, img.naturalHeight],
        shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      }));
      expect(size.natural[0]!).toBeGreaterThan(size.natural[1]!);
      expect(size.shown[0]).toBeCloseTo(150, 0);
      // The height must keep the picture's proportions: one of 600 × 300 would be shown 75 px
      // high. With 0 digits the comparison allows a difference of less than half a pixel.
      expect(size.shown[1]).toBeCloseTo((150 * size.natural[1]!) / size.natural[0]!, 0);
    }
  });
});
