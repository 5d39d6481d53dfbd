import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Account, GrantedToken, StoredFile } from './accounts.js';
import {
  failure,
  FILE_DEFAULTS,
  FILE_SCHEMA,
  isGoogleError,
  newFileOf,
  recordRequest,
  resource,
  takeUpload,
  withFields,
  type Answer,
  type NewFile,
} from './drive_resources.js';
import { googleErrors } from './google_errors.js';

/** The body of a request, read when the route wants it. */
export interface BodyReader {
  all(): Promise<Buffer>;
  /** The first `count` bytes; then the connection drops, as when the network goes. */
  cutAfter(count: number): Promise<Buffer>;
}

/** Drive keeps what a chunk brings in whole units of 256 KiB, except the bytes that complete the file. */
const UNIT = 256 * 1024;

interface UploadSession {
  readonly id: string;
  readonly account: Account;
  readonly file: NewFile;
  /** The `fields` of the request that opened the session: they shape the last answer. */
  readonly fields: string | null;
  total: number | undefined;
  readonly parts: Buffer[];
  held: number;
  stored: StoredFile | undefined;
  expired: boolean;
}

type ContentRange = { readonly question: true; readonly total: number } | { readonly question: false; readonly first: number; readonly last: number; readonly total: number };

/** "bytes *\/N" asks what Drive holds; "bytes A-B/N" brings bytes A to B of N. */
function contentRangeOf(header: string | undefined): ContentRange | undefined {
  const match = /^bytes (?:\*|(\d+)-(\d+))\/(\d+)$/.exec(header?.trim() ?? '');
  if (match === null) return undefined;
  const total = Number(match[3]);
  if (match[1] === undefined) return { question: true, total };
  const first = Number(match[1]);
  const last = Number(match[2]);
  return last < first || last >= total ? undefined : { question: false, first, last, total };
}

const badRange = (header: string | undefined) => failure(googleErrors.badContent(`Invalid Content-Range: ${header ?? '(none)'}`));

/**
 * Drive's resumable uploads: the metadata opens a session at an address of
 * its own; PUTs to it bring the content in chunks (answered 308 with the
 * bytes held so far in `Range`) or ask what is held; the chunk that brings
 * the last byte stores the file and is answered with it.
 */
export class ResumableSessions {
  private readonly sessions = new Map<string, UploadSession>();

  async start(grant: GrantedToken, request: IncomingMessage, query: URLSearchParams, body: Buffer): Promise<Answer> {
    if (!/^application\/json/i.test(request.headers['content-type'] ?? '')) return failure(googleErrors.badContent('The metadata of a resumable upload is JSON.'));
    let metadata: Record<string, unknown>;
    try {
      metadata = body.length === 0 ? {} : (JSON.parse(body.toString('utf8')) as Record<string, unknown>);
    } catch (error) {
      return failure(googleErrors.badContent(`Malformed metadata. ${(error as Error).message}`));
    }
    const declared = request.headers['x-upload-content-length'];
    const total = declared === undefined ? undefined : Number(declared);
    if (total !== undefined && !Number.isSafeInteger(total)) return failure(googleErrors.invalidParameter('X-Upload-Content-Length', String(declared)));
    const mediaType = String(request.headers['x-upload-content-type'] ?? 'application/octet-stream');
    const file = newFileOf(grant, metadata, mediaType);
    if (isGoogleError(file)) return failure(file);
    const refused = await takeUpload(grant.account);
    if (refused) return failure(refused);
    const id = `ABdpHk${randomBytes(24).toString('base64url')}`;
    this.sessions.set(id, { id, account: grant.account, file, fields: query.get('fields'), total, parts: [], held: 0, stored: undefined, expired: false });
    const location = `http://${request.headers.host}/upload/drive/v3/files?uploadType=resumable&upload_id=${id}`;
    return { kind: 'empty', status: 200, headers: { location, 'content-length': '0' } };
  }

  /** A PUT to a session address: the upload id is its credential, as at Google. */
  async put(request: IncomingMessage, url: URL, body: BodyReader): Promise<Answer> {
    const session = this.sessions.get(url.searchParams.get('upload_id') ?? '');
    if (session === undefined || session.expired) {
      await body.all();
      return failure(googleErrors.uploadSessionNotFound());
    }
    recordRequest(session.account, request, url);
    const header = request.headers['content-range'];
    if (header === undefined) return this.putWhole(session, request, body);
    const range = contentRangeOf(header);
    if (range === undefined || (session.total !== undefined && range.total !== session.total)) {
      await body.all();
      return badRange(header);
    }
    session.total = range.total;
    if (range.question) {
      await body.all();
      return this.state(session);
    }
    const fault = session.stored === undefined ? session.account.nextChunkFault() : undefined;
    if (fault !== undefined && 'expire' in fault) {
      session.expired = true;
      await body.all();
      return failure(googleErrors.uploadSessionNotFound());
    }
    if (fault !== undefined && 'cutAfter' in fault) {
      this.take(session, range.first, await body.cutAfter(fault.cutAfter));
      return { kind: 'drop' };
    }
    const bytes = await body.all();
    if (fault !== undefined && 'hang' in fault) return { kind: 'hang' };
    if (bytes.length !== range.last - range.first + 1) return badRange(header);
    if (session.stored !== undefined) return this.state(session);
    if (fault !== undefined && 'status' in fault) return failure(fault.status === 503 ? googleErrors.serviceUnavailable() : googleErrors.backendError());
    // A chunk must follow on from what is held: a gap would leave bytes missing in the file.
    if (range.first > session.held) return failure(googleErrors.badContent(`The chunk starts at byte ${range.first}, but ${session.held} bytes are held.`));
    this.take(session, range.first, bytes);
    if (fault !== undefined && 'dropAnswer' in fault) return { kind: 'drop' };
    return this.state(session);
  }

  /** Without Content-Range the body is the whole content, sent in one request. */
  private async putWhole(session: UploadSession, request: IncomingMessage, body: BodyReader): Promise<Answer> {
    const bytes = await body.all();
    if (session.stored !== undefined) return this.state(session);
    if (session.total !== undefined && bytes.length !== session.total) return badRange(undefined);
    session.total = bytes.length;
    this.take(session, 0, bytes);
    return this.state(session);
  }

  /** Keeps the bytes past those held, in whole units unless they complete the file; stores the file when it is whole. */
  private take(session: UploadSession, first: number, bytes: Buffer): void {
    const end = first + bytes.length;
    const keepTo = end === session.total ? end : Math.floor(end / UNIT) * UNIT;
    if (first > session.held || keepTo <= session.held) return;
    session.parts.push(Buffer.from(bytes.subarray(session.held - first, keepTo - first)));
    session.held = keepTo;
    if (session.held !== session.total) return;
    const stored: StoredFile = { ...session.file, bytes: Buffer.concat(session.parts) };
    session.parts.length = 0;
    session.stored = stored;
    session.account.files.push(stored);
  }

  /** 308 with the bytes held so far (no `Range` while none are), or the stored file. */
  private state(session: UploadSession): Answer {
    if (session.stored !== undefined) return withFields(resource(session.stored), session.fields, FILE_SCHEMA, FILE_DEFAULTS);
    const headers: Record<string, string> = { 'content-length': '0' };
    if (session.held > 0) headers.range = `bytes=0-${session.held - 1}`;
    return { kind: 'empty', status: 308, headers };
  }
}
