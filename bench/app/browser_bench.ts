/// <reference lib="dom" />
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumArgs, requireChromium } from '../../e2e/support/chromium.js';
import { seedOpfs, type SeedFile } from '../../e2e/support/opfs.js';
import { BASE_URL_ENV, HARNESS_BASE, ROOT } from '../../e2e/support/paths.js';
import { PHONE } from '../../e2e/support/phone.js';
import { startStaticServer } from '../../e2e/support/static_server.js';

export const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

/** Builds the app into `dist` unless BENCH_DIST names a finished build; returns the build folder. */
export function benchBuild(work: string): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const dist = join(work, 'dist');
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  return dist;
}

export interface BenchApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly url: string;
}

/**
 * The built app on loopback in a persistent Chromium profile (a non-persistent
 * one keeps OPFS in memory), with `files` seeded into OPFS before it starts.
 */
export async function withBenchApp(name: string, files: readonly SeedFile[], run: (app: BenchApp) => Promise<void>): Promise<void> {
  const work = join(ROOT, '.bench-tmp', name);
  await rm(work, { recursive: true, force: true });
  await mkdir(join(work, 'blank'), { recursive: true });
  const dist = benchBuild(work);
  // Seeding runs on a page of the same origin that does not start the app.
  await writeFile(join(work, 'blank', 'blank.html'), '<!doctype html><title>blank</title>');
  const server = await startStaticServer([
    { prefix: HARNESS_BASE, dir: join(work, 'blank') },
    { prefix: '/', dir: dist, fallback: 'index.html' },
  ]);
  process.env[BASE_URL_ENV] = server.url;
  const context = await chromium.launchPersistentContext(join(work, 'profile'), { ...PHONE, executablePath: requireChromium(), args: chromiumArgs() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seedOpfs(page, files);
    await page.goto(`${server.url}/`);
    await run({ page, context, url: server.url });
  } finally {
    await context.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** Scrolls a list `step` px a frame for `frames` frames and reports the frame times. */
export async function scrollFrames(page: Page, listSelector: string, frames = 240, step = 400): Promise<string> {
  const scroll = await page.evaluate(
    async ({ frames, step, selector }) => {
      const list = document.querySelector(selector) as HTMLElement;
      const deltas: number[] = [];
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let i = 0; i < frames; i++) {
        list.scrollTop += step;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        deltas.push(now - last);
        last = now;
      }
      return { deltas, rowsInPage: list.querySelectorAll('[role="listitem"]').length, scrolledTo: list.scrollTop };
    },
    { frames, step, selector: listSelector },
  );
  return (
    `scrolling ${step} px a frame for ${frames} frames: frame time median ${quantile(scroll.deltas, 0.5).toFixed(1)} ms, ` +
    `p95 ${quantile(scroll.deltas, 0.95).toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms, ` +
    `${scroll.deltas.filter((d) => d > 34).length} frames over 34 ms; ${scroll.rowsInPage} rows in the page at ${scroll.scrolledTo} px`
  );
}

/**
 * Types `value` into the input at `inputSelector` as one keystroke and waits
 * until every row at `rowSelector` shows it (and one frame more): the time it
 * took and the rows then drawn.
 */
export function typeUntilRowsShow(page: Page, inputSelector: string, rowSelector: string, value: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ value, inputSelector, rowSelector }) => {
      const input = document.querySelector(inputSelector) as HTMLInputElement;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // No named inner functions: the bundler would wrap them in a helper the page lacks.
      const start = performance.now();
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (;;) {
        const rows = [...document.querySelectorAll(rowSelector)];
        if (rows.length > 0 && rows.every((row) => row.textContent?.includes(value))) {
          await new Promise((r) => requestAnimationFrame(r));
          return { ms: performance.now() - start, rows: rows.length };
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { value, inputSelector, rowSelector },
  );
}
