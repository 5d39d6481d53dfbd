/*
 * Tests the receipt list on home against a store of ten thousand receipts. Generated headers and a
 * few detail lines are written to the store before the app opens, and the tests then work the list
 * by touch, mouse and script. The row number i drives key, name and amounts, so the expected text
 * of a row can be worked out from its place. One test covers order, texts and scrolling; the other
 * selects and deletes two receipts, then reads the store again to see what remains.
 */
import type { Locator, Page } from '@playwright/test';
import { touchLongPress } from './support/touch.js';
import { expect, test } from './support/fixtures.js';
import { pastFirstStart, seedBoxes, storedEntries } from './support/seeded_app.js';

const COUNT = 10_000;
const BASE = 1_700_000_000_000;

/**
 * Keys lie a minute apart and keep 13 digits up to the last one, 1,700,599,940,000, so sorting
 * them as text gives the same order as sorting by number.
 */
const key = (i: number) => `NT-${BASE + i * 60_000}`;
/**
 * Zero padding keeps names of equal length, so a search for "Toko 00002" can't also match a longer
 * number.
 */
const name = (i: number) => (i === 0 ? 'Abcdefghijklmnopqrst' : `Toko ${String(i).padStart(5, '0')}`);

function receipts() {
  const lines = [];
  // Written newest first: the list must still come out in key order.
  for (let i = COUNT - 1; i >= 0; i--) {
    // Three rows are special. Row 0 has a name too long to show in full, row 1 carries a customer
    // whose name differs from nmPelanggan and is the one shown, and row 2 has a negative
    // remainder.
    lines.push({
      key: key(i),
      value: {
        $type: 'TrxJual',
        noTrx: key(i),
        // 00:15 in Jakarta on 5 January 2024.
        tanggal: { $date: '2024-01-04T17:15:00Z' },
        nmPelanggan: name(i),
        pelanggan: i === 1 ? { $type: 'Pelanggan', id: 'p-1', namaLengkap: 'Siti Aminah' } : null,
        total: 20_000 + i,
        bayar: 0,
        sisa: i === 2 ? -5000 : 20_000 + i,
        status: 'belum',
      },
    });
  }
  return lines;
}

/**
 * The lines belong to receipts 1 and 2, the very ones the delete test removes.
 */
function detailLines() {
  return [1, 2].map((i) => ({
    key: `DT-${i}`,
    value: { $type: 'DetailTrx', idDetail: `DT-${i}`, noTrx: key(i), idBarang: 'new', nmItem: 'Gula', harga: 1000, qty: 1, satuan: 'kg' },
  }));
}

async function seedStore(page: Page) {
  await seedBoxes(page, pastFirstStart({ trx_jual: receipts(), detail_trx_jual: detailLines() }));
  await page.goto('/');
}

const list = (page: Page) => page.getByRole('list', { name: 'Nota' });
const rowOf = (page: Page, text: string) => list(page).getByRole('listitem').filter({ hasText: text });


async function mouseLongPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held for 800 ms so that the press counts as a long one.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function opfsBox(page: Page, box: string): Promise<string[]> {
  return (await storedEntries(page, box)).map((entry) => String(entry.key));
}

test.describe('receipt list', () => {
  test('10,000 receipts: key order, row texts, scrolling to the end', async ({ page, context }) => {
    await seedStore(page);
    const rows = list(page).getByRole('listitem');
    await expect(rows.nth(0)).toContainText('Abcdefghijklm');
    // Needed beside the check above, which the uncut name would pass too. Together they pin the
    // cut at 13 letters.
    await expect(rows.nth(0)).not.toContainText('Abcdefghijklmn');
    await expect(rows.nth(0).getByText('Ab', { exact: true })).toBeVisible();
    await expect(rows.nth(0)).toContainText('Sisa : Rp 20.000');
    await expect(rows.nth(0)).toContainText('dari total: Rp 20.000');
    // A quarter past midnight is written with hour 24, but under the date of the new day: 17:15
    // UTC on the 4th is 00:15 on the 5th in Jakarta.
    await expect(rows.nth(0)).toContainText('05-01-2024 24:15');
    await expect(rows.nth(1)).toContainText('Siti Aminah');
    await expect(rows.nth(2)).toContainText('Sisa : -Rp 5.000');
    await expect(rows.nth(3)).toContainText('Toko 00003');
    // Rows are built on demand: a screenful, not ten thousand.
    expect(await rows.count()).toBeLessThan(60);

    // A finger drag scrolls the list (the rows leave vertical panning to the browser).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 650 }] });
    // Twenty moves of 15 pixels take the finger from 650 up to 350, a drag of 300. The check below
    // asks for just over 100, as the list need not follow the finger exactly.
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
    await expect(rowOf(page, name(COUNT - 1))).toBeVisible();
    // The last row is 9,999, so its amount is 29,999, shown with a dot as "Rp 29.999".
    await expect(rowOf(page, name(COUNT - 1))).toContainText(`Rp ${(20_000 + COUNT - 1).toLocaleString('id-ID')}`);
  });

  test('long press by touch and by mouse selects, delete removes the headers and keeps their lines', async ({ page, context }) => {
    await seedStore(page);
    const first = rowOf(page, 'Siti Aminah');
    const second = rowOf(page, 'Toko 00002');
    await touchLongPress(context, page, first);
    await expect(first.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await mouseLongPress(page, second);
    await expect(second.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // The presses opened nothing: the home screen is still in front.
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();

    await page.getByRole('button', { name: 'Hapus' }).click();
    await expect(rowOf(page, 'Siti Aminah')).toHaveCount(0);
    await expect(rowOf(page, 'Toko 00002')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
    // Row 0 is still there and rows 1 and 2 are gone, so the second place now belongs to receipt
    // 3.
    await expect(list(page).getByRole('listitem').nth(1)).toContainText('Toko 00003');

    // After a reload the list can only come from the store, so this shows that the deletion was
    // saved and not just drawn.
    await page.reload();
    await expect(list(page).getByRole('listitem').nth(1)).toContainText('Toko 00003');
    const headers = await opfsBox(page, 'trx_jual');
    expect(headers).toHaveLength(COUNT - 2);
    expect(headers).not.toContain(key(1));
    expect(headers).not.toContain(key(2));
    // Deleting a receipt removes its header only; both detail lines stay stored.
    expect(await opfsBox(page, 'detail_trx_jual')).toEqual(['DT-1', 'DT-2']);
  });
});
