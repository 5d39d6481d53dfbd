import { FetchHttpClient } from '../../src/platform/http/web/fetch_http_client.js';
import { GisSignIn, GoogleSession } from '../../src/platform/google/web/gis_sign_in.js';
import type { GoogleDrive } from '../../src/platform/google/google_drive.js';
import type { GoogleAccount } from '../../src/platform/google/google_sign_in.js';
import { GoogleAuthClient } from '../../src/platform/google/drive/google_auth_client.js';
import { DEFAULT_UPLOAD_OPTIONS, DriveApi } from '../../src/platform/google/drive/drive_api.js';
import type { ResumableOptions } from '../../src/platform/google/drive/resumable_upload.js';
import { TEST_CLIENT_ID } from './accounts.js';
import { StandInAccount } from './control.js';
import { installGisStandIn } from './gis_standin.js';
import type { DriveStandIn } from './server.js';

export { TEST_CLIENT_ID };

/** The app's sign-in on Node, with the stand-in's token client answering for `account`. */
export function nodeSignIn(standIn: DriveStandIn, account: StandInAccount, session = new GoogleSession(), clientId = TEST_CLIENT_ID): GisSignIn {
  return new GisSignIn({
    clientId,
    loadOauth2: async () => installGisStandIn({}, standIn.consent, account.id),
    session,
    driveApi: standIn.driveApi,
    http: new FetchHttpClient(),
  });
}

/** A Drive client as the screens make one: through `GoogleAuthClient` with the account's headers. */
export async function driveFor(standIn: DriveStandIn, signedIn: GoogleAccount, upload = DEFAULT_UPLOAD_OPTIONS): Promise<DriveApi> {
  const headers = await signedIn.authHeaders();
  if (headers === null) throw new Error('The account has no headers');
  return new DriveApi(new GoogleAuthClient(headers, new FetchHttpClient()), { api: standIn.driveApi, upload: standIn.driveUpload }, upload);
}

/** The app's upload settings without the waits before a resume, so that tests of resuming run at once. */
export const UPLOAD_WITHOUT_WAITS: ResumableOptions = { ...DEFAULT_UPLOAD_OPTIONS, resumeDelaysMs: DEFAULT_UPLOAD_OPTIONS.resumeDelaysMs.map(() => 0) };

/** A fresh stand-in account, signed in, and its Drive client. */
export async function signedInDrive(standIn: DriveStandIn, settings: Parameters<typeof StandInAccount.create>[1] = {}, upload = DEFAULT_UPLOAD_OPTIONS) {
  const account = await StandInAccount.create(standIn.origin, settings);
  const signedIn = await nodeSignIn(standIn, account).signIn();
  if (signedIn === null) throw new Error('The stand-in refused the sign-in');
  return { account, signedIn, drive: await driveFor(standIn, signedIn, upload) };
}

/** The Google facilities of a Drive screen on Node, signed in as `account` through the stand-in. */
export function nodeGoogleDrive(standIn: DriveStandIn, account: StandInAccount, session = new GoogleSession()): GoogleDrive {
  return {
    configured: true,
    newSignIn: () => nodeSignIn(standIn, account, session),
    newHttpClient: () => new FetchHttpClient(),
    bases: { api: standIn.driveApi, upload: standIn.driveUpload },
  };
}
