import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { readEscPos, type PaperItem, type PaperTextLine } from '../src/platform/printer/escpos_reader.js';
import type { StandInPrinterLog } from './harness/stand_in_printer.js';
import { appDist, HARNESS_BASE } from './support/paths.js';
import { expect, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { openSeededApp, pastFirstStart, receiptLine, seedBoxes, storedValue } from './support/seeded_app.js';

/** The app built with the stand-in printer at its transport edge. */
const PRINTER_APP = `${HARNESS_BASE}printer_app.html`;
/**
 * Used both as the address shown in the setup list and as the value stored under "printer". The
 * bundle test at the end searches for its last part, so the two must change together.
 */
const STAND_IN = 'bluetooth:stand-in-58';
/**
 * As wide as the paper: 32 columns, the limit the printed lines are held to below.
 */
const SEPARATOR = '-'.repeat(32);

/**
 * Gives the receipt's header entry, not its item lines, which are added in the seeding step. The
 * total must agree with them: 2 x 10000 + 2 x 12500 = 45000.
 */
function receiptLines(): object[] {
  return [
    {
      key: 'NT-1704438202000',
      value: {
        $type: 'TrxJual',
        noTrx: 'NT-1704438202000',
        // 14:03 in Jakarta, where the test phone is.
        tanggal: { $date: '2024-01-05T07:03:22.123Z' },
        nmPelanggan: 'Budi Santoso',
        total: 45000,
        bayar: 0,
        sisa: 45000,
        status: 'belum',
        pelanggan: { $type: 'Pelanggan', id: 'c-1', namaLengkap: 'Budi Santoso', noHp: '0812', alamat: '', keterangan: '' },
      },
    },
  ];
}

function logoBase64(): string {
  const png = new PNG({ width: 96, height: 32 });
  // Four bytes make a pixel, so (i / 4) % 96 is its column. Columns 0 to 47 are opaque and nearly
  // black, 48 to 95 fully transparent, which puts both kinds of pixel through the logo printing.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([20, 20, 20, (i / 4) % 96 < 48 ? 255 : 0], i);
  return PNG.sync.write(png).toString('base64');
}

/**
 * Call it before opening the app page. The second item's name is 34 characters long, too wide for
 * 32 columns on purpose of the test: it has to wrap. Keys left out of the settings, such as
 * "printer", are not seeded here.
 */
async function seed(page: Page, settings: Record<string, unknown>) {
  const noTrx = 'NT-1704438202000';
  await seedBoxes(
    page,
    pastFirstStart({
      trx_jual: receiptLines(),
      detail_trx_jual: [receiptLine('DT-1704438202001', noTrx, 'Beras', 10000, 2), receiptLine('DT-1704438202002', noTrx, 'Kopi bubuk robusta pilihan Lampung', 12500, 2)],
      settings: Object.entries(settings).map(([key, value]) => ({ key, value })),
    }),
  );
}

const storedSetting = (page: Page, key: string): Promise<unknown> => storedValue(page, 'settings', key);

async function openPrinterSetup(page: Page) {
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  // The panel must be wholly in view before the tap, so that the entry isn't clicked while the
  // tabs are still moving.
  await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
  await page.getByText('Seting Printer').click();
  await expect(page.getByRole('heading', { name: 'Seting Printer' })).toBeVisible();
}

/** What the stand-in printer received, as the paper shows it. */
async function paper(page: Page): Promise<PaperItem[]> {
  // The log is a list of byte lists. Flattening joins them into one stream before decoding, so a
  // command split over two writes is still read whole. Without a log the result is an empty paper,
  // which lets callers poll.
  const writes = await page.evaluate(() => (window.standInPrinter as StandInPrinterLog | undefined)?.writes ?? []);
  return readEscPos(Uint8Array.from(writes.flat()));
}

test.describe('printing', () => {
  test('printer setup connects, stores "printer" and says so', async ({ page }) => {
    await seed(page, {});
    await page.goto(PRINTER_APP);
    await openPrinterSetup(page);
    const row = page.getByRole('listitem').filter({ hasText: 'RPP02N' });
    await expect(row).toContainText(STAND_IN);
    await row.getByRole('button', { name: 'Hubungkan' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Koneksi Berhasil ke RPP02N' })).toBeVisible();
    // Polled, since the setting may reach storage a moment after the toast appears.
    await expect.poll(() => storedSetting(page, 'printer')).toBe(STAND_IN);
    await expect(row).toContainText('Terhubung');
    await page.screenshot({ path: test.info().outputPath('printer-setup.png') });
  });

  test('a printer that refuses shows the failure toast and leaves "printer" as it was', async ({ page }) => {
    await seed(page, { printer: 'bluetooth:earlier-printer' });
    await page.goto(`${PRINTER_APP}?printer=refuse`);
    await openPrinterSetup(page);
    await page.getByRole('button', { name: 'Hubungkan' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Kokensi gagal, pastikan printer anda dalam posisi ON' })).toBeVisible();
    await expect(page.getByText('Koneksi Berhasil', { exact: false })).toHaveCount(0);
    await expect(page.getByText('Terhubung')).toHaveCount(0);
    expect(await storedSetting(page, 'printer')).toBe('bluetooth:earlier-printer');
  });

  test('printing from the receipt view reconnects to the remembered printer and sends the receipt', async ({ page }) => {
    await seed(page, { username: 'Toko Sinar Jaya', printer: STAND_IN, logo: logoBase64() });
    await page.goto(PRINTER_APP);
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' }).click();
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    await page.getByRole('button', { name: 'Cetak Bluetooth' }).click();
    // The cut is the last item of the receipt. Waiting for it keeps the comparison below from
    // reading a paper that is still being written.
    await expect.poll(async () => (await paper(page)).some((item) => item.kind === 'cut')).toBe(true);

    const items = await paper(page);
    // Padding at the ends and blank lines are dropped, so this list checks wording and order,
    // while centring and feeds go unchecked. Pictures and cuts become tags to keep their place in
    // the sequence.
    const texts = items.map((item) => (item.kind === 'text' ? item.text.trim() : `<${item.kind}>`)).filter((t) => t !== '');
    // Label, gap and value fill the 32 columns: "Total" takes 5, the gap 21 and "45.000" 6. The
    // time is on a twelve-hour clock without a day half, so 14:03 prints as 02:03. The long item
    // name breaks after "pilihan", at 26 columns, because "Lampung" would bring it to 34.
    expect(texts).toEqual([
      'Toko Sinar Jaya',
      'No:1HK-C6X-ZMG',
      `Waktu${' '.repeat(11)}2024-01-05 02:03`,
      `Pelanggan${' '.repeat(11)}Budi Santoso`,
      SEPARATOR,
      '<picture>',
      'Beras',
      `2.0 x 10.000${' '.repeat(14)}20.000`,
      'Kopi bubuk robusta pilihan',
      'Lampung',
      `2.0 x 12.500${' '.repeat(14)}25.000`,
      SEPARATOR,
      `Total${' '.repeat(21)}45.000`,
      `Dibayar${' '.repeat(24)}0`,
      `Sisa${' '.repeat(22)}45.000`,
      'Terima kasih',
      '<cut>',
    ]);
    for (const line of items.filter((i): i is PaperTextLine => i.kind === 'text')) expect(line.columns, line.text).toBeLessThanOrEqual(32);
    // The picture keeps its full 96 dots of width although its right half is transparent.
    expect(items.find((i) => i.kind === 'picture')).toMatchObject({ width: 96, height: 32 });
  });

  test('without a printer the print button says "Periksa sambungan printer", sends nothing, and leads to this receipt on paper or to the setup', async ({ page }) => {
    await seed(page, {});
    await page.goto(PRINTER_APP);
    await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' }).click();
    await page.getByRole('button', { name: 'Cetak Bluetooth' }).click();
    const dialog = page.getByRole('dialog', { name: 'Printer belum terhubung' });
    await expect(dialog.getByText(/Periksa sambungan printer/)).toBeVisible();
    await checkScreen(page, 'Receipt view, no printer');
    // Also fails when the log is absent, since undefined is not 0; an empty log is really there.
    expect(await page.evaluate(() => window.standInPrinter?.writes.length)).toBe(0);

    await dialog.getByRole('button', { name: 'Pratinjau' }).click();
    await expect(page.getByRole('heading', { name: 'Pratinjau Cetak' })).toBeVisible();
    const strip = page.getByLabel('Kertas struk');
    // The s flag lets the dots run across line breaks, so the pattern checks the order of the
    // parts and not the layout between them.
    await expect(strip).toHaveText(/No:1HK-C6X-ZMG.*Beras.*Total\s+45\.000\s*Dibayar\s+0\s*Sisa\s+45\.000\s*Terima kasih/s);
    expect(await page.evaluate(() => window.standInPrinter?.writes.length)).toBe(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    // Going back must land on the receipt itself, with the question gone, or the next tap on the
    // print button would be covered.
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Cetak Bluetooth' }).click();
    await dialog.getByRole('button', { name: 'Seting Printer' }).click();
    await expect(page.getByRole('heading', { name: 'Seting Printer' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('"Cetak uji" without a printer shows the sample receipt on the paper preview', async ({ page }) => {
    await seed(page, { username: 'Toko Sinar Jaya', logo: logoBase64() });
    await page.goto(PRINTER_APP);
    await openPrinterSetup(page);
    await page.getByRole('button', { name: 'Cetak uji' }).click();
    await expect(page.getByRole('heading', { name: 'Pratinjau Cetak' })).toBeVisible();
    const strip = page.getByLabel('Kertas struk');
    await expect(strip.getByText('Kopi bubuk 250 g')).toBeVisible();
    await expect(strip.getByRole('img')).toBeVisible();
    await expect(strip.getByRole('separator', { name: 'Kertas dipotong' })).toBeAttached();
    // The strip fits the phone's width: no sideways scrolling.
    const box = await strip.boundingBox();
    // A strip without a box gives null, which is not true, so a hidden strip fails as well.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await page.screenshot({ path: test.info().outputPath('print-preview.png'), fullPage: true });
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Seting Printer' })).toBeVisible();
  });
});

test.describe('printing in the production build', () => {
  test('a browser with neither Web Bluetooth nor Web Serial is told so plainly', async ({ page }) => {
    await page.addInitScript(() => {
      // The properties sit on the prototype, so deleting them from the navigator object would
      // leave them in place. The script has to be added before the app is opened, since it runs
      // ahead of the page's own scripts.
      for (const name of ['bluetooth', 'serial']) delete (Navigator.prototype as unknown as Record<string, unknown>)[name];
    });
    await openSeededApp(page);
    await openPrinterSetup(page);
    await expect(page.getByText('Browser ini tidak dapat terhubung ke printer.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hubungkan' })).toHaveCount(0);
  });

  test('the production bundle holds the real transports and not the stand-in', async () => {
    // Reads the built files from disk, so the app must have been built first.
    const dir = join(appDist(), 'assets');
    const scripts = (await readdir(dir)).filter((name) => name.endsWith('.js'));
    const code = (await Promise.all(scripts.map((name) => readFile(join(dir, name), 'utf8')))).join('\n');
    // String contents and property names like these can be searched for in bundled code, where
    // local names may have been shortened. The two browser calls expected below belong to Web
    // Bluetooth and Web Serial.
    expect(code).not.toContain('stand-in-58');
    expect(code).not.toContain('standInPrinter');
    expect(code).toContain('requestDevice');
    expect(code).toContain('requestPort');
  });
});
