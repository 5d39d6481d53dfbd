export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that fits within the bounds while keeping the aspect ratio.
 * Pictures that already fit keep their size: a logo is never blown up.
 */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const { width, height } = size;
  if (width <= 0 || height <= 0) throw new RangeError(`Picture has no area: ${width} x ${height}`);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  // Rounding may not push a side past its bound, nor a thin side to nothing.
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}
