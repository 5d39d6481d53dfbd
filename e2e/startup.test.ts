/*
 * Drives the built app through its start-up in a browser: first run, a damaged box file, a value
 * of an unregistered type, no private file system, and a second tab. Tests that need existing data
 * seed OPFS before the first visit to the app, because the boxes are read at boot. They then check
 * both what the screen says and which bytes are left in /documents. Runs that should end on the
 * home screen go through one shared helper, told whether the restore prompt is due.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { NodeFileSystem } from 'vesk/node';
import type { BinaryReader, BinaryWriter } from 'vesk';
import { VeskImpl } from 'vesk';
import { expect, listOpfs, opfsFilesHex, parvelaLoad, readOpfs, seedOpfs, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { fingerTap } from './support/touch.js';

/**
 * Matched with arrayContaining, so additional files in the folder do not fail the test.
 */
const BOX_FILES = ['barang.vesk', 'detail_trx_jual.vesk', 'pelanggan.vesk', 'settings.vesk', 'trx_jual.vesk'];

/**
 * An unpaid sale: sisa equals total minus bayar (20000 - 0), and the key repeats noTrx. Only the
 * number and the customer name vary, so the name is what tests look for on screen.
 */
function receipt(no: number, name: string) {
  return {
    key: `NT-${no}`,
    value: { $type: 'TrxJual', noTrx: `NT-${no}`, tanggal: { $date: '2024-01-05T07:05:00Z' }, nmPelanggan: name, total: 20000, bayar: 0, sisa: 20000, status: 'belum' },
  };
}

/** Home reached: the title bar, past the first-start prompt if it shows. */
async function reachHome(page: Page, { expectPrompt }: { expectPrompt: boolean }) {
  // A locator is looked up again at each use, so this one serves both for the click and for the
  // later check that the dialog is gone.
  const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
  if (expectPrompt) {
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Lewati' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
  // Checked after the heading is visible; before that, a count of zero could merely mean that
  // nothing had been drawn yet.
  await expect(prompt).toHaveCount(0);
}

const documentFiles = (page: Page) => opfsFilesHex(page, '/documents');

test.describe('start-up', () => {
  test('a fresh profile: splash, home with three tabs, the restore prompt once, the box files', async ({ page }) => {
    // Notes whether the splash was ever drawn before the home screen.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place for the first render.
      // The mark goes to sessionStorage because the splash is gone by the time the test can ask.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Memuat"]')) sessionStorage.setItem('sawSplash', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await reachHome(page, { expectPrompt: true });
    expect(await page.evaluate(() => sessionStorage.getItem('sawSplash'))).toBe('1');
    await expect(page.getByRole('tab')).toHaveText(['Nota', 'Piutang', 'Daftar item', 'Pengaturan']);
    await expect(page.getByRole('tab', { name: 'Nota' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Scan QR' })).toBeVisible();
    await expect(page.getByText('Selamat Datang, Anda bisa memulai membuat nota dengan mengeklik tombol + dibawah')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buat Nota baru' })).toBeVisible();
    expect(await listOpfs(page, '/documents')).toEqual(expect.arrayContaining(BOX_FILES));

    // The reload keeps OPFS, so this second start must remember that the prompt was already
    // answered.
    await page.reload();
    await reachHome(page, { expectPrompt: false });
    await expect(page.getByText(/^Selamat Datang/)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a box file with a torn last frame is repaired, the shop keeper is told, and the app starts', async ({ page }) => {
    // Both files begin with the same receipt, so intact.length is the offset at which the second
    // frame starts. Cutting 3 bytes leaves that frame incomplete. If intact were 100 bytes and
    // file 200, the damaged tail would be bytes 100 to 196, and the notice would say 97 byte.
    const file = await parvelaLoad([receipt(1, 'Utuh'), receipt(2, 'Robek')], 'trx_jual');
    const intact = await parvelaLoad([receipt(1, 'Utuh')], 'trx_jual');
    // Seeding newInstall as false keeps the restore prompt away, which is why reachHome expects
    // none below.
    await seedOpfs(page, [
      { path: '/documents/trx_jual.vesk', bytes: file.subarray(0, file.length - 3) },
      { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
    ]);
    await page.goto('/');
    const notice = page.getByRole('dialog', { name: 'Sebagian data rusak disimpan terpisah' });
    await expect(notice).toContainText(`bagian akhir data nota (${file.length - 3 - intact.length} byte) rusak`);
    await expect(notice).toContainText('Jangan hapus data aplikasi ini');
    await checkScreen(page, 'recovery notice');
    await fingerTap(notice.getByRole('button', { name: 'Mengerti' }));
    await expect(notice).toHaveCount(0);
    await reachHome(page, { expectPrompt: false });
    // The cut-off bytes must survive unchanged in a file beside the box.
    expect(await readOpfs(page, '/documents/trx_jual.vesk.damaged')).toEqual(file.subarray(intact.length, file.length - 3));
    // The repair was written to disk, so a second start finds a whole file and must not show the
    // notice again.
    await page.reload();
    await reachHome(page, { expectPrompt: false });
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Nota' }).getByText('Utuh')).toBeVisible();
    await expect(page.getByText('Robek')).toHaveCount(0);
    // The torn tail is cut off: the file holds the intact frame alone.
    expect(await readOpfs(page, '/documents/trx_jual.vesk')).toEqual(await parvelaLoad([receipt(1, 'Utuh')], 'trx_jual'));
  });

  test('a box file holding a value of an unknown type shows the engine\'s message', async ({ page }) => {
    const dir = await mkdtemp(join(tmpdir(), 'parvela-unknown-'));
    try {
      class Stranger {}
      const engine = new VeskImpl();
      engine.init(dir, new NodeFileSystem());
      // The adapter exists only in this engine, so the app meets a type id it cannot read. Id 100
      // here appears as 132 in the expected message, 32 higher.
      engine.registerAdapter({ typeId: 100, read: (_r: BinaryReader) => new Stranger(), write: (w: BinaryWriter) => w.writeByte(7) }, Stranger);
      const box = await engine.openBox('barang');
      await box.put(0, new Stranger());
      await box.close();
      const bytes = new Uint8Array(await readFile(join(dir, 'barang.vesk')));
      await seedOpfs(page, [{ path: '/documents/barang.vesk', bytes }]);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Data tidak dapat dibuka' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText('Cannot read, unknown typeId: 132. Did you forget to register an adapter?');
      await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toHaveCount(0);
      // A failed open must leave the box byte for byte as it was, with nothing cut off as in the
      // torn-frame case.
      expect(await readOpfs(page, '/documents/barang.vesk')).toEqual(bytes);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a browser without the private file system gets the error screen, not a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before the app's scripts run, so navigator.storage still exists
      // but has no usable getDirectory.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Data tidak dapat dibuka' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('Browser ini tidak dapat menyimpan data di perangkat');
  });

  test('a second tab says the app is open elsewhere and leaves the files alone', async ({ page, context }) => {
    await page.goto('/');
    await reachHome(page, { expectPrompt: true });
    // Taken once the first tab has settled, so that a later difference points to the second tab's
    // start.
    const before = await documentFiles(page);

    // A page in the same context shares origin storage with the first; a new context would have
    // its own OPFS and no conflict.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Parvela sudah terbuka di tab lain. Tutup tab ini atau tab lain itu, lalu muat ulang.')).toBeVisible();
    await expect(second.getByRole('heading', { name: 'Parvela Digital' })).toHaveCount(0);
    expect(await documentFiles(page)).toEqual(before);

    // The first tab goes on working.
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await expect(page.getByRole('tab', { name: 'Pengaturan' })).toHaveAttribute('aria-selected', 'true');
    await second.close();
  });
});
