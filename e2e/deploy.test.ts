/*
 * Deploys two builds in turn into one served folder and checks how a page that is already open
 * copes when its chunks disappear from the host or fail to load. The hook before the tests makes
 * both builds and starts the server; each test then fills the folder and only afterwards opens a
 * browser context, because opening it loads the app. The served folder is shared by the tests of a
 * worker and keeps what the last one put there, so a test has to deploy first.
 */
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { standInAddresses } from '../test/drive_standin/server.js';
import { buildApp } from './support/build.js';
import { watchPolicy, type PolicyWatch } from './support/csp_watch.js';
import { driveStandInOrigin, TEST_CLIENT_ID } from './support/drive.js';
import { expect, PHONE, test } from './support/fixtures.js';
import { BLANK_PAGE, HARNESS_BASE, HARNESS_DIST, RUN_DIR } from './support/paths.js';
import { checkScreen } from './support/screen_check.js';
import { waitForServiceWorker } from './support/service_worker.js';
import { pastFirstStart, seedBoxes } from './support/seeded_app.js';
import { startStaticServer, type StaticServer } from './support/static_server.js';

// Two builds of the app that share no file name, deployed one after the other into the folder a host serves.

const NOTA = 'NT-1704438202000';
const CUSTOMER = { $type: 'Pelanggan', id: 'c-1', namaLengkap: 'Budi Santoso', noHp: '0812', alamat: 'Jl. Melati 2', keterangan: '' };

let first: string;
let second: string;
let served: string;
let server: StaticServer;

/**
 * Empties the folder instead of replacing it, since the running server keeps pointing at this
 * path. Copying over the old build would leave its chunks on the host, and the open page could
 * then fetch them there, which would prove nothing.
 */
async function deploy(build: string): Promise<void> {
  for (const name of await readdir(served)) await rm(join(served, name), { recursive: true, force: true });
  await cp(build, served, { recursive: true });
}

test.beforeAll(async () => {
  // Called in a hook, this sets the hook's own time limit: five minutes for two full builds.
  test.setTimeout(300_000);
  const google = standInAddresses(driveStandInOrigin());
  const env = { VITE_GOOGLE_CLIENT_ID: TEST_CLIENT_ID, VITE_GOOGLE_IDENTITY_SCRIPT: google.identityScript, VITE_GOOGLE_DRIVE_API: google.driveApi, VITE_GOOGLE_DRIVE_UPLOAD: google.driveUpload };
  // The index differs for each worker process, so parallel workers do not overwrite each other's
  // builds or served folder.
  const worker = test.info().workerIndex;
  first = buildApp({ ...env, PARVELA_ASSETS_DIR: 'assets-first' }, `deploy-first-${worker}`);
  second = buildApp({ ...env, PARVELA_ASSETS_DIR: 'assets-second' }, `deploy-second-${worker}`);
  served = join(RUN_DIR, `deploy-served-${worker}`);
  await mkdir(served, { recursive: true });
  server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: HARNESS_DIST },
    { prefix: '/', dir: served, fallback: 'index.html' },
  ]);
});
test.afterAll(async () => {
  // If a build throws in the first hook, the server is still undefined here; the optional call
  // keeps a second error from joining the real one.
  await server?.close();
});

/**
 * Each call makes a new context, so storage and service workers do not carry over between tests.
 * The caller closes it. The policy watch is attached before the page exists, so it covers the
 * first load too.
 */
async function phone(browser: Browser, options: { serviceWorkers?: 'block' } = {}): Promise<{ context: BrowserContext; page: Page; policy: PolicyWatch }> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url, ...options });
  const policy = watchPolicy(context);
  const page = await context.newPage();
  // On this build's origin first: the store is seeded where the page is.
  await page.goto(BLANK_PAGE);
  await seedBoxes(
    page,
    pastFirstStart({
      trx_jual: [{ key: NOTA, value: { $type: 'TrxJual', noTrx: NOTA, tanggal: { $date: '2024-01-05T07:03:22.123Z' }, nmPelanggan: CUSTOMER.namaLengkap, total: 20000, bayar: 0, sisa: 20000, status: 'belum', pelanggan: CUSTOMER } }],
      detail_trx_jual: [{ key: 'DT-1', value: { $type: 'DetailTrx', idDetail: 'DT-1', noTrx: NOTA, nmItem: 'Gula', harga: 20000, qty: 1, satuan: 'kg' } }],
      settings: [{ key: 'username', value: 'Toko Sinar Jaya' }],
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
  return { context, page, policy };
}

/**
 * Must start from the receipt list. It stops at the preview's heading and does not check that a
 * page was drawn, because one test expects the drawing to fail.
 */
async function openPdf(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: CUSTOMER.namaLengkap }).click();
  await expect(page.getByRole('heading', { name: CUSTOMER.namaLengkap })).toBeVisible();
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Bagikan pdf' }).click();
  await expect(page.getByRole('heading', { name: 'Preview Nota Pdf' })).toBeVisible();
}

const offer = (page: Page) => page.getByRole('alert').filter({ hasText: 'Versi baru tersedia' });
const moduleScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src');

test.describe('a new deploy while the app is open', () => {
  test('the open page keeps its own build\'s code, offers "Versi baru tersedia — Muat ulang" and takes the new one on the tap', async ({ browser }) => {
    await deploy(first);
    const { context, page, policy } = await phone(browser);
    await expect(page.getByRole('list', { name: 'Nota' })).toBeVisible();
    // The next deploy removes the first build's chunks from the host, so the worker has to be
    // ready before it.
    await waitForServiceWorker(page);
    expect(await moduleScript(page)).toMatch(/^\/assets-first\//);

    await deploy(second);
    // Asks the browser to look for a new worker now. Without a registration this does nothing, and
    // the wait for the offer fails instead.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).getByRole('button', { name: 'Muat ulang' })).toBeVisible();
    await checkScreen(page, 'update-offer');

    // The PDF toolkit and the seal were never loaded: their chunks of the first build are gone from the host.
    await openPdf(page);
    await expect(page.getByRole('img', { name: 'Halaman 1' })).toBeVisible();
    await expect(page.getByText('Dokumen tidak dapat dibuat')).toHaveCount(0);
    // Still the first build: the offer alone must not reload the page.
    expect(await moduleScript(page)).toMatch(/^\/assets-first\//);

    await offer(page).getByRole('button', { name: 'Muat ulang' }).click();
    // Polled because the tap starts a navigation, and a single read could still see the old
    // document.
    await expect.poll(() => moduleScript(page)).toMatch(/^\/assets-second\//);
    await expect(page.getByRole('list', { name: 'Nota' })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await openPdf(page);
    await expect(page.getByRole('img', { name: 'Halaman 1' })).toBeVisible();
    expect(policy.take()).toEqual([]);
    await context.close();
  });

  test('a chunk that cannot be fetched offers the reload; the screen says what failed and stays usable', async ({ browser }) => {
    // After the test above, the folder holds the second build.
    await deploy(first);
    // Without the service worker, as on a first visit before it holds the files.
    const { context, page, policy } = await phone(browser, { serviceWorkers: 'block' });
    // Blocking service workers matters here as well: requests that a worker handles do not reach
    // page routes.
    await page.route(/web_pdf_toolkit-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await expect(page.getByRole('list', { name: 'Nota' })).toBeVisible();
    await openPdf(page);
    await expect(page.getByText('Dokumen tidak dapat dibuat')).toBeVisible();
    await expect(offer(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('missing-chunk-offer.png') });
    // Put away, it comes back with the next chunk that fails.
    await offer(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(offer(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: CUSTOMER.namaLengkap })).toBeVisible();
    // Going back leads to the receipt, not the list, so the steps of openPdf cannot be reused from
    // their start.
    await page.getByRole('button', { name: 'Bagikan' }).click();
    await page.getByRole('menuitem', { name: 'Bagikan pdf' }).click();
    await expect(offer(page)).toBeVisible();
    await page.goBack();
    await page.unroute(/web_pdf_toolkit-[^/]*\.js$/);
    await offer(page).getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByRole('list', { name: 'Nota' })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    expect(policy.take()).toEqual([]);
    await context.close();
  });
});
