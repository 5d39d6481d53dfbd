/*
 * Checks the policy in two ways: the first test reads its text from the page's meta tag, the
 * second tries things in the page and looks at what the browser did. Both wait until the app has
 * drawn, which also shows that the app itself can start under the policy.
 */
import type { Page } from '@playwright/test';
import { driveStandInOrigin } from './support/drive.js';
import { expect, test } from './support/fixtures.js';

// A first start: the restore offer is up once the app has drawn.
const started = (page: Page) => page.getByRole('dialog', { name: 'Pulihkan Data' });

test.describe('the Content-Security-Policy of the built page', () => {
  test('names the Google addresses of the build and nothing looser for scripts', async ({ page }) => {
    await page.goto('/');
    await expect(started(page)).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns "object-src 'none'" into the key object-src with the list ["'none'"]. Without the meta
    // tag the map holds no directive, and the checks below fail.
    const directives = new Map((policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }));
    const google = driveStandInOrigin();
    // toEqual allows no further source, so one added to script-src fails here, while connect-src
    // may list others besides.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", `${google}/gsi/client`]);
    expect(directives.get('connect-src')).toContain(google);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  test('refuses inline script, eval, foreign scripts and plain-http connections, and lets wasm compile', async ({ page, policy }) => {
    await page.goto('/');
    await expect(started(page)).toBeVisible();
    const google = driveStandInOrigin();
    const outcome = await page.evaluate(async (foreignScript) => {
      const seen = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
      // Code from text, run by the page itself (the test's own evaluate may eval).
      (setTimeout as (code: string, ms: number) => number)('window.textRan = true', 0);
      // Gives the 0 ms timer above time to run, if the policy let it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const evalRan = seen.textRan === true;
      const foreign = await new Promise<string>((resolve) => {
        const script = document.createElement('script');
        // The policy names this origin only with the path /gsi/client, so a script from another
        // path there must be refused.
        script.src = foreignScript;
        script.onload = () => resolve('loaded');
        script.onerror = () => resolve('refused');
        document.head.append(script);
      });
      const plainHttp = await fetch('http://localhost:9/').then(() => 'fetched', () => 'refused');
      // The smallest module: the magic number and version 1.
      const wasm = await WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])).then(() => 'compiled', () => 'refused');
      return { inline: seen.inlineRan === true, evalRan, foreign, plainHttp, wasm };
    }, `${google}/drive/v3/about`);
    expect(outcome).toEqual({ inline: false, evalRan: false, foreign: 'refused', plainHttp: 'refused', wasm: 'compiled' });
    // A failed fetch alone proves little, since the address may simply not answer; the reported
    // refusals show that the policy stopped it.
    const refusals = policy.take().join('\n');
    for (const directive of ['script-src', 'connect-src']) expect(refusals).toContain(directive);
  });
});
