/**
 * Reads a number as a shop keeper types it: "15000", "15.000" (Indonesian
 * thousands), "2,5" or "2.5" (decimals), "1.234,5". Undefined for empty text,
 * NaN for anything else, so "15.000" is never taken as fifteen.
 */
export function parseAngka(text: string): number | undefined {
  const t = text.trim().replace(/\s+/g, '');
  if (t === '') return undefined;
  if (/^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(t)) return Number(t.replace(/\./g, '').replace(',', '.'));
  if (/^-?\d+([.,]\d+)?$/.test(t)) return Number(t.replace(',', '.'));
  return Number.NaN;
}

/** How a stored number is put back into a form field, so that parseAngka reads it unchanged. */
export function angkaText(value: number | null | undefined): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  // The field takes no exponent: write such numbers out in full.
  if (text.includes('e')) text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  // A plain "1.500" would read back as one thousand five hundred.
  return text.replace('.', ',');
}
