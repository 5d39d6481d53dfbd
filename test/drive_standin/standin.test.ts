import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInAccount } from './control.js';
import { parseFields } from './fields.js';
import { signedInDrive } from './node_google.js';
import { startDriveStandIn, type DriveStandIn } from './server.js';

// The stand-in is what the Drive client's tests trust: these check it against Google's documented wire format.

let standIn: DriveStandIn;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());

async function bearer(): Promise<{ account: StandInAccount; authorization: string }> {
  const { account, signedIn } = await signedInDrive(standIn);
  return { account, authorization: (await signedIn.authHeaders())!.Authorization! };
}

describe('multipart uploads', () => {
  it('takes the body of Google\'s own example, with a quoted boundary, and keeps the media bytes exactly', async () => {
    const { account, authorization } = await bearer();
    const body =
      '--foo_bar_baz\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n' +
      '{ "name": "myObject", "parents": ["appDataFolder"] }\r\n' +
      '--foo_bar_baz\r\nContent-Type: image/jpeg\r\n\r\nJPEG data\r\n\r\n--foo_bar_baz--';
    const response = await fetch(`${standIn.driveUpload}/files?uploadType=multipart`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'multipart/related; boundary="foo_bar_baz"' },
      body,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ kind: 'drive#file', id: expect.any(String), name: 'myObject', mimeType: 'image/jpeg' });
    const [file] = await account.files();
    expect(Buffer.from(file!.bytes).toString('latin1')).toBe('JPEG data\r\n');
  });

  it.each([
    { name: 'no boundary', contentType: 'multipart/related', body: '--x\r\n\r\n{}\r\n--x--' },
    { name: 'an unclosed part', contentType: 'multipart/related; boundary=x', body: '--x\r\nContent-Type: application/json\r\n\r\n{}\r\n--x\r\n\r\nbytes' },
    { name: 'metadata that is not JSON', contentType: 'multipart/related; boundary=x', body: '--x\r\nContent-Type: application/json\r\n\r\n{name\r\n--x\r\n\r\nb\r\n--x--' },
  ])('refuses $name with Drive\'s 400 badContent and stores nothing', async ({ contentType, body }) => {
    const { account, authorization } = await bearer();
    const response = await fetch(`${standIn.driveUpload}/files?uploadType=multipart`, {
      method: 'POST',
      headers: { authorization, 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { errors: { reason: string }[] } }).error.errors[0]!.reason).toBe('badContent');
    expect(await account.files()).toEqual([]);
  });
});

describe('requests without a valid token', () => {
  it('answer 401 with Google\'s JSON error and the Bearer challenge', async () => {
    const response = await fetch(`${standIn.driveApi}/files?spaces=appDataFolder`);
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe('Bearer realm="https://accounts.google.com/", error="invalid_token"');
    expect(await response.json()).toMatchObject({
      error: { code: 401, status: 'UNAUTHENTICATED', errors: [{ reason: 'authError', location: 'Authorization', locationType: 'header' }] },
    });
  });
});

describe('cross-origin calls from the app', () => {
  it('answer a preflight for an Authorization header from any origin', async () => {
    const response = await fetch(`${standIn.driveApi}/files`, {
      method: 'OPTIONS',
      headers: { origin: 'https://parvela.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://parvela.example');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization');
  });
});

describe('the fields filter', () => {
  it.each([
    { fields: 'files(id, name, modifiedTime)', selection: { files: { id: true, name: true, modifiedTime: true } } },
    { fields: 'nextPageToken,files/id', selection: { nextPageToken: true, files: { id: true } } },
    { fields: 'user(emailAddress)', selection: { user: { emailAddress: true } } },
    { fields: '*', selection: { '*': true } },
  ])('reads "$fields"', ({ fields, selection }) => {
    expect(parseFields(fields)).toEqual(selection);
  });

  it.each(['files(id', 'files(id))', 'files(,id)', ''])('refuses "%s"', (fields) => {
    expect(() => parseFields(fields)).toThrow(`Invalid field selection ${fields}`);
  });
});
