/*
 * Feeds hand-built ESC/POS byte sequences to the reader and checks the lines, pictures and cuts
 * that come out, along with the errors for bytes it refuses. The character table is checked
 * against the encoder package, so reading and writing agree on code page 437.
 */
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import { describe, expect, it } from 'vitest';
import { cp437Char, EscPosReadError, readEscPos, type PaperTextLine } from './escpos_reader.js';

const ESC = 0x1b;
const GS = 0x1d;
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Drops cuts and pictures, so a test that must notice those calls readEscPos directly.
 */
function lines(bytes: number[]): PaperTextLine[] {
  return readEscPos(Uint8Array.from(bytes)).filter((item): item is PaperTextLine => item.kind === 'text');
}

describe('cp437Char', () => {
  it('reads every printable byte as the encoder writes it', () => {
    const table = CodepageEncoder.getCodepoints('cp437', true);
    for (let byte = 0x20; byte <= 0xff; byte++) expect(cp437Char(byte), `byte 0x${byte.toString(16)}`).toBe(String.fromCodePoint(table[byte] ?? 0));
  });
});

describe('readEscPos', () => {
  it('reads text lines with their styles and measures them in normal columns', () => {
    // GS ! holds width minus one in the high four bits and height minus one in the low: 0x11 is 2
    // by 2, so "Toko" takes 4 x 2 = 8 columns. 0x01 doubles only the height, leaving "Total" at 5.
    // Styles are reset before the line feed, which must not alter text already read.
    const [plain, big, total] = lines([
      ...ascii('abc'), 0x0a,
      GS, 0x21, 0x11, ...ascii('Toko'), GS, 0x21, 0x00, 0x0a,
      ESC, 0x45, 1, GS, 0x21, 0x01, ...ascii('Total'), ESC, 0x45, 0, GS, 0x21, 0, 0x0d, 0x0a,
    ]);
    expect(plain).toMatchObject({ text: 'abc', columns: 3, spans: [{ bold: false, width: 1, height: 1 }] });
    expect(big).toMatchObject({ text: 'Toko', columns: 8, spans: [{ width: 2, height: 2 }] });
    expect(total).toMatchObject({ text: 'Total', columns: 5, spans: [{ bold: true, width: 1, height: 2 }] });
  });

  it('decodes code page 437 and keeps a style change inside a line as two spans', () => {
    // 0x82 is "é", and ESC ! 0x20 sets double width: 4 + 1 x 2 = 6 columns.
    const [line] = lines([ESC, 0x74, 0, 0x43, 0x61, 0x66, 0x82, ESC, 0x21, 0x20, ...ascii('X'), 0x0a]);
    expect(line?.text).toBe('CaféX');
    expect(line?.spans.map((s) => [s.text, s.width])).toEqual([['Café', 1], ['X', 2]]);
    expect(line?.columns).toBe(6);
  });

  it('keeps the justification across commands until it is set again', () => {
    // The last command sends the digit "0" (0x30) instead of the value 0; both mean left.
    const items = lines([ESC, 0x61, 1, ...ascii('a'), 0x0a, ...ascii('b'), 0x0a, ESC, 0x61, 0x30, ...ascii('c'), 0x0a]);
    expect(items.map((l) => l.align)).toEqual(['center', 'center', 'left']);
  });

  it('reads a raster picture dot by dot', () => {
    // One byte across and two rows down; the highest bit is the leftmost dot.
    const [picture] = readEscPos(Uint8Array.from([GS, 0x76, 0x30, 0, 1, 0, 2, 0, 0b10000001, 0b01111110]));
    expect(picture).toMatchObject({ kind: 'picture', width: 8, height: 2 });
    expect(picture?.kind === 'picture' && [...picture.dots]).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 1, 1, 1, 1, 1, 0]);
  });

  it.each([
    ['GS V 0', [GS, 0x56, 0]],
    ['GS V 1', [GS, 0x56, 1]],
    ['GS V 66 n (feed, then cut)', [GS, 0x56, 66, 3]],
  ])('reads %s as a cut', (_, bytes) => {
    // The text after the cut shows that the right number of bytes was skipped: a leftover feed
    // count of 3 would throw as a control byte.
    expect(readEscPos(Uint8Array.from([...bytes, ...ascii('x'), 0x0a])).map((i) => i.kind)).toEqual(['cut', 'text']);
  });

  it('turns ESC d n into n empty lines', () => {
    expect(lines([ESC, 0x64, 3]).map((l) => l.text)).toEqual(['', '', '']);
  });

  // The short picture declares 2 x 4 = 8 data bytes but brings 3.
  it.each([
    ['an unknown ESC command', [ESC, 0x7a, 1], /Unknown command ESC 0x7a at byte 0/],
    ['a control byte', [...ascii('ab'), 0x07], /Control byte 0x7 is not read at byte 2/],
    ['a code page it cannot decode', [ESC, 0x74, 16], /Code page 16/],
    ['a picture cut short', [GS, 0x76, 0x30, 0, 2, 0, 4, 0, 1, 2, 3], /cut short/],
    ['a command cut short', [ESC], /cut short/],
  ])('refuses %s instead of guessing', (_, bytes, message) => {
    expect(() => readEscPos(Uint8Array.from(bytes))).toThrow(EscPosReadError);
    expect(() => readEscPos(Uint8Array.from(bytes))).toThrow(message);
  });
});
