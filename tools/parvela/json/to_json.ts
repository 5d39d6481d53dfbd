import { DateTimeWithoutTZ, isVeskList, type VeskKey } from '../engine.js';
import type { VeskObject } from 'vesk';
import { integerText } from './exact_number.js';
import { getField, recordShapeOf, type FieldKind } from './record_shapes.js';

/** A number written out as these exact digits: JSON.stringify would shorten 2^60 to 1152921504606847000. */
export class RawNumber {
  constructor(readonly text: string) {}
}

/** A JSON value ready for `writeJson`. */
export type Json = null | boolean | number | string | RawNumber | Json[] | { [key: string]: Json };

/** A real as JSON: plain when JSON keeps it exactly and it cannot pass for an integer. */
export function realToJson(value: number, forceTag: boolean): Json {
  if (Number.isNaN(value)) return { $double: 'NaN' };
  if (value === Infinity) return { $double: 'Infinity' };
  if (value === -Infinity) return { $double: '-Infinity' };
  if (Object.is(value, -0)) return { $double: '-0' };
  return forceTag && Number.isInteger(value) ? { $double: value } : value;
}

/** What a dump could not show so that loading it writes the same bytes again. */
export class DumpNotes {
  /** Integer frames holding NaN or an infinity: the app never writes them, a forged file can. */
  oddIntegers = 0;
}

/**
 * A stored integer: its exact digits, so that loading them gives back the very
 * same double. NaN and the infinities have no digits: shown as the real the
 * engine reads, and noted.
 */
export function integerToJson(value: number, notes: DumpNotes): Json {
  if (!Number.isFinite(value)) {
    notes.oddIntegers++;
    return realToJson(value, true);
  }
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : new RawNumber(integerText(value));
}

function numberToJson(value: number, notes: DumpNotes): Json {
  // Integers read back as numbers too; only what JSON cannot hold needs a tag.
  return Number.isInteger(value) ? integerToJson(value, notes) : realToJson(value, false);
}

function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function dateToJson(value: Date): Json {
  const withoutTz = value instanceof DateTimeWithoutTZ;
  const utc = !withoutTz && (value as { isUtc?: unknown }).isUtc === true;
  const json: { [key: string]: Json } = { $date: value.toISOString(), utc };
  if (withoutTz) json['withoutTZ'] = true;
  return json;
}

function fieldToJson(kind: FieldKind, value: unknown, notes: DumpNotes): Json {
  if (value === undefined || value === null) return null;
  if (kind === 'real' && typeof value === 'number') return realToJson(value, false);
  if (kind === 'integer' && typeof value === 'number') return integerToJson(value, notes);
  return valueToJson(value, notes);
}

/** Any value the engine reads, in the tool's JSON form. */
export function valueToJson(value: unknown, notes: DumpNotes = new DumpNotes()): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return numberToJson(value, notes);
    case 'bigint':
      return { $bigint: value.toString() };
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot show a value of kind ${typeof value}.`);
  }
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  // A real list: every element is a real, so whole ones keep their tag.
  if (value instanceof Float64Array) return Array.from(value, (item) => realToJson(item, true));
  if (Array.isArray(value)) return value.map((item: unknown) => valueToJson(item, notes));
  if (value instanceof Map) {
    const entries: Json[] = [];
    for (const [key, item] of value as Map<unknown, unknown>) entries.push([valueToJson(key, notes), valueToJson(item, notes)]);
    return { $map: entries };
  }
  if (value instanceof Date) return dateToJson(value);
  if (isVeskList(value)) return { $veskList: { box: value.boxName, keys: value.keys.map((key: VeskKey) => key) } };
  const shape = recordShapeOf(value);
  if (shape === undefined) throw new TypeError(`Cannot show a value of class ${value.constructor.name}.`);
  const json: { [key: string]: Json } = { $type: shape.typeName };
  for (const field of shape.fields) json[field.name] = fieldToJson(field.kind, getField(value as VeskObject, field.name), notes);
  return json;
}
