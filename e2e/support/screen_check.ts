/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { expectAccessible } from './axe.js';

/** Smallest side of anything a finger is meant to hit. */
export const MIN_TARGET_PX = 48;

export interface SmallTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Tap targets in view smaller than 48 × 48 px (their own box, or the row that takes their tap). */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], input[type="checkbox"]';
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      // A control inside a row that takes the same tap is as big as the row.
      const target = element.closest<HTMLElement>('[data-tap-row]') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  }, MIN_TARGET_PX);
}

/**
 * What every screen owes a shop keeper, checked as it is shown: no serious or
 * critical axe finding, a main landmark, fingertip-sized targets. Leaves a
 * screenshot beside the test's results.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await test.step(`check ${screen}`, async () => {
    const info = test.info();
    // A dialog still fading in or out would give wrong colours; endless ones (a spinner) do not count.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: info.outputPath(`${screen.replace(/[^\w-]+/g, '_')}.png`) });
    const rest = await expectAccessible(page, screen);
    if (rest.length > 0) await writeFile(info.outputPath(`axe-${screen.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(rest, null, 2));
    // Under an open dialog or menu the page behind it is hidden from assistive technology, its main too.
    await expect.soft(page.locator('main').filter({ visible: true }), `a main landmark on ${screen}`).toHaveCount(1);
    expect.soft(await smallTargets(page), `targets under ${MIN_TARGET_PX} px on ${screen}`).toEqual([]);
  });
}
