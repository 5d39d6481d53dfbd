import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, fakeCameraArgs, requireChromium } from './chromium.js';
import { watchPolicy, type PolicyWatch } from './csp_watch.js';
import { readOpfs, seedOpfs, type SeedFile } from './opfs.js';
import { BASE_URL_ENV } from './paths.js';
import { PHONE } from './phone.js';

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface ParvelaFixtures {
  /** The Content-Security-Policy's refusals in the test's own context: any left at the end fails the test. */
  policy: PolicyWatch;
  /** Writes files into OPFS before the app boots (leaves the page on a blank page). */
  seedOpfs(files: readonly SeedFile[]): Promise<void>;
  readOpfs(path: string): Promise<Uint8Array | undefined>;
  /**
   * A browser of its own whose camera plays `y4mFile` (see y4m.ts), with the
   * phone settings; closed after the test.
   */
  launchWithFakeCamera(y4mFile: string): Promise<Opened>;
  /**
   * A context on a profile folder kept on disk (OPFS is then on disk too, as
   * on a phone); reopening the same folder is a restart of the browser.
   */
  launchPersistent(userDataDir?: string, extraArgs?: readonly string[]): Promise<Opened & { readonly userDataDir: string }>;
}

export const test = base.extend<ParvelaFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  baseURL: async ({}, use) => {
    const url = process.env[BASE_URL_ENV];
    if (!url) throw new Error(`${BASE_URL_ENV} is not set: the global setup did not run`);
    await use(url);
  },
  policy: [
    async ({ context }, use) => {
      const watch = watchPolicy(context);
      await use(watch);
      expect(watch.take(), 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  seedOpfs: async ({ page }, use) => {
    await use((files) => seedOpfs(page, files));
  },
  readOpfs: async ({ page }, use) => {
    await use((path) => readOpfs(page, path));
  },
  launchWithFakeCamera: async ({ baseURL }, use) => {
    const opened: { close(): Promise<void> }[] = [];
    const watches: PolicyWatch[] = [];
    await use(async (y4mFile) => {
      const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs(fakeCameraArgs(y4mFile)) });
      opened.push(browser);
      const context = await browser.newContext({ ...PHONE, baseURL, permissions: ['camera'] });
      watches.push(watchPolicy(context));
      return { context, page: await context.newPage() };
    });
    for (const browser of opened) await browser.close();
    expect(watches.flatMap((watch) => watch.take()), 'refused by the Content-Security-Policy').toEqual([]);
  },
  launchPersistent: async ({ baseURL }, use) => {
    const opened: BrowserContext[] = [];
    const watches: PolicyWatch[] = [];
    const made: string[] = [];
    await use(async (userDataDir, extraArgs = []) => {
      let dir = userDataDir;
      if (!dir) {
        dir = await mkdtemp(join(tmpdir(), 'parvela-profile-'));
        made.push(dir);
      }
      const context = await chromium.launchPersistentContext(dir, {
        ...PHONE,
        baseURL,
        executablePath: requireChromium(),
        args: chromiumArgs(extraArgs),
      });
      opened.push(context);
      watches.push(watchPolicy(context));
      return { context, page: context.pages()[0] ?? (await context.newPage()), userDataDir: dir };
    });
    for (const context of opened) await context.close().catch(() => undefined);
    for (const dir of made) await rm(dir, { recursive: true, force: true });
    expect(watches.flatMap((watch) => watch.take()), 'refused by the Content-Security-Policy').toEqual([]);
  },
});

export { expect } from '@playwright/test';
export { PHONE } from './phone.js';
export { parvelaDump, parvelaLoad } from './parvela_tool.js';
export { listOpfs, opfsFilesHex, readOpfs, seedOpfs, type SeedFile } from './opfs.js';
export { writeY4m, y4m, type VideoFrame } from './y4m.js';
