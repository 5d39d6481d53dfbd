/*
 * Drives receipt sharing in a browser and checks the files that come out with outside tools. Each
 * test seeds the boxes, opens the receipt from the list, picks PDF or JPG in the share menu and
 * catches the resulting download. Downloads land in one temporary directory, made before the tests
 * and removed after them, where command line tools read them back. The JPG test closes the circle:
 * the QR code in the shared picture is unsealed on the command line and then scanned by a second
 * app page through a fake camera.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Download, Page } from '@playwright/test';
import { ZBAR_QR_ONLY } from '../test/zbar_scan.js';
import { ROOT } from './support/paths.js';
import { expect, listOpfs, readOpfs, test, writeY4m, type VideoFrame } from './support/fixtures.js';
import { pastFirstStart, seedBoxes } from './support/seeded_app.js';

const SHOP = 'Toko Sinar Jaya';
/**
 * The digits are the receipt's date in milliseconds: 1704438202000 is 2024-01-05 07:03:22 UTC. The
 * app shows this number as 1HK-C6X-ZMG, which is the form expected in file names and printed text,
 * while the payload of the seal keeps the stored form.
 */
const NOTA = 'NT-1704438202000';
const CUSTOMER = { $type: 'Pelanggan', id: 'c-1', namaLengkap: 'Budi Santoso', noHp: '0812', alamat: 'Jl. Melati 2', keterangan: '' };
const DOWNLOADED = 'Browser ini tidak dapat membagikan file, jadi file diunduh.';

/**
 * The customer's name goes both into the header's nmPelanggan and into the nested customer record,
 * so a test that overrides namaLengkap changes the two together. The same name then finds the list
 * entry and the heading.
 */
async function openReceipt(page: Page, customer = CUSTOMER): Promise<void> {
  // Three lines of 2 x 10000 make up the header's total of 60000; with 15000 paid, 45000 is still
  // owing.
  const lines = [1, 2, 3].map((n) => ({
    key: `DT-170443820200${n}`,
    value: { $type: 'DetailTrx', idDetail: `DT-170443820200${n}`, noTrx: NOTA, idBarang: 'new', nmItem: `Barang ${n}`, harga: 10000, qty: 2, satuan: 'pcs' },
  }));
  await seedBoxes(
    page,
    pastFirstStart({
      trx_jual: [{ key: NOTA, value: { $type: 'TrxJual', noTrx: NOTA, tanggal: { $date: '2024-01-05T07:03:22.123Z' }, nmPelanggan: customer.namaLengkap, total: 60000, bayar: 15000, sisa: 45000, status: 'belum', pelanggan: customer } }],
      detail_trx_jual: lines,
      settings: [{ key: 'username', value: SHOP }],
    }),
  );
  // The boxes are filled before this navigation, so the receipt is already there when the app
  // starts.
  await page.goto('/');
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: customer.namaLengkap }).click();
  await expect(page.getByRole('heading', { name: customer.namaLengkap })).toBeVisible();
}

async function shareMenu(page: Page, entry: 'Bagikan pdf' | 'Bagikan jpg'): Promise<void> {
  // The match is on part of the name, but the entries "Bagikan pdf" and "Bagikan jpg" have the
  // role menuitem, so they do not compete with the button.
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function saved(download: Download, dir: string): Promise<Uint8Array> {
  // The file takes the name the app suggests, so a second download of the same name overwrites the
  // first one on disk. The returned bytes still belong to the download passed in.
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  return new Uint8Array(await readFile(file));
}

function tool(command: string, args: string[]): string {
  const run = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  // spawnSync does not throw by itself. A command that cannot be started has the status null, so
  // it ends here too instead of passing on empty output.
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
  return run.stdout;
}

/** The natural size of a shown picture. */
const naturalSize = (page: Page, name: string) =>
  page.getByRole('img', { name, exact: true }).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

let dir: string;
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-share-'));
});
test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test.describe('sharing a receipt', () => {
  test('a name in Chinese and Arabic letters: the PDF embeds the Noto faces it needs, subset, and the name reads back whole', async ({ page }, testInfo) => {
    const name = 'Tan Mei Ling 陈美玲 محمد';
    await openReceipt(page, { ...CUSTOMER, namaLengkap: name });
    await shareMenu(page, 'Bagikan pdf');
    await expect(page.getByRole('img', { name: 'Halaman 1' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('pdf-names.png') });
    // The wait starts before the click; started after it, a quick download could go by unseen.
    const download = page.waitForEvent('download');
    await page.getByRole('main').locator('header').getByRole('button', { name: 'Bagikan' }).click();
    await saved(await download, dir);
    const fileName = (await download).suggestedFilename();
    // Spaces become hyphens, while the Chinese and Arabic letters stay as they are.
    expect(fileName).toBe('Nota-1HK-C6X-ZMG-Tan-Mei-Ling-陈美玲-محمد.pdf');
    const file = join(dir, fileName);
    const fonts = tool('pdffonts', [file]);
    // Six capitals and a plus sign are the tag of a subset font. The two "yes" columns say that
    // the font is embedded and that it is a subset.
    expect(fonts).toMatch(/[A-Z]{6}\+NotoSansSC-Regular +CID TrueType +Identity-H +yes +yes/);
    expect(fonts).toMatch(/[A-Z]{6}\+NotoSansArabic-Regular +CID TrueType +Identity-H +yes +yes/);
    // The hyphen must follow "NotoSans" directly, so the SC and Arabic faces do not match and only
    // the plain face is ruled out.
    expect(fonts).not.toMatch(/NotoSans-Regular/);
    expect(tool('pdftotext', ['-layout', file, '-'])).toContain('Tan Mei Ling 陈美玲');
  });

  test('"Bagikan pdf": the preview starts on A4, Letter rebuilds it, share downloads Nota-<number>-<customer>.pdf', async ({ page }, testInfo) => {
    // Records what each print frame holds when the page asks the browser to print it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before openReceipt navigates. The list hangs on window because the test can reach it only
      // through page.evaluate.
      const printed: { title: string; pages: string[] }[] = [];
      (window as unknown as { printed: typeof printed }).printed = printed;
      const append = Element.prototype.append;
      Element.prototype.append = function (...nodes) {
        // The real append goes first: a frame has no contentWindow until it is in a document.
        // Other nodes and frames still detached are skipped below.
        append.apply(this, nodes);
        for (const node of nodes) {
          if (!(node instanceof HTMLIFrameElement) || node.contentWindow === null) continue;
          // Replacing print keeps the browser's dialog away and records the frame's title and
          // image texts at the moment of the call.
          node.contentWindow.print = () => {
            const doc = node.contentDocument!;
            printed.push({ title: doc.title, pages: [...doc.querySelectorAll('img')].map((img) => img.alt) });
          };
        }
      };
    });
    await openReceipt(page);
    // The PDF libraries are not part of start-up: they arrive when the preview opens.
    const pdfModules = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /web_pdf_toolkit|pdf\.worker/.test(entry.name)).length);
    // Counted from the browser's resource timing entries: none before the menu is used, two once
    // the preview is open.
    expect(await pdfModules()).toBe(0);
    await shareMenu(page, 'Bagikan pdf');
    await expect(page.getByRole('heading', { name: 'Preview Nota Pdf' })).toHaveText('Preview Nota  Pdf');
    await expect.poll(pdfModules).toBe(2);
    const formats = page.getByRole('group', { name: 'Ukuran kertas' });
    await expect(formats.getByRole('button')).toHaveText(['A4', 'Letter']);
    await expect(formats.getByRole('button', { name: 'A4' })).toHaveAttribute('aria-pressed', 'true');
    // Drawn across the screen's device pixels: 360 CSS pixels at 2 each.
    await expect.poll(() => naturalSize(page, 'Halaman 1')).toEqual([720, Math.round((720 * 841.89) / 595.28)]);
    await page.screenshot({ path: testInfo.outputPath('pdf-a4.png') });

    await formats.getByRole('button', { name: 'Letter' }).click();
    // Letter is 612 x 792 points, so 720 pixels of width give a height of 932; A4 gave 1018 above.
    // The check polls because the old picture can still be there right after the click.
    await expect.poll(() => naturalSize(page, 'Halaman 1')).toEqual([720, Math.round((720 * 792) / 612)]);

    const download = page.waitForEvent('download');
    // The title bar's button (each screen is a main landmark, so its title bar is no banner of its own).
    await page.getByRole('main').locator('header').getByRole('button', { name: 'Bagikan' }).click();
    const pdf = await saved(await download, dir);
    expect((await download).suggestedFilename()).toBe('Nota-1HK-C6X-ZMG-Budi-Santoso.pdf');
    await expect(page.getByText(DOWNLOADED)).toBeVisible();
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    // The tools need a path, and saved has already written the file under the suggested name.
    const file = join(dir, 'Nota-1HK-C6X-ZMG-Budi-Santoso.pdf');
    // The Letter size in the file shows that sharing follows the format chosen in the preview, not
    // the A4 it started with.
    expect(tool('pdfinfo', [file])).toContain('Page size:       612 x 792 pts (letter)');
    expect(tool('qpdf', ['--check', file])).toContain('No syntax or stream encoding errors');
    const text = tool('pdftotext', ['-layout', file, '-']);
    for (const expected of ['No. Nota: 1HK-C6X-ZMG', 'Tanggal: 05-Jan-2024', SHOP, 'Budi Santoso', 'Barang 3', '45.000', 'Halaman 1 dari 1']) expect(text).toContain(expected);
    expect(text).not.toContain('No Qr_Code');

    // Print: the pages in a frame titled with the job name, handed to the browser's print.
    await page.getByRole('button', { name: 'Cetak' }).click();
    // Exactly one entry means one print call, for a frame holding one page picture.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: unknown[] }).printed)).toEqual([{ title: 'Document', pages: ['Halaman 1'] }]);
  });

  test('"Bagikan jpg": page 1 at 72 dpi in a white box; each "Bagikan" writes the receipt\'s JPEG again under its one name, whose seal opens to the receipt', async ({ page, launchWithFakeCamera }, testInfo) => {
    await openReceipt(page);
    await shareMenu(page, 'Bagikan jpg');
    await expect(page.getByRole('heading', { name: 'Preview Nota jpg' })).toHaveText('Preview Nota  jpg');
    // At 72 dpi a point is one pixel, so A4's 595.28 x 841.89 points round to 595 x 842.
    await expect.poll(() => naturalSize(page, 'Nota')).toEqual([595, 842]);
    const box = await page.getByTestId('capture-boundary').boundingBox();
    expect(box?.width).toBe(360);
    await page.screenshot({ path: testInfo.outputPath('picture.png') });

    const shared: Uint8Array[] = [];
    // Two rounds, so that the folder listing afterwards can show that the second share replaced
    // the file instead of adding one.
    for (let i = 0; i < 2; i++) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Bagikan', exact: true }).last().click();
      shared.push(await saved(await download, dir));
      // A round ends when the button can be pressed again; the next share, or the listing after
      // the loop, starts from there.
      await expect(page.getByRole('button', { name: 'Bagikan', exact: true }).last()).toBeEnabled();
    }
    await expect(page.getByText(DOWNLOADED).first()).toBeVisible();
    const files = (await listOpfs(page, '/documents/parvela'))!;
    expect(files).toEqual(['Nota-1HK-C6X-ZMG-Budi-Santoso.jpg']);
    for (const name of files) {
      const bytes = (await readOpfs(page, `/documents/parvela/${name}`))!;
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    // Captured at 3 pixels per CSS pixel of the 360-pixel box.
    const picture = await loadImage(Buffer.from(shared[0]!));
    // The box is 360 x 842 / 595 = 509.4 CSS pixels high, so the picture is 1080 x 1528.
    expect([picture.width, picture.height]).toEqual([1080, Math.round(((360 * 842) / 595) * 3)]);

    // The seal in the shared picture opens to the receipt: read by zbarimg and the data tool ...
    const jpg = join(dir, 'shared.jpg');
    // Written under its own name, because the second download has replaced the first one's file in
    // this directory.
    await writeFile(jpg, shared[0]!);
    const seal = tool('zbarimg', ['--raw', '-q', ...ZBAR_QR_ONLY, jpg]).trimEnd();
    const payload = JSON.parse(tool(process.execPath, [join(ROOT, 'bin', 'parvela'), 'unseal', seal])) as Record<string, unknown>;
    // The time is the seeded 07:03:22.123 UTC as local time at UTC+7, hence 14:03. The amounts are
    // plain numbers, without the dots of the printed receipt.
    expect(payload).toEqual({ nota: NOTA, company: SHOP, pelanggan: 'Budi Santoso', tanggal: '2024-01-05 14:03:22.123', sisa: 45000, total: 60000 });

    // ... and by the app's own scanner, with the camera held over the picture's QR block.
    const { page: scanner } = await launchWithFakeCamera(await writeY4m(join(dir, 'shared.y4m'), [await qrBlockFrame(shared[0]!)]));
    await scanner.goto('/');
    await scanner.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Lewati' }).click();
    await scanner.getByRole('button', { name: 'Scan QR' }).click();
    await expect(scanner.getByRole('heading', { name: 'Data QRCode' })).toBeVisible();
    await expect(scanner.getByRole('listitem', { name: 'Dari' }).getByText(SHOP, { exact: true })).toBeVisible();
    await expect(scanner.getByRole('listitem', { name: 'Total' }).getByText('Rp 60.000', { exact: true })).toBeVisible();
    // Signed on the shop's phone with its own key, which this other phone sees for the first time.
    await expect(scanner.getByRole('alert', { name: 'Tanda tangan' })).toHaveText('Kunci toko ini baru');
  });
});

/**
 * A 640 x 480 camera frame of the picture's top right corner, where the QR
 * block sits (120 pt square at the right margin, under the date header).
 */
async function qrBlockFrame(jpg: Uint8Array): Promise<VideoFrame> {
  const picture = await loadImage(Buffer.from(jpg));
  // Pixels per point: 1080 / 595.28 is about 1.814. The cut-out of 170 points is then about 308
  // pixels wide, starts at x 772 and y 25, and ends at the picture's right edge.
  const scale = picture.width / 595.28;
  const side = 170 * scale;
  const left = (595.28 - 170) * scale;
  const top = 14 * scale;
  const canvas = createCanvas(640, 480);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 640, 480);
  // The square is enlarged to 400 x 400 and centred, with 120 pixels of white at each side and 40
  // above and below.
  context.drawImage(picture, left, top, side, side, 120, 40, 400, 400);
  return { width: 640, height: 480, pixels: context.getImageData(0, 0, 640, 480).data };
}
