import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountBook, newFileId, type Account, type AccountSettings, type Faults } from './accounts.js';
import { DriveRoutes, type Answer, type BodyReader } from './drive_routes.js';
import { gisStandInScript } from './gis_standin.js';

/** Where the stand-in answers, as the app's Google settings name them. */
export interface StandInAddresses {
  readonly origin: string;
  readonly driveApi: string;
  readonly driveUpload: string;
  readonly identityScript: string;
  readonly consent: string;
}

export interface DriveStandIn extends StandInAddresses {
  close(): Promise<void>;
}

/** The cookie that tells the stand-in's consent window which test account is "signed in to Google". */
export const ACCOUNT_COOKIE = 'standin_account';
const ACCOUNT_HEADER = 'x-standin-account';
const TOKEN_LIFETIME_SECONDS = 3599;
const MAX_BODY = 64 * 1024 * 1024;
/** A held answer ends here at the latest, so that no test leaves a connection open for good. */
const HOLD_LIMIT_MS = 60_000;

/** Keeps the connection open without a word more, until the client goes or the limit passes. */
function hold(response: ServerResponse): void {
  const timer = setTimeout(() => response.socket?.destroy(), HOLD_LIMIT_MS);
  timer.unref();
  response.on('close', () => clearTimeout(timer));
}

/** Reads the body, or only its first `cutAfter` bytes, after which the connection drops. */
function readBody(request: IncomingMessage, cutAfter = Number.POSITIVE_INFINITY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      if (size + chunk.length >= cutAfter) {
        chunks.push(chunk.subarray(0, cutAfter - size));
        request.off('data', onData);
        // The request errors as the socket goes: that is the point, not a failure of the stand-in.
        request.on('error', () => undefined);
        request.socket.destroy();
        resolve(Buffer.concat(chunks));
        return;
      }
      size += chunk.length;
      if (size > MAX_BODY) request.destroy(new Error('Body too large'));
      else chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Reads the body once, whichever way the route asks for it. */
function bodyReader(request: IncomingMessage): BodyReader {
  let read: Promise<Buffer> | undefined;
  return {
    all: () => (read ??= readBody(request)),
    cutAfter: (count: number) => (read ??= readBody(request, count)),
  };
}

function cookie(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

/** Google's APIs answer any origin; the consent endpoint also takes the browser's cookies. */
function cors(request: IncomingMessage, response: ServerResponse, withCredentials: boolean): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  response.setHeader('access-control-allow-origin', origin);
  response.setHeader('vary', 'origin');
  response.setHeader('access-control-expose-headers', 'content-length, content-type, date, location, range, www-authenticate');
  if (withCredentials) response.setHeader('access-control-allow-credentials', 'true');
}

function send(response: ServerResponse, answer: Answer): void {
  if (answer.kind === 'hang') {
    hold(response);
    return;
  }
  if (answer.kind === 'drop') {
    response.socket?.destroy();
    return;
  }
  if (answer.kind === 'empty') {
    response.writeHead(answer.status, answer.headers).end();
    return;
  }
  if (answer.kind === 'json') {
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8', ...answer.headers });
    response.end(JSON.stringify(answer.body, null, 2));
    return;
  }
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(answer.bytes.length) });
  if (answer.cutAfter === undefined) {
    response.end(answer.bytes);
    return;
  }
  // The connection drops in the middle of the body, as a lost network does, or stays open and silent.
  response.write(answer.bytes.subarray(0, answer.cutAfter), () => {
    if (answer.stall === true) hold(response);
    else setTimeout(() => response.socket?.destroy(), 20);
  });
}

function fileView(file: Account['files'][number]) {
  const { bytes, ...rest } = file;
  return { ...rest, base64: bytes.toString('base64') };
}

/** The test's handle on an account, over plain JSON (the tests may run in other processes). */
async function control(book: AccountBook, request: IncomingMessage, url: URL, body: Buffer): Promise<Answer> {
  const input = body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
  if (url.pathname === '/__standin/accounts' && request.method === 'POST') {
    return { kind: 'json', status: 200, body: { id: book.create(input as AccountSettings).id } };
  }
  const match = /^\/__standin\/accounts\/([^/]+)(?:\/([a-z]+))?$/.exec(url.pathname);
  const account = book.get(match?.[1]);
  if (match === null || account === undefined) return { kind: 'json', status: 404, body: { error: 'no such account' } };
  switch (`${request.method} ${match[2] ?? ''}`) {
    case 'GET ':
      return {
        kind: 'json',
        status: 200,
        body: { files: account.files.map(fileView), requests: account.requests, consents: account.consents },
      };
    case 'POST settings':
      account.configure(input as AccountSettings);
      return { kind: 'empty', status: 204 };
    case 'POST faults':
      account.setFaults(input as Faults);
      return { kind: 'empty', status: 204 };
    case 'POST remove': {
      const index = account.files.findIndex((file) => file.id === input.id);
      if (index >= 0) account.files.splice(index, 1);
      return { kind: 'empty', status: 204 };
    }
    case 'POST revoke':
      book.revokeAll(account);
      return { kind: 'empty', status: 204 };
    case 'POST files': {
      const now = new Date().toISOString();
      const file = {
        id: newFileId(),
        name: String(input.name),
        mimeType: 'application/octet-stream',
        parents: Array.isArray(input.parents) ? input.parents.map(String) : ['appDataFolder'],
        createdTime: now,
        modifiedTime: typeof input.modifiedTime === 'string' ? new Date(input.modifiedTime).toISOString() : now,
        bytes: Buffer.from(String(input.base64 ?? ''), 'base64'),
      };
      account.files.push(file);
      return { kind: 'json', status: 200, body: { id: file.id } };
    }
    default:
      return { kind: 'json', status: 404, body: { error: 'no such control' } };
  }
}

/** The consent window's answer: a token for the scopes the account grants, or the refusal it is set to. */
function consent(book: AccountBook, request: IncomingMessage, body: Buffer): Answer {
  const asked = JSON.parse(body.toString('utf8') || '{}') as { client_id?: string; scope?: string; prompt?: string };
  const id = typeof request.headers[ACCOUNT_HEADER] === 'string' ? request.headers[ACCOUNT_HEADER] : cookie(request, ACCOUNT_COOKIE);
  const account = book.get(id);
  if (!asked.client_id) {
    return { kind: 'json', status: 200, body: { error: 'invalid_request', error_description: 'Missing required parameter: client_id' } };
  }
  if (account === undefined) return { kind: 'json', status: 200, body: { closed: true } };
  account.consents.push({ clientId: asked.client_id, scope: asked.scope ?? '', prompt: asked.prompt ?? '', origin: request.headers.origin ?? '' });
  if (account.consent === 'close') return { kind: 'json', status: 200, body: { closed: true } };
  if (account.consent === 'deny') return { kind: 'json', status: 200, body: { error: 'access_denied' } };
  const wanted = (asked.scope ?? '').split(' ').filter((scope) => scope !== '');
  const scopes = account.grantScopes === null ? wanted : wanted.filter((scope) => account.grantScopes?.includes(scope));
  const token = book.grant(account, scopes, TOKEN_LIFETIME_SECONDS);
  return {
    kind: 'json',
    status: 200,
    body: { access_token: token, token_type: 'Bearer', expires_in: TOKEN_LIFETIME_SECONDS, scope: scopes.join(' '), prompt: asked.prompt ?? '' },
  };
}

/**
 * Google at the edge, on loopback: Drive v3 (list in pages, delete, create as
 * a multipart or a resumable upload, media get, about) with Google's wire
 * format and JSON errors, a stand-in for the Google Identity Services script,
 * and a control API for the tests.
 */
export async function startDriveStandIn(port = 0): Promise<DriveStandIn> {
  const book = new AccountBook();
  const drive = new DriveRoutes(book);
  let origin = '';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const isConsent = url.pathname === '/o/oauth2/standin-consent';
    cors(request, response, isConsent);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '3600',
      });
      response.end();
      return;
    }
    const reader = bodyReader(request);
    (async () => {
      if (url.pathname === '/gsi/client') {
        await reader.all();
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        response.end(gisStandInScript(`${origin}/o/oauth2/standin-consent`));
        return;
      }
      if (isConsent) return send(response, consent(book, request, await reader.all()));
      if (url.pathname.startsWith('/__standin/')) return send(response, await control(book, request, url, await reader.all()));
      // Drive reads the body itself: a resumable chunk may be cut part-way.
      send(response, await drive.handle(request, url, reader));
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  });
  // Longer than any pause in a test: a client must never reuse a connection the server is just closing.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ...standInAddresses(origin),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function standInAddresses(origin: string): StandInAddresses {
  return {
    origin,
    driveApi: `${origin}/drive/v3`,
    driveUpload: `${origin}/upload/drive/v3`,
    identityScript: `${origin}/gsi/client`,
    consent: `${origin}/o/oauth2/standin-consent`,
  };
}
