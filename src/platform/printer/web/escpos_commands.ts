import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { PAPER_COLUMNS, PRINT_DOTS, type PrintAlign, type PrintSize } from '../printer.js';
import { pairLines, printableText, wrapText } from './paper_text.js';

/** Decoded picture pixels, four bytes (RGBA) a pixel, row after row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

function encoder(): ReceiptPrinterEncoder {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: PAPER_COLUMNS,
    // Cheap printers take LF alone; some print an extra line for CR.
    newline: '\n',
    // GS v 0 is the picture command the cheap 58 mm printers understand.
    imageMode: 'raster',
    feedBeforeCut: 4,
  });
}

function widthOf(size: PrintSize): number {
  return size === 2 ? 2 : 1;
}

/** Characters a line holds at this size. */
export function columnsFor(size: PrintSize): number {
  return PAPER_COLUMNS / widthOf(size);
}

function styled(size: PrintSize, align: 'left' | 'center', lines: readonly string[]): Uint8Array {
  const e = encoder().align(align);
  if (size === 1) e.bold(true).size(1, 2);
  else if (size === 2) e.size(2, 2);
  for (const line of lines) e.line(line);
  return e.encode();
}

/** Printer reset, and out of the Chinese double-byte mode some cheap printers start in. */
export function encodeInitialize(): Uint8Array {
  return encoder().initialize().encode();
}

export function encodeFeedLine(): Uint8Array {
  return encoder().newline().encode();
}

export function encodeText(text: string, size: PrintSize, align: PrintAlign): Uint8Array {
  const lines = wrapText(printableText(text), columnsFor(size));
  return styled(size, align === 1 ? 'center' : 'left', lines);
}

export function encodePair(left: string, right: string, size: PrintSize): Uint8Array {
  const lines = pairLines(printableText(left), printableText(right), columnsFor(size));
  return styled(size, 'left', lines);
}

/** The picture at most as wide as the head (never enlarged), dithered to black and white, centred. */
export function encodePicture(picture: RgbaPicture): Uint8Array {
  const width = Math.min(PRINT_DOTS, picture.width);
  const height = Math.max(1, Math.round((picture.height * width) / picture.width));
  // A plain object is what the encoder takes as raw pixels.
  const pixels = { width: picture.width, height: picture.height, data: picture.data };
  return encoder().align('center').image(pixels, { width, height, algorithm: 'floydsteinberg' }).encode();
}

export function encodeCut(): Uint8Array {
  return encoder().cut().encode();
}
