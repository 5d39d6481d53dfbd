import type { CouchDatabase } from './couch_database.js';
import type { ConflictRule, LocalReplica } from './local_replica.js';
import type { Seq } from './replica.js';
import { checkpointId, replicate } from './replicator.js';
import { SyncError } from './sync_error.js';

/** What the home screen shows of the sync. */
export interface SyncState {
  readonly phase: 'syncing' | 'synced' | 'offline' | 'stopped';
  /** Documents changed on this phone that the server does not have yet. */
  readonly pending: number;
  readonly lastSyncedAt: Date | undefined;
  /** Why the sync stopped for good (a wrong login, no access, no database); it waits for the shop keeper. */
  readonly error: SyncError | undefined;
}

export interface SyncTimings {
  /** A push waits this long after a local change, so that a receipt's several writes go in one batch. */
  readonly pushDelayMs: number;
  /** How long one long poll for the server's changes waits. */
  readonly pollMs: number;
  /** The first pause after a failure; it doubles up to `maxBackoffMs`. */
  readonly backoffMs: number;
  readonly maxBackoffMs: number;
}

export const PHONE_TIMINGS: SyncTimings = { pushDelayMs: 1_000, pollMs: 25_000, backoffMs: 2_000, maxBackoffMs: 5 * 60_000 };

const PUSH = 'push';
const PULL = 'pull';
/** Failures that no retry mends: the shop keeper must change the login or the address. */
const FINAL = new Set(['unauthorized', 'forbidden', 'not_found']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps this phone and the shop's database in step while the app is open:
 * a push shortly after every local change, the server's changes pulled as
 * they come (a long poll), conflicts settled by the rule after each pull,
 * and after a failure a pause that grows until the server answers again.
 */
export class SyncSession {
  private running = false;
  private pushTimer: ReturnType<typeof setTimeout> | undefined;
  private pushing: Promise<void> | undefined;
  private pushAgain = false;
  private pushedUpTo: Seq | undefined;
  private pulledUpTo: Seq | undefined;
  private failures = 0;
  private unlisten: (() => void) | undefined;
  private loop: Promise<void> | undefined;
  private current: SyncState = { phase: 'stopped', pending: 0, lastSyncedAt: undefined, error: undefined };
  private readonly watchers = new Set<(state: SyncState) => void>();

  constructor(
    private readonly local: LocalReplica,
    private readonly remote: CouchDatabase,
    private readonly rule: ConflictRule,
    private readonly timings: SyncTimings = PHONE_TIMINGS,
  ) {}

  get state(): SyncState {
    return this.current;
  }

  watch(watcher: (state: SyncState) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const pushId = await checkpointId(this.local, this.remote, PUSH);
    this.pushedUpTo = (await this.local.getCheckpoint(pushId))?.lastSeq;
    this.unlisten = this.local.listen((_, origin) => {
      if (origin === 'local') this.schedulePush();
    });
    this.update({ phase: 'syncing', pending: this.local.changedSince(this.pushedUpTo), error: undefined });
    this.loop = this.run();
  }

  /** Stops syncing; what is on the phone stays. A request still on its way is let finish, its answer ignored. */
  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.pushTimer);
    this.unlisten?.();
    this.remote.cancelPending();
    await this.loop;
    await this.pushing;
    this.update({ phase: 'stopped' });
  }

  /** A push and a pull now, for the "Sinkronkan sekarang" button; rejects with the failure. */
  async syncNow(): Promise<void> {
    await this.push();
    await this.pull();
  }

  private schedulePush(): void {
    this.update({ pending: this.local.changedSince(this.pushedUpTo) });
    clearTimeout(this.pushTimer);
    this.pushTimer = setTimeout(() => void this.push().catch(async (error: unknown) => this.failed(await this.explained(error))), this.timings.pushDelayMs);
  }

  private async push(): Promise<void> {
    if (this.pushing !== undefined) {
      // One push at a time; changes made meanwhile go in the next one.
      this.pushAgain = true;
      return this.pushing;
    }
    this.pushing = (async () => {
      try {
        do {
          this.pushAgain = false;
          const result = await replicate(this.local, this.remote, { name: PUSH });
          this.pushedUpTo = result.lastSeq ?? this.pushedUpTo;
        } while (this.pushAgain && this.running);
        this.succeeded();
      } finally {
        this.pushing = undefined;
      }
    })();
    return this.pushing;
  }

  private async pull(): Promise<void> {
    const result = await replicate(this.remote, this.local, { name: PULL });
    this.pulledUpTo = result.lastSeq ?? this.pulledUpTo;
    if (result.docsWritten > 0) await this.local.settleConflicts(this.rule);
    this.succeeded();
  }

  private async run(): Promise<void> {
    while (this.running) {
      try {
        await this.push();
        await this.pull();
        // Waits for the server's next change; the pull after it fetches what came.
        await this.remote.waitForChanges(this.pulledUpTo, this.timings.pollMs);
      } catch (error) {
        if (!this.failed(await this.explained(error))) return;
        await sleep(Math.min(this.timings.maxBackoffMs, this.timings.backoffMs * 2 ** (this.failures - 1)));
      }
    }
  }

  /** A 401 from some servers means "no member here" rather than a wrong login: ask the server which. */
  private async explained(error: unknown): Promise<unknown> {
    return error instanceof SyncError && error.failure === 'unauthorized' ? this.remote.explainUnauthorized() : error;
  }

  private succeeded(): void {
    this.failures = 0;
    this.update({ phase: 'synced', pending: this.local.changedSince(this.pushedUpTo), lastSyncedAt: new Date(), error: undefined });
  }

  /** Records a failure; false when it is final and the sync stopped. */
  private failed(error: unknown): boolean {
    const final = error instanceof SyncError && FINAL.has(error.failure);
    this.failures++;
    if (final) {
      this.running = false;
      clearTimeout(this.pushTimer);
      this.update({ phase: 'stopped', error });
      return false;
    }
    // Anything else (no connection, a server in trouble, a full disk here) is tried again after a pause.
    this.update({ phase: 'offline', pending: this.local.changedSince(this.pushedUpTo) });
    return true;
  }

  private update(change: Partial<SyncState>): void {
    this.current = { ...this.current, ...change };
    for (const watcher of this.watchers) watcher(this.current);
  }
}
