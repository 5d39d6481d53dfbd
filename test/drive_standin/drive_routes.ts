/*
 * Answers HTTP requests the way Drive would, working on the files, request log and fault counters
 * of an in-memory account and returning an `Answer` for the caller to send. A request's bearer
 * token leads to a grant, and the grant to the account and the scopes that decide which files it
 * can see. Resumable uploads are handed to a session store that lives as long as the routes
 * object, because one upload spans several requests. Faults are counted as requests pass through,
 * so the order of the checks decides which request a fault hits.
 */
import type { IncomingMessage } from 'node:http';
import { SCOPE_APPDATA, type AccountBook, type GrantedToken, type StoredFile } from './accounts.js';
import {
  canSee,
  failure,
  FILE_DEFAULTS,
  FILE_SCHEMA,
  inSpace,
  isGoogleError,
  newFileOf,
  recordRequest,
  resource,
  takeUpload,
  withFields,
  type Answer,
} from './drive_resources.js';
import type { FieldSelection, Schema } from './fields.js';
import { googleErrors } from './google_errors.js';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.js';
import { ResumableSessions, type BodyReader } from './resumable_sessions.js';

export type { Answer } from './drive_resources.js';
export type { BodyReader } from './resumable_sessions.js';

const LIST_SCHEMA: Schema = { kind: true, nextPageToken: true, incompleteSearch: true, files: FILE_SCHEMA };
const ABOUT_SCHEMA: Schema = { kind: true, user: { kind: true, displayName: true, emailAddress: true, me: true, permissionId: true } };
const LIST_DEFAULTS: FieldSelection = { kind: true, nextPageToken: true, incompleteSearch: true, files: FILE_DEFAULTS };
const ABOUT_DEFAULTS: FieldSelection = {};

/** Page tokens are opaque to the client, as Drive's are. */
const pageToken = (start: number) => Buffer.from(`standin-page:${start}`).toString('base64url');

/**
 * Turns a page token back into an offset: no token gives 0, and the token made for 50 gives 50.
 * Text that does not match the pattern becomes NaN, which fails the safe-integer test just as an
 * oversized number does, so both give undefined and the listing answers an error.
 */
function pageStart(token: string | null): number | undefined {
  if (token === null) return 0;
  const start = Number(/^standin-page:(\d+)$/.exec(Buffer.from(token, 'base64url').toString('utf8'))?.[1] ?? Number.NaN);
  return Number.isSafeInteger(start) ? start : undefined;
}

/** The four Drive v3 operations of the app (creation multipart or resumable), plus "about", for one granted token. */
export class DriveRoutes {
  private readonly resumable = new ResumableSessions();

  constructor(private readonly book: AccountBook) {}

  async handle(request: IncomingMessage, url: URL, reader: BodyReader): Promise<Answer> {
    const path = url.pathname;
    const query = url.searchParams;
    // Chunks leave before the body is read, so the session store receives an unread reader and can
    // decide how much to take. They also skip the bearer check, the log and the hang counter
    // below.
    if (path === '/upload/drive/v3/files' && request.method === 'PUT' && query.has('upload_id')) return this.resumable.put(request, url, reader);
    const body = await reader.all();
    const grant = this.book.bearer(request.headers.authorization);
    if (grant === undefined) return failure(googleErrors.unauthenticated());
    const account = grant.account;
    // Logged before the hang check, so a request that gets no answer still appears in the
    // account's log.
    recordRequest(account, request, url);
    // `takeHang` advances a counter each time it is called, so it must run exactly once per
    // request.
    if (account.takeHang()) return { kind: 'hang' };
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);

    if (path === '/drive/v3/files' && request.method === 'GET') return this.list(grant, query);
    if (path === '/upload/drive/v3/files' && request.method === 'POST') {
      if (query.get('uploadType') === 'resumable') return this.resumable.start(grant, request, query, body);
      return this.create(grant, request, query, body);
    }
    if (path === '/drive/v3/about' && request.method === 'GET') {
      const about = { kind: 'drive#about', user: { kind: 'drive#user', emailAddress: account.email ?? undefined, me: true } };
      return withFields(about, query.get('fields'), ABOUT_SCHEMA, ABOUT_DEFAULTS);
    }
    if (fileMatch && (request.method === 'GET' || request.method === 'DELETE')) {
      const id = decodeURIComponent(fileMatch[1]!);
      // An unknown id gives index -1, which reads as undefined and ends in the 404 below. A file
      // outside the grant's scopes gets the same answer, so `splice` only runs with a real index.
      const index = account.files.findIndex((file) => file.id === id);
      const file = account.files[index];
      if (file === undefined || !canSee(grant, file)) return failure(googleErrors.notFound(id));
      if (request.method === 'DELETE') {
        if (account.faults.deleteStatus !== undefined) return failure(googleErrors.backendError());
        account.files.splice(index, 1);
        return { kind: 'empty', status: 204 };
      }
      if (query.get('alt') === 'media') return this.download(grant, file);
      return withFields(resource(file), query.get('fields'), FILE_SCHEMA, FILE_DEFAULTS);
    }
    return failure(googleErrors.methodNotAllowed());
  }

  private list(grant: GrantedToken, query: URLSearchParams): Answer {
    const account = grant.account;
    if (account.faults.list) return failure(account.faults.list.status === 500 ? googleErrors.backendError() : googleErrors.badContent('Listing refused.'));
    const spaces = (query.get('spaces') ?? 'drive').split(',').map((space) => space.trim());
    if (spaces.some((space) => space !== 'drive' && space !== 'appDataFolder')) return failure(googleErrors.invalidParameter('spaces', query.get('spaces') ?? ''));
    // Asking for the app data folder without its scope refuses the whole listing, while ordinary
    // files the grant cannot see are just filtered out.
    if (spaces.includes('appDataFolder') && !grant.scopes.has(SCOPE_APPDATA)) return failure(googleErrors.insufficientScopes());
    const pageSize = Number(query.get('pageSize') ?? '100');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) return failure(googleErrors.invalidParameter('pageSize', String(query.get('pageSize'))));
    const start = pageStart(query.get('pageToken'));
    if (start === undefined) return failure(googleErrors.invalidParameter('pageToken', String(query.get('pageToken'))));
    const size = Math.min(pageSize, account.faults.listPageLimit ?? pageSize);
    // Creation order: the order real Drive uses without orderBy is not documented.
    const visible = account.files.filter((file) => spaces.some((space) => inSpace(file, space)) && canSee(grant, file));
    // The offset counts visible files, not stored ones. With five visible and a size of 2, the
    // pages start at 0, 2 and 4; the last has no token because 4 + 2 is not below 5.
    const page = visible.slice(start, start + size);
    const more = start + size < visible.length;
    return withFields(
      { kind: 'drive#fileList', incompleteSearch: false, files: page.map(resource), ...(more ? { nextPageToken: pageToken(start + size) } : {}) },
      query.get('fields'),
      LIST_SCHEMA,
      LIST_DEFAULTS,
    );
  }

  /**
   * Handles multipart uploads only, since `handle` has already sent resumable ones elsewhere.
   * Nothing is stored until every check has passed.
   */
  private async create(grant: GrantedToken, request: IncomingMessage, query: URLSearchParams, body: Buffer): Promise<Answer> {
    if (query.get('uploadType') !== 'multipart') return failure(googleErrors.invalidParameter('uploadType', String(query.get('uploadType'))));
    let metadata: Record<string, unknown>;
    let media: { body: Buffer; type: string };
    try {
      const parts = parseMultipart(body, boundaryOf(request.headers['content-type']));
      const [meta, content] = parts;
      if (parts.length !== 2 || meta === undefined || content === undefined) throw new MultipartError('A multipart upload has two parts.');
      if (!/^application\/json/i.test(meta.headers.get('content-type') ?? '')) throw new MultipartError('The first part is not JSON metadata.');
      metadata = JSON.parse(meta.body.toString('utf8')) as Record<string, unknown>;
      media = { body: content.body, type: content.headers.get('content-type') ?? 'application/octet-stream' };
    } catch (error) {
      // `JSON.parse` throws SyntaxError for bad metadata, which is the client's error like a bad
      // multipart layout; anything else is rethrown.
      if (error instanceof MultipartError || error instanceof SyntaxError) return failure(googleErrors.badContent(`Malformed multipart body. ${error.message}`));
      throw error;
    }
    const file = newFileOf(grant, metadata, media.type);
    if (isGoogleError(file)) return failure(file);
    // Counted only after the request has proved well formed, so a malformed upload does not use up
    // the nth place of a fault.
    const refused = await takeUpload(grant.account);
    if (refused) return failure(refused);
    // `Buffer.from` copies the content, so the stored file shares no memory with the request body.
    const stored: StoredFile = { ...file, bytes: Buffer.from(media.body) };
    grant.account.files.push(stored);
    return withFields(resource(stored), query.get('fields'), FILE_SCHEMA, FILE_DEFAULTS);
  }

  private download(grant: GrantedToken, file: StoredFile): Answer {
    const account = grant.account;
    // Counts every download, with or without a fault set. With `nth` 2, the first is whole, the
    // second is cut and the third is whole again.
    account.downloadsSinceFault++;
    const fault = account.faults.download;
    if (fault && account.downloadsSinceFault === fault.nth) return { kind: 'bytes', bytes: file.bytes, cutAfter: fault.cutAfter, stall: fault.stall === true };
    return { kind: 'bytes', bytes: file.bytes };
  }
}
