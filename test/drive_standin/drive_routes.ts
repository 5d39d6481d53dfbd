import type { IncomingMessage } from 'node:http';
import { newFileId, SCOPE_APPDATA, SCOPE_FILE, type AccountBook, type GrantedToken, type StoredFile } from './accounts.js';
import { FieldSyntaxError, selectFields, type FieldSelection, type Schema } from './fields.js';
import { googleErrors, type GoogleErrorAnswer } from './google_errors.js';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.js';

const FILE_SCHEMA: Schema = {
  kind: true,
  id: true,
  name: true,
  mimeType: true,
  parents: true,
  spaces: true,
  createdTime: true,
  modifiedTime: true,
  size: true,
};
const LIST_SCHEMA: Schema = { kind: true, nextPageToken: true, incompleteSearch: true, files: FILE_SCHEMA };
const ABOUT_SCHEMA: Schema = { kind: true, user: { kind: true, displayName: true, emailAddress: true, me: true, permissionId: true } };
const FILE_DEFAULTS: FieldSelection = { kind: true, id: true, name: true, mimeType: true };
const LIST_DEFAULTS: FieldSelection = { kind: true, nextPageToken: true, incompleteSearch: true, files: FILE_DEFAULTS };
const ABOUT_DEFAULTS: FieldSelection = {};

/** What a route answers: JSON, raw bytes (possibly cut short), or nothing. */
export type Answer =
  | { readonly kind: 'json'; readonly status: number; readonly body: unknown; readonly headers?: Readonly<Record<string, string>> }
  | { readonly kind: 'bytes'; readonly bytes: Buffer; readonly cutAfter?: number }
  | { readonly kind: 'empty'; readonly status: number };

const json = (status: number, body: unknown): Answer => ({ kind: 'json', status, body });
const failure = (error: GoogleErrorAnswer): Answer => ({ kind: 'json', status: error.status, body: error.body, ...(error.headers ? { headers: error.headers } : {}) });

function resource(file: StoredFile): Record<string, unknown> {
  const space = file.parents.includes('appDataFolder') ? 'appDataFolder' : 'drive';
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    spaces: [space],
    createdTime: file.createdTime,
    modifiedTime: file.modifiedTime,
    size: String(file.bytes.length),
  };
}

function inSpace(file: StoredFile, space: string): boolean {
  return space === 'appDataFolder' ? file.parents.includes('appDataFolder') : !file.parents.includes('appDataFolder');
}

function canSee(grant: GrantedToken, file: StoredFile): boolean {
  return grant.scopes.has(inSpace(file, 'appDataFolder') ? SCOPE_APPDATA : SCOPE_FILE);
}

function withFields(value: object, query: URLSearchParams, schema: Schema, defaults: FieldSelection): Answer {
  try {
    return json(200, selectFields(value, query.get('fields'), schema, defaults));
  } catch (error) {
    if (error instanceof FieldSyntaxError) return failure(googleErrors.invalidFields(error.fields));
    throw error;
  }
}

function rfc3339(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The four Drive v3 operations of the app, plus "about", for one granted token. */
export class DriveRoutes {
  constructor(private readonly book: AccountBook) {}

  async handle(request: IncomingMessage, url: URL, body: Buffer): Promise<Answer> {
    const grant = this.book.bearer(request.headers.authorization);
    if (grant === undefined) return failure(googleErrors.unauthenticated());
    const account = grant.account;
    account.requests.push({
      method: request.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
    });
    const path = url.pathname;
    const query = url.searchParams;
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);

    if (path === '/drive/v3/files' && request.method === 'GET') return this.list(grant, query);
    if (path === '/upload/drive/v3/files' && request.method === 'POST') return this.create(grant, request, query, body);
    if (path === '/drive/v3/about' && request.method === 'GET') {
      return withFields({ kind: 'drive#about', user: { kind: 'drive#user', emailAddress: account.email ?? undefined, me: true } }, query, ABOUT_SCHEMA, ABOUT_DEFAULTS);
    }
    if (fileMatch && (request.method === 'GET' || request.method === 'DELETE')) {
      const id = decodeURIComponent(fileMatch[1]!);
      const index = account.files.findIndex((file) => file.id === id);
      const file = account.files[index];
      if (file === undefined || !canSee(grant, file)) return failure(googleErrors.notFound(id));
      if (request.method === 'DELETE') {
        account.files.splice(index, 1);
        return { kind: 'empty', status: 204 };
      }
      if (query.get('alt') === 'media') return this.download(grant, file);
      return withFields(resource(file), query, FILE_SCHEMA, FILE_DEFAULTS);
    }
    return failure(googleErrors.methodNotAllowed());
  }

  private list(grant: GrantedToken, query: URLSearchParams): Answer {
    const account = grant.account;
    if (account.faults.list) return failure(account.faults.list.status === 500 ? googleErrors.backendError() : googleErrors.badContent('Listing refused.'));
    const spaces = (query.get('spaces') ?? 'drive').split(',').map((space) => space.trim());
    if (spaces.some((space) => space !== 'drive' && space !== 'appDataFolder')) return failure(googleErrors.invalidParameter('spaces', query.get('spaces') ?? ''));
    if (spaces.includes('appDataFolder') && !grant.scopes.has(SCOPE_APPDATA)) return failure(googleErrors.insufficientScopes());
    const pageSize = Number(query.get('pageSize') ?? '100');
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) return failure(googleErrors.invalidParameter('pageSize', String(query.get('pageSize'))));
    const start = Number(query.get('pageToken') ?? '0');
    // Creation order: the order real Drive uses without orderBy is not documented.
    const visible = account.files.filter((file) => spaces.some((space) => inSpace(file, space)) && canSee(grant, file));
    const page = visible.slice(start, start + pageSize);
    const more = start + pageSize < visible.length;
    return withFields(
      { kind: 'drive#fileList', incompleteSearch: false, files: page.map(resource), ...(more ? { nextPageToken: String(start + pageSize) } : {}) },
      query,
      LIST_SCHEMA,
      LIST_DEFAULTS,
    );
  }

  private async create(grant: GrantedToken, request: IncomingMessage, query: URLSearchParams, body: Buffer): Promise<Answer> {
    const account = grant.account;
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
      if (error instanceof MultipartError || error instanceof SyntaxError) return failure(googleErrors.badContent(`Malformed multipart body. ${error.message}`));
      throw error;
    }
    const parents = Array.isArray(metadata.parents) ? metadata.parents.map(String) : [];
    if (parents.includes('appDataFolder') ? !grant.scopes.has(SCOPE_APPDATA) : !grant.scopes.has(SCOPE_FILE)) {
      return failure(googleErrors.insufficientScopes());
    }
    const now = new Date().toISOString();
    const modifiedTime = metadata.modifiedTime === undefined ? now : rfc3339(metadata.modifiedTime);
    if (modifiedTime === undefined) return failure(googleErrors.invalidParameter('modifiedTime', String(metadata.modifiedTime)));

    account.uploadsSinceFault++;
    if (account.faults.uploadDelayMs) await sleep(account.faults.uploadDelayMs);
    const fault = account.faults.upload;
    if (fault && account.uploadsSinceFault === fault.nth) {
      return failure(fault.status === undefined || fault.status === 500 ? googleErrors.backendError() : googleErrors.badContent('Upload refused.'));
    }
    const file: StoredFile = {
      id: newFileId(),
      name: typeof metadata.name === 'string' ? metadata.name : 'Untitled',
      mimeType: typeof metadata.mimeType === 'string' ? metadata.mimeType : media.type,
      parents: parents.length > 0 ? parents : ['root'],
      createdTime: now,
      modifiedTime,
      bytes: Buffer.from(media.body),
    };
    account.files.push(file);
    return withFields(resource(file), query, FILE_SCHEMA, FILE_DEFAULTS);
  }

  private download(grant: GrantedToken, file: StoredFile): Answer {
    const account = grant.account;
    account.downloadsSinceFault++;
    const fault = account.faults.download;
    if (fault && account.downloadsSinceFault === fault.nth) return { kind: 'bytes', bytes: file.bytes, cutAfter: fault.cutAfter };
    return { kind: 'bytes', bytes: file.bytes };
  }
}
