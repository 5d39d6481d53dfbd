// The standard PDF fonts draw single-byte Windows-1252 codes; anything else would print as garbage.
// Codes 0x80 to 0x9f of Windows-1252; 0 where the code names no character.
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];
const CODE_OF = new Map<string, number>();
const CODES: number[] = [];
for (let code = 32; code <= 255; code++) {
  if (code === 127) continue;
  const point = code >= 0x80 && code < 0xa0 ? CP1252_HIGH[code - 0x80]! : code;
  if (point === 0) continue;
  CODE_OF.set(String.fromCodePoint(point), code);
  CODES.push(code);
}

/** Every single-byte code from 32 up that draws a character, in ascending order. */
export const WIN_ANSI_CODES: readonly number[] = CODES;

/** The single-byte code that draws `char` in a standard PDF font, if it has one. */
export function winAnsiCode(char: string): number | undefined {
  return CODE_OF.get(char);
}

const COMBINING_MARKS = /\p{M}/gu;

/**
 * Text the standard fonts can draw: letters outside their range lose their
 * accents where that leaves a letter they have ("ł" stays "?", "ő" becomes "o"),
 * other characters become "?", and control characters other than a line break
 * become spaces.
 */
export function toWinAnsi(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    if (char === '\n' || CODE_OF.has(char)) {
      out += char;
    } else if (/\p{Cc}/u.test(char)) {
      out += ' ';
    } else {
      const bare = char.normalize('NFKD').replace(COMBINING_MARKS, '');
      out += bare !== '' && [...bare].every((c) => CODE_OF.has(c)) ? bare : '?';
    }
  }
  return out;
}
