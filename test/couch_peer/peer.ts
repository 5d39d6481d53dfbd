/*
 * Gives tests one handle for a sync server, whether it is started here or already running.
 * `startCouchPeer` settles the address and the admin login, then hands both to `peerOn`, whose
 * methods send their requests through `adminCall` with that login. Nothing is cached between
 * calls, so `getDoc` reads what the server holds at that moment. Users are added before a database
 * that lists them is put to use, and `close` comes last.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

/**
 * A CouchDB-protocol server for the sync tests: express-pouchdb in its full
 * CouchDB mode (users, sessions, _security, validation) over PouchDB's memory
 * adapter, on loopback, with a CORS layer in front for the app's pages.
 * With COUCH_URL, COUCH_USER and COUCH_PASSWORD set, the tests use that
 * server (a real CouchDB 3) instead.
 */
export interface CouchPeer {
  /** The server's root, e.g. http://127.0.0.1:5984 (no trailing slash). */
  readonly url: string;
  readonly admin: { readonly user: string; readonly password: string };
  /** Creates a database and gives it these member users (made with `addUser`). */
  createDatabase(name: string, members?: readonly string[]): Promise<string>;
  addUser(name: string, password: string): Promise<void>;
  /** The document with its conflicts, as the server holds it (admin login). */
  getDoc(database: string, id: string): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

type Handler = (request: unknown, response: unknown, next?: () => void) => void;
interface ExpressApp extends Handler {
  use(path: string, handler: Handler): void;
}

/**
 * ES modules have no `require`. This one loads the server packages inside `startCouchPeer`, so a
 * run against a given server does not load them.
 */
const require = createRequire(import.meta.url);

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/**
 * `path` is joined as it stands, so callers encode the parts that need it. Without a `body` the
 * key is left out, as `fetch` refuses a GET that has one.
 */
async function adminCall(url: string, admin: CouchPeer['admin'], method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${url}/${path}`, {
    method,
    headers: { authorization: basic(admin.user, admin.password), 'content-type': 'application/json', accept: 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * CouchDB answers 412 when a database already exists, so creating it again passes and goes on to
 * rewrite its `_security`. An existing user gives 409, which throws. A good answer's body stays
 * unread for the caller.
 */
async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok && response.status !== 412) throw new Error(`${what}: ${response.status} ${await response.text()}`);
}

function peerOn(url: string, admin: CouchPeer['admin'], close: () => Promise<void>): CouchPeer {
  const peer: CouchPeer = {
    url,
    admin,
    async addUser(name, password) {
      // CouchDB requires the id to be this prefix plus the same `name` as in the body. Encoding
      // turns "a b" into "a%20b" in the path only.
      await expectOk(await adminCall(url, admin, 'PUT', `_users/org.couchdb.user:${encodeURIComponent(name)}`, { name, password, roles: [], type: 'user' }), 'add user');
    },
    async createDatabase(name, members = []) {
      await expectOk(await adminCall(url, admin, 'PUT', `${name}?q=1`), 'create database');
      await expectOk(
        await adminCall(url, admin, 'PUT', `${name}/_security`, { admins: { names: [], roles: [] }, members: { names: members, roles: [] } }),
        'security',
      );
      return `${url}/${name}`;
    },
    async getDoc(database, id) {
      const response = await adminCall(url, admin, 'GET', `${database}/${encodeURIComponent(id)}?conflicts=true&deleted_conflicts=true`);
      // Must precede `expectOk`, which would throw on 404. A deleted document also ends here.
      if (response.status === 404) return undefined;
      await expectOk(response, 'get doc');
      return (await response.json()) as Record<string, unknown>;
    },
    close,
  };
  return peer;
}

/** Answers the browser's preflight and marks every answer as allowed for `origin` ('*' for any). */
function withCors(app: Handler, origin: string): Handler {
  return (request, response) => {
    const req = request as { method: string; headers: Record<string, string | undefined> };
    const res = response as { setHeader(name: string, value: string): void; statusCode: number; end(): void };
    const from = req.headers.origin;
    // Browsers reject '*' together with credentials, so the caller's own origin is echoed even
    // when any is allowed. Requests without an Origin header, such as those from Node, pass
    // through unmarked.
    if (from !== undefined && (origin === '*' || from === origin)) {
      res.setHeader('access-control-allow-origin', from);
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('access-control-allow-headers', 'accept, authorization, content-type');
      res.setHeader('access-control-allow-methods', 'GET, PUT, POST, DELETE, HEAD');
      res.setHeader('access-control-max-age', '600');
    }
    // A preflight carries no login, so it is answered here before the server can demand one.
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    app(request, response);
  };
}

export async function startCouchPeer(options: { readonly corsOrigin?: string } = {}): Promise<CouchPeer> {
  const given = process.env.COUCH_URL;
  if (given !== undefined && given !== '') {
    const admin = { user: process.env.COUCH_USER ?? 'admin', password: process.env.COUCH_PASSWORD ?? '' };
    return peerOn(given.replace(/\/+$/, ''), admin, async () => undefined);
  }
  const express = require('express') as () => ExpressApp;
  const core = require('pouchdb-core') as { plugin(plugin: unknown): { plugin(plugin: unknown): unknown } };
  // `plugin` returns the constructor that the next plugin is added to, starting from the core.
  const withPlugins = ['pouchdb-adapter-memory', 'pouchdb-adapter-http', 'pouchdb-replication', 'pouchdb-mapreduce'].reduce<unknown>(
    (pouch, name) => (pouch as { plugin(plugin: unknown): unknown }).plugin(require(name)),
    core,
  ) as { defaults(options: unknown): unknown };
  const MemoryPouch = withPlugins.defaults({ adapter: 'memory' });
  const expressPouch = require('express-pouchdb') as (pouch: unknown, options: unknown) => Handler;
  const app = express();
  app.use('/', expressPouch(MemoryPouch, { mode: 'fullCouchDB', inMemoryConfig: true, logPath: '/dev/null' }));
  const server: Server = createServer(withCors(app, options.corsOrigin ?? '*'));
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const admin = { user: 'admin', password: randomBytes(12).toString('hex') };
  // Ends the admin party: from here on the server checks every login.
  await expectOk(await fetch(`${url}/_config/admins/${admin.user}`, { method: 'PUT', body: JSON.stringify(admin.password) }), 'admin');
  return peerOn(url, admin, () => {
    // `server.close` waits for open connections, and a live changes feed could hold one open, so
    // they are cut first.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  });
}
