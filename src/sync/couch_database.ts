import type { HttpClient } from '../platform/http/http_client.js';
import { RequestTimeoutError, TimedHttpClient, type RequestTimeouts } from '../platform/http/timed_http_client.js';
import type { Change, ChangesPage, Checkpoint, DocRefusal, DocRequest, Replica, Seq, WireDoc } from './replica.js';
import { BatchTooLargeError, SyncError } from './sync_error.js';

export interface CouchLogin {
  readonly user: string;
  readonly password: string;
}

export interface CouchOptions {
  readonly timeouts?: RequestTimeouts;
  /** Tries after the first for an answer of 429, 5xx or none at all. */
  readonly retries?: number;
  /** The first pause between tries; it doubles after each. */
  readonly backoffMs?: number;
}

/** A minute for an answer: a server under load is slow, one that never answers must not hang the sync. */
export const COUCH_TIMEOUTS: RequestTimeouts = { answerMs: 60_000, msPerBodyByte: 1 / 16.384, idleMs: 60_000 };

const RETRIED = new Set([429, 500, 502, 503, 504]);
/** How much later than asked this side ends a long poll the server keeps open. */
const POLL_GRACE_MS = 5_000;

/** A long poll this side ended: nothing came in the time. */
class PollEnded extends Error {}

type Method = 'GET' | 'POST' | 'PUT';

interface Answer {
  readonly status: number;
  readonly json: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** `_local/` ids of checkpoints carry no slash of their own in the address. */
const localPath = (id: string) => `_local/${encodeURIComponent(id)}`;

/**
 * The shop's database on a CouchDB server, as one side of a replication.
 * Every request has a deadline; 429, 5xx and lost connections are tried
 * again after a pause; what fails for good is a `SyncError` that says why.
 */
export class CouchDatabase implements Replica {
  private readonly http: HttpClient;
  private readonly retries: number;
  private readonly backoffMs: number;
  private readonly authorization: string;
  private readonly checkpointRevs = new Map<string, string>();
  private ending = new AbortController();

  constructor(
    /** The database's full address, e.g. https://couch.example.com/toko-123. */
    readonly address: string,
    private readonly login: CouchLogin,
    http: HttpClient,
    options: CouchOptions = {},
  ) {
    this.http = new TimedHttpClient(http, options.timeouts ?? COUCH_TIMEOUTS);
    this.retries = options.retries ?? 4;
    this.backoffMs = options.backoffMs ?? 1000;
    this.authorization = `Basic ${base64(`${login.user}:${login.password}`)}`;
  }

  /** Checks that the database is there and that this login may use it. */
  async connect(): Promise<void> {
    try {
      await this.call('GET', '');
    } catch (error) {
      if (error instanceof SyncError && error.failure === 'unauthorized') throw await this.explainUnauthorized();
      throw error;
    }
  }

  async replicaId(): Promise<string> {
    // The address without a login names the database for the checkpoints.
    return this.address.replace(/\/+$/, '');
  }

  async changes(since: Seq | undefined, limit: number): Promise<ChangesPage> {
    return this.readChanges(since, limit);
  }

  /**
   * Waits until the database has changes after `since`, or `waitMs` passed
   * (CouchDB's long poll), and answers the sequence to pull up to.
   */
  async waitForChanges(since: Seq | undefined, waitMs: number): Promise<ChangesPage> {
    // Not every server ends a long poll on time: this side ends it a little later and takes it as "nothing new".
    const poll = new AbortController();
    const timer = setTimeout(() => poll.abort(new PollEnded()), waitMs + POLL_GRACE_MS);
    try {
      return await this.readChanges(since, 1, { feed: 'longpoll', timeout: String(waitMs) }, poll.signal);
    } catch (error) {
      if (error instanceof PollEnded) return { changes: [], lastSeq: since ?? 0 };
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends every request on its way (their callers get a `SyncError`); later requests go as usual. */
  cancelPending(): void {
    this.ending.abort(new SyncError('unreachable', 'the sync was stopped'));
    this.ending = new AbortController();
  }

  private async readChanges(
    since: Seq | undefined,
    limit: number,
    extra: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
  ): Promise<ChangesPage> {
    const query = new URLSearchParams({ style: 'all_docs', limit: String(limit), ...extra });
    if (since !== undefined) query.set('since', String(since));
    const json = await this.call('GET', `_changes?${query}`, undefined, signal);
    if (!isObject(json) || !Array.isArray(json.results)) throw this.malformed('_changes');
    const changes: Change[] = [];
    for (const row of json.results as unknown[]) {
      if (!isObject(row) || typeof row.id !== 'string' || !Array.isArray(row.changes)) throw this.malformed('_changes');
      const revs = (row.changes as unknown[]).map((change) => (isObject(change) && typeof change.rev === 'string' ? change.rev : ''));
      changes.push({ id: row.id, seq: row.seq as Seq, revs: revs.filter((rev) => rev !== '') });
    }
    return { changes, lastSeq: (json.last_seq as Seq | undefined) ?? changes.at(-1)?.seq ?? since ?? 0 };
  }

  async missingRevs(revs: ReadonlyMap<string, readonly string[]>): Promise<Map<string, string[]>> {
    const json = await this.call('POST', '_revs_diff', Object.fromEntries(revs));
    const missing = new Map<string, string[]>();
    if (!isObject(json)) throw this.malformed('_revs_diff');
    for (const [id, entry] of Object.entries(json)) {
      if (isObject(entry) && Array.isArray(entry.missing)) missing.set(id, (entry.missing as unknown[]).filter((rev): rev is string => typeof rev === 'string'));
    }
    return missing;
  }

  async getRevs(requests: readonly DocRequest[]): Promise<WireDoc[]> {
    if (requests.length === 0) return [];
    const json = await this.call('POST', '_bulk_get?revs=true', { docs: requests.map(({ id, rev }) => ({ id, rev })) });
    if (!isObject(json) || !Array.isArray(json.results)) throw this.malformed('_bulk_get');
    const docs: WireDoc[] = [];
    for (const result of json.results as unknown[]) {
      if (!isObject(result) || !Array.isArray(result.docs)) continue;
      for (const entry of result.docs as unknown[]) {
        if (isObject(entry) && isObject(entry.ok) && typeof entry.ok._id === 'string') docs.push(entry.ok as WireDoc);
      }
    }
    return docs;
  }

  async putRevs(docs: readonly WireDoc[]): Promise<DocRefusal[]> {
    if (docs.length === 0) return [];
    const answer = await this.send('POST', '_bulk_docs', { docs, new_edits: false });
    if (answer.status === 413) throw new BatchTooLargeError(docs.length);
    this.fail(answer, '_bulk_docs');
    const refusals: DocRefusal[] = [];
    if (Array.isArray(answer.json)) {
      for (const row of answer.json as unknown[]) {
        if (isObject(row) && typeof row.error === 'string') {
          refusals.push({ id: typeof row.id === 'string' ? row.id : '', reason: `${row.error}: ${String(row.reason ?? '')}` });
        }
      }
    }
    return refusals;
  }

  async getCheckpoint(id: string): Promise<Checkpoint | undefined> {
    const answer = await this.send('GET', localPath(id));
    if (answer.status === 404) return undefined;
    this.fail(answer, '_local');
    const json = answer.json;
    if (!isObject(json) || typeof json.session !== 'string') return undefined;
    if (typeof json._rev === 'string') this.checkpointRevs.set(id, json._rev);
    return { session: json.session, lastSeq: json.last_seq as Seq };
  }

  async putCheckpoint(id: string, checkpoint: Checkpoint): Promise<void> {
    const write = () => {
      const rev = this.checkpointRevs.get(id);
      return this.send('PUT', localPath(id), { ...(rev === undefined ? {} : { _rev: rev }), session: checkpoint.session, last_seq: checkpoint.lastSeq });
    };
    let answer = await write();
    if (answer.status === 409) {
      // Another run wrote it meanwhile: learn its revision and write over it.
      await this.getCheckpoint(id);
      answer = await write();
    }
    this.fail(answer, '_local');
    if (isObject(answer.json) && typeof answer.json.rev === 'string') this.checkpointRevs.set(id, answer.json.rev);
  }

  private async call(method: Method, path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
    const answer = await this.send(method, path, body, signal);
    this.fail(answer, path.split('?')[0] || 'the database');
    return answer.json;
  }

  /** One request with its tries; any status comes back, except those tried again until the tries run out. */
  private async send(method: Method, path: string, body?: unknown, signal?: AbortSignal): Promise<Answer> {
    const url = path === '' ? this.address : `${this.address.replace(/\/+$/, '')}/${path}`;
    const ended = signal === undefined ? this.ending.signal : AbortSignal.any([signal, this.ending.signal]);
    for (let attempt = 0; ; attempt++) {
      const last = attempt >= this.retries;
      let response: Response;
      try {
        response = await this.http.send({
          method,
          url,
          headers: new Headers({ accept: 'application/json', authorization: this.authorization, ...(body === undefined ? {} : { 'content-type': 'application/json' }) }),
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          signal: ended,
        });
      } catch (error) {
        if (ended.aborted) throw ended.reason;
        if (last) throw new SyncError('unreachable', error instanceof RequestTimeoutError ? error.message : `${method} ${path}: ${String(error)}`);
        await this.pause(attempt);
        continue;
      }
      if (RETRIED.has(response.status) && !last) {
        await response.body?.cancel();
        await this.pause(attempt, response.headers.get('retry-after'));
        continue;
      }
      let json: unknown;
      try {
        json = await response.json();
      } catch (error) {
        if (response.ok) {
          if (last) throw new SyncError('unreachable', `${method} ${path}: the answer broke off (${String(error)})`);
          await this.pause(attempt);
          continue;
        }
        json = undefined;
      }
      return { status: response.status, json };
    }
  }

  private pause(attempt: number, retryAfter?: string | null): Promise<void> {
    const asked = retryAfter === null || retryAfter === undefined ? NaN : Number(retryAfter) * 1000;
    const ms = Number.isFinite(asked) ? Math.min(asked, 60_000) : this.backoffMs * 2 ** attempt;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Throws the `SyncError` of an answer that is not a success. */
  private fail(answer: Answer, what: string): void {
    if (answer.status >= 200 && answer.status < 300) return;
    const reason = isObject(answer.json) ? `${String(answer.json.error)}: ${String(answer.json.reason)}` : `status ${answer.status}`;
    const detail = `${what}: ${answer.status} ${reason}`;
    if (answer.status === 401) throw new SyncError('unauthorized', detail);
    if (answer.status === 403) throw new SyncError('forbidden', detail);
    if (answer.status === 404) throw new SyncError('not_found', detail);
    if (answer.status >= 500 || answer.status === 429) throw new SyncError('server', detail);
    throw new SyncError('refused', detail);
  }

  private malformed(what: string): SyncError {
    return new SyncError('server', `${what}: the answer is not what CouchDB sends`);
  }

  /**
   * A 401 means a wrong login on CouchDB, but some servers answer it to a
   * member of another database too: the server's session tells them apart.
   */
  async explainUnauthorized(): Promise<SyncError> {
    const root = new URL('/_session', this.address).toString();
    try {
      const response = await this.http.send({ method: 'GET', url: root, headers: new Headers({ accept: 'application/json', authorization: this.authorization }) });
      const json: unknown = await response.json();
      const name = isObject(json) && isObject(json.userCtx) ? json.userCtx.name : undefined;
      if (response.ok && name === this.login.user) return new SyncError('forbidden', `${this.login.user} is not a member of ${this.address}`);
    } catch {
      // No session to ask: the login is taken as wrong.
    }
    return new SyncError('unauthorized', `${this.address}: the server does not know this login`);
  }
}
