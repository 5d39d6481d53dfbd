/** A run of characters in one style. */
export interface PaperSpan {
  readonly text: string;
  readonly bold: boolean;
  /** Character width and height in multiples of the normal font. */
  readonly width: number;
  readonly height: number;
}

export type PaperAlign = 'left' | 'center' | 'right';

export interface PaperTextLine {
  readonly kind: 'text';
  readonly spans: readonly PaperSpan[];
  /** All spans' characters, as a person reads the line (leading spaces included). */
  readonly text: string;
  /** Normal-font columns the line takes on the paper. */
  readonly columns: number;
  readonly align: PaperAlign;
}

export interface PaperPicture {
  readonly kind: 'picture';
  readonly width: number;
  readonly height: number;
  /** One byte a dot, 1 for black, row after row. */
  readonly dots: Uint8Array;
  readonly align: PaperAlign;
}

export interface PaperCut {
  readonly kind: 'cut';
}

export type PaperItem = PaperTextLine | PaperPicture | PaperCut;

/** Bytes this reader does not know how to put on paper. */
export class EscPosReadError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at byte ${offset}`);
    this.name = 'EscPosReadError';
  }
}

// Code page 437 above ASCII, written out so that the reader (and with it the
// preview) does not pull the encoder's tables of every code page into the app.
const CP437_HIGH = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** The character code page 437 prints for a byte of 0x20 or more. */
export function cp437Char(byte: number): string {
  if (byte === 0x7f) return '⌂';
  return byte < 0x80 ? String.fromCharCode(byte) : (CP437_HIGH[byte - 0x80] ?? '\ufffd');
}
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

interface Style {
  bold: boolean;
  width: number;
  height: number;
  align: PaperAlign;
}

const RESET: Style = { bold: false, width: 1, height: 1, align: 'left' };

function alignOf(n: number, offset: number): PaperAlign {
  const value = n >= 0x30 ? n - 0x30 : n;
  if (value === 0) return 'left';
  if (value === 1) return 'center';
  if (value === 2) return 'right';
  throw new EscPosReadError(`Unknown justification ${n}`, offset);
}

/**
 * Reads ESC/POS bytes as a printer would and says what the paper shows:
 * text lines with their styles, pictures and cuts. It knows the commands a
 * receipt of this app uses; anything else is an error, not a guess.
 */
export function readEscPos(bytes: Uint8Array): PaperItem[] {
  const items: PaperItem[] = [];
  let style: Style = { ...RESET };
  let spans: PaperSpan[] = [];
  let pending = '';
  let lineAlign: PaperAlign = style.align;
  let i = 0;

  const need = (count: number): void => {
    if (i + count > bytes.length) throw new EscPosReadError('Command cut short', i);
  };
  const byte = (at: number): number => bytes[at] ?? 0;
  const flushSpan = (): void => {
    if (pending === '') return;
    spans.push({ text: pending, bold: style.bold, width: style.width, height: style.height });
    pending = '';
  };
  const endLine = (): void => {
    flushSpan();
    const text = spans.map((s) => s.text).join('');
    const columns = spans.reduce((sum, s) => sum + s.text.length * s.width, 0);
    items.push({ kind: 'text', spans, text, columns, align: lineAlign });
    spans = [];
    lineAlign = style.align;
  };
  const restyle = (change: Partial<Style>): void => {
    flushSpan();
    style = { ...style, ...change };
    if (spans.length === 0 && pending === '') lineAlign = style.align;
  };

  while (i < bytes.length) {
    const b = byte(i);
    if (b >= 0x20) {
      if (spans.length === 0 && pending === '') lineAlign = style.align;
      pending += cp437Char(b);
      i += 1;
    } else if (b === 0x0a) {
      endLine();
      i += 1;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b === ESC) {
      need(2);
      const op = byte(i + 1);
      if (op === 0x40 || op === 0x32) {
        // ESC @ resets the printer; ESC 2 only restores the line spacing.
        if (op === 0x40) restyle({ ...RESET });
        i += 2;
        continue;
      }
      need(3);
      const n = byte(i + 2);
      switch (op) {
        case 0x74: // ESC t: code page
          if (n !== 0) throw new EscPosReadError(`Code page ${n} is not read`, i);
          break;
        case 0x45: // ESC E: emphasis
          restyle({ bold: (n & 1) === 1 });
          break;
        case 0x21: // ESC !: print mode
          restyle({ bold: (n & 0x08) !== 0, height: n & 0x10 ? 2 : 1, width: n & 0x20 ? 2 : 1 });
          break;
        case 0x61: // ESC a: justification
          restyle({ align: alignOf(n, i) });
          break;
        case 0x64: // ESC d: feed n lines
          if (spans.length > 0 || pending !== '') {
            endLine();
            for (let k = 1; k < n; k++) endLine();
          } else for (let k = 0; k < n; k++) endLine();
          break;
        case 0x4d: // ESC M: font
        case 0x2d: // ESC -: underline
        case 0x47: // ESC G: double strike
        case 0x33: // ESC 3: line spacing
          break;
        default:
          throw new EscPosReadError(`Unknown command ESC 0x${op.toString(16)}`, i);
      }
      i += 3;
    } else if (b === GS) {
      need(3);
      const op = byte(i + 1);
      const n = byte(i + 2);
      if (op === 0x21) {
        restyle({ width: (n >> 4) + 1, height: (n & 0x0f) + 1 });
        i += 3;
      } else if (op === 0x56) {
        flushSpan();
        if (spans.length > 0) endLine();
        items.push({ kind: 'cut' });
        i += n === 0x41 || n === 0x42 || n === 0x61 || n === 0x62 ? 4 : 3;
      } else if (op === 0x76 && n === 0x30) {
        need(8);
        const widthBytes = byte(i + 4) + byte(i + 5) * 256;
        const height = byte(i + 6) + byte(i + 7) * 256;
        const start = i + 8;
        need(8 + widthBytes * height);
        const width = widthBytes * 8;
        const dots = new Uint8Array(width * height);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) dots[y * width + x] = (byte(start + y * widthBytes + (x >> 3)) >> (7 - (x & 7))) & 1;
        }
        items.push({ kind: 'picture', width, height, dots, align: style.align });
        i = start + widthBytes * height;
      } else if (op === 0x42) {
        i += 3; // GS B: reverse print
      } else {
        throw new EscPosReadError(`Unknown command GS 0x${op.toString(16)}`, i);
      }
    } else if (b === FS) {
      need(2);
      const op = byte(i + 1);
      if (op !== 0x2e && op !== 0x26) throw new EscPosReadError(`Unknown command FS 0x${op.toString(16)}`, i);
      i += 2; // FS . / FS &: double-byte mode off / on
    } else {
      throw new EscPosReadError(`Control byte 0x${b.toString(16)} is not read`, i);
    }
  }
  flushSpan();
  if (spans.length > 0) endLine();
  return items;
}

/** The text lines only, as they read. */
export function paperText(items: readonly PaperItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'text' ? [item.text] : item.kind === 'cut' ? ['<cut>'] : [`<picture ${item.width}x${item.height}>`]));
}
