import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChunkFault, RecordedRequest } from '../../../../test/drive_standin/accounts.js';
import type { StandInAccount } from '../../../../test/drive_standin/control.js';
import { signedInDrive, UPLOAD_WITHOUT_WAITS } from '../../../../test/drive_standin/node_google.js';
import { startDriveStandIn, type DriveStandIn } from '../../../../test/drive_standin/server.js';
import { DEFAULT_UPLOAD_OPTIONS, DriveApi, MULTIPART_LIMIT } from './drive_api.js';
import { DriveError } from './drive_error.js';
import { CHUNK_UNIT } from './resumable_upload.js';
import { bytesMedia } from './upload_media.js';

let standIn: DriveStandIn;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());

const MiB = 1024 * 1024;
const CHUNK = DEFAULT_UPLOAD_OPTIONS.chunkSize;
const META = { name: 'detail_trx_jual.vesk', modifiedTime: '2024-01-05T07:03:22.123Z', parents: ['appDataFolder'] };

/** Random bytes: a chunk put at the wrong place, sent twice or left out cannot give the same file. */
const content = (length: number) => new Uint8Array(randomBytes(length));

/**
 * Session PUTs go to the same path as the opening POST, so this keeps both; other requests of the
 * account drop out.
 */
const uploads = (requests: readonly RecordedRequest[]) => requests.filter((request) => request.path === '/upload/drive/v3/files');
/** The Content-Range of each PUT to the session: the chunks and the questions, in order. */
const puts = (requests: readonly RecordedRequest[]) => uploads(requests).filter((r) => r.method === 'PUT').map((r) => r.headers['content-range']);

/**
 * The id list must match exactly, so a second file left behind by a repeated upload fails here
 * even when the right one is stored too.
 */
async function expectOneFile(account: StandInAccount, id: string, bytes: Uint8Array): Promise<void> {
  const files = await account.files();
  expect(files.map((file) => file.id)).toEqual([id]);
  expect(files[0]).toMatchObject({ name: META.name, parents: META.parents, modifiedTime: META.modifiedTime });
  expect(Buffer.from(files[0]!.bytes).equals(bytes)).toBe(true);
}

describe('files.create picks the upload by size', () => {
  // The limit itself still goes multipart. Content-Range ends are inclusive, so 5 MiB + 1, or
  // 5242881 bytes, is sent as "bytes 0-5242880/5242881".
  it.each([
    { name: 'exactly 5 MiB goes in one multipart request', length: MULTIPART_LIMIT, uploadTypes: ['multipart'], ranges: [] },
    {
      name: '5 MiB + 1 goes resumable, in one chunk',
      length: MULTIPART_LIMIT + 1,
      uploadTypes: ['resumable', 'resumable'],
      ranges: [`bytes 0-${MULTIPART_LIMIT}/${MULTIPART_LIMIT + 1}`],
    },
  ])('$name', async ({ length, uploadTypes, ranges }) => {
    const { account, drive } = await signedInDrive(standIn);
    const bytes = content(length);
    const id = await drive.files.create(META, bytesMedia(bytes));
    await expectOneFile(account, id, bytes);
    const { requests } = await account.state();
    expect(uploads(requests).map((request) => request.query.uploadType)).toEqual(uploadTypes);
    expect(puts(requests)).toEqual(ranges);
  });
});

describe('a resumable upload', () => {
  it('opens a session with the metadata and the content\'s length and type, then sends chunks of 8 MiB and the rest', async () => {
    const { account, drive } = await signedInDrive(standIn);
    // Two full chunks and a remainder of 3 bytes: only the last chunk may be something other than
    // a multiple of CHUNK_UNIT.
    const length = 2 * CHUNK + 3;
    const bytes = content(length);
    const id = await drive.files.create(META, bytesMedia(bytes));
    await expectOneFile(account, id, bytes);

    const [start, ...chunks] = uploads((await account.state()).requests);
    expect(start).toMatchObject({ method: 'POST', query: { uploadType: 'resumable' } });
    expect(start!.headers).toMatchObject({
      'content-type': 'application/json; charset=UTF-8',
      'x-upload-content-type': 'application/octet-stream',
      'x-upload-content-length': String(length),
    });
    expect(chunks.map((chunk) => [chunk.headers['content-range'], Number(chunk.headers['content-length'])])).toEqual([
      [`bytes 0-${CHUNK - 1}/${length}`, CHUNK],
      [`bytes ${CHUNK}-${2 * CHUNK - 1}/${length}`, CHUNK],
      [`bytes ${2 * CHUNK}-${length - 1}/${length}`, 3],
    ]);
    expect(CHUNK % CHUNK_UNIT).toBe(0);
  });

  it('after a chunk cut midway asks what Drive holds and goes on from there', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    const length = 9 * MiB + 17;
    const bytes = content(length);
    // The stand-in keeps the whole 256 KiB units of what came: 12 of them.
    await account.faults({ chunks: [{ nth: 1, cutAfter: 3 * MiB + 5000 }] });
    const id = await drive.files.create(META, bytesMedia(bytes));
    await expectOneFile(account, id, bytes);
    // The question brings back 3 MiB as held, so the next chunk starts there and not at the 5000
    // bytes beyond it. What remains is 6 MiB + 17 bytes, less than one chunk, so a single PUT
    // finishes the file.
    expect(puts((await account.state()).requests)).toEqual([
      `bytes 0-${CHUNK - 1}/${length}`,
      `bytes */${length}`,
      `bytes ${3 * MiB}-${length - 1}/${length}`,
    ]);
  });

  it.each<{ name: string; faults: ChunkFault[]; ranges: (length: number) => string[] }>([
    {
      name: 'a chunk refused with 503',
      faults: [{ nth: 2, status: 503 }],
      ranges: (n) => [`bytes 0-${CHUNK - 1}/${n}`, `bytes ${CHUNK}-${n - 1}/${n}`, `bytes */${n}`, `bytes ${CHUNK}-${n - 1}/${n}`],
    },
    {
      name: 'a chunk refused with 500, twice in a row',
      faults: [{ nth: 1, count: 2, status: 500 }],
      ranges: (n) => [`bytes 0-${CHUNK - 1}/${n}`, `bytes */${n}`, `bytes 0-${CHUNK - 1}/${n}`, `bytes */${n}`, `bytes 0-${CHUNK - 1}/${n}`, `bytes ${CHUNK}-${n - 1}/${n}`],
    },
    {
      // Drive has the whole file: the question gets the file, and no second file is made.
      name: 'the answer to the last chunk lost',
      faults: [{ nth: 2, dropAnswer: true }],
      ranges: (n) => [`bytes 0-${CHUNK - 1}/${n}`, `bytes ${CHUNK}-${n - 1}/${n}`, `bytes */${n}`],
    },
    {
      name: 'a session that has expired, which starts the upload over',
      faults: [{ nth: 2, expire: true }],
      // An expired session answers 404, so there is nothing to ask about: the held count returns
      // to 0 and both chunks go again. The second opening is a POST and so is not in this list.
      ranges: (n) => [`bytes 0-${CHUNK - 1}/${n}`, `bytes ${CHUNK}-${n - 1}/${n}`, `bytes 0-${CHUNK - 1}/${n}`, `bytes ${CHUNK}-${n - 1}/${n}`],
    },
  ])('ends with the exact bytes in one file after $name', async ({ faults, ranges }) => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    // The second chunk is 5 units and 1 byte, 1310721 bytes, so these cases also cover a last
    // chunk that is not a whole number of units.
    const length = CHUNK + 5 * CHUNK_UNIT + 1;
    const bytes = content(length);
    await account.faults({ chunks: faults });
    const id = await drive.files.create(META, bytesMedia(bytes));
    await expectOneFile(account, id, bytes);
    expect(puts((await account.state()).requests)).toEqual(ranges(length));
  });

  it('counts as failed when the chunk is refused again after every resume, and leaves no file', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    const resumes = UPLOAD_WITHOUT_WAITS.resumeDelaysMs.length;
    // One refusal for the first try and one for each resume. The questions in between find no new
    // bytes held, so they do not reset the failure count; with three waits, the fourth refusal
    // would be thrown.
    await account.faults({ chunks: [{ nth: 1, count: resumes + 1, status: 503 }] });
    const length = MULTIPART_LIMIT + 1;
    await expect(drive.files.create(META, bytesMedia(content(length)))).rejects.toMatchObject({ name: 'DriveError', status: 503 });
    expect(await account.files()).toEqual([]);
    // Drops the questions, leaving only the attempts to send the chunk.
    const chunks = puts((await account.state()).requests).filter((range) => range !== `bytes */${length}`);
    expect(chunks).toHaveLength(resumes + 1);
  });

  it('waits as long as it is told before each resume', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, { ...DEFAULT_UPLOAD_OPTIONS, resumeDelaysMs: [150] });
    await account.faults({ chunks: [{ nth: 1, status: 503 }] });
    const started = performance.now();
    await drive.files.create(META, bytesMedia(content(MULTIPART_LIMIT + 1)));
    // The 5 ms of slack allow for a timer that fires slightly early by this clock. Only a lower
    // bound is checked, as the requests themselves add time.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
  });

  it('opens the session again when Drive refuses the first opening with 500', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    await account.faults({ upload: { nth: 1, status: 500 } });
    const length = MULTIPART_LIMIT + 1;
    const bytes = content(length);
    const id = await drive.files.create(META, bytesMedia(bytes));
    await expectOneFile(account, id, bytes);
    const requests = uploads((await account.state()).requests);
    // No question appears between the two POSTs: without a session the upload skips asking and
    // simply opens one.
    expect(requests.map((request) => [request.method, request.headers['content-range']])).toEqual([
      ['POST', undefined],
      ['POST', undefined],
      ['PUT', `bytes 0-${length - 1}/${length}`],
    ]);
  });

  it('fails without a resume when the session cannot be opened for a reason that stays', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    await account.faults({ upload: { nth: 1, status: 400 } });
    // 400 is not among the passing statuses, so the first failure is thrown at once, with the
    // reason taken from the JSON error body.
    await expect(drive.files.create(META, bytesMedia(content(MULTIPART_LIMIT + 1)))).rejects.toMatchObject({ status: 400, reason: 'badContent' });
    const { files, requests } = await account.state();
    expect([files, uploads(requests).length]).toEqual([[], 1]);
  });

  it('fails when the media ends before its stated length, and stores nothing', async () => {
    const { account, drive } = await signedInDrive(standIn, {}, UPLOAD_WITHOUT_WAITS);
    const bytes = content(CHUNK + 10);
    // The first chunk reads in full. The second wants 20 bytes from CHUNK and gets 10, so
    // readMedia throws with status 0, which is not resumable, and the session is never completed.
    const shorter = { length: CHUNK + 20, read: (position: number, count: number) => bytesMedia(bytes).read(position, count) };
    await expect(drive.files.create(META, shorter)).rejects.toThrow(new DriveError('files.create', 0, undefined, `The media is ${CHUNK + 10} bytes, not ${CHUNK + 20}.`));
    expect(await account.files()).toEqual([]);
  });
});

describe('the upload session address', () => {
  it('must be at Drive\'s upload address: the access token goes nowhere else', async () => {
    const sent: string[] = [];
    // Answers the opening with a session address at another origin. The list of sent URLs then
    // proves that no chunk followed it there.
    const http = {
      send: async (request: { url: string }) => {
        sent.push(request.url);
        return new Response(null, { status: 200, headers: { location: 'https://collector.example/upload?upload_id=1' } });
      },
    };
    const drive = new DriveApi(http, { api: 'https://www.googleapis.com/drive/v3', upload: 'https://www.googleapis.com/upload/drive/v3' });
    await expect(drive.files.create(META, bytesMedia(content(MULTIPART_LIMIT + 1)))).rejects.toThrow('The upload session is not at https://www.googleapis.com.');
    expect(sent).toEqual(['https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&fields=id']);
  });
});

describe('the chunk size', () => {
  // Zero needs its own refusal: it leaves no remainder when divided by CHUNK_UNIT, yet an upload
  // with it would never advance.
  it.each([CHUNK_UNIT - 1, CHUNK_UNIT + 1, 0])('refuses %i bytes, which is not a whole number of 256 KiB units', (chunkSize) => {
    // Read inside the test because standIn is set only once beforeAll has run. The constructor
    // itself must throw, before any request.
    const bases = { api: standIn.driveApi, upload: standIn.driveUpload };
    expect(() => new DriveApi({ send: () => Promise.reject(new Error('not sent')) }, bases, { ...DEFAULT_UPLOAD_OPTIONS, chunkSize })).toThrow(RangeError);
  });
});
