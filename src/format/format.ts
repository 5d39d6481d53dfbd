import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// One formatter per pattern: list screens format thousands of rows.
// Intl rounds halves away from zero by default ("halfExpand").
const wholeNumberFormat = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  useGrouping: true,
});

/**
 * "#,##0" with Indonesian symbols: "." between thousands, no decimals. The
 * same text serves amounts and quantities written as whole numbers ("1.234").
 */
export function formatAmount(value: number): string {
  return wholeNumberFormat.format(value);
}

/**
 * The shortest text that reads back as the same double, always with a
 * fractional part when written positionally (2 -> "2.0", 1e21 -> "1e+21").
 */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/**
 * A quantity on the receipt view and its PDF: a fraction always shows (1.5
 * must never print as 2 while 1.5 is charged); `pointOnWhole` only decides
 * whether a whole quantity shows ".0". Whole quantities have no thousands
 * dot, which beside "1.5" would read as one.
 */
export function receiptQuantity(value: number, pointOnWhole: boolean): string {
  if (pointOnWhole || !Number.isInteger(value)) return shortestDecimal(value);
  return String(value === 0 ? 0 : value);
}

/** The receipt list's date: "dd-MM-yyyy kk:mm" (hours 1 to 24). */
export function formatListDate(date: Date): string {
  return format(date, 'dd-MM-yyyy kk:mm', { locale: enUS });
}

/** The receipt view's date: "dd-MMM-yyyy" with English month names. */
export function formatViewDate(date: Date): string {
  return format(date, 'dd-MMM-yyyy', { locale: enUS });
}
