/// <reference lib="dom" />
/**
 * Cold starts of the built app on a persistent Chromium profile: a new
 * browser process each run, at full speed and with the CPU slowed through the
 * DevTools protocol, and where the time goes, from the app's own marks.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../../e2e/support/chromium.js';
import { seedOpfs, type SeedFile } from '../../e2e/support/opfs.js';
import { PHONE } from '../../e2e/support/phone.js';
import { BOX_NAMES } from '../../src/models/boxes.js';
import { START_MARKS, openBoxMeasure } from '../../src/app/start_marks.js';

export const FIRST_ROW = '[role="list"][aria-label="Nota"] [role="listitem"]';

declare global {
  interface Window {
    __parvelaStart?: { firstRow?: number; interactive?: number };
  }
}

/** Marks when the first receipt row is in the page, drawn, and the page free for input again. */
function markFirstRow(selector: string): void {
  const marks: { firstRow?: number; interactive?: number } = {};
  window.__parvelaStart = marks;
  const observer = new MutationObserver(() => {
    if (marks.firstRow !== undefined || !document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.firstRow = performance.now();
      // The next task after that frame: the main thread is free to take a tap.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.interactive = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface BoxOpening {
  readonly box: string;
  /** Lock to filled index, ms. */
  readonly open: number;
  /** The whole file from the worker, ms. */
  readonly read: number;
  readonly bytes: number;
  /** CRC checks, decoding and index inserts, ms. */
  readonly parse: number;
  readonly frames: number;
}

/** One start, in ms from navigation start. */
export interface StartTimes {
  /** The last script the entry loads statically has arrived. */
  readonly scriptsLoaded: number;
  readonly scriptEvaluated: number;
  readonly storageReady: number;
  readonly boxes: readonly BoxOpening[];
  readonly boxesOpen: number;
  readonly homeRendered: number;
  readonly firstRow: number;
  readonly interactive: number;
}

export async function launch(profile: string, cpuSlowdown: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: requireChromium(), args: chromiumArgs() });
  await context.addInitScript(markFirstRow, FIRST_ROW);
  const page = context.pages()[0] ?? (await context.newPage());
  if (cpuSlowdown !== 1) {
    // Kept by the page across navigations. Chromium slows the page's main thread only, not its workers.
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

interface RawTimes {
  readonly marks: Record<string, number>;
  readonly measures: Record<string, { duration: number; detail: Record<string, number> | null }>;
  readonly scriptsLoaded: number;
  readonly firstRow: number;
  readonly interactive: number;
}

async function readTimes(page: Page): Promise<StartTimes> {
  // No named inner functions in the page function: the bundler would wrap them in a helper the page lacks.
  const raw: RawTimes = await page.evaluate((evaluatedMark) => {
    const marks: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('mark')) marks[entry.name] = entry.startTime;
    const measures: RawTimes['measures'] = {};
    for (const entry of performance.getEntriesByType('measure') as PerformanceMeasure[]) {
      measures[entry.name] = { duration: entry.duration, detail: (entry.detail as Record<string, number> | null) ?? null };
    }
    const evaluated = marks[evaluatedMark] ?? Number.POSITIVE_INFINITY;
    let scriptsLoaded = 0;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (/\.m?js(\?|$)/.test(entry.name) && entry.startTime < evaluated) scriptsLoaded = Math.max(scriptsLoaded, entry.responseEnd);
    }
    const start = window.__parvelaStart ?? {};
    return { marks, measures, scriptsLoaded, firstRow: start.firstRow ?? Number.NaN, interactive: start.interactive ?? Number.NaN };
  }, START_MARKS.scriptEvaluated);
  const at = (mark: string) => raw.marks[mark] ?? Number.NaN;
  const duration = (name: string) => raw.measures[name]?.duration ?? Number.NaN;
  const detail = (name: string, field: string) => raw.measures[name]?.detail?.[field] ?? Number.NaN;
  return {
    scriptsLoaded: raw.scriptsLoaded,
    scriptEvaluated: at(START_MARKS.scriptEvaluated),
    storageReady: at(START_MARKS.storageReady),
    boxes: BOX_NAMES.map((box) => ({
      box,
      open: duration(openBoxMeasure(box)),
      read: duration(`vesk:read ${box}`),
      bytes: detail(`vesk:read ${box}`, 'bytes'),
      parse: duration(`vesk:parse ${box}`),
      frames: detail(`vesk:parse ${box}`, 'frames'),
    })),
    boxesOpen: at(START_MARKS.boxesOpen),
    homeRendered: at(START_MARKS.homeRendered),
    firstRow: raw.firstRow,
    interactive: raw.interactive,
  };
}

/** Navigates to the app and waits until the first receipt row is drawn and the page takes input. */
export async function startOnce(page: Page, url: string): Promise<StartTimes> {
  await page.goto(url);
  await page.waitForFunction(() => window.__parvelaStart?.interactive !== undefined, undefined, { timeout: 180_000 });
  const row = await page.locator(FIRST_ROW).first().innerText();
  if (!row.includes('Pelanggan ')) throw new Error(`The first row is not a seeded receipt: ${row}`);
  return readTimes(page);
}

/** Seeds the store and makes the first visit, which installs the service worker and fills its cache. */
export async function firstVisit(profile: string, files: readonly SeedFile[], url: string): Promise<StartTimes> {
  const { context, page } = await launch(profile, 1);
  try {
    await seedOpfs(page, files);
    const times = await startOnce(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return times;
  } finally {
    await context.close();
  }
}

/** `runs` cold starts at each slowdown, taking turns, so that a slow spell of the machine hits them all. */
export async function coldStarts(profile: string, url: string, slowdowns: readonly number[], runs: number): Promise<Map<number, StartTimes[]>> {
  const out = new Map<number, StartTimes[]>(slowdowns.map((rate) => [rate, []]));
  for (let run = 0; run < runs; run++) {
    for (const rate of slowdowns) {
      const { context, page } = await launch(profile, rate);
      try {
        out.get(rate)?.push(await startOnce(page, url));
      } finally {
        await context.close();
      }
    }
  }
  return out;
}

/** Reloads in one running browser, after one start to warm it. */
export async function reloads(profile: string, url: string, runs: number): Promise<StartTimes[]> {
  const { context, page } = await launch(profile, 1);
  try {
    await startOnce(page, url);
    const out: StartTimes[] = [];
    for (let run = 0; run < runs; run++) out.push(await startOnce(page, url));
    return out;
  } finally {
    await context.close();
  }
}
