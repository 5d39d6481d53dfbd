// Crockford's base 32: no I, L, O or U, so a number read aloud or copied by hand is not misread.
const DIGITS = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const MADE_BY_APP = /^NT-([1-9]\d{0,15})$/;

/**
 * The receipt number as people read it: "NT-" and the milliseconds of its
 * making are 16 characters, the same milliseconds in base 32 are 9, shown in
 * groups of three ("NT-1704441802123" is "1HK-CAB-VCB"). The mapping is
 * one to one, so the short form names one receipt just as the long one does.
 * A number the app did not make (or with a leading zero, which would make
 * two numbers one) stays as it is.
 */
export function receiptNumberText(noTrx: string): string {
  const match = MADE_BY_APP.exec(noTrx);
  if (match === null) return noTrx;
  let rest = BigInt(match[1]!);
  let out = '';
  do {
    out = DIGITS[Number(rest % 32n)]! + out;
    rest /= 32n;
  } while (rest > 0n);
  return out.replace(/\B(?=(.{3})+$)/g, '-');
}
