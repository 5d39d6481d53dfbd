/** Where the pad lies on the page, as getBoundingClientRect() reports it. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The pad is drawn turned a quarter clockwise when the phone stays upright, so
 * that the signature is taken in landscape. Its own width runs down the page.
 */
export interface PadFrame {
  readonly turned: boolean;
}

/** The pad's own size: the page box, its sides swapped when turned. */
export function padSize(rect: PageRect, frame: PadFrame): { width: number; height: number } {
  return frame.turned ? { width: rect.height, height: rect.width } : { width: rect.width, height: rect.height };
}

/** A finger position on the page in the pad's own coordinates. */
export function padPoint(clientX: number, clientY: number, rect: PageRect, frame: PadFrame): { x: number; y: number } {
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  // Turned clockwise: the pad's x axis points down the page, its y axis to the left.
  return frame.turned ? { x: y, y: rect.width - x } : { x, y };
}
