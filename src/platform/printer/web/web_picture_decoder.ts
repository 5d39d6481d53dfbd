/*
 * Turns picture file bytes into the RGBA pixels encodePicture takes, by drawing the decoded bitmap
 * on an off-screen canvas at its own size.
 */
import { PrinterPictureError } from '../printer.js';
import type { RgbaPicture } from './escpos_commands.js';

/** PNG or JPEG bytes to pixels, with the browser's own decoder. */
export async function decodePictureInBrowser(bytes: Uint8Array): Promise<RgbaPicture> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new PrinterPictureError('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data, width, height };
  } finally {
    // Frees the bitmap on failure too; the pixels read above are a copy.
    bitmap.close();
  }
}
