/// <reference lib="dom" />
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { appDist } from './support/paths.js';
import { expect, test } from './support/fixtures.js';
import { checkScreen } from './support/screen_check.js';
import { openSeededApp } from './support/seeded_app.js';
import { waitForServiceWorker } from './support/service_worker.js';

/** Every file of the build the app may ask for (the service worker's own scripts aside). */
function builtFiles(dir = appDist()): { url: string; size: number }[] {
  // Recurses into subdirectories and flattens the result into one list. An entry that yields an
  // empty array drops out, which is how the worker's own scripts are left out.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    // The address is taken relative to the build root, not to the directory being read, so a file
    // two levels down still gets its full path: assets/a.js becomes /assets/a.js. Windows
    // backslashes become slashes because the result is used as a URL.
    const url = '/' + relative(appDist(), path).split('\\').join('/');
    return url === '/sw.js' || /^\/workbox-.*\.js$/.test(url) ? [] : [{ url, size: statSync(path).size }];
  });
}

/**
 * Brings the page to home whether or not the restore dialog comes up first.
 */
async function reachHome(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { name: 'Parvela Digital' });
  const prompt = page.getByRole('dialog', { name: 'Pulihkan Data' });
  // Waits until one of the two is on screen. The isVisible call that follows answers at once
  // without waiting, so without this step a dialog that appears late would be missed and left
  // open.
  await expect(heading.or(prompt)).toBeVisible();
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: 'Lewati' }).click();
  await expect(heading).toBeVisible();
}

test.describe('offline app', () => {
  test('after the first visit the app starts and every built file loads with no network', async ({ page, context }) => {
    await page.goto('/');
    await reachHome(page);
    // Has to come before the network is cut: with no worker ready, the offline reload would have
    // nothing to answer it.
    await waitForServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
    // The dialog skipped on the first visit must not return on the second start.
    await expect(page.getByRole('dialog', { name: 'Pulihkan Data' })).toHaveCount(0);

    const files = builtFiles();
    // The comparison further down only proves that what is in the build loads. This line makes
    // sure the list really includes a wasm file, so a build that lost it fails here.
    expect(files.some((file) => file.url.endsWith('.wasm')), 'the build holds the ZXing wasm').toBe(true);
    const fetched = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            try {
              const response = await fetch(url);
              // One number carries the outcome: the body's byte count on success, the negated
              // status on an HTTP error (404 gives -404), and -1 when fetch itself rejects. An
              // empty file gives 0, so it can't be confused with a failure.
              return { url, size: response.ok ? (await response.arrayBuffer()).byteLength : -response.status };
            } catch {
              return { url, size: -1 };
            }
          }),
        ),
      files.map((file) => file.url),
    );
    // Promise.all keeps the order of its input, so the two lists can be compared entry by entry.
    // Matching sizes also catch a wrong body sent with a good status, such as a fallback page in
    // place of a script.
    expect(fetched).toEqual(files);
    // And the network really is gone: a file the app never precaches fails.
    expect(await page.evaluate(() => fetch('/__e2e/blank.html').then(() => 'loaded', () => 'failed'))).toBe('failed');
  });

  test('the app is installable: manifest, icons and service worker as Chromium wants them', async ({ launchPersistent }) => {
    // Chromium never offers installation in an off-the-record context.
    const { page, context } = await launchPersistent();
    await page.goto('/');
    await reachHome(page);
    await waitForServiceWorker(page);

    // The installability verdict is only reachable through Chromium's DevTools protocol, hence the
    // raw session. An empty list means the browser has no objection.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A page without a manifest link gives undefined, which then fails the comparison below
      // instead of throwing inside the browser.
      if (!link) return undefined;
      const data = (await (await fetch(link.href)).json()) as {
        name: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const icons = await Promise.all(
        data.icons.map(async (icon) => {
          // Icon paths are resolved against the manifest's own address. Decoding the picture gives
          // its real pixel size, so a 192 pixel file declared as 512x512 shows up as a mismatch
          // between sizes and drawn.
          const picture = await createImageBitmap(await (await fetch(new URL(icon.src, link.href))).blob());
          return { sizes: icon.sizes, purpose: icon.purpose, drawn: `${picture.width}x${picture.height}` };
        }),
      );
      return { name: data.name, display: data.display, theme: data.theme_color, background: data.background_color, icons };
    });
    expect(manifest).toEqual({
      name: 'Parvela',
      display: 'standalone',
      theme: '#c62828',
      background: '#ffffff',
      icons: [
        { sizes: '192x192', purpose: 'any', drawn: '192x192' },
        { sizes: '512x512', purpose: 'any', drawn: '512x512' },
        { sizes: '512x512', purpose: 'maskable', drawn: '512x512' },
      ],
    });
  });
});

const CODE_LOAD_TITLE = 'Halaman belum bisa dibuka';
const CODE_LOAD_TEXT = 'Bagian aplikasi ini belum tersimpan di HP dan perlu diunduh. Periksa sambungan internet, lalu coba lagi.';

test.describe('a screen whose code has not reached the phone', () => {
  // No service worker holds the files: a first visit, or an update that removed the old ones.
  test.use({ serviceWorkers: 'block' });
  const title = (page: Page) => page.getByRole('heading', { name: CODE_LOAD_TITLE });

  test('offline it says so in Indonesian, "Coba lagi" asks again in place and "Kembali" returns; online "Coba lagi" starts the app again', async ({ page, context }) => {
    // Set before the app opens, so an early request for this script is refused too. The pattern
    // leaves the part after the name open because it can differ between builds.
    await context.route(/\/assets\/list_pelanggan-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openSeededApp(page);
    // The network goes only after the app is up: with service workers blocked, nothing could serve
    // the start page offline.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await expect(title(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(CODE_LOAD_TEXT);
    // The browser's own English error text must not reach the user.
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await checkScreen(page, 'screen code missing');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(title(page)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();

    await context.setOffline(false);
    // Both obstacles have to go: with the route still in place the script would be refused even
    // though the network is back.
    await context.unrouteAll();
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    // Relies on the failure page showing once more although the network is back. This time the
    // button leads to home, not to the customer screen, and only the click after that restart
    // opens the screen.
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByRole('heading', { name: 'Parvela Digital' })).toBeVisible();
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
  });

  test('a tab whose code is missing says so on its own page; the receipt list stays usable', async ({ page, context }) => {
    // Here the network stays on and a single script is refused, so the other screens can still
    // load their code.
    await context.route(/\/assets\/items_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openSeededApp(page);
    await page.getByRole('tab', { name: 'Daftar item' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Daftar item' }).getByRole('heading', { name: CODE_LOAD_TITLE })).toBeVisible();
    await page.getByRole('tab', { name: 'Nota' }).click();
    // A ratio of 1 waits until the whole panel is in view, so the next click doesn't land while
    // the tabs are still moving.
    await expect(page.getByRole('tabpanel', { name: 'Nota' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'Buat Nota baru' }).click();
    await expect(page.getByRole('heading', { name: 'Pilih Pelanggan', exact: true })).toBeVisible();
  });
});
