/*
 * Checks that a receipt is stored whole or not at all when the browser's storage runs out. The
 * test caps the origin's quota at its present usage, tries to add an item through the form and
 * compares the box files byte for byte with a snapshot. Then it lifts the cap and repeats the same
 * input. `boxFiles` gives the raw bytes and `dumped` the entries in them, both for the three boxes
 * that a receipt touches.
 */
import type { Page } from '@playwright/test';
import { expect, parvelaDump, readOpfs, test } from './support/fixtures.js';
import { pastFirstStart, seedBoxes } from './support/seeded_app.js';

const BUDI = { key: 'p-1', value: { $type: 'Pelanggan', id: 'p-1', namaLengkap: 'Budi Santoso', alamat: 'Jl. Mawar 1' } };
/**
 * `dumped` pairs files, lines and names by their position in this list.
 */
const RECEIPT_BOXES = ['detail_trx_jual', 'barang', 'trx_jual'];

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Isi nota' }).getByRole('listitem');

/**
 * Enters 2 glasses at 15000, a total of 30000. The heading it waits for at the end shows after a
 * failed save as well as a good one, so the caller has to check the outcome.
 */
async function addTeh(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tambah' }).click();
  await page.getByRole('combobox', { name: 'Item' }).fill('Teh Manis');
  await field(page, 'Satuan').fill('gelas');
  await field(page, 'Harga').fill('15000');
  await field(page, 'Banyaknya').fill('2');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
}

async function boxFiles(page: Page): Promise<Uint8Array[]> {
  // A box without a file counts as zero bytes, so the comparison also works before a box is first
  // written.
  return Promise.all(RECEIPT_BOXES.map(async (box) => (await readOpfs(page, `/documents/${box}.vesk`)) ?? new Uint8Array()));
}

/** Every receipt box as `parvela dump` reads it from OPFS. */
async function dumped(page: Page): Promise<Record<string, string[]>> {
  const files = await boxFiles(page);
  // `Promise.all` keeps the order of its input, so `files[i]` belongs to `RECEIPT_BOXES[i]`.
  const lines = await Promise.all(RECEIPT_BOXES.map((box, i) => parvelaDump(files[i] as Uint8Array, box)));
  return Object.fromEntries(RECEIPT_BOXES.map((box, i) => [box, lines[i] as string[]]));
}

test.describe('a full disk', () => {
  test('adding a receipt says "Gagal menyimpan" and leaves nothing; with room again the same receipt is stored and survives a reload', async ({
    launchPersistent,
    baseURL,
  }) => {
    const { context, page } = await launchPersistent();
    await seedBoxes(page, pastFirstStart({ pelanggan: [BUDI] }));
    await page.goto('/');
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Budi Santoso' }).tap();
    await expect(page.getByText('Silahkan tambahkan isi nota disini')).toBeVisible();

    // The origin may keep no byte more than it uses now.
    const origin = new URL(baseURL!).origin;
    const cdp = await context.newCDPSession(page);
    // Measured after the app has started and the empty note is open, so what was written up to
    // then is within the cap and the next growth is what fails.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    // The snapshot has to precede `addTeh`, or it would already contain whatever a failed save
    // left behind.
    const before = await boxFiles(page);

    await addTeh(page);
    await expect(page.getByRole('status').filter({ hasText: 'Gagal menyimpan' })).toBeVisible();
    await expect(page.getByText('Silahkan tambahkan isi nota disini')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Nothing half-written: the box files have the very bytes they had, and hold no entry.
    expect(await boxFiles(page)).toEqual(before);
    expect(await dumped(page)).toEqual({ detail_trx_jual: [], barang: [], trx_jual: [] });

    // Room again: the same receipt goes in.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await addTeh(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('@15.000 X 2.0 (gelas)');

    await page.reload();
    // 2 x 15000, written with a dot for thousands. After the reload it is read from storage, not
    // from the page's memory.
    await expect(page.getByRole('list', { name: 'Nota' }).getByRole('listitem').filter({ hasText: 'Budi Santoso' })).toContainText('30.000');
    const after = await dumped(page);
    // Exactly one line: the failed first try added no entry that the second could have doubled.
    expect(after['detail_trx_jual']?.map((line) => JSON.parse(line) as unknown)).toEqual([
      { key: expect.stringMatching(/^DT-\d{13}$/), value: expect.objectContaining({ nmItem: 'Teh Manis', harga: 15000, qty: 2, satuan: 'gelas' }) },
    ]);
    // The receipt's total has to agree with its single line, 30000.
    expect(after['trx_jual']?.map((line) => (JSON.parse(line) as { value: { total: number } }).value.total)).toEqual([30000]);
    expect(after['barang']?.map((line) => (JSON.parse(line) as { value: { nmItem: string } }).value.nmItem)).toEqual(['Teh Manis']);
  });
});
