import { SealNumber, type SealPayload } from '../../seal/seal_payload.js';

const SEALED_DATE = /^(-?\d{4,})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?$/;

/** The sealed "tanggal" (YYYY-MM-DD HH:MM:SS.fff, local time) as a date; undefined for any other text. */
export function sealedDate(text: string): Date | undefined {
  const match = SEALED_DATE.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second, milli] = match.slice(1, 8).map(Number) as [number, number, number, number, number, number, number];
  const date = new Date(2000, month - 1, day, hour, minute, second, milli);
  // Set apart: the constructor takes years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  const exists = date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
  return exists ? date : undefined;
}

/** A member that is a text, else undefined. */
export function sealedText(payload: SealPayload, key: string): string | undefined {
  const value = payload.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** A member that is a number, else undefined. */
export function sealedNumber(payload: SealPayload, key: string): number | undefined {
  const value = payload.get(key);
  return value instanceof SealNumber ? value.value : undefined;
}
