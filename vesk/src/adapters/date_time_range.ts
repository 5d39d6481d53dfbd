import { VeskError } from '../vesk_error.js';

/** 100,000,000 days in milliseconds: the range of a date-time around the epoch. */
export const MAX_DATE_TIME_MS = 100_000_000 * 24 * 60 * 60 * 1000;

export function inDateTimeRange(ms: number): boolean {
  return Math.abs(ms) <= MAX_DATE_TIME_MS;
}

export function checkDateTimeRange(ms: number): void {
  if (!inDateTimeRange(ms)) {
    throw new RangeError(`Date-time out of range: ${ms} milliseconds since the epoch.`);
  }
}

/** An invalid Date would be written as NaN and fail every later opening of its box. */
export function dateTimeMillis(value: Date): number {
  const ms = value.getTime();
  if (!Number.isFinite(ms)) throw new VeskError('Cannot write an invalid date-time.');
  return ms;
}
