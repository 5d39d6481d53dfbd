import type { BrowserContext } from '@playwright/test';
import type { AccountSettings } from '../../test/drive_standin/accounts.js';
import { StandInAccount } from '../../test/drive_standin/control.js';
import { DRIVE_STANDIN_ENV } from './paths.js';

export { TEST_CLIENT_ID } from '../../test/drive_standin/accounts.js';
export type { StandInAccount } from '../../test/drive_standin/control.js';

/** The origin of Google's stand-in that the app under test was built against. */
export function driveStandInOrigin(): string {
  const origin = process.env[DRIVE_STANDIN_ENV];
  if (!origin) {
    throw new Error(
      `${DRIVE_STANDIN_ENV} is not set: the Drive tests need the app built by the test run against the Drive stand-in (PARVELA_E2E_DIST names a build that reaches Google itself).`,
    );
  }
  return origin;
}

/**
 * A Google account of the stand-in, "signed in to Google" in this browser
 * context: the stand-in's consent window answers for it.
 */
export async function googleAccount(context: BrowserContext, settings: AccountSettings = {}): Promise<StandInAccount> {
  const account = await StandInAccount.create(driveStandInOrigin(), settings);
  await context.addCookies([account.cookie]);
  return account;
}
