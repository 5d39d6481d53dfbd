import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** How many ancestors a branch keeps; older ones are forgotten, as the server does (its revs limit). */
export const KEPT_ANCESTORS = 50;

/** A document's body without the underscore fields. */
export type DocBody = { readonly [field: string]: JsonValue };
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [field: string]: JsonValue };

/** One leaf of a document's revision tree with the path down to the oldest ancestor kept. */
export interface Branch {
  /** The position of the leaf: 3 for "3-abc". */
  readonly pos: number;
  /** Revision ids, the leaf first. */
  readonly ids: readonly string[];
  readonly deleted: boolean;
  /** The leaf's body; undefined for a deletion. */
  readonly body: DocBody | undefined;
}

export interface Revision {
  readonly pos: number;
  readonly id: string;
}

export function parseRev(rev: string): Revision {
  const dash = rev.indexOf('-');
  const pos = Number(rev.slice(0, dash));
  const id = rev.slice(dash + 1);
  if (dash <= 0 || !Number.isSafeInteger(pos) || pos < 1 || id === '') throw new Error(`Not a revision: "${rev}".`);
  return { pos, id };
}

export const revOf = (branch: Branch): string => `${branch.pos}-${branch.ids[0] ?? ''}`;

/** Where `rev` stands in `branch`, as an index into its ids; -1 when not on it. */
function indexOn(branch: Branch, rev: Revision): number {
  const index = branch.pos - rev.pos;
  return index >= 0 && index < branch.ids.length && branch.ids[index] === rev.id ? index : -1;
}

export function holdsRevision(branches: readonly Branch[], rev: string): boolean {
  const parsed = parseRev(rev);
  return branches.some((branch) => indexOn(branch, parsed) >= 0);
}

/** The branch of `rev` as the server's `_revisions` names it, or undefined when `rev` is no leaf held. */
export function leafOf(branches: readonly Branch[], rev: string): Branch | undefined {
  const parsed = parseRev(rev);
  return branches.find((branch) => indexOn(branch, parsed) === 0);
}

/**
 * Adds a leaf with its ancestry (as `_revisions` gives it) to the tree: it
 * replaces the branch whose leaf it descends from, or starts a branch of its
 * own (a conflict). A leaf already held changes nothing (null).
 */
export function mergeBranch(branches: readonly Branch[], incoming: Branch): Branch[] | null {
  const leaf: Revision = { pos: incoming.pos, id: incoming.ids[0] ?? '' };
  if (branches.some((branch) => indexOn(branch, leaf) >= 0)) return null;
  const ancestorOf = branches.findIndex((branch) => indexOn(incoming, { pos: branch.pos, id: branch.ids[0] ?? '' }) >= 0);
  const merged = stem(incoming);
  if (ancestorOf < 0) return [...branches, merged];
  return branches.map((branch, index) => (index === ancestorOf ? merged : branch));
}

function stem(branch: Branch): Branch {
  return branch.ids.length <= KEPT_ANCESTORS ? branch : { ...branch, ids: branch.ids.slice(0, KEPT_ANCESTORS) };
}

/** The branch every replica shows: not deleted first, then the longest, then the greatest id. */
export function winnerOf(branches: readonly Branch[]): Branch | undefined {
  let best: Branch | undefined;
  for (const branch of branches) {
    if (best === undefined || beats(branch, best)) best = branch;
  }
  return best;
}

function beats(a: Branch, b: Branch): boolean {
  if (a.deleted !== b.deleted) return !a.deleted;
  if (a.pos !== b.pos) return a.pos > b.pos;
  return (a.ids[0] ?? '') > (b.ids[0] ?? '');
}

/** JSON with the fields in sorted order, so that equal bodies hash alike on every phone. */
function canonical(value: JsonValue | undefined): string {
  if (value === null || value === undefined || typeof value !== 'object') return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${(value as readonly JsonValue[]).map(canonical).join(',')}]`;
  const record = value as { readonly [field: string]: JsonValue };
  return `{${Object.keys(record)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`)
    .join(',')}}`;
}

/**
 * The child of `parent` (undefined for a new document) holding `body`, or a
 * deletion. Its id comes from the content alone, so two phones making the
 * same change to the same revision make the same revision, not a conflict.
 */
export function childBranch(parent: Branch | undefined, body: DocBody | undefined): Branch {
  const parentRev = parent === undefined ? '' : revOf(parent);
  const id = bytesToHex(sha256(utf8ToBytes(`${parentRev}\n${body === undefined ? 'deleted' : canonical(body)}`))).slice(0, 32);
  const ids = parent === undefined ? [id] : [id, ...parent.ids];
  return stem({ pos: (parent?.pos ?? 0) + 1, ids, deleted: body === undefined, body });
}
