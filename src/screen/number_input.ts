/**
 * Reading the numbers a shop keeper types into amount and quantity fields.
 *
 * Indonesia writes 1.000 for a thousand and 1,5 for one and a half, and phone
 * keyboards offer both marks, so the two kinds of field read differently:
 * - amounts are whole rupiah: digits, or digits with correctly grouped
 *   thousands dots ("1.000", "12.500.000");
 * - quantities take "," or "." as the decimal mark ("1,5", "1.5", "0,25").
 *   "1.000" could be either a thousand or one, so it is refused with a
 *   message that says how to write each.
 * A leading sign is allowed in both (a negative payment takes back a wrong
 * one; a negative price or quantity is a discount or a return line).
 */

export type NumberInputProblem = 'empty' | 'notAnAmount' | 'notAQuantity' | 'ambiguous' | 'tooLarge';

export const NUMBER_INPUT_MESSAGES = {
  empty: 'Wajib diisi',
  notAnAmount: 'Tulis angka bulat, mis. 15.000',
  notAQuantity: 'Tulis angka, mis. 2 atau 1,5',
  tooLarge: 'Angka terlalu besar',
} as const;

/** The field's text is not a number of its kind; the message goes under the field. */
export class NumberInputError extends Error {
  override readonly name = 'NumberInputError';

  constructor(
    readonly problem: NumberInputProblem,
    message: string,
  ) {
    super(message);
  }
}

const AMOUNT = /^([+-]?)(\d+|[1-9]\d{0,2}(?:\.\d{3})+)$/;
const QUANTITY = /^([+-]?)(\d*)(?:([.,])(\d+))?$/;
// A dot followed by three digits after a whole part that could lead a group of thousands.
const LOOKS_GROUPED = /^[1-9]\d{0,2}$/;

function fail(problem: Exclude<NumberInputProblem, 'ambiguous'>): never {
  throw new NumberInputError(problem, NUMBER_INPUT_MESSAGES[problem]);
}

function trimmed(text: string): string {
  const t = text.trim();
  if (t === '') fail('empty');
  return t;
}

/** Plus zero for "-0", so a stored amount never shows as "-0". */
function unsigned0(value: number): number {
  return value === 0 ? 0 : value;
}

/** A whole-rupiah amount; throws NumberInputError for anything else. */
export function parseAmount(text: string): number {
  const match = AMOUNT.exec(trimmed(text));
  if (!match) fail('notAnAmount');
  const value = Number(`${match[1]}${match[2]!.replaceAll('.', '')}`);
  // Past this a double no longer holds every whole number: the rupiah would change.
  if (!Number.isSafeInteger(value)) fail('tooLarge');
  return unsigned0(value);
}

/** A quantity with "," or "." as its decimal mark; throws NumberInputError for anything else. */
export function parseQuantity(text: string): number {
  const match = QUANTITY.exec(trimmed(text));
  if (!match) fail('notAQuantity');
  const [, sign = '', whole = '', mark, fraction] = match;
  if (whole === '' && fraction === undefined) fail('notAQuantity');
  if (mark === '.' && fraction!.length === 3 && LOOKS_GROUPED.test(whole)) {
    throw new NumberInputError('ambiguous', ambiguousMessage(whole, fraction!));
  }
  const value = Number(`${sign}${whole === '' ? '0' : whole}${fraction === undefined ? '' : `.${fraction}`}`);
  if (!Number.isFinite(value)) fail('tooLarge');
  return unsigned0(value);
}

const DIGIT_WORDS = ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan', 'sepuluh', 'sebelas'];

/** A whole number below a million in Indonesian words ("seribu lima ratus"). */
function words(n: number): string {
  const rest = (r: number) => (r === 0 ? '' : ` ${words(r)}`);
  if (n < 12) return DIGIT_WORDS[n]!;
  if (n < 20) return `${words(n - 10)} belas`;
  if (n < 100) return `${words(Math.floor(n / 10))} puluh${rest(n % 10)}`;
  if (n < 200) return `seratus${rest(n - 100)}`;
  if (n < 1000) return `${words(Math.floor(n / 100))} ratus${rest(n % 100)}`;
  if (n < 2000) return `seribu${rest(n - 1000)}`;
  return `${words(Math.floor(n / 1000))} ribu${rest(n % 1000)}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * "1.000" could be a thousand or one: says in words how to write each
 * ("Seribu: tulis 1000. Satu: tulis 1"), so neither reads as the other.
 */
function ambiguousMessage(whole: string, fraction: string): string {
  const thousands = Number(`${whole}${fraction}`);
  const decimals = fraction.replace(/0+$/, '');
  const small = decimals === '' ? whole : `${whole},${decimals}`;
  const smallWords = decimals === '' ? words(Number(whole)) : `${words(Number(whole))} koma ${[...decimals].map((d) => DIGIT_WORDS[Number(d)]).join(' ')}`;
  return `${capitalised(words(thousands))}: tulis ${thousands}. ${capitalised(smallWords)}: tulis ${small}`;
}

/** The same readers for a field that may be left empty: empty text reads as undefined. */
export function parseOptional(parse: (text: string) => number, text: string): number | undefined {
  return text.trim() === '' ? undefined : parse(text);
}

/** The message for a field's text, or undefined when `parse` reads it. */
export function numberInputMessage(parse: (text: string) => unknown, text: string): string | undefined {
  try {
    parse(text);
    return undefined;
  } catch (error) {
    if (error instanceof NumberInputError) return error.message;
    throw error;
  }
}

const groupedWhole = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });

/** An amount put into a field as the keeper writes it ("15.000"), rounded to whole rupiah. */
export function amountText(value: number): string {
  // Intl rounds halves away from zero, as every amount on the screens does.
  const text = groupedWhole.format(value);
  return text === '-0' ? '0' : text;
}

/**
 * A quantity put into a field so that parseQuantity reads it back unchanged:
 * "," as the mark (a "1.500" would be taken for thousands) and no exponent.
 */
export function quantityText(value: number): string {
  return withoutExponent(String(unsigned0(value))).replace('.', ',');
}

/** "1.25e-7" as "0.000000125", "1e+21" as "1000000000000000000000": the same digits, written out. */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = `${lead}${rest}`;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}
