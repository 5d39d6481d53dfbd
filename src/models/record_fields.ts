import type { BinaryReader } from 'vesk';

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

/** Reads fields of one record class, failing with a TypeError that names record and field. */
export class FieldReader {
  constructor(
    private readonly recordName: string,
    private readonly fields: FieldMap,
  ) {}

  private present(number: number): unknown {
    const value = this.fields[number];
    return value === null ? undefined : value;
  }

  private wrongKind(name: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.recordName}.${name}: expected ${expected}, found ${kindOf(value)}`);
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
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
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
