/// <reference lib="dom" />
import type { ContractRunner } from './harness/contract_page.js';
import { CONTRACT_PAGE } from './support/paths.js';
import { expect, test } from './support/fixtures.js';

// The engine's contract lists (the same ones vitest runs on Node's file
// system) and the OPFS form's own cases, run in Chromium on the real OPFS.
const SUITES = ['fileSystemCases', 'engineCases', 'opfsCases'];

declare const window: Window & { contractRunner?: ContractRunner };

test.describe('file system contract on OPFS', () => {
  for (const suite of SUITES) {
    test(suite, async ({ page }) => {
      await page.goto(CONTRACT_PAGE);
      await page.waitForFunction(() => window.contractRunner !== undefined);
      const names = await page.evaluate(() => window.contractRunner?.suites() ?? {});
      const cases = names[suite];
      expect(cases?.length ?? 0, `${suite} has cases`).toBeGreaterThan(0);

      const results = await page.evaluate((name) => window.contractRunner!.run(name), suite);
      for (const result of results) test.info().annotations.push({ type: result.ok ? 'passed' : 'failed', description: result.name });
      expect(results.map((result) => result.name)).toEqual(cases);
      expect(results.filter((result) => !result.ok).map((result) => `${result.name}: ${result.message ?? ''}`)).toEqual([]);
    });
  }
});
