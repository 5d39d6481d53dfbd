import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Faults } from '../../../../test/drive_standin/accounts.js';
import { signedInDrive, UPLOAD_WITHOUT_WAITS } from '../../../../test/drive_standin/node_google.js';
import { startDriveStandIn, type DriveStandIn } from '../../../../test/drive_standin/server.js';
import { collectBytes, DriveApi, MULTIPART_LIMIT } from './drive_api.js';
import { GoogleAuthClient } from './google_auth_client.js';
import { bytesMedia } from './upload_media.js';
import { FetchHttpClient } from '../../http/web/fetch_http_client.js';
import { RequestTimeoutError, type RequestTimeouts } from '../../http/timed_http_client.js';

let standIn: DriveStandIn;
beforeAll(async () => {
  standIn = await startDriveStandIn();
});
afterAll(() => standIn.close());

// Short enough for a test, long enough for any answer of the stand-in on loopback.
const SHORT: RequestTimeouts = { answerMs: 1500, msPerBodyByte: 0, idleMs: 1500 };
const META = { name: 'trx_jual.vesk', modifiedTime: '2024-01-05T07:03:22.123Z', parents: ['appDataFolder'] };

/**
 * GoogleAuthClient puts the headers of this sign-in on each request, so the calls reach the same
 * account that the test sets its faults on.
 */
async function timedDrive() {
  const { account, signedIn } = await signedInDrive(standIn);
  const headers = await signedIn.authHeaders();
  const drive = new DriveApi(new GoogleAuthClient(headers!, new FetchHttpClient()), { api: standIn.driveApi, upload: standIn.driveUpload }, UPLOAD_WITHOUT_WAITS, SHORT);
  return { account, drive };
}

describe('a Drive request that hangs ends in a timeout', () => {
  // The patterns depend on SHORT: its 1500 ms appear as "2 s" in the messages, so other limits may
  // need other patterns.
  it.each<{ name: string; faults: Faults; run: (drive: DriveApi, fileId: string) => Promise<unknown>; message: RegExp }>([
    {
      name: 'a listing without an answer',
      faults: { hang: { nth: 1 } },
      run: (drive) => drive.files.list({ spaces: 'appDataFolder', fields: 'files(id, name)' }),
      message: /^GET http:\/\/127\.0\.0\.1:\d+\/drive\/v3\/files got no answer within 2 s\.$/,
    },
    {
      name: 'a multipart upload without an answer',
      faults: { hang: { nth: 1 } },
      run: (drive) => drive.files.create(META, bytesMedia(new Uint8Array(100))),
      message: /^POST http:\/\/127\.0\.0\.1:\d+\/upload\/drive\/v3\/files got no answer within 2 s\.$/,
    },
    {
      name: 'a download whose body stops coming',
      faults: { download: { nth: 1, cutAfter: 100, stall: true } },
      // Here the answer does begin: 100 of the 1000 seeded bytes come and then nothing. The body
      // has to be read for the idle limit to show, hence collectBytes and a different message.
      run: async (drive, fileId) => collectBytes(await drive.files.getMedia(fileId)),
      message: /^GET http:\/\/127\.0\.0\.1:\d+\/drive\/v3\/files\/[\w-]+: the answer stopped for 2 s\.$/,
    },
  ])('$name', async ({ faults, run, message }) => {
    const { account, drive } = await timedDrive();
    const fileId = await account.seed({ name: 'trx_jual.vesk', bytes: new Uint8Array(1000) });
    await account.faults(faults);
    // A run that succeeds yields undefined, which fails the instance check below instead of
    // passing unnoticed.
    const failure = await run(drive, fileId).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as Error).message).toMatch(message);
  });

  it('a chunk of a resumable upload without an answer: the upload asks what Drive holds and goes on', async () => {
    const { account, drive } = await timedDrive();
    const bytes = new Uint8Array(randomBytes(MULTIPART_LIMIT + 1));
    // One byte over MULTIPART_LIMIT makes the upload resumable. ResumableUpload counts the
    // RequestTimeoutError as resumable, so it asks for the held bytes and continues in the same
    // session.
    await account.faults({ chunks: [{ nth: 1, hang: true }] });
    const id = await drive.files.create(META, bytesMedia(bytes));
    const stored = (await account.files()).find((file) => file.id === id);
    expect(Buffer.from(stored!.bytes).equals(bytes)).toBe(true);
  });

  it('answers that come in time pass through whole, with their status and headers', async () => {
    const { account, drive } = await timedDrive();
    const bytes = new Uint8Array(randomBytes(3 * 1024 * 1024));
    const fileId = await account.seed({ name: 'barang.vesk', bytes });
    expect(Buffer.from(await collectBytes(await drive.files.getMedia(fileId))).equals(bytes)).toBe(true);
    // A 404 is an answer in time as well, so it must surface with its own status and not as a
    // timeout.
    await expect(drive.files.getMedia('no-such-file')).rejects.toThrow(/404/);
  });
});
