/*
 * Closes the page at a series of delays after a restore has been started and checks which store
 * the next start shows. The phone's store and the backup carry different prefixes in their receipt
 * numbers, so a mix of the two shows up in the keys. Each round puts the phone's files back,
 * starts the restore, closes the page, opens a new one in the same context and reads the files.
 * Only keys are compared, and either store is accepted as long as it is complete.
 */
import type { Page } from '@playwright/test';
import { googleAccount } from './support/drive.js';
import { expect, parvelaDump, parvelaLoad, readOpfs, seedOpfs, test, type SeedFile } from './support/fixtures.js';

// A restore cut off by a closed page at timed moments: the next start shows the phone's own store or the backup's, whole.

const BOXES = ['trx_jual', 'detail_trx_jual', 'barang', 'settings', 'pelanggan'];

function receipt(no: string, name: string) {
  return { key: no, value: { $type: 'TrxJual', noTrx: no, tanggal: { $date: '2024-01-05T07:05:00Z' }, nmPelanggan: name, total: 20000, bayar: 0, sisa: 20000, status: 'belum' } };
}

function line(no: string) {
  return { key: `DT-${no}`, value: { $type: 'DetailTrx', idDetail: `DT-${no}`, noTrx: no, nmItem: 'Gula', harga: 20000, qty: 1.0, satuan: 'kg' } };
}

/** The box files of a shop: each receipt with its line, and the shop's name. */
async function shop(prefix: string, count: number, shopName: string, newInstall: boolean): Promise<Record<string, Uint8Array>> {
  // Numbers look like NT-B-0007. With a prefix for each shop, no receipt or line key belongs to
  // both.
  const numbers = Array.from({ length: count }, (_, i) => `NT-${prefix}-${String(i).padStart(4, '0')}`);
  // Without a stored newInstall the start offers to restore, which the phone's store needs in each
  // round.
  const settings = [{ key: 'username', value: shopName }, ...(newInstall ? [] : [{ key: 'newInstall', value: false }])];
  return {
    trx_jual: await parvelaLoad(numbers.map((no) => receipt(no, shopName)), 'trx_jual'),
    detail_trx_jual: await parvelaLoad(numbers.map(line), 'detail_trx_jual'),
    barang: await parvelaLoad([], 'barang'),
    settings: await parvelaLoad(settings, 'settings'),
    pelanggan: await parvelaLoad([], 'pelanggan'),
  };
}

/** What the boxes hold, by their keys, read from the files. */
async function keysOf(read: (box: string) => Promise<Uint8Array | undefined>): Promise<Record<string, string[]>> {
  const keys: Record<string, string[]> = {};
  for (const box of ['trx_jual', 'detail_trx_jual', 'settings']) {
    // A missing file is read as an empty one.
    const bytes = (await read(box)) ?? new Uint8Array(0);
    // The keys are turned into JSON text, so a string key carries its quotes; the filter below
    // looks for them.
    keys[box] = (await parvelaDump(bytes, box)).map((text) => JSON.stringify((JSON.parse(text) as { key: unknown }).key));
  }
  // Start-up writes settings of its own ("newInstall", what it carried over); what counts is the shop's name.
  keys.settings = keys.settings!.filter((key) => key === '"username"');
  return keys;
}

test('a restore cut off by a closed page at any moment leaves the phone\'s store or the backup\'s, never a mix', async ({ context, page }) => {
  test.setTimeout(180_000);
  const account = await googleAccount(context);
  const backup = await shop('B', 400, 'Cadangan', false);
  // The backup is put in place once, since the rounds only read it.
  for (const box of BOXES) await account.seed({ name: `${box}.vesk`, bytes: backup[box]!, modifiedTime: '2024-01-05T07:03:22.123Z' });
  const phone = await shop('P', 3, 'Lokal', true);
  const phoneFiles: SeedFile[] = BOXES.map((box) => ({ path: `/documents/${box}.vesk`, bytes: phone[box]! }));

  const storeKeys = (on: Page) => keysOf((box) => readOpfs(on, `/documents/${box}.vesk`));
  // Both expectations go through keysOf too, so they are compared in the same form and order as
  // the files read later.
  const expected = { phone: await keysOf(async (box) => phone[box]), backup: await keysOf(async (box) => backup[box]) };
  const outcomes: Record<string, number[]> = { phone: [], backup: [] };

  for (const afterMs of [0, 40, 80, 120, 160, 200, 260, 330, 420, 550, 750]) {
    let current = page;
    // The previous round may have left the backup in the files, so the phone's own are written
    // again first.
    await seedOpfs(current, phoneFiles);
    await current.goto('/');
    await current.getByRole('dialog', { name: 'Pulihkan Data' }).getByRole('button', { name: 'Pulihkan' }).click();
    // The dialog's button leads on to a second one of this name, and that is the one that starts
    // the restore.
    const pulihkan = current.getByRole('button', { name: 'Pulihkan', exact: true });
    await expect(pulihkan).toBeEnabled();
    await pulihkan.click();
    await current.waitForTimeout(afterMs);
    await current.close();

    // A new page of the same context sees the same OPFS files, as a reopened app would.
    current = await context.newPage();
    await current.goto('/');
    // The files are read only after start-up has put a screen up.
    await expect(current.getByRole('main').first()).toBeVisible();
    const keys = await storeKeys(current);
    // Whatever is not exactly the phone's store is measured against the backup, so a mix fails in
    // the next check.
    const outcome = JSON.stringify(keys) === JSON.stringify(expected.phone) ? 'phone' : 'backup';
    expect(keys, `closed ${afterMs} ms after "Pulihkan"`).toEqual(expected[outcome]);
    outcomes[outcome]!.push(afterMs);
    page = current;
  }
  // The log tells where the switch from one store to the other fell on this machine; the test does
  // not demand both outcomes.
  console.log(`page closed after "Pulihkan": the phone's store at ${outcomes.phone!.join(', ')} ms; the backup's at ${outcomes.backup!.join(', ')} ms`);
});
