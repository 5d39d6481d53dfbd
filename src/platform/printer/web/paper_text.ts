import CodepageEncoder from '@point-of-sale/codepage-encoder';

// Every ESC/POS printer has code page 437 as page 0. Its first 32 positions
// are control bytes on the wire, so only 0x20..0xFE count as printable.
const CP437 = CodepageEncoder.getCodepoints('cp437', true);
const PRINTABLE = new Set([...CP437.slice(0x20, 0x7f), ...CP437.slice(0x80, 0xff)]);

const LOOK_ALIKES: Record<string, string> = {
  '\u2018': "'", '\u2019': "'", '\u201a': "'", '\u201b': "'", '\u2032': "'",
  '\u201c': '"', '\u201d': '"', '\u201e': '"', '\u201f': '"', '\u2033': '"',
  '\u2010': '-', '\u2011': '-', '\u2012': '-', '\u2013': '-', '\u2014': '-', '\u2015': '-', '\u2212': '-',
  '\u2026': '...', '\u2022': '*', '\u00d7': 'x', '\u20ac': 'EUR', '\u2122': 'TM', '\u00ae': '(R)', '\u00a9': '(C)',
  // Letters with a stroke have no base letter to fall back on, but an obvious one.
  '\u0141': 'L', '\u0142': 'l', '\u0110': 'D', '\u0111': 'd', '\u00d8': 'O', '\u00f8': 'o', '\u0131': 'i', '\u0126': 'H', '\u0127': 'h', '\u0166': 'T', '\u0167': 't', '\u0152': 'OE', '\u0153': 'oe',
  '\u00a0': ' ', '\u200b': '', '\u200c': '', '\u200d': '', '\ufeff': '', '\u00ad': '',
};

function replacement(char: string): string {
  const lookAlike = LOOK_ALIKES[char];
  if (lookAlike !== undefined) return lookAlike;
  // Accented letters the code page lacks print as their base letter (ş -> s).
  const base = char.normalize('NFD').replace(/\p{M}/gu, '');
  if (base !== '' && base !== char && [...base].every((c) => PRINTABLE.has(c.codePointAt(0) ?? -1))) return base;
  return '?';
}

/**
 * The text as the printer's code page can print it: white space and control
 * characters become one space, anything else the page lacks a look-alike or
 * "?" (one per character, so an emoji takes one column, not two).
 */
export function printableText(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code < 0xa0) || char === '\u2028' || char === '\u2029') out += ' ';
    else if (PRINTABLE.has(code)) out += char;
    else out += replacement(char);
  }
  return out;
}

/** Breaks a text into lines of at most `columns`, at spaces where it can, inside a word where it must. */
export function wrapText(text: string, columns: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (candidate.length <= columns) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (rest.length > columns) {
      lines.push(rest.slice(0, columns));
      rest = rest.slice(columns);
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

/**
 * One pair on the paper: the left text at the left edge and the right text
 * at the right edge. When both do not fit, the left text wraps and the right
 * text stays whole at the right edge of the last line (a line of its own when
 * the last left line leaves no room).
 */
export function pairLines(left: string, right: string, columns: number): string[] {
  if (right === '') return wrapText(left, columns);
  if (left.length + 1 + right.length <= columns) return [left + ' '.repeat(columns - left.length - right.length) + right];
  // A right text wider than the whole line cannot stay whole; it wraps too.
  const rightLines = right.length <= columns ? [right] : wrapText(right, columns);
  const lastRight = rightLines.pop() ?? '';
  const lines = left === '' ? [] : wrapText(left, columns);
  const lastLeft = lines.at(-1);
  if (rightLines.length === 0 && lastLeft !== undefined && lastLeft.length + 1 + lastRight.length <= columns) {
    lines[lines.length - 1] = lastLeft + ' '.repeat(columns - lastLeft.length - lastRight.length) + lastRight;
    return lines;
  }
  return [...lines, ...rightLines, lastRight.padStart(columns)];
}
