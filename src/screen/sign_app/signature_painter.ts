/** A point of the pad in its own CSS-pixel coordinates, or a pen-up marker (null). */
export type SignaturePoint = { readonly x: number; readonly y: number } | null;

export const STROKE_COLOR = '#2196F3';
export const STROKE_WIDTH = 5;

/** The drawing calls the painter needs (a canvas 2D context has them). */
export interface StrokeSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Straight segments between neighbouring points; a pen-up marker breaks the stroke. */
export function paintSignature(surface: StrokeSurface, points: readonly SignaturePoint[]): void {
  surface.strokeStyle = STROKE_COLOR;
  surface.lineWidth = STROKE_WIDTH;
  surface.lineCap = 'square';
  for (let i = 0; i + 1 < points.length; i++) {
    const from = points[i];
    const to = points[i + 1];
    if (!from || !to) continue;
    surface.beginPath();
    surface.moveTo(from.x, from.y);
    surface.lineTo(to.x, to.y);
    surface.stroke();
  }
}
