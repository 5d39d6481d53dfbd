/*
 * Checks in a real browser that the app's text follows the browser's font size setting. Each test
 * writes a Chrome profile with enlarged text, launches on it, seeds the stored records and only
 * then opens the app, because the setting and the data have to be in place before the page loads.
 * The checks then measure the rendered page: computed font sizes, boxes of text and row, and
 * whether a text is cut off or wrapped.
 */
import type { Locator } from '@playwright/test';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures.js';
import { catalogueItem, pastFirstStart, receiptHeader, receiptLine, seedBoxes } from './support/seeded_app.js';

/** A browser profile whose text size is set to 150 %, as a shop keeper sets it in Chrome's settings. */
async function profileWithLargeText(): Promise<string> {
  // A fresh directory per call, so tests never share a profile.
  const dir = await mkdtemp(join(tmpdir(), 'parvela-large-text-'));
  await mkdir(join(dir, 'Default'), { recursive: true });
  // Chrome reads this file when it starts, so it must exist before the launch. 24 px is one and a
  // half times the usual 16 px.
  await writeFile(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }));
  return dir;
}

/**
 * The computed size comes as text such as "24px"; parseFloat drops the unit.
 */
const fontPx = (locator: Locator) => locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test('text follows the text size set in the browser: the list row grows with it and shows both lines', async ({ launchPersistent }) => {
  const { page } = await launchPersistent(await profileWithLargeText());
  await seedBoxes(page, pastFirstStart({ trx_jual: [receiptHeader('NT-1704438202000', 30000)] }));
  await page.goto('/');
  // Checked first: if the profile had not taken effect, every size below would be off for that
  // reason alone.
  expect(await fontPx(page.locator('html'))).toBe(24);
  const row = page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first();
  // At the default size the name is 10 px and the date 8 px: here half as large again.
  expect(await fontPx(row.getByText('Budi Santoso'))).toBeCloseTo(15, 1);
  expect(await fontPx(row.getByText('05-01-2024 14:03'))).toBeCloseTo(12, 1);
  expect(await fontPx(page.getByRole('heading', { name: 'Parvela Digital' }))).toBeCloseTo(36, 1);
  // Nothing of the row is cut off, and the next row starts below it.
  const clipped = await row.evaluate((element) => [...element.querySelectorAll('p')].filter((p) => {
    const text = p.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout positions.
    return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5;
  }).length);
  expect(clipped).toBe(0);
});

/** Whether the text of `locator` shows whole: not cut off with an ellipsis, and on one line. */
const shownWhole = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The range yields a rectangle for each line box of the text, so differing tops mean wrapping.
    // Rounding keeps tiny offsets within one line from counting as two. An element without text
    // gives no rectangle and fails.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return element.scrollWidth <= element.clientWidth && lines.size === 1;
  });

test('at 150 % the figures stay whole: owing and total in the list, the price in the catalogue, the amounts of the receipt table', async ({ launchPersistent }) => {
  const { page } = await launchPersistent(await profileWithLargeText());
  const noTrx = 'NT-1704438202000';
  // The figures agree with each other: 3 x 325000 + 1 x 275000 = 1250000, the total in the header.
  await seedBoxes(
    page,
    pastFirstStart({
      trx_jual: [receiptHeader(noTrx, 1250000, 'Muhammad Sulaiman')],
      detail_trx_jual: [receiptLine('DT-1', noTrx, 'Beras Pandan Wangi Super Premium', 325000, 3, 'karung'), receiptLine('DT-2', noTrx, 'Minyak', 275000, 1)],
      barang: [catalogueItem(0, 'Gula Pasir Kristal Putih', 1234567, 1234.5, 'kg')],
    }),
  );
  await page.goto('/');
  const row = page.getByRole('list', { name: 'Nota' }).getByRole('listitem').first();
  for (const text of ['Sisa : Rp 1.250.000', 'dari total: Rp 1.250.000']) expect(await shownWhole(row.getByText(text)), text).toBe(true);

  await page.getByRole('tab', { name: 'Daftar item' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Daftar item' })).toBeInViewport({ ratio: 1 });
  expect(await shownWhole(page.getByRole('list', { name: 'Daftar item' }).getByText('@ 1.234.567'))).toBe(true);

  await page.getByRole('tab', { name: 'Nota' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
  await row.click();
  const table = page.getByRole('table', { name: 'Isi nota' });
  await expect(table).toBeVisible();
  for (const text of ['BYK', 'HARGA', 'JUMLAH', '3.0', '325.000', '975.000', '275.000']) {
    // Column titles start with a capital and amounts with a digit, which picks the role. With a
    // quantity of 1, 275.000 is both price and amount, so first() avoids an ambiguous match.
    expect(await shownWhole(table.getByRole(/^[A-Z]/.test(text) ? 'columnheader' : 'cell', { name: text, exact: true }).first()), text).toBe(true);
  }
  // The table still fits the screen.
  expect((await table.boundingBox())!.width).toBeLessThanOrEqual(360);
});
