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

/**
 * Header and account come from the same sign-in, so what a request uploads with the one can be
 * read back through the other. If authHeaders() gave null, the test would stop here with a
 * TypeError.
 */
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
    // The quotes around the boundary are header syntax and not part of it: the delimiter in the
    // body is --foo_bar_baz without them.
    const response = await fetch(`${standIn.driveUpload}/files?uploadType=multipart`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'multipart/related; boundary="foo_bar_baz"' },
      body,
    });
    expect(response.status).toBe(200);
    // The metadata names no type, so mimeType has to come from the Content-Type of the media part.
    // toEqual also fails on extra keys, so parents must not appear in an answer to a request
    // without fields.
    expect(await response.json()).toEqual({ kind: 'drive#file', id: expect.any(String), name: 'myObject', mimeType: 'image/jpeg' });
    const [file] = await account.files();
    // The line break right before a delimiter belongs to the delimiter. Of the two after "JPEG
    // data" the first is therefore media, which makes 9 + 2 = 11 stored bytes. latin1 maps each
    // byte to one character, so the comparison loses nothing.
    expect(Buffer.from(file!.bytes).toString('latin1')).toBe('JPEG data\r\n');
  });

  // Each row breaks at another stage: knowing the delimiter, finding the closing --x--, and
  // parsing the first part as JSON.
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
    // Browsers send a preflight without credentials, so it has to be answered before a token is
    // asked for. Authorization must be named in the allowed headers, because a * there does not
    // cover it.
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
  // The slash and the parentheses are two spellings of the same nesting: files/id and files(id)
  // both give { files: { id: true } }. The star stays an ordinary key.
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

describe('resumable uploads', () => {
  const UNIT = 256 * 1024;

  // Sends only the metadata; `length` announces the total that later chunks are held to. The
  // fields in this address shape the answer to the last chunk, not the answer to this call.
  // `origin` is given when a test wants to see the cross-origin headers.
  async function openSession(authorization: string, length: number, origin?: string): Promise<Response> {
    return fetch(`${standIn.driveUpload}/files?uploadType=resumable&fields=id,name,size`, {
      method: 'POST',
      headers: {
        authorization,
        'content-type': 'application/json; charset=UTF-8',
        'x-upload-content-length': String(length),
        ...(origin ? { origin } : {}),
      },
      body: JSON.stringify({ name: 'big.vesk', parents: ['appDataFolder'] }),
    });
  }

  const put = (session: string, range: string, body?: Uint8Array<ArrayBuffer>) =>
    fetch(session, { method: 'PUT', headers: { 'content-range': range }, ...(body ? { body } : {}) });

  it('open a session at the address in Location, answer 308 with the bytes held, and the file with the opening fields at the end', async () => {
    const { account, authorization } = await bearer();
    // Ten bytes more than two units, 524298 in all, so the file does not end on a unit boundary. i
    // * 31 alone would repeat every 256 bytes; the shifted term makes neighbouring 512-byte blocks
    // differ.
    const bytes = Uint8Array.from({ length: 2 * UNIT + 10 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
    const opened = await openSession(authorization, bytes.length, 'https://parvela.example');
    expect(opened.status).toBe(200);
    expect(await opened.text()).toBe('');
    // A script on another origin can read Location and Range only if they are exposed here. The
    // pattern expects location to be listed before range.
    expect(opened.headers.get('access-control-expose-headers')).toMatch(/\blocation\b.*\brange\b/);
    const session = opened.headers.get('location')!;
    expect(session).toMatch(new RegExp(`^${standIn.driveUpload}/files\\?uploadType=resumable&upload_id=[\\w-]+$`));

    // An inclusive range cannot express zero bytes, so a session that holds nothing answers 308
    // without a Range header.
    const before = await put(session, `bytes */${bytes.length}`);
    expect([before.status, before.headers.get('range')]).toEqual([308, null]);
    // Both ends are inclusive: the first 262144 bytes are 0-262143, and the next chunk starts at
    // 262144.
    const first = await put(session, `bytes 0-${UNIT - 1}/${bytes.length}`, bytes.subarray(0, UNIT));
    expect([first.status, first.headers.get('range')]).toEqual([308, `bytes=0-${UNIT - 1}`]);
    const asked = await put(session, `bytes */${bytes.length}`);
    expect([asked.status, asked.headers.get('range')]).toEqual([308, `bytes=0-${UNIT - 1}`]);
    // This chunk has 262154 bytes, not a multiple of the unit. That is allowed because it reaches
    // the announced total, which also turns the 308 into a 200.
    const last = await put(session, `bytes ${UNIT}-${bytes.length - 1}/${bytes.length}`, bytes.subarray(UNIT));
    expect(last.status).toBe(200);
    const file = { id: expect.any(String), name: 'big.vesk', size: String(bytes.length) };
    expect(await last.json()).toEqual(file);
    // Asked once more, the session names the file it made.
    expect(await (await put(session, `bytes */${bytes.length}`)).json()).toEqual(file);
    const [stored] = await account.files();
    expect(Buffer.from(stored!.bytes).equals(bytes)).toBe(true);
  });

  it('keep only the whole 256 KiB units of a chunk that does not end the file', async () => {
    const { authorization } = await bearer();
    const session = (await openSession(authorization, 3 * UNIT)).headers.get('location')!;
    // Of the 262244 bytes sent, 262144 are kept and the last 100 dropped. A client must go on from
    // the Range in the answer, not from what it sent.
    const answer = await put(session, `bytes 0-${UNIT + 99}/${3 * UNIT}`, new Uint8Array(UNIT + 100));
    expect([answer.status, answer.headers.get('range')]).toEqual([308, `bytes=0-${UNIT - 1}`]);
  });

  // The session announces 3 * UNIT and holds nothing yet, and each row breaks one rule against
  // that. The empty range in the last row means that no Content-Range is sent.
  it.each([
    { name: 'a total other than the one announced', range: `bytes 0-${UNIT - 1}/${4 * UNIT}`, length: UNIT, status: 400 },
    { name: 'a chunk that starts past the bytes held', range: `bytes ${UNIT}-${2 * UNIT - 1}/${3 * UNIT}`, length: UNIT, status: 400 },
    { name: 'a body longer than its range', range: `bytes 0-${UNIT - 1}/${3 * UNIT}`, length: UNIT + 1, status: 400 },
    { name: 'a range that ends before it starts', range: `bytes 9-3/${3 * UNIT}`, length: 0, status: 400 },
    { name: 'a body without Content-Range shorter than the whole', range: '', length: UNIT, status: 400 },
  ])('refuse $name and keep nothing', async ({ range, length, status }) => {
    const { authorization } = await bearer();
    const session = (await openSession(authorization, 3 * UNIT)).headers.get('location')!;
    // put() sets Content-Range on each request, so the row without one needs a plain fetch.
    const answer = await fetch(session, { method: 'PUT', headers: range ? { 'content-range': range } : {}, body: new Uint8Array(length) });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { errors: { reason: string }[] } }).error.errors[0]!.reason).toBe('badContent');
    // A missing Range is how a session without bytes answers, so nothing of the refused body was
    // kept.
    expect((await put(session, `bytes */${3 * UNIT}`)).headers.get('range')).toBeNull();
  });

  it('answer 404 for an unknown session', async () => {
    const answer = await put(`${standIn.driveUpload}/files?uploadType=resumable&upload_id=ABdpHkNoSuchSession`, 'bytes */10');
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { error: { code: number } }).error.code).toBe(404);
  });
});

describe('listing in pages', () => {
  it('names the next page only when the fields ask for nextPageToken, as Drive does', async () => {
    const { account, authorization } = await bearer();
    // Caps a page at two files, so three small files make two pages without a page size in the
    // query.
    await account.faults({ listPageLimit: 2 });
    for (const name of ['a', 'b', 'c']) await account.seed({ name, bytes: new Uint8Array(0) });
    const page = async (query: string) =>
      (await (await fetch(`${standIn.driveApi}/files?spaces=appDataFolder&${query}`, { headers: { authorization } })).json()) as {
        files: { name: string }[];
        nextPageToken?: string;
      };
    // Without the token the caller gets a and b and no sign that c is left out.
    const without = await page('fields=files(name)');
    expect(without).toEqual({ files: [{ name: 'a' }, { name: 'b' }] });
    const first = await page('fields=nextPageToken,files(name)');
    expect(first.nextPageToken).toEqual(expect.any(String));
    // A token may hold characters with a meaning of their own in a query, so it is encoded. The
    // last page has no token even though the fields ask for it.
    const second = await page(`fields=nextPageToken,files(name)&pageToken=${encodeURIComponent(first.nextPageToken!)}`);
    expect(second).toEqual({ files: [{ name: 'c' }] });
  });

  it('refuses a page token it did not hand out', async () => {
    const { authorization } = await bearer();
    const answer = await fetch(`${standIn.driveApi}/files?spaces=appDataFolder&pageToken=100`, { headers: { authorization } });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { errors: { reason: string; location: string }[] } }).error.errors[0]).toMatchObject({
      reason: 'invalidParameter',
      location: 'pageToken',
    });
  });
});
