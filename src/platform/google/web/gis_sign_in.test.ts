import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInAccount } from '../../../../test/drive_standin/control.js';
import { nodeSignIn, TEST_CLIENT_ID } from '../../../../test/drive_standin/node_google.js';
import { startDriveStandIn, type DriveStandIn } from '../../../../test/drive_standin/server.js';
import { GoogleSession } from './gis_sign_in.js';
import { DRIVE_SCOPES, GoogleSignInError, SCOPE_DRIVE_APPDATA, SCOPE_DRIVE_FILE } from '../google_sign_in.js';

let standIn: DriveStandIn;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());

/**
 * Sends the headers in a real request, so a 200 shows that the token itself is accepted and not
 * just that the header has the right name.
 */
async function aboutStatus(headers: Readonly<Record<string, string>>): Promise<number> {
  return (await fetch(`${standIn.driveApi}/about?fields=user(emailAddress)`, { headers })).status;
}

describe('signing in through the token client', () => {
  it('asks Google for the two Drive scopes with the build\'s client id, and gets headers Drive takes and the e-mail', async () => {
    const account = await StandInAccount.create(standIn.origin, { email: 'toko.maju@gmail.com' });
    const signIn = nodeSignIn(standIn, account);
    expect(signIn.currentUser).toBeNull();
    const signedIn = await signIn.signIn();
    expect(signedIn?.email).toBe('toko.maju@gmail.com');
    const headers = await signedIn!.authHeaders();
    expect(Object.keys(headers!)).toEqual(['Authorization']);
    expect(await aboutStatus(headers!)).toBe(200);
    const { consents } = await account.state();
    expect(consents).toEqual([{ clientId: TEST_CLIENT_ID, scope: DRIVE_SCOPES.join(' '), prompt: '', origin: '' }]);
    expect(signIn.currentUser?.email).toBe('toko.maju@gmail.com');
  });

  it('answers a later sign-in of the same run at once, without a second consent window', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // The grant lives in the session, not in the sign-in object, so a second sign-in built on the
    // same session finds it before asking for consent.
    const session = new GoogleSession();
    await nodeSignIn(standIn, account, session).signIn();
    const reopened = nodeSignIn(standIn, account, session);
    expect(reopened.currentUser).not.toBeNull();
    expect(await reopened.signIn()).not.toBeNull();
    expect((await account.state()).consents).toHaveLength(1);
  });

  it.each([
    { name: 'the user closes the consent window', settings: { consent: 'close' as const } },
    { name: 'the user refuses', settings: { consent: 'deny' as const } },
  ])('gives no account when $name', async ({ settings }) => {
    const account = await StandInAccount.create(standIn.origin, settings);
    const signIn = nodeSignIn(standIn, account);
    // Both choices come back as null rather than as an error: signIn turns popup_closed and
    // access_denied into the same answer.
    expect(await signIn.signIn()).toBeNull();
    expect(signIn.currentUser).toBeNull();
  });

  it('fails with the reason "scope-missing" when the user unticks the app folder scope, and keeps no token', async () => {
    const account = await StandInAccount.create(standIn.origin, { grantScopes: [SCOPE_DRIVE_FILE] });
    const signIn = nodeSignIn(standIn, account);
    await expect(signIn.signIn()).rejects.toMatchObject({ name: 'GoogleSignInError', failure: 'scope-missing' });
    // The scope check runs before the session keeps the token, so a failed check leaves nothing
    // behind for currentUser to find.
    expect(signIn.currentUser).toBeNull();
  });

  // Both scopes are requested, but signIn insists only on SCOPE_DRIVE_APPDATA.
  it('is content with the app folder scope alone', async () => {
    const account = await StandInAccount.create(standIn.origin, { grantScopes: [SCOPE_DRIVE_APPDATA] });
    expect(await nodeSignIn(standIn, account).signIn()).not.toBeNull();
  });

  it('gives an account without e-mail when Drive does not tell it', async () => {
    const account = await StandInAccount.create(standIn.origin, { email: null });
    const signedIn = await nodeSignIn(standIn, account).signIn();
    expect(signedIn).not.toBeNull();
    // The e-mail lookup turns its failures into null, so a missing address never undoes a sign-in
    // that Google granted.
    expect(signedIn!.email).toBeNull();
  });

  it('fails with a clear error, asking Google nothing, when the build has no client id', async () => {
    const account = await StandInAccount.create(standIn.origin);
    // The session must be fresh: signIn returns a grant it already holds before it looks at the
    // client id.
    await expect(nodeSignIn(standIn, account, new GoogleSession(), '').signIn()).rejects.toThrow(GoogleSignInError);
    await expect(nodeSignIn(standIn, account, new GoogleSession(), '').signIn()).rejects.toMatchObject({ failure: 'unconfigured' });
    expect((await account.state()).consents).toEqual([]);
  });
});

describe('the token\'s lifetime', () => {
  it('ends a minute before Google\'s expiry: no headers then, and the next sign-in asks again', async () => {
    const account = await StandInAccount.create(standIn.origin);
    let now = 1_000_000;
    const session = new GoogleSession(() => now);
    const signIn = nodeSignIn(standIn, account, session);
    const signedIn = (await signIn.signIn())!;
    // With a life of 3599 s from 1,000,000 ms, the token ends at 4,599,000 and the one-minute
    // margin puts the cutoff at 4,539,000. This step reaches 4,538,000, one second before it; the
    // next reaches 4,540,000, one second past.
    now += (3599 - 61) * 1000;
    expect(await signedIn.authHeaders()).not.toBeNull();
    now += 2000;
    // The account reads the session on each call and holds no token itself, so an account handed
    // out earlier loses its headers too.
    expect(await signedIn.authHeaders()).toBeNull();
    expect(signIn.currentUser).toBeNull();
    expect(await signIn.signIn()).not.toBeNull();
    expect((await account.state()).consents).toHaveLength(2);
  });
});
