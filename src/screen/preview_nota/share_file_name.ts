import { receiptNumberText } from '../../models/receipt_number.js';

export const SHARE_FOLDER = 'parvela';
/** The customer's part of a name, in characters: file names past about 100 are cut by some apps. */
const MAX_CUSTOMER_LENGTH = 40;

/**
 * A customer's name as a file name part: letters and digits of any script
 * stay, everything else (blanks, "/", ":", quotes, emoji, ...) becomes one
 * "-", so no phone or computer refuses the name.
 */
function fileNamePart(name: string): string {
  const part = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return [...part].slice(0, MAX_CUSTOMER_LENGTH).join('').replace(/-+$/, '');
}

/** "Nota-<number>-<customer>.<extension>": what the file is, for whoever receives it; no customer, no part. */
export function shareFileName(noTrx: string, customerName: string | undefined, extension: 'pdf' | 'jpg'): string {
  const number = fileNamePart(receiptNumberText(noTrx));
  const customer = fileNamePart(customerName ?? '');
  return `${['Nota', number, customer].filter((part) => part !== '').join('-')}.${extension}`;
}

/** The text that goes with a shared receipt. */
export const shareText = (namaToko: string | undefined) => (namaToko ? `Nota dari ${namaToko}` : 'Nota');
