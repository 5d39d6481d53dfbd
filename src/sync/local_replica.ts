import type { Box } from 'vesk';
import type { ChangesPage, Checkpoint, DocRefusal, DocRequest, Replica, Seq, WireDoc } from './replica.js';
import { bodyOf } from './replica.js';
import { childBranch, holdsRevision, leafOf, mergeBranch, revOf, winnerOf, type Branch, type DocBody } from './revisions.js';
import { decodeDoc, encodeDoc, type StoredDoc } from './stored_doc.js';

const CHECKPOINT_PREFIX = '_local/';
const REPLICA_ID_KEY = '_local/replica';
const MAX_KEY_BYTES = 255;

/** A document as this phone shows it: the winning revision, and the other live branches waiting to be settled. */
export interface SyncedDoc {
  readonly id: string;
  readonly rev: string;
  readonly deleted: boolean;
  readonly body: DocBody | undefined;
  readonly conflicts: readonly Branch[];
  /** Every branch not deleted, the winner first. */
  readonly live: readonly Branch[];
}

/** Where a change of the replica came from: this phone, or a pull from the server. */
export type ChangeOrigin = 'local' | 'pulled';
export type ReplicaListener = (ids: readonly string[], origin: ChangeOrigin) => void;

/** Picks, among a document's live branches, the one every phone keeps: the same rule on every phone. */
export type ConflictRule = (id: string, live: readonly Branch[]) => Branch;

function checkId(id: string): void {
  if (id === '' || id.startsWith('_')) throw new Error(`A synced document id must not be empty or start with "_": "${id}".`);
  if (new TextEncoder().encode(id).length > MAX_KEY_BYTES) throw new Error(`A synced document id is longer than ${MAX_KEY_BYTES} bytes: "${id.slice(0, 40)}…".`);
}

/**
 * The phone's side of a replication: documents with their revision trees in
 * one box, so a batch pulled or a local edit is one write of the engine
 * (whole or not at all). Each change gets the next sequence number; the
 * change feed is an index in memory over the stored sequences.
 */
export class LocalReplica implements Replica {
  private readonly docs = new Map<string, StoredDoc>();
  /** [seq, id] in seq order; an entry whose doc has a newer seq is stale and skipped. */
  private feed: Array<readonly [number, string]> = [];
  private nextSeq = 1;
  private readonly listeners = new Set<ReplicaListener>();

  private constructor(private readonly box: Box) {}

  static async open(box: Box): Promise<LocalReplica> {
    const replica = new LocalReplica(box);
    for (const key of box.keys) {
      if (typeof key !== 'string' || key.startsWith(CHECKPOINT_PREFIX)) continue;
      const doc = decodeDoc(box.get(key), key);
      replica.docs.set(key, doc);
      replica.feed.push([doc.seq, key]);
    }
    replica.feed.sort((a, b) => a[0] - b[0]);
    replica.nextSeq = (replica.feed.at(-1)?.[0] ?? 0) + 1;
    if (!box.containsKey(REPLICA_ID_KEY)) await box.put(REPLICA_ID_KEY, crypto.randomUUID());
    return replica;
  }

  /** Told after each durable write, with the documents it changed. */
  listen(listener: ReplicaListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many documents changed after `since` (a sequence of this replica): what a push still has to send. */
  changedSince(since: Seq | undefined): number {
    let count = 0;
    for (let index = this.feedStart(Number(since ?? 0)); index < this.feed.length; index++) {
      const [seq, id] = this.feed[index] ?? [0, ''];
      if (this.docs.get(id)?.seq === seq) count++;
    }
    return count;
  }

  /** The first entry of the feed after `after`. */
  private feedStart(after: number): number {
    let low = 0;
    let high = this.feed.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.feed[middle]?.[0] ?? 0) <= after) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  get size(): number {
    return this.docs.size;
  }

  get(id: string): SyncedDoc | undefined {
    const doc = this.docs.get(id);
    const winner = doc === undefined ? undefined : winnerOf(doc.branches);
    if (doc === undefined || winner === undefined) return undefined;
    const conflicts = doc.branches.filter((branch) => branch !== winner && !branch.deleted);
    return {
      id,
      rev: revOf(winner),
      deleted: winner.deleted,
      body: winner.body,
      conflicts,
      live: winner.deleted ? conflicts : [winner, ...conflicts],
    };
  }

  ids(): IterableIterator<string> {
    return this.docs.keys();
  }

  /** Writes a new revision of a document made on this phone (a deletion without body). */
  async edit(id: string, body: DocBody | undefined): Promise<string> {
    checkId(id);
    const doc = this.docs.get(id);
    const parent = doc === undefined ? undefined : winnerOf(doc.branches);
    const child = childBranch(parent, body);
    const branches = doc === undefined ? [child] : doc.branches.map((branch) => (branch === parent ? child : branch));
    await this.write([[id, branches]], 'local');
    return revOf(child);
  }

  /**
   * Keeps one of each document's live branches and ends every other with a
   * deletion: a rule that picks the same branch on every phone makes the
   * same revisions everywhere, so the conflict ends on the server too.
   */
  async settleConflicts(rule: ConflictRule): Promise<number> {
    const settled: Array<readonly [string, Branch[]]> = [];
    for (const [id, doc] of this.docs) {
      const live = doc.branches.filter((branch) => !branch.deleted);
      if (live.length < 2) continue;
      const keep = rule(id, live);
      settled.push([id, doc.branches.map((branch) => (branch === keep || branch.deleted ? branch : childBranch(branch, undefined)))]);
    }
    await this.write(settled, 'local');
    return settled.length;
  }

  async replicaId(): Promise<string> {
    return String(this.box.get(REPLICA_ID_KEY));
  }

  async changes(since: Seq | undefined, limit: number): Promise<ChangesPage> {
    const after = Number(since ?? 0);
    const changes = [];
    let lastSeq = after;
    for (let index = this.feedStart(after); index < this.feed.length && changes.length < limit; index++) {
      const [seq, id] = this.feed[index] ?? [0, ''];
      const doc = this.docs.get(id);
      if (doc === undefined || doc.seq !== seq) continue;
      changes.push({ id, seq, revs: doc.branches.map(revOf) });
      lastSeq = seq;
    }
    return { changes, lastSeq };
  }

  async missingRevs(revs: ReadonlyMap<string, readonly string[]>): Promise<Map<string, string[]>> {
    const missing = new Map<string, string[]>();
    for (const [id, list] of revs) {
      const branches = this.docs.get(id)?.branches ?? [];
      const absent = list.filter((rev) => !holdsRevision(branches, rev));
      if (absent.length > 0) missing.set(id, absent);
    }
    return missing;
  }

  async getRevs(requests: readonly DocRequest[]): Promise<WireDoc[]> {
    const docs: WireDoc[] = [];
    for (const { id, rev } of requests) {
      const branch = leafOf(this.docs.get(id)?.branches ?? [], rev);
      if (branch === undefined) continue;
      docs.push({
        ...(branch.body ?? {}),
        _id: id,
        _rev: rev,
        ...(branch.deleted ? { _deleted: true } : {}),
        _revisions: { start: branch.pos, ids: branch.ids },
      });
    }
    return docs;
  }

  async putRevs(docs: readonly WireDoc[]): Promise<DocRefusal[]> {
    const refusals: DocRefusal[] = [];
    const changed = new Map<string, Branch[]>();
    for (const doc of docs) {
      try {
        checkId(doc._id);
        const ids = doc._revisions?.ids ?? [doc._rev.slice(doc._rev.indexOf('-') + 1)];
        const pos = doc._revisions?.start ?? Number(doc._rev.slice(0, doc._rev.indexOf('-')));
        const incoming: Branch = { pos, ids, deleted: doc._deleted === true, body: doc._deleted === true ? undefined : bodyOf(doc) };
        const current = changed.get(doc._id) ?? this.docs.get(doc._id)?.branches ?? [];
        const merged = mergeBranch(current, incoming);
        if (merged !== null) changed.set(doc._id, merged);
      } catch (error) {
        refusals.push({ id: doc._id, reason: String(error) });
      }
    }
    await this.write([...changed], 'pulled');
    return refusals;
  }

  async getCheckpoint(id: string): Promise<Checkpoint | undefined> {
    const value = this.box.get(CHECKPOINT_PREFIX + id);
    if (!Array.isArray(value) || typeof value[0] !== 'string') return undefined;
    return { session: value[0], lastSeq: value[1] as Seq };
  }

  async putCheckpoint(id: string, checkpoint: Checkpoint): Promise<void> {
    await this.box.put(CHECKPOINT_PREFIX + id, [checkpoint.session, checkpoint.lastSeq]);
  }

  /** One write of the engine for all the documents; memory follows only once it is durable. */
  private async write(entries: ReadonlyArray<readonly [string, readonly Branch[]]>, origin: ChangeOrigin): Promise<void> {
    if (entries.length === 0) return;
    let seq = this.nextSeq;
    const stored = entries.map(([id, branches]) => [id, { seq: seq++, branches }] as const);
    await this.box.putAll(stored.map(([id, doc]) => [id, encodeDoc(doc)] as const));
    this.nextSeq = seq;
    for (const [id, doc] of stored) {
      this.docs.set(id, doc);
      this.feed.push([doc.seq, id]);
    }
    if (this.feed.length > 2 * this.docs.size + 1024) this.feed = this.feed.filter(([seq, id]) => this.docs.get(id)?.seq === seq);
    const ids = entries.map(([id]) => id);
    for (const listener of this.listeners) listener(ids, origin);
  }
}
