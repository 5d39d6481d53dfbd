import type { IncomingMessage } from 'node:http';
import { newFileId, SCOPE_APPDATA, SCOPE_FILE, type Account, type GrantedToken, type StoredFile } from './accounts.js';
import { FieldSyntaxError, selectFields, type FieldSelection, type Schema } from './fields.js';
import { googleErrors, type GoogleErrorAnswer } from './google_errors.js';

/**
 * These keys match the ones `resource` builds one for one, so change the two together.
 */
export const FILE_SCHEMA: Schema = {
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
export const FILE_DEFAULTS: FieldSelection = { kind: true, id: true, name: true, mimeType: true };

/**
 * What a route answers: JSON, raw bytes (possibly cut short), nothing, or a
 * dropped connection (no answer at all, as when the network goes).
 */
export type Answer =
  | { readonly kind: 'json'; readonly status: number; readonly body: unknown; readonly headers?: Readonly<Record<string, string>> }
  | { readonly kind: 'bytes'; readonly bytes: Buffer; readonly cutAfter?: number; readonly stall?: boolean }
  /** No answer: the connection is held open until the client gives up (or the server's limit). */
  | { readonly kind: 'hang' }
  | { readonly kind: 'empty'; readonly status: number; readonly headers?: Readonly<Record<string, string>> }
  | { readonly kind: 'drop' };

export const json = (status: number, body: unknown): Answer => ({ kind: 'json', status, body });
export const failure = (error: GoogleErrorAnswer): Answer => ({
  kind: 'json',
  status: error.status,
  body: error.body,
  ...(error.headers ? { headers: error.headers } : {}),
});

/**
 * The content itself stays out; only its length is given, as a decimal string like Drive's 64-bit
 * numbers: 1536 bytes become "1536".
 */
export function resource(file: StoredFile): Record<string, unknown> {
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

/**
 * A file is in exactly one of the two spaces, and any name but "appDataFolder" counts as "drive".
 * Callers taking the name from a request must check it first, as `list` does.
 */
export function inSpace(file: StoredFile, space: string): boolean {
  return space === 'appDataFolder' ? file.parents.includes('appDataFolder') : !file.parents.includes('appDataFolder');
}

export function canSee(grant: GrantedToken, file: StoredFile): boolean {
  return grant.scopes.has(inSpace(file, 'appDataFolder') ? SCOPE_APPDATA : SCOPE_FILE);
}

export function withFields(value: object, fields: string | null, schema: Schema, defaults: FieldSelection): Answer {
  try {
    return json(200, selectFields(value, fields, schema, defaults));
  } catch (error) {
    // Only a malformed `fields` text is the client's error; anything else is rethrown so that a
    // bug here does not pass for a Drive answer.
    if (error instanceof FieldSyntaxError) return failure(googleErrors.invalidFields(error.fields));
    throw error;
  }
}

function rfc3339(value: unknown): string | undefined {
  // The pattern comes first because `Date.parse` also accepts looser date texts.
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value)) return undefined;
  const time = Date.parse(value);
  // Offsets are normalised to UTC: "2024-03-01T07:30:00+07:00" gives "2024-03-01T00:30:00.000Z".
  // Month 13 passes the pattern but parses to NaN, hence undefined.
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** A new file's metadata as Drive settles it from an upload's JSON metadata, before the content is there. */
export type NewFile = Omit<StoredFile, 'bytes'>;

/** Checks the metadata of an upload against the grant; the file it describes, or Drive's error. */
export function newFileOf(grant: GrantedToken, metadata: Record<string, unknown>, mediaType: string): NewFile | GoogleErrorAnswer {
  const parents = Array.isArray(metadata.parents) ? metadata.parents.map(String) : [];
  // One "appDataFolder" among the parents is enough to require the app-data scope; no parents at
  // all requires the file scope.
  if (parents.includes('appDataFolder') ? !grant.scopes.has(SCOPE_APPDATA) : !grant.scopes.has(SCOPE_FILE)) {
    return googleErrors.insufficientScopes();
  }
  const now = new Date().toISOString();
  // Only an absent time defaults to now. One that is present but unreadable, null included, is
  // refused.
  const modifiedTime = metadata.modifiedTime === undefined ? now : rfc3339(metadata.modifiedTime);
  if (modifiedTime === undefined) return googleErrors.invalidParameter('modifiedTime', String(metadata.modifiedTime));
  return {
    id: newFileId(),
    name: typeof metadata.name === 'string' ? metadata.name : 'Untitled',
    mimeType: typeof metadata.mimeType === 'string' ? metadata.mimeType : mediaType,
    parents: parents.length > 0 ? parents : ['root'],
    createdTime: now,
    modifiedTime,
  };
}

/**
 * Works because `NewFile` has neither key; a stored-file field named `body` or `status` would blur
 * the two.
 */
export function isGoogleError(value: NewFile | GoogleErrorAnswer): value is GoogleErrorAnswer {
  return 'body' in value && 'status' in value;
}

/** Keeps the request in the account's log, for the tests to look at. */
export function recordRequest(account: Account, request: IncomingMessage, url: URL): void {
  account.requests.push({
    method: request.method ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts an upload of the account, after its delay; the error it answers when the upload fault is set for it. */
export async function takeUpload(account: Account): Promise<GoogleErrorAnswer | undefined> {
  account.uploadsSinceFault++;
  if (account.faults.uploadDelayMs) await sleep(account.faults.uploadDelayMs);
  const fault = account.faults.upload;
  // Equality makes the fault strike once: with `nth` 2 the first upload passes, the second is
  // refused and a retry passes. `setFaults` restarts the count.
  if (!fault || account.uploadsSinceFault !== fault.nth) return undefined;
  return fault.status === undefined || fault.status === 500 ? googleErrors.backendError() : googleErrors.badContent('Upload refused.');
}
