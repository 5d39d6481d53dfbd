import type { DocBody } from './revisions.js';

/** A document on the wire: its body plus `_id`, `_rev`, and for replication `_revisions` and `_deleted`. */
export interface WireDoc {
  readonly _id: string;
  readonly _rev: string;
  readonly _deleted?: boolean;
  readonly _revisions?: { readonly start: number; readonly ids: readonly string[] };
  readonly [field: string]: unknown;
}

/** A sequence as the side gave it: opaque (CouchDB's is a string, others count). */
export type Seq = string | number;

export interface Change {
  readonly id: string;
  readonly seq: Seq;
  /** Every leaf revision of the document. */
  readonly revs: readonly string[];
}

export interface ChangesPage {
  readonly changes: readonly Change[];
  readonly lastSeq: Seq;
}

export interface DocRequest {
  readonly id: string;
  readonly rev: string;
}

/** A document a side would not store, and why (the rest of its batch went in). */
export interface DocRefusal {
  readonly id: string;
  readonly reason: string;
}

/** What a replication checkpoint holds on either side. */
export interface Checkpoint {
  readonly session: string;
  readonly lastSeq: Seq;
}

/** One side of a replication: the shop's database on the server, or the book on this phone. */
export interface Replica {
  /** Stays the same for the life of the replica; names replications. */
  replicaId(): Promise<string>;
  changes(since: Seq | undefined, limit: number): Promise<ChangesPage>;
  /** Of the given revisions, those this side does not hold, per document. */
  missingRevs(revs: ReadonlyMap<string, readonly string[]>): Promise<Map<string, string[]>>;
  /** The documents at these revisions, each with its `_revisions`; a revision no longer held is left out. */
  getRevs(requests: readonly DocRequest[]): Promise<WireDoc[]>;
  /** Stores documents with their revisions as they are (no new revision is made). */
  putRevs(docs: readonly WireDoc[]): Promise<DocRefusal[]>;
  getCheckpoint(id: string): Promise<Checkpoint | undefined>;
  putCheckpoint(id: string, checkpoint: Checkpoint): Promise<void>;
}

const UNDERSCORE = /^_/;

/** The body of a wire document: every field but the underscore ones. */
export function bodyOf(doc: WireDoc): DocBody {
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doc)) if (!UNDERSCORE.test(field)) body[field] = value;
  return body as DocBody;
}
