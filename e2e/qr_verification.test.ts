/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { qrPicture } from '../src/seal/qr_picture.js';
import { newSecretKey, signPayload } from '../src/seal/seal_signature.js';
import { chromiumArgs, requireChromium } from './support/chromium.js';
import { watchPolicy } from './support/csp_watch.js';
import { PHONE, expect, test, writeY4m, type VideoFrame } from './support/fixtures.js';
import { ROOT } from './support/paths.js';
import { checkScreen } from './support/screen_check.js';
import { pastFirstStart, receiptHeader, seedBoxes } from './support/seeded_app.js';

/**
 * Must equal the "company" in the payload below, as the tests look for it in the summary and in
 * the signature line.
 */
const SHOP = 'Toko Sinar Jaya';
// As the receipt view seals a receipt: compact, amounts with a fraction digit.
const PAYLOAD =
  '{"nota":"NT-1704441802123","company":"Toko Sinar Jaya","pelanggan":"Budi Santoso",' +
  '"tanggal":"2024-01-05 14:03:22.123","sisa":5000.0,"total":15000.0}';

const WIDTH = 640;
const HEIGHT = 480;
/**
 * Holds the seal pictures and camera videos; set before the tests run, so it can't be used while
 * the tests are being declared.
 */
let dir: string;
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-qr-'));
});
test.afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The seal picture the data tool makes for a payload (PNG, transparent background, no quiet zone). */
async function sealPicture(payload: string): Promise<Uint8Array> {
  // Each call reuses this file name. That works because the picture is read into memory before the
  // function returns, but two calls running at once could mix up their pictures.
  const file = join(dir, 'seal.png');
  // The payload goes in on standard input, and the command is run to its end before the file is
  // read. A status of null, as after a kill by signal, counts as a failure too.
  const run = spawnSync(process.execPath, [join(ROOT, 'bin', 'parvela'), 'seal', '--png', file], { input: payload, cwd: ROOT });
  if (run.status !== 0) throw new Error(`parvela seal failed: ${run.stderr.toString()}`);
  return readFile(file);
}

/**
 * A camera frame: each picture scaled into a square on white, side by side,
 * the white around them as their quiet zone.
 */
function frameOf(pngs: readonly Uint8Array[]): VideoFrame {
  // One brightness byte per pixel, white to begin with. An empty list of pictures therefore gives
  // a plain white frame, which the blank-camera test uses.
  const pixels = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const side = pngs.length > 1 ? 280 : 400;
  // The gap is the same before, between and after the pictures. Two of 280 leave 80 over, so 26.7
  // each, and they start at columns 27 and 333; a single one of 400 starts at 120. Three would
  // need 840 columns and not fit in 640, so pass two at most.
  const gap = (WIDTH - side * pngs.length) / (pngs.length + 1);
  const top = (HEIGHT - side) / 2;
  pngs.forEach((png, index) => {
    const picture = PNG.sync.read(Buffer.from(png));
    const left = Math.round(gap + index * (side + gap));
    for (let y = 0; y < side; y++) {
      // Takes the source pixel nearest to the centre of the target pixel, without blending, so the
      // modules of the code keep hard edges.
      const sy = Math.floor(((y + 0.5) * picture.height) / side);
      for (let x = 0; x < side; x++) {
        const sx = Math.floor(((x + 0.5) * picture.width) / side);
        const at = (sy * picture.width + sx) * 4;
        // Transparency is tested first because a see-through pixel may still carry black colour
        // values; it has to come out white. Red alone stands for the brightness, which is enough
        // for black and white codes.
        const dark = picture.data[at + 3]! > 127 && picture.data[at]! < 128;
        pixels[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
      }
    }
  });
  return { width: WIDTH, height: HEIGHT, pixels };
}

async function video(name: string, pngs: readonly Uint8Array[]): Promise<string> {
  const frame = frameOf(pngs);
  // The same frame twice: a still picture as a short video, named after the test so that they
  // don't overwrite one another in the shared folder.
  return writeY4m(join(dir, `${name}.y4m`), [frame, frame]);
}

/** Counts summary pages shown and camera tracks still running, from before the app starts. */
async function watchPage(page: Page): Promise<void> {
  // Has to be called before the page is opened. The script runs anew on each load, so the counts
  // start from zero again after a reload.
  await page.addInitScript(() => {
    // Remembers the headings already counted. The observer looks through the whole document on any
    // change, so one summary would otherwise be counted many times; a second summary with a new
    // heading element still adds one.
    const seen = new WeakSet<Element>();
    const tracks: MediaStreamTrack[] = [];
    const watch = { pages: 0, liveTracks: () => tracks.filter((t) => t.readyState === 'live').length };
    (window as unknown as { qrWatch: typeof watch }).qrWatch = watch;
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll('h1')) {
        if (heading.textContent === 'Data QRCode' && !seen.has(heading)) {
          seen.add(heading);
          watch.pages++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // The original is kept and called with the real receiver, as the browser's method refuses to
    // run on another object. A refused request throws at the await, so no track is recorded for
    // it.
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const stream = await getUserMedia.call(this, constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

const summaryPages = (page: Page) => page.evaluate(() => (window as unknown as { qrWatch: { pages: number } }).qrWatch.pages);
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { qrWatch: { liveTracks(): number } }).qrWatch.liveTracks());

/**
 * Meant for a phone with no data: it waits for the restore prompt and skips it. A test that seeds
 * its store past the first start opens the scanner by itself instead.
 */
async function openScanner(page: Page): Promise<void> {
  await watchPage(page);
  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
  await prompt.getByRole('button', { name: 'Lewati' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
}

const home = (page: Page) => page.getByRole('heading', { name: 'Parvela Digital' });
const row = (page: Page, title: string) => page.getByRole('listitem', { name: title });

test.describe('QR verification', () => {
  test('a receipt seal in front of the camera opens its summary once, in the scanner\'s place', async ({ launchWithFakeCamera }) => {
    // Two copies of the seal in every frame of a looping video: the code stays in view.
    const picture = await sealPicture(PAYLOAD);
    // The video has to exist before the launch, because the browser is started with it as its
    // camera.
    const { page } = await launchWithFakeCamera(await video('seal', [picture, picture]));
    await openScanner(page);
    await expect(page.getByRole('heading', { name: 'Data QRCode' })).toBeVisible();
    await expect(row(page, 'Dari').getByText(SHOP, { exact: true })).toBeVisible();
    await expect(row(page, 'Pelanggan').getByText('Budi Santoso', { exact: true })).toBeVisible();
    // The summary shows the receipt number in a short grouped form; the check further down makes
    // sure that the stored form doesn't appear.
    await expect(row(page, 'No. Nota').getByText('1HK-CAB-VCB', { exact: true })).toBeVisible();
    await expect(row(page, 'Tanggal').getByText('05-Jan-2024', { exact: true })).toBeVisible();
    await expect(row(page, 'Total').getByText('Rp 15.000', { exact: true })).toBeVisible();
    // Amounts come with a fraction digit in the payload, 5000.0, and are shown without it.
    await expect(row(page, 'Sisa').getByText('Rp 5.000', { exact: true })).toBeVisible();
    await expect(page.getByText('NT-1704441802123')).toHaveCount(0);
    // A new phone has no book to compare with.
    await expect(page.getByText('Nota ini tidak ada di HP ini')).toBeVisible();
    await expect(page.getByText(/dibuat oleh aplikasi Parvela/)).toBeVisible();
    // Anyone with the pass phrase can make such a seal: it says so.
    await expect(page.getByRole('alert', { name: 'Tanda tangan' })).toHaveText('Tidak ditandatangani');
    await checkScreen(page, 'QR summary');

    // The video keeps playing the code: once the camera is released no read can come any more;
    // give a read already on its way time to land before counting.
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.waitForTimeout(1000);
    expect(await summaryPages(page)).toBe(1);

    // A single step back reaches home: the summary took the scanner's place in the history, so the
    // scanner must not come back and start the camera again.
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Data QRCode' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Check QR Code' })).toHaveCount(0);
  });

  test('a seal of a receipt this phone holds is compared with it: a later payment shows as a different "Sisa"', async ({ launchWithFakeCamera }) => {
    const { page } = await launchWithFakeCamera(await video('seal-book', [await sealPicture(PAYLOAD)]));
    // The book holds the same receipt with its full 15.000 still owed, while the seal says 5.000.
    // That one difference is what the page has to report.
    await seedBoxes(page, pastFirstStart({ settings: [{ key: 'username', value: SHOP }], trx_jual: [receiptHeader('NT-1704441802123', 15000)] }));
    await watchPage(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(page.getByRole('heading', { name: 'Data QRCode' })).toBeVisible();
    await expect(page.getByText('Berbeda dengan data di HP ini')).toBeVisible();
    await expect(page.getByText('Sisa: di nota Rp 5.000, di HP ini Rp 15.000')).toBeVisible();
    // The other compared fields agree, so none of them may be listed as different.
    await expect(page.getByText(/^(Dari|Pelanggan|Tanggal|Total): di nota/)).toHaveCount(0);
    await checkScreen(page, 'QR summary, compared with the book');
  });

  test('a signed seal: "Kunci toko ini baru" the first time, "Ditandatangani oleh" the shop once its key was seen', async ({ launchWithFakeCamera }) => {
    // A fresh key for each run, used once for the video: both scans below see the same signature,
    // first from an unknown key and then from a known one.
    const { page } = await launchWithFakeCamera(await video('signed', [await sealPicture(signPayload(PAYLOAD, newSecretKey()))]));
    await openScanner(page);
    const signature = page.getByRole('alert', { name: 'Tanda tangan' });
    await expect(signature).toHaveText('Kunci toko ini baru');
    await expect(row(page, 'Dari').getByText(SHOP, { exact: true })).toBeVisible();
    await checkScreen(page, 'QR summary, a new shop key');
    await page.goBack();
    await page.getByRole('button', { name: 'Scan QR' }).click();
    // The locator is looked up again at each use, so it finds the alert on the newly opened
    // summary.
    await expect(signature).toHaveText(`Ditandatangani oleh ${SHOP}`);
    // Known after a restart too: the keys seen are kept on the phone.
    await page.goBack();
    await page.reload();
    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(signature).toHaveText(`Ditandatangani oleh ${SHOP}`);
    await checkScreen(page, 'QR summary, a known shop key');
  });

  test('a QR code holding a web address closes the scanner with "QRCode Tidak Valid" on home', async ({ launchWithFakeCamera }) => {
    // A well-formed code that is read without trouble but holds no seal, so the refusal comes from
    // its content.
    const { page } = await launchWithFakeCamera(await video('web', [await qrPicture('https://example.com/')]));
    await openScanner(page);
    await expect(page.getByText('QRCode Tidak Valid')).toBeVisible();
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Check QR Code' })).toHaveCount(0);
    // The rejection must free the camera as well, and no summary may have shown even briefly; the
    // counter would have caught one that closed again.
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(await summaryPages(page)).toBe(0);
  });

  test('with nothing to read: the scan window, flash and camera buttons; back releases the camera', async ({ launchWithFakeCamera }) => {
    // No pictures means a white frame, so the scanner stays open for as long as the test needs it.
    const { page } = await launchWithFakeCamera(await video('blank', []));
    await openScanner(page);
    await expect(page.getByRole('heading', { name: 'Check QR Code' })).toBeVisible();
    await expect(page.getByText('Scan a code')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(1);
    const scanWindow = await page.getByTestId('scan-window').boundingBox();
    // A missing box would give null and fail the comparison. The size is in CSS pixels.
    expect(scanWindow && { width: scanWindow.width, height: scanWindow.height }).toEqual({ width: 200, height: 200 });

    const flash = page.getByRole('button', { name: 'Lampu kilat' });
    // The icon tells the state of the button: it starts at FlashOnIcon, and two taps must bring it
    // back there.
    await expect(flash.getByTestId('FlashOnIcon')).toBeVisible();
    await flash.click();
    await expect(flash.getByTestId('FlashOffIcon')).toBeVisible();
    await flash.click();
    await expect(flash.getByTestId('FlashOnIcon')).toBeVisible();

    const switcher = page.getByRole('button', { name: 'Ganti kamera' });
    await expect(switcher.getByTestId('CameraFrontIcon')).toBeVisible();
    await switcher.click();
    await expect(switcher.getByTestId('CameraRearIcon')).toBeVisible();
    // Still one live track after the switch: the first camera has to be let go when the second is
    // opened, or two would be running.
    await expect.poll(() => liveTracks(page)).toBe(1);

    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('a refused camera shows "no Permission" and the scanner stays open', async ({ baseURL }) => {
    // A camera is there, but nothing grants it: the page's request is refused.
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: chromiumArgs(['--use-fake-device-for-media-stream', '--deny-permission-prompts']),
    });
    // This browser is launched here and not by the fixture, so the test has to close it itself,
    // also when a check fails.
    try {
      // The phone settings and base address are passed by hand; without the address, opening "/"
      // would have nothing to resolve against.
      const context = await browser.newContext({ ...PHONE, baseURL });
      // Attached before the page is made, so that it watches from the first load; the test ends by
      // expecting an empty list from it.
      const policy = watchPolicy(context);
      const page = await context.newPage();
      await openScanner(page);
      await expect(page.getByText('no Permission')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Check QR Code' })).toBeVisible();
      // The controls must keep working without a camera: the flash button still changes its icon
      // after the refusal.
      await page.getByRole('button', { name: 'Lampu kilat' }).click();
      await expect(page.getByRole('button', { name: 'Lampu kilat' }).getByTestId('FlashOffIcon')).toBeVisible();
      expect(policy.take()).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
