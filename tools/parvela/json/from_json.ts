/*
 * Turns the parsed JSON of a dump line into the keys and values the engine stores, refusing input
 * that would be stored as something else. jsonToValue is the centre: it handles plain values
 * directly, sends an object with "$type" to parseRecord and one with a single other "$" tag to
 * that tag's parser. Lists and maps call back into it, so nested values meet the same checks,
 * while record fields are parsed by the kind their shape gives. Numbers arrive as JsonNumber,
 * which keeps the literal's text beside its double, so a loss of precision can be noticed.
 */
import { DateTimeWithoutTZ, VeskDateTime, VeskReal, VeskTypedList, makeVeskList, checkToolKey, type VeskKey } from '../engine.js';
import type { VeskObject } from 'vesk';
import { ISO_INSTANT, checkCalendar } from './calendar.js';
import { integerNumber, plainNumber, realNumber } from './exact_number.js';
import { InputError } from './input_error.js';
import { JsonNumber, isJsonObject as isObject } from './parse_json.js';
import { recordShapeByName, setField, type FieldShape, type RecordShape } from './record_shapes.js';

type JsonObject = { readonly [key: string]: unknown };

/**
 * With the u flag a proper surrogate pair is read as one code point, so this matches only an
 * unpaired half.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;
/**
 * Stricter than BigInt itself, which would also take an empty text, surrounding spaces and
 * hexadecimal such as "0x10".
 */
const DECIMAL = /^-?\d+$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (isObject(value)) return 'an object';
  return typeof value === 'string' ? 'a text' : `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Refuses extra names, so a misspelt option is reported instead of ignored. Missing properties are
 * left to the caller.
 */
function onlyProperties(object: JsonObject, allowed: readonly string[], what: string): void {
  for (const name of Object.keys(object)) {
    if (!allowed.includes(name)) throw new InputError(`unexpected property "${name}" in ${what}`);
  }
}

/** Texts are stored as UTF-8; a lone surrogate would silently turn into U+FFFD. */
export function checkText(value: string, what: string): string {
  if (LONE_SURROGATE.test(value)) throw new InputError(`${what} holds a lone UTF-16 surrogate, which UTF-8 cannot store`);
  return value;
}

function parseDoubleTag(tag: unknown): number {
  if (tag instanceof JsonNumber) return realNumber(tag, '"$double"');
  switch (tag) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw new InputError(`"$double" must be a number, "NaN", "Infinity", "-Infinity" or "-0", not ${describe(tag)}`);
  }
}

function parseDate(object: JsonObject): Date {
  onlyProperties(object, ['$date', 'utc', 'withoutTZ'], '"$date"');
  const text = object['$date'];
  // The pattern is tested first because Date.parse also takes other, engine-specific formats.
  const ms = typeof text === 'string' && ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new InputError(`"$date" must be an ISO 8601 instant such as "2024-01-05T07:03:22.123Z", not ${describe(text)}`);
  // Only a text that matched ISO_INSTANT gets this far, which the cast relies on. A parsed number
  // alone does not prove that the date exists.
  checkCalendar(text as string);
  // A missing property and an explicit null both count as false.
  const utc = object['utc'] ?? false;
  const withoutTz = object['withoutTZ'] ?? false;
  if (typeof utc !== 'boolean') throw new InputError(`"utc" must be true or false, not ${describe(utc)}`);
  if (typeof withoutTz !== 'boolean') throw new InputError(`"withoutTZ" must be true or false, not ${describe(withoutTz)}`);
  if (withoutTz) {
    if (utc) throw new InputError('a date-time "withoutTZ" is always local: "utc" must be false');
    return new DateTimeWithoutTZ(ms);
  }
  return new VeskDateTime(ms, utc);
}

function parseBytes(tag: unknown): Uint8Array {
  // Buffer.from skips characters that are not Base64 instead of failing, so the text is checked
  // beforehand. "QQ==" gives one byte, while "QQ" without its padding is refused.
  if (typeof tag !== 'string' || !BASE64.test(tag)) throw new InputError(`"$bytes" must be standard Base64 text, not ${describe(tag)}`);
  return new Uint8Array(Buffer.from(tag, 'base64'));
}

function parseBigInt(tag: unknown): bigint {
  if (typeof tag !== 'string' || !DECIMAL.test(tag)) throw new InputError(`"$bigint" must be a decimal text, not ${describe(tag)}`);
  return BigInt(tag);
}

function parseMap(tag: unknown): Map<unknown, unknown> {
  if (!Array.isArray(tag)) throw new InputError(`"$map" must be a list of [key, value] pairs, not ${describe(tag)}`);
  const map = new Map<unknown, unknown>();
  for (const entry of tag as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) throw new InputError(`each "$map" entry must be a [key, value] pair, not ${describe(entry)}`);
    // A primitive key given twice keeps the last value. Keys that become objects, such as dates or
    // lists, are compared by identity, so equal ones stay separate entries.
    map.set(jsonToValue(entry[0]), jsonToValue(entry[1]));
  }
  return map;
}

function parseVeskList(tag: unknown): unknown {
  if (!isObject(tag)) throw new InputError(`"$veskList" must be an object with "box" and "keys", not ${describe(tag)}`);
  onlyProperties(tag, ['box', 'keys'], '"$veskList"');
  const box = tag['box'];
  const keys = tag['keys'];
  // The name is stored one byte per character.
  if (typeof box !== 'string' || !/^[\x20-\x7e]{1,255}$/.test(box)) throw new InputError(`"box" of "$veskList" must be an ASCII box name, not ${describe(box)}`);
  if (!Array.isArray(keys)) throw new InputError(`"keys" of "$veskList" must be a list, not ${describe(keys)}`);
  // The elements are keys, not values, so they follow the rules of parseKey.
  return makeVeskList(box, (keys as unknown[]).map((key) => parseKey(key)));
}

function parseField(shape: RecordShape, field: FieldShape, json: unknown): unknown {
  // Null unsets a field of any kind, unlike in jsonToValue, where it is stored as null.
  if (json === null) return undefined;
  const what = `${shape.typeName}.${field.name}`;
  // A case returns when the JSON fits its kind; otherwise it breaks out to the shared error at the
  // end.
  switch (field.kind) {
    case 'text':
      if (typeof json === 'string') return checkText(json, what);
      break;
    case 'real':
      // The shape already says this is a real, so a whole literal such as 15000 is accepted and
      // returned as a plain number, without a VeskReal around it.
      if (json instanceof JsonNumber) return realNumber(json, what);
      if (isObject(json) && '$double' in json) {
        onlyProperties(json, ['$double'], '"$double"');
        return parseDoubleTag(json['$double']);
      }
      break;
    case 'integer': {
      // 4.5 yields undefined and ends in the "whole number" error below. 9007199254740993 throws
      // inside integerNumber instead, because its double is 9007199254740992.
      const value = json instanceof JsonNumber ? integerNumber(json, what) : undefined;
      if (value !== undefined) return value;
      break;
    }
    case 'date':
      if (isObject(json) && '$date' in json) return parseDate(json);
      break;
    case 'pelanggan':
      if (isObject(json) && json['$type'] === 'Pelanggan') return parseRecord(json);
      break;
  }
  const expected = { text: 'a text', real: 'a number', integer: 'a whole number', date: 'a "$date" object', pelanggan: 'a "Pelanggan" record' }[field.kind];
  throw new InputError(`${what} must be ${expected} or null, not ${describe(json)}`);
}

function parseRecord(object: JsonObject): VeskObject {
  const typeName = object['$type'];
  const shape = typeof typeName === 'string' ? recordShapeByName(typeName) : undefined;
  if (shape === undefined) throw new InputError(`unknown "$type" ${JSON.stringify(typeName)}`);
  onlyProperties(object, ['$type', ...shape.fields.map((field) => field.name)], `a ${shape.typeName} record`);
  const record = new shape.recordClass();
  for (const field of shape.fields) {
    // A field missing from the JSON keeps what the constructor gave it, while one that is null is
    // set to undefined. Fields are set in the shape's order, whatever order the JSON has.
    if (field.name in object) setField(record, field.name, parseField(shape, field, object[field.name]));
  }
  return record;
}

function listItems(tag: unknown, name: string): unknown[] {
  if (!Array.isArray(tag)) throw new InputError(`"${name}" must be a list, not ${describe(tag)}`);
  return (tag as unknown[]).map((item) => jsonToValue(item));
}

/** A list of one kind, kept as that kind even when empty or when a plain list would be read as another. */
function parseTypedList(name: string, tag: unknown): unknown {
  const items = listItems(tag, name);
  if (name === '$reals') {
    // Both forms of a real are unwrapped here: 3 arrives as a number and {"$double": 3} as a
    // VeskReal. The error describes the original JSON element, since the item is already
    // converted.
    return Float64Array.from(items, (item, i) => {
      if (typeof item === 'number') return item;
      if (item instanceof VeskReal) return item.value;
      throw new InputError(`element ${i} of "$reals" must be a number, not ${describe((tag as unknown[])[i])}`);
    });
  }
  // The engine refuses an element of the wrong kind when the line is encoded.
  const kind = ({ $list: 'values', $ints: 'integers', $bools: 'bools', $texts: 'texts' } as const)[name as '$list' | '$ints' | '$bools' | '$texts'];
  return new VeskTypedList(kind, items);
}

/** A list of reals only (and at least one) becomes a real list; anything else a plain list. */
function parseList(items: readonly unknown[]): unknown {
  // Starts false for an empty list, which therefore stays a plain one. [1.5, {"$double": 2}]
  // becomes a Float64Array, but in [1.5, 2] the 2 is an integer, so that list stays plain.
  let allReal = items.length > 0;
  const values = items.map((item) => {
    const value = jsonToValue(item);
    if (!(value instanceof VeskReal) && !(typeof value === 'number' && !Number.isInteger(value))) allReal = false;
    return value;
  });
  if (!allReal) return values;
  return Float64Array.from(values, (value) => (value instanceof VeskReal ? value.value : (value as number)));
}

/** One JSON value of a line, as the value the engine stores. */
export function jsonToValue(json: unknown): unknown {
  if (json === null || typeof json === 'boolean') return json;
  if (typeof json === 'string') return checkText(json, 'a text');
  // Whole numbers are stored as integers, any other as reals.
  if (json instanceof JsonNumber) return plainNumber(json, 'the number');
  if (Array.isArray(json)) return parseList(json as unknown[]);
  if (!isObject(json)) throw new InputError(`cannot store ${describe(json)}`);
  if ('$type' in json) return parseRecord(json);
  // Names without "$", such as "utc" beside "$date", are not counted here; onlyProperties judges
  // them later. With no tag or several, tag is undefined and the default case reports the error.
  const tags = Object.keys(json).filter((name) => name.startsWith('$'));
  const tag = tags.length === 1 ? tags[0] : undefined;
  switch (tag) {
    case '$double':
      onlyProperties(json, ['$double'], '"$double"');
      // The wrapper keeps a whole number real: {"$double": 2} is stored as a real, a bare 2 as an
      // integer.
      return new VeskReal(parseDoubleTag(json['$double']));
    case '$date':
      return parseDate(json);
    case '$bytes':
      onlyProperties(json, ['$bytes'], '"$bytes"');
      return parseBytes(json['$bytes']);
    case '$bigint':
      onlyProperties(json, ['$bigint'], '"$bigint"');
      return parseBigInt(json['$bigint']);
    case '$map':
      onlyProperties(json, ['$map'], '"$map"');
      return parseMap(json['$map']);
    case '$veskList':
      onlyProperties(json, ['$veskList'], '"$veskList"');
      return parseVeskList(json['$veskList']);
    case '$list':
    case '$ints':
    case '$reals':
    case '$bools':
    case '$texts':
      onlyProperties(json, [tag], `"${tag}"`);
      return parseTypedList(tag, json[tag]);
    default:
      throw new InputError(
        'an object value needs exactly one of "$type", "$double", "$date", "$bytes", "$bigint", "$map", "$veskList", "$list", "$ints", "$reals", "$bools" or "$texts"',
      );
  }
}

/** A box key: a whole number 0 to 2^32 - 1 or a text of at most 255 UTF-8 bytes. */
export function parseKey(json: unknown): VeskKey {
  if (typeof json === 'string') return checkToolKey(checkText(json, 'the key'));
  // 1.0 is taken as the key 1. 1.5 passes plainNumber as a real, so judging it falls to
  // checkToolKey, as does the range.
  if (json instanceof JsonNumber) return checkToolKey(plainNumber(json, 'the key'));
  throw new InputError(`a key must be a number or a text, not ${describe(json)}`);
}
