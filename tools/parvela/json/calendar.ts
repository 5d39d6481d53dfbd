import { InputError } from './input_error.js';

/** An ISO 8601 instant as "$date" takes it; the groups are its fields, for `checkCalendar`. */
export const ISO_INSTANT = /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Refuses a date or time of day that does not exist: Date.parse would roll
 * "2024-02-30" over into 1 March, and "T24:00" into the next day.
 */
export function checkCalendar(text: string): void {
  const match = ISO_INSTANT.exec(text);
  if (match === null) throw new InputError(`"$date" ${JSON.stringify(text)} is not an ISO 8601 instant`);
  const [year, month, day, hour, minute, second = 0, offsetHours = 0, offsetMinutes = 0] = match.slice(1).map((field) => Number(field ?? 0));
  const bad =
    month === undefined || month < 1 || month > 12
      ? 'month'
      : day === undefined || day < 1 || day > daysInMonth(year as number, month)
        ? 'day of the month'
        : (hour as number) > 23 || (minute as number) > 59 || second > 59
          ? 'time of day'
          : offsetHours > 23 || offsetMinutes > 59
            ? 'time zone offset'
            : undefined;
  if (bad !== undefined) throw new InputError(`"$date" ${JSON.stringify(text)} has no such ${bad}`);
}
