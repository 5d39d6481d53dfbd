import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { crc32 } from 'vesk';
import { googleAccount, type StandInAccount } from './support/drive.js';
import { expect, listOpfs, opfsFilesHex, parvelaLoad, readOpfs, seedOpfs, test, type SeedFile } from './support/fixtures.js';
import { BLANK_PAGE } from './support/paths.js';

const BACKUP_ORDER = ['trx_jual.vesk', 'detail_trx_jual.vesk', 'barang.vesk', 'settings.vesk', 'pelanggan.vesk'];
/** What the app's backup leaves in the folder: the box files, and last the manifest naming them. */
const SET_ORDER = [...BACKUP_ORDER, 'pembayaran.vesk', 'jurnal.vesk', 'parvela_backup.json'];
const boxFilesOf = <T extends { name: string }>(files: readonly T[]) => files.filter((file) => file.name.endsWith('.vesk'));

function receipt(no: number, name: string) {
  return {
    key: `NT-${no}`,
    value: { $type: 'TrxJual', noTrx: `NT-${no}`, tanggal: { $date: '2024-01-05T07:05:00Z' }, nmPelanggan: name, total: 20000, bayar: 0, sisa: 20000, status: 'belum' },
  };
}

/** The box files of a shop whose receipts are for these customers; `firstStart` leaves "newInstall" unset. */
async function shopFiles(customers: readonly string[], { firstStart = false } = {}): Promise<SeedFile[]> {
  const settings = [{ key: 'username', value: 'Toko Maju' }, ...(firstStart ? [] : [{ key: 'newInstall', value: false }])];
  return [
    { path: '/documents/trx_jual.vesk', bytes: await parvelaLoad(customers.map((name, i) => receipt(i + 1, name)), 'trx_jual') },
    { path: '/documents/settings.vesk', bytes: await parvelaLoad(settings, 'settings') },
    { path: '/documents/pelanggan.vesk', bytes: await parvelaLoad([{ key: 'p-1', value: { $type: 'Pelanggan', id: 'p-1', namaLengkap: customers[0] } }], 'pelanggan') },
  ];
}

/** Puts the files of a backup into the account's app folder, as an install before manifests would have; `replace` swaps files. */
async function backupInDrive(account: StandInAccount, customers: readonly string[], replace: Readonly<Record<string, Uint8Array>> = {}): Promise<void> {
  const files = new Map((await shopFiles(customers)).map((file) => [file.path.slice('/documents/'.length), file.bytes]));
  for (const [name, bytes] of Object.entries(replace)) files.set(name, bytes);
  for (const name of BACKUP_ORDER) {
    await account.seed({ name, bytes: files.get(name) ?? new Uint8Array(0), modifiedTime: '2024-01-05T07:03:22.123Z' });
  }
}

const receiptList = (page: Page) => page.getByRole('list', { name: 'Nota' });

async function expectReceipts(page: Page, customers: readonly string[]) {
  await expect(receiptList(page).getByRole('listitem')).toHaveCount(customers.length);
  for (const name of customers) await expect(receiptList(page).getByText(name)).toBeVisible();
}

async function openBackupScreen(page: Page) {
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Pengaturan' })).toBeInViewport({ ratio: 1 });
  await page.getByText('Cadangkan Data').click();
  await expect(page.getByRole('heading', { name: 'Pencadangan Data' })).toBeVisible();
}

const documentFiles = (page: Page) => opfsFilesHex(page, '/documents', (name) => name.endsWith('.vesk'));

/** Clears the site's data as Chrome's "Clear storage" does; the Google account stays signed in (its cookie is kept). */
async function wipeAppStorage(context: BrowserContext, page: Page) {
  await page.goto(BLANK_PAGE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'file_systems,indexeddb,local_storage,cache_storage,service_workers',
  });
  await cdp.detach();
  expect(await listOpfs(page, '/documents')).toBeUndefined();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('backup to Google Drive and restore', () => {
  test('a store backed up, the app storage wiped, restored from the first-start prompt: after the restart exactly the backed-up receipts', async ({ page, context }) => {
    const account = await googleAccount(context, { email: 'toko.maju@gmail.com' });
    await seedOpfs(page, await shopFiles(['Budi', 'Siti', 'Wayan']));
    await page.goto('/');
    await expectReceipts(page, ['Budi', 'Siti', 'Wayan']);
    await openBackupScreen(page);
    await expect(page.getByText('Anda belum pernah mencadangkan data')).toBeVisible();
    await expect(page.getByText('toko.maju@gmail.com')).toBeVisible();

    await page.getByRole('button', { name: 'Cadangkan', exact: true }).click();
    await expect(toast(page, 'Pencadangan data telah selesai')).toBeVisible();
    const files = await account.files();
    expect(files.map((file) => file.name)).toEqual(SET_ORDER);
    for (const file of boxFilesOf(files)) {
      expect(file.parents).toEqual(['appDataFolder']);
      expect(Buffer.from(file.bytes).equals(Buffer.from((await readOpfs(page, `/documents/${file.name}`))!))).toBe(true);
    }

    await wipeAppStorage(context, page);
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
    await prompt.getByRole('button', { name: 'Pulihkan' }).click();
    await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
    await expect(page.getByText(/^Cadangan Terakhir Anda \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)).toBeVisible();
    await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
    await expect(toast(page, 'Selamat, data anda telah dipulihkan.')).toBeVisible();
    const snackbar = page.getByRole('status').filter({ hasText: 'Pemulihan data telah selesai, apliksi harus direstart sekarang.' });
    await expect(snackbar).toBeVisible();
    await snackbar.getByRole('button', { name: 'Restart' }).click();

    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
    await expectReceipts(page, ['Budi', 'Siti', 'Wayan']);
    // The backup's settings say the first start is over.
    await expect(page.getByRole('dialog', { name: 'Pulihkan Data' })).toHaveCount(0);
    // The box files are the backup's; start-up since then only appended to "settings" (newInstall false).
    for (const file of boxFilesOf(files)) {
      const now = Buffer.from((await readOpfs(page, `/documents/${file.name}`))!);
      expect(now.subarray(0, file.bytes.length).equals(Buffer.from(file.bytes))).toBe(true);
      if (file.name !== 'settings.vesk') expect(now.length).toBe(file.bytes.length);
    }
  });

  test('a backup whose third upload fails keeps the previous complete backup and shows no completion toast', async ({ page, context }) => {
    const account = await googleAccount(context);
    await seedOpfs(page, await shopFiles(['Budi']));
    await page.goto('/');
    await openBackupScreen(page);
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).click();
    await expect(toast(page, 'Pencadangan data telah selesai')).toBeVisible();
    const previous = await account.files();

    await account.faults({ upload: { nth: 3 } });
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).click();
    await expect(toast(page, 'Pencadangan data gagal')).toBeVisible();
    await expect(toast(page, 'Pencadangan data telah selesai')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const files = await account.files();
    for (const old of previous) {
      expect(files.some((file) => file.id === old.id && Buffer.from(file.bytes).equals(Buffer.from(old.bytes)))).toBe(true);
    }
  });

  test('a box file above 5 MiB goes up in chunks, and the backup goes on after Drive refuses a chunk', async ({ page, context }) => {
    const account = await googleAccount(context);
    // 140 texts of 64 KiB of random letters: some 9 MiB, two chunks of the upload.
    const details = await parvelaLoad(
      Array.from({ length: 140 }, (_, i) => ({ key: `DT-${i}`, value: randomBytes(48 * 1024).toString('base64') })),
      'detail_trx_jual',
    );
    const n = details.length;
    const chunk = 8 * 1024 * 1024;
    expect(n).toBeGreaterThan(chunk);
    await seedOpfs(page, [...(await shopFiles(['Budi'])), { path: '/documents/detail_trx_jual.vesk', bytes: details }]);
    await page.goto('/');
    await expectReceipts(page, ['Budi']);
    await openBackupScreen(page);
    await account.faults({ chunks: [{ nth: 2, status: 503 }] });
    await page.getByRole('button', { name: 'Cadangkan', exact: true }).click();
    await expect(toast(page, 'Pencadangan data telah selesai')).toBeVisible({ timeout: 20_000 });

    const { files, requests } = await account.state();
    expect(files.map((file) => file.name)).toEqual(SET_ORDER);
    for (const file of boxFilesOf(files)) expect(Buffer.from(file.bytes).equals(Buffer.from((await readOpfs(page, `/documents/${file.name}`))!))).toBe(true);
    expect(Buffer.from(files[1]!.bytes).equals(Buffer.from(details))).toBe(true);
    // After the refusal the app asks what Drive holds (the answer's Range crosses origins) and sends the rest again.
    const sessionPuts = requests.filter((request) => request.method === 'PUT').map((request) => request.headers['content-range']);
    expect(sessionPuts).toEqual([`bytes 0-${chunk - 1}/${n}`, `bytes ${chunk}-${n - 1}/${n}`, `bytes */${n}`, `bytes ${chunk}-${n - 1}/${n}`]);
  });

  for (const spoil of <{ name: string; apply: (account: StandInAccount) => Promise<void>; replace: Record<string, Uint8Array> }[]>[
    // The first download is "trx_jual.vesk", which holds the receipts.
    { name: 'download is cut', apply: (account: StandInAccount) => account.faults({ download: { nth: 1, cutAfter: 5 } }), replace: {} },
    { name: 'file does not decode', apply: async () => undefined, replace: { 'barang.vesk': new TextEncoder().encode('<!doctype html><title>Error</title>') } },
  ]) {
    test(`a restore whose ${spoil.name} leaves every box as it was, and the app still starts`, async ({ page, context }) => {
      const account = await googleAccount(context);
      await backupInDrive(account, ['Dari Cadangan'], spoil.replace);
      await spoil.apply(account);
      await seedOpfs(page, await shopFiles(['Lokal Satu', 'Lokal Dua'], { firstStart: true }));
      await page.goto('/');
      await page.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Pulihkan' }).click();
      await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
      const before = await documentFiles(page);
      await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
      await expect(toast(page, 'Pemulihan data gagal')).toBeVisible();
      await expect(toast(page, 'Selamat, data anda telah dipulihkan.')).toHaveCount(0);
      expect(await documentFiles(page)).toEqual(before);

      await page.reload();
      await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
      await expectReceipts(page, ['Lokal Satu', 'Lokal Dua']);
    });
  }

  test('a store that cannot be opened is restored from the error screen', async ({ page, context }) => {
    const account = await googleAccount(context);
    await backupInDrive(account, ['Dari Cadangan']);
    // An intact frame whose record type the app does not know: the box cannot be opened.
    await seedOpfs(page, [{ path: '/documents/barang.vesk', bytes: unknownType(await parvelaLoad([{ key: 'x', value: 'y' }], 'barang')) }]);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Data tidak dapat dibuka' })).toBeVisible();
    await page.getByRole('button', { name: 'Pulihkan dari Google Drive' }).click();
    await expect(page.getByRole('heading', { name: 'Pemulihan Data' })).toBeVisible();
    await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
    const snackbar = page.getByRole('status').filter({ hasText: 'Pemulihan data telah selesai, apliksi harus direstart sekarang.' });
    await snackbar.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
    await expectReceipts(page, ['Dari Cadangan']);
  });
});

/** A one-frame box file with a text value whose type byte is turned into 99 (no such kind), CRC made right again. */
function unknownType(file: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(file);
  const view = new DataView(bytes.buffer);
  const length = view.getUint32(0, true);
  const valueAt = 4 + 1 + 1 + bytes[5]!;
  bytes[valueAt] = 99;
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}
