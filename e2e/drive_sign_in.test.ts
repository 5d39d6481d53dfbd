/*
 * Takes the app from the Pengaturan tab to the Drive screens, first with a Google client
 * configured and then with a build that has none. In the first test the object from googleAccount
 * both steers the consent window and gives back the uploaded files. The nested group builds and
 * serves its own app in beforeAll, so its test opens that server's url instead of the base
 * address.
 */
import type { Page } from '@playwright/test';
import { standInAddresses } from '../test/drive_standin/server.js';
import { buildApp } from './support/build.js';
import { driveStandInOrigin, googleAccount } from './support/drive.js';
import { expect, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { pastFirstStart, seedBoxes } from './support/seeded_app.js';
import { startStaticServer } from './support/static_server.js';

/**
 * Compared with toEqual, so a missing, extra or reordered name fails; parvela_backup.json has to
 * come last.
 */
const FILE_ORDER = ['trx_jual.vesk', 'detail_trx_jual.vesk', 'barang.vesk', 'settings.vesk', 'pelanggan.vesk', 'pembayaran.vesk', 'jurnal.vesk', 'parvela_backup.json'];

async function openBackup(page: Page) {
  await page.getByRole('tab', { name: 'Pengaturan' }).tap();
  // The panel must be wholly in view first, so that the next tap is not made while the tab is
  // still sliding in.
  await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
  await page.getByText('Cadangkan Data').tap();
  await expect(page.getByRole('heading', { name: 'Pencadangan Data' })).toBeVisible();
}

test.describe('signing in from the Drive screens', () => {
  test('signed out, a tap on "Cadangkan" opens the sign-in and the backup follows', async ({ page, context }) => {
    // The consent window that opens with the screen is closed; the screen then says nothing.
    const account = await googleAccount(context, { consent: 'close', email: 'toko.maju@gmail.com' });
    await seedBoxes(page, pastFirstStart({ settings: [] }));
    await page.goto('/');
    await openBackup(page);
    await expect(page.getByRole('button', { name: 'Login dengan email google anda' })).toBeVisible();
    // This passes as soon as no status is found, so it stands after the login button is visible;
    // on a half-loaded screen it would prove nothing.
    await expect(page.getByRole('status')).toHaveCount(0);
    await account.configure({ consent: 'grant' });
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Pencadangan data telah selesai' })).toBeVisible();
    await expect(page.getByText('toko.maju@gmail.com')).toBeVisible();
    expect((await account.files()).map((file) => file.name)).toEqual(FILE_ORDER);
  });

  test.describe('a build without a Google client', () => {
    let url: string;
    let close: () => Promise<void>;
    test.beforeAll(async () => {
      // Raises the limit for this hook, which runs a whole app build before it can serve anything.
      test.setTimeout(240_000);
      // The same Google addresses as the tests' build, only no client id.
      const google = standInAddresses(driveStandInOrigin());
      const dir = buildApp(
        { VITE_GOOGLE_CLIENT_ID: '', VITE_GOOGLE_IDENTITY_SCRIPT: google.identityScript, VITE_GOOGLE_DRIVE_API: google.driveApi, VITE_GOOGLE_DRIVE_UPLOAD: google.driveUpload },
        `app-no-google-${test.info().workerIndex}`,
      );
      const server = await startStaticServer([{ prefix: '/', dir, fallback: 'index.html' }]);
      url = server.url;
      close = () => server.close();
    });
    // If the build or the server start fails, close was never set; the optional call then keeps a
    // second error from hiding the first.
    test.afterAll(() => close?.());

    test('says so on both Drive screens, and asks Google nothing', async ({ page, context }) => {
      const account = await googleAccount(context);
      // Nothing is seeded here, so the app opens with the first-start prompt.
      await page.goto(url);
      const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
      await prompt.getByRole('button', { name: 'Pulihkan' }).tap();
      await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
      await expect(page.getByText('Cadangan ke Google Drive belum diatur di versi ini')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pulihkan', exact: true })).toBeDisabled();
      await checkScreen(page, 'restore-without-google');
      await page.goBack();
      await prompt.getByRole('button', { name: 'Lewati' }).tap();

      await openBackup(page);
      await expect(page.getByText('Cadangan ke Google Drive belum diatur di versi ini')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login dengan email google anda' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Cadangkan', exact: true })).toBeDisabled();
      await checkScreen(page, 'backup-without-google');
      // The account is set up although this build cannot sign in, so that a consent request from
      // either screen would be recorded here.
      expect((await account.state()).consents).toEqual([]);
    });
  });
});
