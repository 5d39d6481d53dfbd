import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../http/web/fetch_http_client.js';
import { startDriveStandIn, type DriveStandIn } from '../../../../test/drive_standin/server.js';
import { signedInDrive } from '../../../../test/drive_standin/node_google.js';
import { collectBytes, DriveApi, withNextPageToken } from './drive_api.js';
import { DownloadCutError, DriveError } from './drive_error.js';
import { GoogleAuthClient } from './google_auth_client.js';
import { bytesMedia } from './upload_media.js';

let standIn: DriveStandIn;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());

/**
 * The fields leave out nextPageToken, so each listing made with them also depends on the client
 * adding it.
 */
const LIST = { spaces: 'appDataFolder', fields: 'files(id, name, modifiedTime)' } as const;
const META = (name: string) => ({ name, modifiedTime: '2024-01-05T07:03:22.123Z', parents: ['appDataFolder'] });

/** Every byte value, CR LF pairs and a fake boundary line: what a naive multipart writer or reader would mangle. */
function awkwardBytes(): Uint8Array {
  // These 28 bytes go before and after the 256 byte values, 312 in all, so the content both starts
  // and ends with CR LF. A reader that trims line ends or splits at anything looking like a
  // boundary would lose bytes.
  const text = new TextEncoder().encode('\r\n--parvela_boundary\r\n\r\n--\r\n');
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const bytes = new Uint8Array(text.length * 2 + all.length);
  bytes.set(text, 0);
  bytes.set(all, text.length);
  bytes.set(text, text.length + all.length);
  return bytes;
}

describe('files.create', () => {
  it('uploads metadata and media as one multipart body that the stand-in parses back to the exact bytes', async () => {
    const { account, drive } = await signedInDrive(standIn);
    const bytes = awkwardBytes();
    // At 312 bytes the media is far below `MULTIPART_LIMIT`, so `create` takes the single-request
    // path and not the resumable one.
    const id = await drive.files.create(META('trx_jual.vesk'), bytesMedia(bytes));

    const { files, requests } = await account.state();
    expect(files).toHaveLength(1);
    const [file] = files;
    expect(file).toMatchObject({ id, name: 'trx_jual.vesk', parents: ['appDataFolder'], modifiedTime: '2024-01-05T07:03:22.123Z' });
    expect(file!.bytes).toEqual(bytes);
    const upload = requests.find((request) => request.method === 'POST')!;
    expect(upload.path).toBe('/upload/drive/v3/files');
    expect(upload.query).toMatchObject({ uploadType: 'multipart' });
    // The boundary ends in 32 hex digits, so the fake "parvela_boundary" line inside the media can
    // never equal it.
    expect(upload.headers['content-type']).toMatch(/^multipart\/related; boundary=parvela_[0-9a-f]{32}$/);
    // The length covers the metadata part and the boundary lines too, hence more than the media
    // alone.
    expect(Number(upload.headers['content-length'])).toBeGreaterThan(bytes.length);
  });

  it('refuses media whose stated length is not its length, before sending anything', async () => {
    const { account, drive } = await signedInDrive(standIn);
    // Claims 11 bytes but hands over 10. `create` reads the media before it builds the request, so
    // the mismatch shows up while nothing has been sent.
    const tooShort = { length: 11, read: async () => new Uint8Array(10) };
    await expect(drive.files.create(META('x.vesk'), tooShort)).rejects.toThrow(DriveError);
    // The filter matches the upload path as well as the plain files path, and leaves other
    // requests of the account out of the check.
    expect((await account.state()).requests.filter((request) => request.path.includes('/files'))).toEqual([]);
  });

  it('reports Drive\'s error of a failing upload with its status and reason, and stores nothing', async () => {
    const { account, drive } = await signedInDrive(standIn);
    await account.faults({ upload: { nth: 1 } });
    const failure = drive.files.create(META('x.vesk'), bytesMedia(new Uint8Array(3)));
    await expect(failure).rejects.toMatchObject({ name: 'DriveError', status: 500, reason: 'backendError' });
    expect(await account.files()).toEqual([]);
  });
});

describe('files.list', () => {
  it('asks with the spaces and fields given and gets only those fields of the app folder\'s files', async () => {
    const { account, drive } = await signedInDrive(standIn);
    await account.seed({ name: 'barang.vesk', bytes: new Uint8Array(1), modifiedTime: '2024-02-01T01:02:03.004Z' });
    // Lies outside the app folder; the listing below must not return it, since it asks for the
    // appDataFolder space only.
    await account.seed({ name: 'visible-in-my-drive.txt', bytes: new Uint8Array(1), parents: ['root'] });
    const files = await drive.files.list(LIST);
    // An exact comparison: `listPage` does not strip extra fields from a file, so one that the
    // server sent unasked would fail here.
    expect(files).toEqual([{ id: expect.any(String), name: 'barang.vesk', modifiedTime: '2024-02-01T01:02:03.004Z' }]);
    const list = (await account.state()).requests.find((request) => request.path === '/drive/v3/files')!;
    // Without "nextPageToken" in the fields Drive would not say that more pages follow.
    expect(list.query).toMatchObject({ spaces: LIST.spaces, fields: `nextPageToken,${LIST.fields}` });
  });

  it('gives an empty list for an empty folder', async () => {
    const { drive } = await signedInDrive(standIn);
    expect(await drive.files.list(LIST)).toEqual([]);
  });

  it('is refused with Drive\'s error when the fields name something a file does not have', async () => {
    const { drive } = await signedInDrive(standIn);
    // The client sends "nextPageToken,files(id, colour)", so the message pattern leaves room for
    // text before "files(".
    await expect(drive.files.list({ spaces: 'appDataFolder', fields: 'files(id, colour)' })).rejects.toMatchObject({
      status: 400,
      reason: 'invalidParameter',
      message: expect.stringMatching(/Invalid field selection .*files\(id, colour\)/),
    });
  });
});

describe('files.list over several pages', () => {
  // Each row comes to three requests: 205 files split as 100, 100 and 5; five files at two a page
  // as 2, 2 and 1; three files at one a page as 1, 1 and 1. The last page must name no next one,
  // or a fourth request would follow.
  it.each([
    { name: 'Drive\'s default of 100 files a page', files: 205, params: {}, faults: {}, pages: 3 },
    { name: 'a page size asked for', files: 5, params: { pageSize: 2 }, faults: {}, pages: 3 },
    { name: 'pages shorter than asked for', files: 3, params: {}, faults: { listPageLimit: 1 }, pages: 3 },
  ])('follows nextPageToken until the list is complete, with $name', async ({ files: count, params, faults, pages }) => {
    const { account, drive } = await signedInDrive(standIn);
    const names = Array.from({ length: count }, (_, i) => `f${i}.vesk`);
    // Seeded one after the other, because the names are later compared in this order.
    for (const name of names) await account.seed({ name, bytes: new Uint8Array(0) });
    await account.faults(faults);
    const files = await drive.files.list({ ...LIST, ...params });
    expect(files.map((file) => file.name)).toEqual(names);
    const lists = (await account.state()).requests.filter((request) => request.path === '/drive/v3/files');
    expect(lists).toHaveLength(pages);
    // The first request has no token to send, and `query` drops undefined values instead of
    // sending them as text.
    expect(lists[0]!.query.pageToken).toBeUndefined();
    // Three pages need two different tokens; a token sent twice would make the set smaller.
    expect(new Set(lists.slice(1).map((request) => request.query.pageToken)).size).toBe(pages - 1);
  });

  it('fails instead of going round for ever when Drive names a page it gave before', async () => {
    let calls = 0;
    const http = {
      send: async () => {
        calls++;
        // The tokens run A, B, A. The repeat is not of the token just before, so comparing
        // neighbours would miss it; `list` remembers all tokens seen and stops at the third
        // answer, before asking for page A a second time.
        return Response.json({ files: [{ id: `f${calls}`, name: 'x.vesk' }], nextPageToken: calls === 1 ? 'A' : calls === 2 ? 'B' : 'A' });
      },
    };
    const drive = new DriveApi(http, { api: 'http://drive.invalid', upload: 'http://drive.invalid' });
    await expect(drive.files.list(LIST)).rejects.toThrow('Drive named a page it had already given.');
    expect(calls).toBe(3);
  });

  // Only a top-level nextPageToken counts: in the fourth row it stands inside the parentheses of
  // files(...), so another is put in front. Fields that already have it, or "*", which covers
  // everything, go out exactly as given, blanks included.
  it.each([
    { fields: 'files(id, name, modifiedTime)', sent: 'nextPageToken,files(id, name, modifiedTime)' },
    { fields: 'nextPageToken, files(id)', sent: 'nextPageToken, files(id)' },
    { fields: 'files(id),nextPageToken', sent: 'files(id),nextPageToken' },
    { fields: 'files(id, nextPageToken)', sent: 'nextPageToken,files(id, nextPageToken)' },
    { fields: '*', sent: '*' },
  ])('asks for "$sent" when given "$fields"', ({ fields, sent }) => {
    expect(withNextPageToken(fields)).toBe(sent);
  });
});

describe('files.delete', () => {
  it('removes the file; a second delete is Drive\'s 404', async () => {
    const { account, drive } = await signedInDrive(standIn);
    const id = await account.seed({ name: 'pelanggan.vesk', bytes: new Uint8Array(4) });
    await drive.files.delete(id);
    expect(await account.files()).toEqual([]);
    // Deleting is not treated as done when the file is already gone; a caller that wants that has
    // to handle the 404 itself.
    await expect(drive.files.delete(id)).rejects.toMatchObject({ status: 404, reason: 'notFound', message: expect.stringContaining(`File not found: ${id}.`) });
  });
});

describe('files.get with alt=media', () => {
  it('streams the whole content in chunks that add up to the exact bytes', async () => {
    const { account, drive } = await signedInDrive(standIn);
    // The values start 0, 138, 25 and repeat every 251 bytes. As 251 is prime, a chunk of a
    // power-of-two size that was lost or swapped would shift the pattern and be noticed.
    const bytes = Uint8Array.from({ length: 400_000 }, (_, i) => (i * 7919) % 251);
    const id = await account.seed({ name: 'detail_trx_jual.vesk', bytes });
    const chunks: Uint8Array[] = [];
    // `getMedia` resolves once the response is there; the body is read only as this loop asks for
    // chunks.
    for await (const chunk of await drive.files.getMedia(id)) chunks.push(chunk);
    // More than one chunk shows that the content is not gathered whole before it is handed on.
    expect(chunks.length).toBeGreaterThan(1);
    const collected = await collectBytes((async function* () { yield* chunks; })());
    expect(Buffer.from(collected).equals(bytes)).toBe(true);
  });

  it('fails part-way when the connection drops in the middle of the body', async () => {
    const { account, drive } = await signedInDrive(standIn);
    const id = await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(200_000).fill(9) });
    await account.faults({ download: { nth: 1, cutAfter: 70_000 } });
    // Counted outside the reading function, so that the number is still there after the read has
    // failed.
    let received = 0;
    const reading = (async () => {
      for await (const chunk of await drive.files.getMedia(id)) received += chunk.length;
    })();
    // This is fetch's own error for a dropped connection. It comes out of the stream's read, so
    // `chunksOf` never gets as far as comparing lengths and no `DownloadCutError` is thrown.
    await expect(reading).rejects.toThrow('terminated');
    // What arrived before the cut has already reached the caller, who must therefore not take
    // received chunks for a complete file.
    expect(received).toBe(70_000);
  });

  it('reports a body shorter than its Content-Length as a cut download', async () => {
    // A server that closes cleanly after too few bytes: the stream ends without an error.
    const http = { send: async () => new Response(new Uint8Array(5), { headers: { 'content-length': '9' } }) };
    const drive = new DriveApi(http, { api: 'http://drive.invalid', upload: 'http://drive.invalid' });
    // Without a content-encoding header the stated length is compared with the count: 5 received
    // against 9 expected. The error comes after the last chunk, so `collectBytes` rejects and
    // returns no partial bytes.
    await expect(collectBytes(await drive.files.getMedia('f'))).rejects.toEqual(new DownloadCutError(5, 9));
  });
});

describe('GoogleAuthClient', () => {
  it('adds the account\'s headers and replaces a header of the same name, whatever its case, keeping the others', async () => {
    const { account, signedIn } = await signedInDrive(standIn);
    const fresh = (await signedIn.authHeaders())!;
    const client = new GoogleAuthClient(fresh, new FetchHttpClient());
    const response = await client.send({
      method: 'GET',
      url: `${standIn.driveApi}/about?fields=user(emailAddress)`,
      headers: new Headers({ authorization: 'Bearer stale-token', 'x-goog-api-client': 'parvela-test' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ user: { emailAddress: 'pemilik.toko@gmail.com' } });
    // Takes the last such request, the one just sent, in case the account has earlier ones.
    const [seen] = (await account.state()).requests.filter((request) => request.path === '/drive/v3/about').slice(-1);
    // The request carried a lower-case "authorization" and the account's headers spell it
    // "Authorization"; the account's value must win, not be joined to the stale one.
    expect(seen!.headers.authorization).toBe(fresh.Authorization);
    expect(seen!.headers['x-goog-api-client']).toBe('parvela-test');
  });

  it('passes the inner client\'s answer back unchanged, an error status included', async () => {
    const client = new GoogleAuthClient({ Authorization: 'Bearer not-granted' }, new FetchHttpClient());
    const response = await client.send({ method: 'GET', url: `${standIn.driveApi}/files?spaces=appDataFolder`, headers: new Headers() });
    // `send` resolves even for a 401. Turning a status into a `DriveError` is left to the file
    // operations, which need the response body for it.
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toContain('invalid_token');
    expect(((await response.json()) as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
  });
});

describe('a token that Drive no longer takes', () => {
  it('fails every operation with 401 and an error that does not carry the token', async () => {
    const { account, signedIn, drive } = await signedInDrive(standIn);
    // The scheme is cut off so that the checks below find the token even where it appears without
    // "Bearer".
    const token = (await signedIn.authHeaders())!.Authorization!.slice('Bearer '.length);
    await account.revoke();
    // Turns the rejection into a value, so that several checks can look at the same error. Should
    // the listing succeed, the value is undefined and the first check fails.
    const error = await drive.files.list(LIST).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(DriveError);
    expect(error).toMatchObject({ status: 401, reason: 'authError' });
    // An error's message is not enumerable, so `JSON.stringify` leaves it out; it is checked
    // separately, and the next check covers the error's enumerable fields.
    expect(String((error as Error).message)).not.toContain(token);
    expect(JSON.stringify(error)).not.toContain(token);
  });
});
