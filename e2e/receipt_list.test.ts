/*
 * Checks the list of receipts against a store of ten thousand: order, row texts, scrolling,
 * deletion with undo, the back button and search. The receipts are generated from an index, so the
 * expected name, key and amount of a row can be worked out from its number. Each test calls
 * seedStore first and then finds rows by position or through rowOf. The deletion test also reads
 * the boxes through opfsBox and storedEntries, as a receipt, its lines and the stock have to
 * change together and survive a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { fingerTap, touchLongPress } from './support/touch.js';
import { expect, test } from './support/fixtures.js';
import { catalogueItem, pastFirstStart, seedBoxes, storedEntries } from './support/seeded_app.js';

const COUNT = 10_000;
const BASE = 1_700_000_000_000;

/**
 * Receipts lie one minute apart, so a higher index is a newer receipt. All these numbers have 13
 * digits, so sorting the keys as text or as numbers gives the same order.
 */
const key = (i: number) => `NT-${BASE + i * 60_000}`;
const LONG_NAME = 'Abcdefghijklmnopqrst Uvwxyz';
/**
 * Padding to five digits lets a search for "toko 0123" hit exactly ten names, 01230 to 01239.
 */
const name = (i: number) => (i === COUNT - 1 ? LONG_NAME : `Toko ${String(i).padStart(5, '0')}`);

/**
 * The three newest receipts are the special ones, as they sit at the top of the list without
 * scrolling: the last index has the long name, the one before it a linked customer, the third a
 * remaining amount of -5000. All share one date, so the date can't supply the order.
 */
function receipts() {
  const lines = [];
  // Written newest first: the list must come out newest first by its keys, not by the order written.
  for (let i = COUNT - 1; i >= 0; i--) {
    lines.push({
      key: key(i),
      value: {
        $type: 'TrxJual',
        noTrx: key(i),
        // 00:15 in Jakarta on 5 January 2024.
        tanggal: { $date: '2024-01-04T17:15:00Z' },
        nmPelanggan: name(i),
        pelanggan: i === COUNT - 2 ? { $type: 'Pelanggan', id: 'p-1', namaLengkap: 'Siti Aminah' } : null,
        total: 20_000 + i,
        bayar: 0,
        sisa: i === COUNT - 3 ? -5000 : 20_000 + i,
        status: 'belum',
      },
    });
  }
  return lines;
}

/**
 * Each line holds 1.5 kg of Gula and belongs to one of the two receipts that the deletion test
 * removes. Its idBarang is "new" rather than a catalogue key, yet the stock is expected to go back
 * to the Gula item.
 */
function detailLines() {
  return [COUNT - 2, COUNT - 3].map((i) => ({
    key: `DT-${i}`,
    value: { $type: 'DetailTrx', idDetail: `DT-${i}`, noTrx: key(i), idBarang: 'new', nmItem: 'Gula', harga: 1000, qty: 1.5, satuan: 'kg' },
  }));
}

/**
 * The boxes are filled before the page is opened at "/", so the list that the tests look at is
 * built from them.
 */
async function seedStore(page: Page) {
  await seedBoxes(
    page,
    pastFirstStart({ trx_jual: receipts(), detail_trx_jual: detailLines(), barang: [catalogueItem(0, 'Gula', 1000, 2, 'kg')] }),
  );
  await page.goto('/');
}

const list = (page: Page) => page.getByRole('list', { name: 'Nota' });
const rowOf = (page: Page, text: string) => list(page).getByRole('listitem').filter({ hasText: text });


/**
 * Holds the button for 800 ms at the middle of the target, long enough for the app to take it as a
 * long press. The target must be visible: boundingBox gives null otherwise, and reading box.x
 * throws.
 */
async function mouseLongPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Keys become strings because a box may use numbers, as barang does.
 */
async function opfsBox(page: Page, box: string): Promise<string[]> {
  return (await storedEntries(page, box)).map((entry) => String(entry.key));
}

test.describe('receipt list', () => {
  test('10,000 receipts: newest first, names in full, row texts, scrolling to the end', async ({ page, context }) => {
    await seedStore(page);
    const rows = list(page).getByRole('listitem');
    await expect(rows.nth(0)).toContainText(LONG_NAME);
    // Exact, since the full name contains "Ab" as well.
    await expect(rows.nth(0).getByText('Ab', { exact: true })).toBeVisible();
    // Index 9999 gives 20000 + 9999 = 29.999. Nothing has been paid, so the remaining amount and
    // the total agree.
    await expect(rows.nth(0)).toContainText('Sisa : Rp 29.999');
    await expect(rows.nth(0)).toContainText('dari total: Rp 29.999');
    // 17:15 UTC is a quarter past midnight in Jakarta. The expected text writes that hour as 24,
    // beside the date of the day that has just begun.
    await expect(rows.nth(0)).toContainText('05-01-2024 24:15');
    // Shown whole at 360 px, not cut off by the amount beside it.
    const nameText = rows.nth(0).getByText(LONG_NAME);
    expect(await nameText.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // The nmPelanggan of this receipt is "Toko 09998"; the name of the linked customer is shown in
    // its place.
    await expect(rows.nth(1)).toContainText('Siti Aminah');
    await expect(rows.nth(2)).toContainText('Sisa : -Rp 5.000');
    await expect(rows.nth(3)).toContainText('Toko 09996');
    // Rows are built on demand: a screenful, not ten thousand.
    expect(await rows.count()).toBeLessThan(60);

    // A finger drag scrolls the list (the rows leave vertical panning to the browser).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 650 }] });
    // Twenty steps of 15 px take the finger up by 300 px, from y 650 to y 350, well past the 100
    // px of scrolling asked for below.
    for (let step = 1; step <= 20; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 650 - step * 15 }] });
    }
    // The finger rests after the drag, longer than a long press: a scroll selects nothing.
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);

    await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rowOf(page, name(0))).toBeVisible();
    await expect(rowOf(page, name(0))).toContainText('Rp 20.000');
  });

  test('delete asks "Hapus 2 nota ini?", takes the receipts with their lines, gives the stock back; "Batalkan" undoes it', async ({ page, context }) => {
    await seedStore(page);
    const first = rowOf(page, 'Siti Aminah');
    const second = rowOf(page, 'Toko 09997');
    // One row is pressed by touch and the other by mouse, so both inputs are tried, and the second
    // press has to add to the selection instead of replacing it.
    const select = async () => {
      await touchLongPress(context, page, first);
      await expect(first.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
      await mouseLongPress(page, second);
      await expect(second.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    };
    await select();
    // The presses opened nothing: the home screen is still in front.
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();

    // Back with the question open closes the question; the selection stays.
    const question = page.getByRole('dialog', { name: 'Hapus 2 nota ini?' });
    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(first.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    await fingerTap(question.getByRole('button', { name: 'Batal' }));
    await expect(question).toHaveCount(0);
    await expect(first).toHaveCount(1);

    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    await fingerTap(question.getByRole('button', { name: 'Hapus' }));
    await expect(first).toHaveCount(0);
    await expect(second).toHaveCount(0);
    // The long name keeps position 0, so 09996 moves up from position 3 to position 1.
    await expect(list(page).getByRole('listitem').nth(1)).toContainText('Toko 09996');
    await expect.poll(() => opfsBox(page, 'detail_trx_jual')).toEqual([]);
    // Two lines of 1.5 kg come back: 2 + 3 = 5. This is read once, so the stock must already be
    // written when the lines are gone.
    expect((await storedEntries(page, 'barang'))[0]?.value.stock).toBe(5);

    await fingerTap(page.getByRole('status').getByRole('button', { name: 'Batalkan' }));
    await expect(first).toHaveCount(1);
    await expect(second).toHaveCount(1);
    await expect.poll(() => opfsBox(page, 'detail_trx_jual')).toEqual([`DT-${COUNT - 3}`, `DT-${COUNT - 2}`]);
    expect((await storedEntries(page, 'barang'))[0]?.value.stock).toBe(2);

    // Once "Batalkan" is gone, the deletion stays, across a reload.
    await select();
    await fingerTap(page.getByRole('button', { name: 'Hapus' }));
    await fingerTap(question.getByRole('button', { name: 'Hapus' }));
    await expect(page.getByRole('status').getByRole('button', { name: 'Batalkan' })).toBeVisible();
    // Seen first, then gone: without the check above, a count of 0 could pass before the button
    // was drawn.
    await expect(page.getByRole('status').getByRole('button', { name: 'Batalkan' })).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await expect(list(page).getByRole('listitem').nth(1)).toContainText('Toko 09996');
    const headers = await opfsBox(page, 'trx_jual');
    expect(headers).toHaveLength(COUNT - 2);
    expect(headers).not.toContain(key(COUNT - 2));
    expect(headers).not.toContain(key(COUNT - 3));
    expect(await opfsBox(page, 'detail_trx_jual')).toEqual([]);
    expect((await storedEntries(page, 'barang'))[0]?.value.stock).toBe(5);
  });

  test('back with receipts selected clears the selection first and stays on the list', async ({ page, context }) => {
    await seedStore(page);
    await touchLongPress(context, page, rowOf(page, 'Siti Aminah'));
    await expect(page.getByText('1 dipilih')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('1 dipilih')).toHaveCount(0);
    await expect(rowOf(page, 'Siti Aminah').getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    // The first back is used up by clearing the selection; the question about leaving the app may
    // come only with the second.
    await expect(page.getByRole('dialog', { name: 'Keluar Aplikasi' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Keluar Aplikasi' })).toBeVisible();
  });

  test('search by customer name, receipt number or amount', async ({ page }) => {
    await seedStore(page);
    // The catalogue tab, drawn once the page is idle, has a "Cari" of its own.
    const notaTab = page.getByRole('tabpanel', { name: 'Nota' });
    await fingerTap(notaTab.getByRole('button', { name: 'Cari' }));
    const field = notaTab.getByRole('textbox', { name: 'Cari...' });
    const rows = list(page).getByRole('listitem');
    // Each case is a query and the names expected for it, newest first. Amounts lead back to an
    // index: 25.005 is 20000 + 5005, hence "Toko 05005". Lower-case queries have to find names and
    // numbers shown in capitals.
    const cases: [string, string[]][] = [
      ['siti', ['Siti Aminah']],
      ['toko 0123', ['Toko 01239', 'Toko 01238', 'Toko 01237', 'Toko 01236', 'Toko 01235', 'Toko 01234', 'Toko 01233', 'Toko 01232', 'Toko 01231', 'Toko 01230']],
      [key(42), ['Toko 00042']],
      // The number as the receipt shows it: NT-1700074040000 is 1HF-A4Y-AP0.
      ['1hf-a4y-ap0', ['Toko 01234']],
      ['Rp 25.005', ['Toko 05005']],
      ['tidak ada', []],
    ];
    for (const [text, names] of cases) {
      await field.fill(text);
      await expect(rows, text).toHaveCount(names.length);
      // Two cases in a row can have the same count, so the count alone may still describe the
      // previous result; the retried text check waits for the right row.
      for (const [i, expected] of names.entries()) await expect(rows.nth(i), text).toContainText(expected);
      if (names.length === 0) await expect(page.getByText('Tidak ada nota yang cocok')).toBeVisible();
    }
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(rows.first()).toContainText(LONG_NAME);
  });
});
