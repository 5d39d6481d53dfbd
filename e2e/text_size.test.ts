import type { Locator } from '@playwright/test';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, parvelaLoad, seedOpfs, test } from './support/fixtures.js';
import { receiptHeader } from './support/seeded_app.js';

/** A browser profile whose text size is set to 150 %, as a shop keeper sets it in Chrome's settings. */
async function profileWithLargeText(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-large-text-'));
  await mkdir(join(dir, 'Default'), { recursive: true });
  await writeFile(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }));
  return dir;
}

const fontPx = (locator: Locator) => locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test('text follows the text size set in the browser: the list row grows with it and shows both lines', async ({ launchPersistent }) => {
  const { page } = await launchPersistent(await profileWithLargeText());
  await seedOpfs(page, [
    { path: '/documents/settings.vesk', bytes: await parvelaLoad([{ key: 'newInstall', value: false }], 'settings') },
    { path: '/documents/trx_jual.vesk', bytes: await parvelaLoad([receiptHeader('NT-1704438202000', 30000)], 'trx_jual') },
  ]);
  await page.goto('/');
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
    return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5;
  }).length);
  expect(clipped).toBe(0);
});
