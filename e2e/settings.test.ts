/*
 * Checks the settings tab: the look of a fresh install, the shop's logo, the switches and the form
 * for the shop's name and address. Most tests seed the boxes, open the tab, change something and
 * then look both at the screen and at the stored settings, often once more after a reload. Two
 * helpers serve the logo test, one drawing a PNG with known colours and one reading the size from
 * JPEG bytes. Changing tabs goes through a wait for the slide to end, as later clicks depend on
 * it.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures.js';
import { pastFirstStart, seedBoxes, storedEntries, type SeedBoxes } from './support/seeded_app.js';

/** The live entries of a box file in OPFS, as `parvela dump` reads them. */
async function dumpBox(page: Page, box: string): Promise<Map<string, unknown>> {
  // A map keeps a key that was never stored apart from one stored as false, a difference the
  // switch tests rely on.
  return new Map((await storedEntries(page, box)).map(({ key, value }) => [String(key), value]));
}

/** Width and height from a JPEG's start-of-frame segment; throws for anything that is not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  // The frame header is read up to the byte at + 8, so the loop stops before that could run past
  // the end.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG marker at ${at}`);
    const marker = bytes[at + 1]!;
    // Markers from C0 to CF start a frame, except C4, C8 and CC, which have other uses in that
    // range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker come two bytes of length and one of precision, then height before width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the two of the marker. A first segment at
    // 2 with length 16 leads on to 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/** A 640 x 400 PNG: colour bands and a transparent corner, as a real logo might have. */
function logoPng(): Buffer {
  const png = new PNG({ width: 640, height: 400 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      // Red changes at the middle column and green at the middle row, so each quarter has its own
      // colour and a shifted or mirrored picture would show.
      png.data[i] = x < 320 ? 200 : 20;
      png.data[i + 1] = y < 200 ? 40 : 180;
      png.data[i + 2] = 90;
      // The corner keeps the colour of its quarter under an alpha of 0, so dropping the alpha
      // without filling in white would bring out that colour.
      png.data[i + 3] = x < 40 && y < 40 ? 0 : 255;
    }
  }
  return PNG.sync.write(png);
}

async function openSettings(page: Page, boxes: SeedBoxes = {}) {
  await seedBoxes(page, pastFirstStart(boxes));
  // The app is opened only after the boxes are filled, so it starts with these settings.
  await page.goto('/');
  await openTab(page);
}

/** The settings tab, once the pages have stopped sliding (a click during the slide lands on the old page). */
async function openTab(page: Page) {
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  // A ratio of 1 asks for the whole panel to be in view, which holds only when the slide is over.
  await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
}

const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

test.describe('settings tab', () => {
  test('a fresh install: image icon, "Nama Usaha", the shop name switch off, fractions on', async ({ page }) => {
    await page.goto('/');
    // Nothing was seeded here, so the offer to restore comes up and has to be dismissed first.
    await page.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Lewati' }).click();
    await openTab(page);
    await expect(page.getByRole('img', { name: 'Belum ada logo' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo Toko' })).toHaveCount(0);
    await expect(page.getByText('Nama Usaha', { exact: true })).toBeVisible();
    await expect(switchOf(page, 'Tampilkan Nama Toko')).not.toBeChecked();
    await expect(switchOf(page, 'Gunakan angka pecahan')).toBeChecked();
    await expect(page.getByText('Cadangkan Data')).toBeVisible();
    await expect(page.getByText('Seting Printer')).toBeVisible();
  });

  test('a picked logo shows at once and is stored as Base64 of a JPEG within 200 x 200', async ({ page }) => {
    await openSettings(page);
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Logo Toko').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    const logo = page.getByRole('img', { name: 'Logo Toko' });
    await expect(logo).toBeVisible();
    await expect(page.getByRole('img', { name: 'Belum ada logo' })).toHaveCount(0);

    const stored = (await dumpBox(page, 'settings')).get('logo');
    expect(typeof stored).toBe('string');
    const jpeg = Buffer.from(stored as string, 'base64');
    // Node's decoder skips characters that are not Base64. Encoding the bytes again and comparing
    // shows that the text is pure Base64, without a data address prefix.
    expect(jpeg.toString('base64')).toBe(stored);
    // 640 x 400 scaled to fit 200 x 200 is limited by its width: 200 / 640 x 400 = 125.
    expect(jpegSize(jpeg)).toEqual({ width: 200, height: 125 });
    // Decoded by the browser: the transparent corner became white, not black; the bands kept their colour.
    const pixels = await page.evaluate(async (base64) => {
      // Not through fetch: the page's policy lets it connect to no data: address.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // One pixel of the small picture covers 3.2 of the logo. So (3, 3) lies in the transparent
      // corner, (60, 30) comes from (192, 96) in the upper left quarter and (150, 100) from (480,
      // 320) in the lower right.
      return [[3, 3], [60, 30], [150, 100]].map(([x, y]) => Array.from(context.getImageData(x!, y!, 1, 1).data.slice(0, 3)));
    }, stored as string);
    // JPEG is lossy, so each channel may be off by up to 12.
    const near = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - expected[i]!) <= 12);
    for (const [i, expected] of [[255, 255, 255], [200, 40, 90], [20, 180, 90]].entries()) {
      expect(near(pixels[i]!, expected), `pixel ${i}: ${JSON.stringify(pixels[i])} instead of about ${JSON.stringify(expected)}`).toBe(true);
    }

    await page.reload();
    await openTab(page);
    await expect(page.getByRole('img', { name: 'Logo Toko' })).toBeVisible();
  });

  test('a file that is no picture is refused and the logo stays unset', async ({ page }) => {
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Logo Toko').click();
    // Name and type both claim a PNG, so only the content can give the file away.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') });
    await expect(page.getByText('Gambar tidak valid')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Belum ada logo' })).toBeVisible();
    // The key must be absent, not merely empty.
    expect((await dumpBox(page, 'settings')).has('logo')).toBe(false);
  });

  test('a flipped switch is stored and survives a reload', async ({ page }) => {
    await openSettings(page);
    await switchOf(page, 'Gunakan angka pecahan').click();
    await expect(switchOf(page, 'Gunakan angka pecahan')).not.toBeChecked();
    // Shown only after the put: by now the file holds the value.
    const stored = await dumpBox(page, 'settings');
    expect(stored.get('pecahan')).toBe(false);
    // Flipping one switch writes only its own key; the other setting stays unstored.
    expect(stored.has('tampilkanalamat')).toBe(false);

    await page.reload();
    await openTab(page);
    await expect(switchOf(page, 'Gunakan angka pecahan')).not.toBeChecked();
    await expect(switchOf(page, 'Tampilkan Nama Toko')).not.toBeChecked();

    await switchOf(page, 'Gunakan angka pecahan').click();
    await expect(switchOf(page, 'Gunakan angka pecahan')).toBeChecked();
    expect((await dumpBox(page, 'settings')).get('pecahan')).toBe(true);
  });

  test('a tap anywhere on a setting row flips its switch, once', async ({ page }) => {
    await openSettings(page);
    // The click lands on the row's description, not on the switch. If row and switch both reacted,
    // the second flip would undo the first and the switch would still be on.
    await page.getByText('Ini mempengaruhi dalam penulisan Jumlah Barang dalam nota').click();
    await expect(switchOf(page, 'Gunakan angka pecahan')).not.toBeChecked();
    expect((await dumpBox(page, 'settings')).get('pecahan')).toBe(false);
    await page.getByText('Tampilkan Nama Toko', { exact: true }).click();
    await expect(switchOf(page, 'Tampilkan Nama Toko')).toBeChecked();
    await page.getByText('Tampilkan Nama Toko', { exact: true }).click();
    await expect(switchOf(page, 'Tampilkan Nama Toko')).not.toBeChecked();
    const stored = await dumpBox(page, 'settings');
    // After being switched on and off again the value is stored as false, not removed.
    expect([stored.get('pecahan'), stored.get('tampilkanalamat')]).toEqual([false, false]);
  });

  test('the shop name form refuses an empty name, trims, and the receipt view shows the texts', async ({ page }) => {
    await openSettings(page, {
      trx_jual: [{
        key: 'NT-1700000000000',
        value: { $type: 'TrxJual', noTrx: 'NT-1700000000000', tanggal: { $date: '2024-01-05T03:00:00Z' }, nmPelanggan: 'Budi', total: 5000, bayar: 0, sisa: 5000, status: 'belum' },
      }],
    });
    await page.getByText('Nama Usaha', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Informasi Toko' })).toBeVisible();
    const nama = page.getByRole('textbox', { name: 'Nama Usaha' });
    const alamat = page.getByRole('textbox', { name: 'Alamat' });
    await expect(nama).toHaveValue('');

    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Isi nama usaha')).toBeVisible();
    // Spaces alone are trimmed to nothing and refused like an empty field.
    await nama.fill('   ');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Isi nama usaha')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Informasi Toko' })).toBeVisible();

    await nama.fill('  Toko Sinar Jaya  ');
    await alamat.fill(' Jl. Melati 3, Bandung ');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // The form closes only once the name is accepted.
    await expect(page.getByRole('heading', { name: 'Informasi Toko' })).toHaveCount(0);
    await expect(page.getByText('Toko Sinar Jaya', { exact: true })).toBeVisible();
    const stored = await dumpBox(page, 'settings');
    // Spaces around both texts are gone, and those inside the address are kept.
    expect([stored.get('username'), stored.get('alamat')]).toEqual(['Toko Sinar Jaya', 'Jl. Melati 3, Bandung']);

    // Going back from the form changes nothing.
    await page.getByText('Toko Sinar Jaya', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Nama Usaha' }).fill('Lain');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText('Toko Sinar Jaya', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Nota' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('list', { name: 'Nota' }).getByText('Budi').click();
    await expect(page.getByRole('button', { name: 'Pembayaran' })).toBeVisible();
    // The covered home screen keeps its texts in the page; only the receipt view is visible.
    await expect(page.getByText('Toko Sinar Jaya', { exact: true }).filter({ visible: true })).toHaveCount(1);
    // The address appears on the receipt in place of the default text, which must then be gone
    // from the whole page.
    await expect(page.getByText('Jl. Melati 3, Bandung', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText('Alamat Usaha')).toHaveCount(0);
  });
});
