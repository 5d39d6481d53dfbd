import { InputError } from './input_error.js';
import type { JsonNumber } from './parse_json.js';

const LITERAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** The literal's exact value as an integer, or undefined when it has a fractional part. */
function exactInteger(text: string): bigint | undefined {
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = LITERAL.exec(text) ?? [];
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  const scale = Number(exponentText) - fraction.length;
  let value: bigint;
  if (scale >= 0) {
    value = BigInt(digits) * 10n ** BigInt(scale);
  } else {
    const divisor = 10n ** BigInt(-scale);
    if (BigInt(digits) % divisor !== 0n) return undefined;
    value = BigInt(digits) / divisor;
  }
  return sign === '-' ? -value : value;
}

function isZeroLiteral(text: string): boolean {
  return !/[1-9]/.test(text.replace(/[eE].*$/, ''));
}

/** A double, refusing what no double holds: overflow to Infinity, and a non-zero number that would become 0. */
export function realNumber(number: JsonNumber, what: string): number {
  const value = number.value;
  if (!Number.isFinite(value)) {
    throw new InputError(`${what} ${number.text} is too large for a double and would be stored as ${value} (write {"$double": "${value}"} for that)`);
  }
  if (value === 0 && !isZeroLiteral(number.text)) throw new InputError(`${what} ${number.text} is too small for a double and would be stored as 0`);
  return value;
}

/**
 * A plain number: stored as an integer when its double is whole, else as a
 * real. A whole double must be the literal's exact value: integers are doubles
 * in the file, exact only up to 2^53, and 1.00000000000000001 must not turn
 * into the integer 1.
 */
export function plainNumber(number: JsonNumber, what: string): number {
  const value = realNumber(number, what);
  if (!Number.isInteger(value)) return value;
  const exact = exactInteger(number.text);
  if (exact === BigInt(value)) return value;
  const hint = exact === undefined ? ' (write {"$double": ...} for a real)' : ` (write {"$bigint": "${exact}"} for a big integer)`;
  throw new InputError(`${what} ${number.text} cannot be stored exactly: it would be stored as the integer ${BigInt(value)}${hint}`);
}

/** A whole number, stored exactly; undefined when the number is not whole. */
export function integerNumber(number: JsonNumber, what: string): number | undefined {
  const value = plainNumber(number, what);
  return Number.isInteger(value) ? value : undefined;
}

/** The exact decimal digits of a whole double, for the numbers JSON.stringify would shorten (1e+21). */
export function integerText(value: number): string {
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? String(value) : BigInt(value).toString();
}
