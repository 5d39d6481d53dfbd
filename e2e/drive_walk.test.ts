/*
 * Runs the Drive backup and restore screens against the account that googleAccount sets up,
 * changing its consent, files and upload speed between steps. The browser tests first write local
 * boxes through settledStore, whose newInstall flag decides whether the app opens on its tabs or
 * on the restore prompt. Each state worth keeping goes through look, which fails on an
 * accessibility violation. The last test opens no page and reads the built scripts from disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { googleAccount } from './support/drive.js';
import { expect, parvelaLoad, test } from './support/fixtures.js';
import { pastFirstStart, seedBoxes } from './support/seeded_app.js';
import { appDist } from './support/paths.js';
import { waitForServiceWorker } from './support/service_worker.js';

// A shop keeper's walk over the Drive screens at 360 px by touch: signed out, signing in,
// tapping twice, back while the backup runs, offline; axe-core on each state.

async function settledStore(page: Page, newInstall: boolean) {
  const boxes = {
    settings: [],
    trx_jual: [{ key: 'NT-1', value: { $type: 'TrxJual', noTrx: 'NT-1', nmPelanggan: 'Budi', total: 5000, bayar: 0, sisa: 5000, status: 'belum' } }],
  };
  // The boxes are written before goto, so the app finds them when it starts. Without
  // pastFirstStart it opens on the "Pulihkan Data" prompt, which the restore tests need; with it
  // the tabs can be reached at once.
  await seedBoxes(page, newInstall ? boxes : pastFirstStart(boxes));
  await page.goto('/');
}

async function openBackup(page: Page) {
  await page.getByRole('tab', { name: 'Pengaturan' }).tap();
  await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
  await page.getByText('Cadangkan Data').tap();
  await expect(page.getByRole('heading', { name: 'Pencadangan Data' })).toBeVisible();
}

/**
 * Takes the screenshot before the axe-core scan, so the picture is there even when the scan fails
 * the test.
 */
async function look(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations become text such as "rule-id: selector, selector", so a failure names the rule and
  // the elements. An empty list is the passing result.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('the Drive screens on the phone', () => {
  test('backup: signed out, the login tap, a double tap on "Cadangkan" and back while it runs', async ({ page, context }, info) => {
    const account = await googleAccount(context, { consent: 'close', email: 'toko.maju@gmail.com' });
    await settledStore(page, false);
    await openBackup(page);
    await expect(page.getByRole('button', { name: 'Login dengan email google anda' })).toBeVisible();
    await expect(page.getByText('no-email')).toBeVisible();
    await look(page, info, 'backup-signed-out');

    // "Cadangkan" before signing in starts the sign-in; a closed consent window says so.
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Login gagal' })).toBeVisible();
    // A failed sign-in ends the attempt before anything is uploaded.
    expect(await account.files()).toEqual([]);

    await account.configure({ consent: 'grant' });
    await page.getByRole('button', { name: 'Login dengan email google anda' }).tap();
    await expect(page.getByText('toko.maju@gmail.com')).toBeVisible();
    // Signing in with the login button does not start a backup, unlike "Cadangkan": the account
    // still counts as never backed up.
    await expect(page.getByText('Anda belum pernah mencadangkan data')).toBeVisible();
    await look(page, info, 'backup-signed-in');

    // Slow uploads keep the backup running long enough for the second tap, the progress bar check
    // and the back step below.
    await account.faults({ uploadDelayMs: 400 });
    const cadangkan = page.getByRole('button', { name: 'Cadangkan', exact: true });
    await cadangkan.tap();
    // With force the tap is sent even if the progress display already covers the button. An error
    // is ignored because the button may be out of reach by then; what counts is the list of files
    // at the end.
    await cadangkan.tap({ force: true }).catch(() => undefined);
    const progress = page.getByRole('progressbar', { name: 'Mohon tunggu' });
    await expect(progress).toBeVisible();
    await page.screenshot({ path: info.outputPath('backup-progress.png') });
    // Back must neither leave the screen nor stop the run: the heading stays and the finish
    // message still arrives. That message gets a longer wait because the uploads are delayed.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pencadangan Data' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Pencadangan data telah selesai' })).toBeVisible({ timeout: 15_000 });
    await expect(progress).toHaveCount(0);
    // Each name appears once, so the double tap left no second set of files.
    expect((await account.files()).map((file) => file.name)).toEqual(['trx_jual.vesk', 'detail_trx_jual.vesk', 'barang.vesk', 'settings.vesk', 'pelanggan.vesk', 'pembayaran.vesk', 'jurnal.vesk', 'parvela_backup.json']);
    await look(page, info, 'backup-done');

    // Back now leaves the screen as usual.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
  });

  test('restore: the screen, the "Akun Google" row\'s restart snack bar', async ({ page, context }, info) => {
    const account = await googleAccount(context);
    await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    await settledStore(page, true);
    await page.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Pulihkan' }).tap();
    await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
    // The time is shown in the local zone of the test browser, seven hours ahead of UTC:
    // 07:03:22.123Z becomes 14:03:22.123.
    await expect(page.getByText('Cadangan Terakhir Anda 2024-01-05T14:03:22.123')).toBeVisible();
    await look(page, info, 'restore');
    await page.getByText('Akun Google').tap();
    await expect(page.getByRole('status').filter({ hasText: 'Pemulihan data telah selesai, apliksi harus direstart sekarang.' })).toBeVisible();
    await look(page, info, 'restore-snackbar');
    // Back returns to the prompt, which stays open under the restore screen.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Pulihkan Data' })).toBeVisible();
  });

  test('restore: back after a restore asks for the restart again instead of showing screens on the closed boxes', async ({ page, context }) => {
    const account = await googleAccount(context);
    // The backup holds NT-9 for "Cadangan" while the local boxes hold NT-1 for "Budi", so the name
    // found in the receipt list at the end must come from the restored file.
    await account.seed({
      name: 'trx_jual.vesk',
      bytes: await parvelaLoad([{ key: 'NT-9', value: { $type: 'TrxJual', noTrx: 'NT-9', nmPelanggan: 'Cadangan', total: 1, bayar: 0, sisa: 1, status: 'belum' } }], 'trx_jual'),
      modifiedTime: '2024-01-05T07:03:22.123Z',
    });
    // A backup from before manifests is whole with one file of each of its five boxes.
    for (const box of ['detail_trx_jual', 'barang', 'pelanggan']) {
      // A file without bytes still counts as a box. These three, trx_jual above and settings below
      // make the five.
      await account.seed({ name: `${box}.vesk`, bytes: new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
    }
    // The restored settings say newInstall is false, so after the restart the app opens on the
    // receipts and not on the first-start prompt.
    await account.seed({ name: 'settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings'), modifiedTime: '2024-01-05T07:03:22.123Z' });
    await settledStore(page, true);
    await page.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Pulihkan' }).tap();
    await page.getByRole('button', { name: 'Pulihkan', exact: true }).tap();
    const restart = page.getByRole('status').filter({ hasText: 'Pemulihan data telah selesai, apliksi harus direstart sekarang.' });
    await expect(restart).toBeVisible();
    await page.getByRole('status').getByRole('button', { name: 'Restart' }).waitFor();
    // In the test above, back returned to the prompt. After a real restore it must stay here with
    // the restart message, because the screens behind would read boxes that are closed.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
    await expect(restart).toBeVisible();
    await expect(page.getByText('Terjadi kesalahan')).toHaveCount(0);
    await restart.getByRole('button', { name: 'Restart' }).tap();
    await expect(page.getByRole('list', { name: 'Nota' }).getByText('Cadangan')).toBeVisible();
  });

  test('offline: the backup screen shows the login button and nothing breaks', async ({ page, context }, info) => {
    await googleAccount(context);
    await settledStore(page, false);
    // The reload below has no network, so the service worker must be ready to serve the app before
    // the connection is cut.
    await waitForServiceWorker(page);
    // The keeper opens the app later without a network: the app comes from the cache, Google's script cannot.
    await context.setOffline(true);
    await page.reload();
    await openBackup(page);
    await expect(page.getByRole('button', { name: 'Login dengan email google anda' })).toBeVisible();
    const unreachable = page.getByRole('status').filter({ hasText: 'Login gagal: Google tidak dapat dihubungi. Periksa sambungan internet.' });
    await page.getByRole('button', { name: 'Login dengan email google anda' }).tap();
    await expect(unreachable).toBeVisible();
    // The message has to go away before the next tap; otherwise the check after "Cadangkan" could
    // be met by this first message.
    await expect(unreachable).toHaveCount(0);
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).tap();
    await expect(unreachable).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pencadangan Data' })).toBeVisible();
    await look(page, info, 'backup-offline');
    await context.setOffline(false);
  });

  test('the built app carries no piece of the Google stand-in', async () => {
    const assets = join(appDist(), 'assets');
    // Looks at the scripts directly inside assets. Either string in one of them would mean that
    // test code for Google was bundled into the app.
    for (const name of (await readdir(assets)).filter((file) => file.endsWith('.js'))) {
      const text = await readFile(join(assets, name), 'utf8');
      expect(text).not.toContain('x-standin-account');
      expect(text).not.toContain('standin-consent');
    }
  });
});
