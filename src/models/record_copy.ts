import { VeskObject } from 'vesk';

/** A detached copy of a record (nested records copied too); any other value as it is. */
export function copyRecord<T>(value: T): T {
  if (!(value instanceof VeskObject)) return value;
  // Every record class takes only optional arguments.
  const RecordClass = value.constructor as new () => VeskObject;
  const copy = new RecordClass() as unknown as Record<string, unknown>;
  for (const [name, field] of Object.entries(value)) copy[name] = copyRecord(field);
  return copy as T;
}

/** Whether two stored values hold the same data: records field by field, dates by their instant, null as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? undefined) === (b ?? undefined);
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a.constructor !== b.constructor) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  const fieldsA = a as Record<string, unknown>;
  const fieldsB = b as Record<string, unknown>;
  const names = new Set([...Object.keys(fieldsA), ...Object.keys(fieldsB)]);
  for (const name of names) if (!sameValue(fieldsA[name], fieldsB[name])) return false;
  return true;
}
