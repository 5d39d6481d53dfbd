import type { Change, DocRefusal, Replica, Seq, WireDoc } from './replica.js';
import { BatchTooLargeError } from './sync_error.js';

export interface ReplicationOptions {
  /** Names the checkpoint on both sides, e.g. "parvela-push-<device>". */
  readonly name: string;
  readonly batchSize?: number;
  readonly onProgress?: (progress: ReplicationProgress) => void;
}

export interface ReplicationProgress {
  readonly changesRead: number;
  readonly docsWritten: number;
}

export interface ReplicationResult extends ReplicationProgress {
  readonly refusals: readonly DocRefusal[];
  readonly lastSeq: Seq | undefined;
}

function newSession(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Copies every revision `source` has and `target` lacks, batch by batch, as
 * CouchDB replicates: changes, the revisions missing on the target, those
 * documents with their ancestry, written as they are. After each batch both
 * sides keep a checkpoint, so a run cut off anywhere goes on from the last
 * batch done; a batch done twice changes nothing.
 */
export async function replicate(source: Replica, target: Replica, options: ReplicationOptions): Promise<ReplicationResult> {
  const batchSize = options.batchSize ?? 500;
  const id = await checkpointId(source, target, options.name);
  const [atSource, atTarget] = await Promise.all([source.getCheckpoint(id), target.getCheckpoint(id)]);
  // Both sides must agree: a target restored or replaced since must get everything again.
  const agreed = atSource !== undefined && atTarget !== undefined && atSource.session === atTarget.session;
  const session = agreed ? atSource.session : newSession();
  let since: Seq | undefined = agreed ? atSource.lastSeq : undefined;
  let changesRead = 0;
  let docsWritten = 0;
  const refusals: DocRefusal[] = [];
  for (;;) {
    const page = await source.changes(since, batchSize);
    if (page.changes.length === 0) break;
    changesRead += page.changes.length;
    const docs = await missingDocs(source, target, page.changes);
    refusals.push(...(await putHalving(target, docs)));
    docsWritten += docs.length;
    since = page.lastSeq;
    // The target first: a checkpoint only the source holds is not agreed, so nothing is skipped.
    await target.putCheckpoint(id, { session, lastSeq: since });
    await source.putCheckpoint(id, { session, lastSeq: since });
    options.onProgress?.({ changesRead, docsWritten });
    if (page.changes.length < batchSize) break;
  }
  return { changesRead, docsWritten, refusals, lastSeq: since };
}

/** The id both sides keep the checkpoint of the replication `name` from `source` to `target` under. */
export async function checkpointId(source: Replica, target: Replica, name: string): Promise<string> {
  const [from, to] = await Promise.all([source.replicaId(), target.replicaId()]);
  const text = `${name}\n${from}\n${to}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return `parvela-${Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

async function missingDocs(source: Replica, target: Replica, changes: readonly Change[]): Promise<WireDoc[]> {
  const revs = new Map<string, readonly string[]>();
  for (const change of changes) revs.set(change.id, [...(revs.get(change.id) ?? []), ...change.revs]);
  const missing = await target.missingRevs(revs);
  const requests = [...missing].flatMap(([id, list]) => list.map((rev) => ({ id, rev })));
  return source.getRevs(requests);
}

/** Writes the documents, halving a batch the target finds too large; one that is too large alone is refused. */
async function putHalving(target: Replica, docs: readonly WireDoc[]): Promise<DocRefusal[]> {
  if (docs.length === 0) return [];
  try {
    return await target.putRevs(docs);
  } catch (error) {
    if (!(error instanceof BatchTooLargeError)) throw error;
    const first = docs[0];
    if (docs.length === 1 && first !== undefined) return [{ id: first._id, reason: 'too large for the server' }];
    const half = Math.ceil(docs.length / 2);
    return [...(await putHalving(target, docs.slice(0, half))), ...(await putHalving(target, docs.slice(half)))];
  }
}
