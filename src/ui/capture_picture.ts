export interface CaptureOptions {
  /** Device pixels per CSS pixel of the capture. */
  readonly pixelRatio: number;
  readonly mimeType: 'image/png' | 'image/jpeg';
  /** Encoder quality from 0 to 1, for JPEG. */
  readonly quality?: number;
  /**
   * Draws a picture anew at the capture's size, for pictures that come from
   * something sharper than their pixels (a page drawn from a PDF); otherwise
   * the shown pixels are scaled.
   */
  readonly redraw?: (img: HTMLImageElement, width: number, height: number) => Promise<CanvasImageSource | undefined>;
}

/**
 * Draws what a boundary shows (its background colour and the pictures in
 * it, where they are laid out) at a pixel ratio and encodes it. Enough for a
 * boundary that holds pictures on a plain box; text inside is not drawn.
 */
export async function capturePicture(boundary: HTMLElement, options: CaptureOptions): Promise<Uint8Array | undefined> {
  const box = boundary.getBoundingClientRect();
  const ratio = options.pixelRatio;
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (width === 0 || height === 0) return undefined;
  const canvas = boundary.ownerDocument.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  const background = getComputedStyle(boundary).backgroundColor;
  // A transparent box would give black in a JPEG.
  context.fillStyle = background === 'rgba(0, 0, 0, 0)' || background === 'transparent' ? '#ffffff' : background;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  for (const img of boundary.querySelectorAll('img')) {
    await img.decode();
    const at = img.getBoundingClientRect();
    const [w, h] = [Math.round(at.width * ratio), Math.round(at.height * ratio)];
    const source = (await options.redraw?.(img, w, h)) ?? img;
    context.drawImage(source, (at.left - box.left) * ratio, (at.top - box.top) * ratio, w, h);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, options.mimeType, options.quality));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
