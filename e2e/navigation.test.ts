/*
 * Checks how back, the tabs and sideways swipes move through the app, and when leaving it asks
 * first. Tests that call openSeededApp start on the tabs; the restore test opens an unseeded app
 * and so meets the first-start prompt. The locators are looked up anew at each use, so one locator
 * can show that a screen is gone and later that it is back.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { openSeededApp } from './support/seeded_app.js';
import { touchDrag, touchLine } from './support/touch.js';

/**
 * Role lookups skip hidden elements, so a count of 0 means out of reach, even if the heading is
 * still in the page.
 */
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Parvela Digital' });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Keluar Aplikasi' });


/**
 * A level drag at height 500: from 320 to 40 the finger moves left and brings the next tab, from
 * 40 to 320 the previous one.
 */
function swipe(context: BrowserContext, page: Page, fromX: number, toX: number) {
  return touchDrag(context, page, touchLine({ x: fromX, y: 500 }, { x: toX, y: 500 }));
}

test.describe('navigation', () => {
  test('back closes a screen opened from a tab, without the exit question', async ({ page }) => {
    await openSeededApp(page);
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    // The home screen is covered: out of reach while the picker is in front.
    await expect(homeTitle(page)).toHaveCount(0);
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(exitDialog(page)).toHaveCount(0);
  });

  test('back on the home screen asks first: "Tidak" stays on the tab and asks again next time, "Tutup" leaves', async ({ page, baseURL }) => {
    await openSeededApp(page);
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    // Changing tabs adds no back step of its own: one back from Pengaturan asks at once instead of
    // returning to Nota.
    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await expect(exitDialog(page)).toContainText('Yakin mau menutup Parvela?');
    await exitDialog(page).getByRole('button', { name: 'Tidak' }).click();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Pengaturan' })).toHaveAttribute('aria-selected', 'true');
    expect(page.url().startsWith(baseURL!)).toBe(true);

    // The question must be ready again after "Tidak"; if the first back had used it up, this one
    // would leave the app unasked.
    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: 'Tutup' }).click();
    // A tab the user opened may not close itself: the app is left for the page before it.
    await expect.poll(() => page.isClosed() || new URL(page.url()).pathname !== '/').toBe(true);
  });

  test('"Tutup" leaves even after a reload made with a screen open', async ({ page }) => {
    await openSeededApp(page);
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await expect(homeTitle(page)).toHaveCount(0);
    // The app restarts on the home screen, but the browser's history outlives the reload, so
    // "Tutup" has to get past what the open picker left there.
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Daftar item' }).click();
    await page.goBack();
    await exitDialog(page).getByRole('button', { name: 'Tutup' }).click();
    // Either a closed page or another path counts as having left; about:blank, for one, has the
    // path "blank".
    await expect.poll(() => page.isClosed() || new URL(page.url()).pathname !== '/').toBe(true);
  });

  test('"Pulihkan" opens the restore screen over the first-start prompt, which is back after it', async ({ page }) => {
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
    await prompt.getByRole('button', { name: 'Pulihkan' }).click();
    await expect(prompt).toHaveCount(0);
    await page.goBack();
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Lewati' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('tabs change by tap and by swiping sideways', async ({ page, context }) => {
    await openSeededApp(page);
    const tab = (name: string) => page.getByRole('tab', { name });
    // Hidden panels are included so that the positions stay fixed whichever tab is in front: 0 is
    // Nota, 1 Piutang, 3 Pengaturan.
    const panels = page.getByRole('tabpanel', { includeHidden: true });
    await tab('Pengaturan').click();
    await expect(panels.nth(3)).toBeInViewport({ ratio: 0.9 });
    await tab('Nota').click();
    await expect(panels.nth(0)).toBeInViewport({ ratio: 0.9 });

    await swipe(context, page, 320, 40);
    await expect(tab('Piutang')).toHaveAttribute('aria-selected', 'true');
    await expect(panels.nth(1)).toBeInViewport({ ratio: 0.9 });
    await swipe(context, page, 40, 320);
    await expect(tab('Nota')).toHaveAttribute('aria-selected', 'true');
    await expect(panels.nth(0)).toBeInViewport({ ratio: 0.9 });
  });
});
