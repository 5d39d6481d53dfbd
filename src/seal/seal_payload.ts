import type { SealInput } from '../platform/services.js';
import { shortestDecimal } from '../format/format.js';
import { SealNumber, parseJsonKeepingNumbers } from './seal_json.js';

export { SealNumber } from './seal_json.js';

/** The payload cannot be built: a value JSON cannot hold. */
export class SealPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SealPayloadError';
  }
}

/** A date that may carry microseconds below its millisecond, as the engine's date-times can. */
type SealDate = Date & { readonly microsecond?: number };


function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/** YYYY-MM-DD HH:MM:SS.fff in local time, three more digits when there are microseconds. */
export function sealTanggal(date: SealDate): string {
  const micro = date.microsecond ?? 0;
  const fraction = pad(date.getMilliseconds(), 3) + (micro > 0 ? pad(micro, 3) : '');
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${fraction}`
  );
}

function jsonNumber(name: string, value: number): string {
  // JSON has no NaN or Infinity; a seal that would not parse is worse than none.
  if (!Number.isFinite(value)) throw new SealPayloadError(`"${name}" is not a finite number.`);
  return shortestDecimal(value);
}

/** The compact JSON payload, members in the fixed order. */
export function buildSealPayload(input: SealInput): string {
  if (Number.isNaN(input.tanggal.getTime())) throw new SealPayloadError('"tanggal" is not a valid date.');
  return (
    `{"nota":${JSON.stringify(input.nota)}` +
    `,"company":${JSON.stringify(input.company)}` +
    `,"pelanggan":${input.pelanggan === null ? 'null' : JSON.stringify(input.pelanggan)}` +
    `,"tanggal":${JSON.stringify(sealTanggal(input.tanggal))}` +
    `,"sisa":${jsonNumber('sisa', input.sisa)}` +
    `,"total":${jsonNumber('total', input.total)}}`
  );
}

/** A decrypted seal as the scanner reads it: members by key, numbers as `SealNumber`. */
export type SealPayload = ReadonlyMap<string, unknown>;

/** Not JSON, or JSON that is not an object, gives an empty map. */
export function parseSealPayload(text: string): SealPayload {
  try {
    const value = parseJsonKeepingNumbers(text);
    return value instanceof Map ? value : new Map();
  } catch {
    return new Map();
  }
}

/** A seal of this system carries "nota", whatever its value. */
export function isSealPayload(payload: SealPayload): boolean {
  return payload.has('nota');
}

/** The text a summary row shows: texts as they are, numbers as decoded, anything else empty. */
export function sealValueText(payload: SealPayload, key: string): string {
  const value = payload.get(key);
  if (typeof value === 'string') return value;
  if (value instanceof SealNumber) return value.toString();
  return '';
}
