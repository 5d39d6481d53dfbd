import { VeskError, type BinaryReader } from 'vesk';

/**
 * The fields of one stored record, indexed by field number; a later duplicate
 * wins. An array, not a Map: opening a box reads one of these per record.
 */
export type FieldMap = unknown[];

export function readFieldMap(reader: BinaryReader): FieldMap {
  const count = reader.readByte();
  const fields: FieldMap = [];
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields[number] = reader.read();
  }
  return fields;
}

/** What a record's field holds, for checking its bytes without reading the record. */
export type FieldKind = 'text' | 'real' | 'integer' | 'date' | (abstract new (...args: never[]) => unknown);

// Stored type bytes of the value kinds the fields use.
const NULL = 0;
const INTEGER = 1;
const REAL = 2;
const TEXT = 4;

/**
 * Checks the bytes of a record as `readFieldMap` and the codec's `FieldReader`
 * calls would read them, building nothing: true only when that read succeeds.
 * `kinds[n]` is the kind of field number n; other numbers are read and ignored.
 * A field of a wrong kind anywhere, even one a later duplicate replaces, is a no.
 */
export function checkFieldMap(reader: BinaryReader, kinds: readonly FieldKind[]): boolean {
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const kind = kinds[reader.readByte()];
    const type = reader.checkValue();
    if (type < 0) return false;
    if (kind === undefined || type === NULL) continue;
    switch (kind) {
      case 'text':
        if (type !== TEXT) return false;
        break;
      case 'real':
        if (type !== REAL && type !== INTEGER) return false;
        break;
      case 'integer':
        // A real is an integer only when whole: reading it would tell, the type byte does not.
        if (type !== INTEGER) return false;
        break;
      case 'date':
        if (!reader.isReadAs(type, Date)) return false;
        break;
      default:
        if (!reader.isReadAs(type, kind)) return false;
    }
  }
  return true;
}

function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'big integer';
  if (value instanceof Uint8Array) return 'byte list';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return typeof value;
}

/** Reads fields of one record class, failing with a VeskError that names record and field. */
export class FieldReader {
  constructor(
    private readonly recordName: string,
    private readonly fields: FieldMap,
  ) {}

  private present(number: number): unknown {
    const value = this.fields[number];
    return value === null ? undefined : value;
  }

  private wrongKind(name: string, expected: string, value: unknown): VeskError {
    return new VeskError(`${this.recordName}.${name}: expected ${expected}, found ${kindOf(value)}`);
  }

  text(number: number, name: string): string | undefined {
    const value = this.present(number);
    if (value === undefined || typeof value === 'string') return value;
    throw this.wrongKind(name, 'text', value);
  }

  real(number: number, name: string): number | undefined {
    const value = this.present(number);
    if (value === undefined || typeof value === 'number') return value;
    throw this.wrongKind(name, 'a real number', value);
  }

  integer(number: number, name: string): number | undefined {
    const value = this.present(number);
    // An integer frame of NaN or an infinity reads as that number, and checking
    // vouched for it by its type byte: taking it keeps the first read from failing.
    if (value === undefined || (typeof value === 'number' && (Number.isInteger(value) || !Number.isFinite(value)))) return value;
    throw this.wrongKind(name, 'an integer', value);
  }

  date(number: number, name: string): Date | undefined {
    const value = this.present(number);
    if (value === undefined || value instanceof Date) return value;
    throw this.wrongKind(name, 'a date-time', value);
  }

  nested<T>(number: number, name: string, recordClass: abstract new (...args: never[]) => T): T | undefined {
    const value = this.present(number);
    if (value === undefined || value instanceof recordClass) return value as T | undefined;
    throw this.wrongKind(name, `a ${recordClass.name}`, value);
  }
}
