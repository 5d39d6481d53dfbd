import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/** Chromium's console line for whatever the page's Content-Security-Policy refused. */
const REFUSED = /Content Security Policy/;

export interface PolicyWatch {
  /** The refusals so far, which the watch then forgets (a test that provokes some takes them). */
  take(): string[];
}

/**
 * Collects every refusal of the policy in a context's pages (Chromium reports
 * each on the console), so a test fails on one instead of passing around it.
 */
export function watchPolicy(context: BrowserContext): PolicyWatch {
  let refusals: string[] = [];
  context.on('console', (message: ConsoleMessage) => {
    if (REFUSED.test(message.text())) refusals.push(`${message.location().url}: ${message.text()}`);
  });
  return {
    take() {
      const taken = refusals;
      refusals = [];
      return taken;
    },
  };
}
