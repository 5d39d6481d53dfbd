import QRCode from 'qrcode';
import { writePng } from '../picture/png_chunks.js';

/** Side of the seal picture in pixels; the symbol fills it with no quiet zone. */
export const QR_PICTURE_SIZE = 1000;

/** The text does not fit in the largest QR symbol. */
export class QrPictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrPictureError';
  }
}

/** Dark modules of the smallest level-L symbol holding `text` in byte mode, row by row. */
export function qrModules(text: string): { size: number; isDark(row: number, col: number): boolean } {
  const data = new TextEncoder().encode(text);
  let modules: QRCode.BitMatrix;
  try {
    ({ modules } = QRCode.create([{ mode: 'byte', data }], { errorCorrectionLevel: 'L' }));
  } catch (error) {
    throw new QrPictureError(error instanceof Error ? error.message : String(error));
  }
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
}

/** The seal text as a 1000 x 1000 PNG: black modules on a transparent background. */
export async function qrPicture(text: string): Promise<Uint8Array> {
  const { size, isDark } = qrModules(text);
  const side = QR_PICTURE_SIZE;
  const rowBytes = 1 + Math.ceil(side / 8);
  // Each pixel column falls in module floor(x * n / side), so the modules fill the side exactly.
  const moduleOf = Array.from({ length: side }, (_, x) => Math.floor((x * size) / side));
  const rowOf = new Map<number, Uint8Array>();
  const raw = new Uint8Array(rowBytes * side);
  for (let y = 0; y < side; y++) {
    const moduleRow = moduleOf[y]!;
    let line = rowOf.get(moduleRow);
    if (line === undefined) {
      line = new Uint8Array(rowBytes); // filter byte 0: none
      for (let x = 0; x < side; x++) {
        if (isDark(moduleRow, moduleOf[x]!)) line[1 + (x >> 3)]! |= 0x80 >> (x & 7);
      }
      rowOf.set(moduleRow, line);
    }
    raw.set(line, y * rowBytes);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([1, 3, 0, 0, 0], 8); // bit depth 1, palette, deflate, no filter, no interlace
  return writePng([
    { type: 'IHDR', data: header },
    { type: 'PLTE', data: new Uint8Array([255, 255, 255, 0, 0, 0]) }, // 0 light, 1 dark
    { type: 'tRNS', data: new Uint8Array([0, 255]) }, // light is fully transparent
    { type: 'IDAT', data: await deflate(raw) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}

async function deflate(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([data]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
