import type { DriveBases } from '../google_drive.js';
import type { HttpClient } from '../../http/http_client.js';
import { RequestTimeoutError } from '../../http/timed_http_client.js';
import { DriveError } from './drive_error.js';
import { readMedia, type UploadMedia } from './upload_media.js';

/** Drive takes the content in whole units of 256 KiB, except for the last chunk. */
export const CHUNK_UNIT = 256 * 1024;

export interface ResumableOptions {
  /** Bytes per chunk: a multiple of `CHUNK_UNIT`. */
  readonly chunkSize: number;
  /** The wait before each resume after failures in a row; as many resumes as waits. */
  readonly resumeDelaysMs: readonly number[];
}

type ChunkAnswer = { readonly done: true; readonly id: string } | { readonly done: false; readonly received: number };

const OPERATION = 'files.create';
/** Google's passing errors, after which the same session goes on. */
const PASSING_STATUSES = new Set([500, 502, 503, 504]);

/** The session's 404: it has expired (or never was), and the upload starts over. */
class SessionGoneError extends DriveError {}

/** A 308 after a chunk without a byte more held than before. */
class NothingTakenError extends DriveError {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The bytes Drive holds by its "Range: bytes=0-N" (none without the header). */
function receivedOf(range: string | null, length: number): number {
  if (range === null) return 0;
  const last = Number(/^bytes=0-(\d+)$/.exec(range.trim())?.[1] ?? Number.NaN);
  if (!Number.isSafeInteger(last) || last >= length) {
    throw new DriveError(OPERATION, 308, undefined, `Drive holds "${range}" of an upload of ${length} bytes.`);
  }
  return last + 1;
}

/** The new file's id from the answer to a files.create upload; a failed answer throws its DriveError. */
export async function createdFileId(response: Response): Promise<string> {
  if (!response.ok) throw await DriveError.from(OPERATION, response);
  const body = (await response.json()) as { id?: unknown };
  if (typeof body.id !== 'string') throw new DriveError(OPERATION, response.status, undefined, 'The answer names no file id.');
  return body.id;
}

async function chunkAnswer(response: Response, length: number): Promise<ChunkAnswer> {
  // 308 "Resume Incomplete": Drive holds the bytes its Range names and waits for the rest.
  if (response.status === 308) {
    await response.body?.cancel();
    return { done: false, received: receivedOf(response.headers.get('range'), length) };
  }
  if (response.status === 404) {
    const error = await DriveError.from(OPERATION, response);
    throw new SessionGoneError(OPERATION, 404, error.reason, 'The upload session has expired.');
  }
  return { done: true, id: await createdFileId(response) };
}

/** A network failure (fetch rejects with a TypeError), a request that timed out, or one of Google's passing errors. */
function isResumable(error: unknown): boolean {
  if (error instanceof SessionGoneError || error instanceof NothingTakenError || error instanceof RequestTimeoutError) return true;
  return error instanceof DriveError ? PASSING_STATUSES.has(error.status) : error instanceof TypeError;
}

/**
 * Drive's resumable upload: the metadata opens a session, whose address comes
 * in `Location`; the content follows in chunks, each answered by 308 with the
 * bytes Drive holds, the last by the new file. After a cut or a refused chunk
 * the upload asks Drive what it holds and goes on from there; after a 404 the
 * session has expired and the upload starts over.
 */
export class ResumableUpload {
  #session: string | undefined;
  /** The bytes Drive said it holds. */
  #held = 0;
  #askFirst = false;
  #failures = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly bases: DriveBases,
    private readonly metadata: object,
    private readonly media: UploadMedia,
    private readonly options: ResumableOptions,
  ) {}

  /** Uploads the whole media; yields the new file's id. */
  async run(): Promise<string> {
    for (;;) {
      const asking = this.#askFirst || this.#held >= this.media.length;
      let answer: ChunkAnswer;
      try {
        this.#session ??= await this.#start();
        answer = asking ? await this.#ask(this.#session) : await this.#sendChunk(this.#session);
      } catch (error) {
        await this.#failed(error);
        continue;
      }
      if (answer.done) return answer.id;
      const progressed = answer.received > this.#held;
      this.#held = answer.received;
      this.#askFirst = false;
      if (progressed) this.#failures = 0;
      else if (!asking) await this.#failed(new NothingTakenError(OPERATION, 308, undefined, 'Drive kept nothing of the chunk.'));
    }
  }

  async #failed(error: unknown): Promise<void> {
    if (!isResumable(error) || this.#failures >= this.options.resumeDelaysMs.length) throw error;
    await sleep(this.options.resumeDelaysMs[this.#failures++]!);
    if (error instanceof SessionGoneError) {
      this.#session = undefined;
      this.#held = 0;
      this.#askFirst = false;
    } else {
      // Without a session yet there is nothing to ask about.
      this.#askFirst = this.#session !== undefined;
    }
  }

  async #start(): Promise<string> {
    const url = `${this.bases.upload}/files?uploadType=resumable&fields=id`;
    const response = await this.http.send({
      method: 'POST',
      url,
      headers: new Headers({
        'content-type': 'application/json; charset=UTF-8',
        'x-upload-content-type': this.media.contentType ?? 'application/octet-stream',
        'x-upload-content-length': String(this.media.length),
      }),
      body: JSON.stringify(this.metadata),
    });
    if (!response.ok) throw await DriveError.from(OPERATION, response);
    await response.body?.cancel();
    const location = response.headers.get('location');
    if (location === null) throw new DriveError(OPERATION, response.status, undefined, 'The answer names no upload session.');
    const session = new URL(location, url);
    // Every request carries the access token: it goes to Drive's upload address only.
    if (session.origin !== new URL(this.bases.upload).origin) {
      throw new DriveError(OPERATION, response.status, undefined, `The upload session is not at ${new URL(this.bases.upload).origin}.`);
    }
    return session.href;
  }

  async #sendChunk(session: string): Promise<ChunkAnswer> {
    const { length } = this.media;
    const start = this.#held;
    const count = Math.min(this.options.chunkSize, length - start);
    const body = await readMedia(this.media, start, count);
    const response = await this.http.send({
      method: 'PUT',
      url: session,
      headers: new Headers({
        'content-type': this.media.contentType ?? 'application/octet-stream',
        'content-range': `bytes ${start}-${start + count - 1}/${length}`,
      }),
      body,
    });
    return chunkAnswer(response, length);
  }

  /** "Content-Range: bytes *\/N" with no body: how much does Drive hold? */
  async #ask(session: string): Promise<ChunkAnswer> {
    const response = await this.http.send({
      method: 'PUT',
      url: session,
      headers: new Headers({ 'content-range': `bytes */${this.media.length}` }),
    });
    return chunkAnswer(response, this.media.length);
  }
}
