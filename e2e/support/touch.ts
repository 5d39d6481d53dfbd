import type { BrowserContext, Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A screen that has just come to the front ignores taps for a moment: waits until it takes them. */
export async function tapsTaken(page: Page): Promise<void> {
  await page.locator('[data-tap-guard]').first().waitFor({ state: 'detached' });
}

/** A finger drag through `points` (page coordinates), as the phone's touch screen reports it. */
export async function touchDrag(context: BrowserContext, page: Page, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await tapsTaken(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `steps` + 1 evenly spaced points from `from` to `to`. */
export function touchLine(from: Point, to: Point, steps = 10): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

/** A finger held still on the middle of `target` for 800 ms (a long press is 500 ms). */
export async function touchLongPress(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  await tapsTaken(page);
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps at `point` with the finger, `count` times, `gapMs` apart: a double tap is two taps about 100 ms apart. */
export async function touchTaps(context: BrowserContext, page: Page, point: Point, count = 2, gapMs = 100): Promise<void> {
  await tapsTaken(page);
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** The middle of `target` in page coordinates. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger tap on `target`, once the screen takes taps. */
export async function fingerTap(target: Locator): Promise<void> {
  await tapsTaken(target.page());
  await target.tap();
}
