import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

export const NO_PHONE_TEXT = 'Nomor HP pelanggan belum ada';
export const INVALID_PHONE_TEXT = 'Nomor HP tidak valid';

/** A typed phone number read as an Indonesian one: the digits wa.me wants, or why not. */
export type PhoneReading = { readonly digits: string } | { readonly error: typeof NO_PHONE_TEXT | typeof INVALID_PHONE_TEXT };

/** What people put between the digits of a number they write down. */
const WRITTEN_NUMBER = /^\+?[\d\s.\-()/]+$/;

/**
 * An Indonesian phone number in international form without "+" ("0812-3456-789",
 * "+62 812 3456 789", "62812 3456 789" and "0062 812 3456 789" all give
 * "628123456789"). A foreign number, letters, or too few or too many digits
 * are refused.
 */
export function readIndonesianPhone(text: string | undefined): PhoneReading {
  const written = (text ?? '').trim();
  if (written === '') return { error: NO_PHONE_TEXT };
  if (!WRITTEN_NUMBER.test(written)) return { error: INVALID_PHONE_TEXT };
  const digits = written.replace(/\D/g, '');
  // "00" dials abroad, as "+" does; a number written from "62" has its country code without the "+".
  let international: string | undefined;
  if (written.startsWith('+')) international = `+${digits}`;
  else if (digits.startsWith('00')) international = `+${digits.slice(2)}`;
  else if (digits.startsWith('62')) international = `+${digits}`;
  const parsed = parsePhoneNumberFromString(international ?? digits, 'ID');
  if (parsed === undefined || !parsed.isValid() || parsed.country !== 'ID') return { error: INVALID_PHONE_TEXT };
  return { digits: `${parsed.countryCallingCode}${parsed.nationalNumber}` };
}
