/** The browser's default text size, on which the sizes below are based. */
const BASE_PX = 16;

/**
 * A size given in CSS pixels at the default text size, as `rem`: it grows with
 * the text size the shop keeper set in Chrome.
 */
export function rem(px: number): string {
  return `${px / BASE_PX}rem`;
}

/** What `px` at the default text size is in pixels now (for layout done in script, such as row heights). */
export function remPx(px: number): number {
  if (typeof document === 'undefined') return px;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? (px * root) / BASE_PX : px;
}
