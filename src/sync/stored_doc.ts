/*
 * Converts a synced document between its typed form and the nested arrays and maps kept in the
 * box. Encoding relies on the compiler's types, whereas decoding takes an unknown value and checks
 * its shape level by level before handing it out. The two must change together, since positions in
 * the arrays carry the meaning. Anything that does not fit raises a TypeError naming the document.
 */
import type { Branch, DocBody, JsonValue } from './revisions.js';

/**
 * How the phone keeps a synced document in its box: [seq, branches], each
 * branch [pos, ids, deleted, body], the body in the engine's own binary
 * values (maps, lists, numbers, texts), never as JSON text.
 */
export interface StoredDoc {
  readonly seq: number;
  readonly branches: readonly Branch[];
}

type StoredValue = null | boolean | number | string | StoredValue[] | Map<string, StoredValue>;

function toStored(value: JsonValue): StoredValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(toStored);
  const record = value as { readonly [field: string]: JsonValue };
  // A field whose value is undefined is stored as null, so it comes back as null rather than
  // disappearing.
  return new Map(Object.keys(record).map((key) => [key, toStored(record[key] ?? null)]));
}

/**
 * `where` is passed down unchanged through the recursion, so an error deep inside a body still
 * names its document.
 */
function fromStored(value: unknown, where: string): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // `JSON.stringify` turns NaN and the infinities into null, so letting one through would alter
    // the body without notice.
    if (!Number.isFinite(value)) throw new TypeError(`${where}: a number JSON cannot hold.`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => fromStored(item, where));
  if (value instanceof Map) {
    const record: Record<string, JsonValue> = {};
    for (const [key, item] of value) {
      if (typeof key !== 'string') throw new TypeError(`${where}: a field name that is not text.`);
      record[key] = fromStored(item, where);
    }
    return record;
  }
  throw new TypeError(`${where}: a value of a kind a synced document cannot hold.`);
}

export function encodeDoc(doc: StoredDoc): unknown[] {
  // A deletion stores null in the body's place. An empty body becomes an empty Map instead, so the
  // two stay distinct when read back.
  return [doc.seq, doc.branches.map((branch) => [branch.pos, [...branch.ids], branch.deleted, branch.body === undefined ? null : toStored(branch.body)])];
}

export function decodeDoc(value: unknown, id: string): StoredDoc {
  const where = `Synced document "${id}"`;
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'number' || !Array.isArray(value[1])) {
    throw new TypeError(`${where}: not a stored document.`);
  }
  const branches = (value[1] as unknown[]).map((entry): Branch => {
    if (!Array.isArray(entry) || entry.length !== 4) throw new TypeError(`${where}: a damaged branch.`);
    const [pos, ids, deleted, body] = entry as unknown[];
    if (typeof pos !== 'number' || !Array.isArray(ids) || !ids.every((rev) => typeof rev === 'string') || typeof deleted !== 'boolean') {
      throw new TypeError(`${where}: a damaged branch.`);
    }
    const decoded = body === null ? undefined : fromStored(body, where);
    // `fromStored` also accepts a bare text, number or list, which is valid inside a body but not
    // as the body itself.
    if (decoded !== undefined && (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))) throw new TypeError(`${where}: a body that is not a record.`);
    return { pos, ids: ids as string[], deleted, body: decoded as DocBody | undefined };
  });
  return { seq: value[0], branches };
}
