/** The scan overlay of the QR verification screen. */
export const SCAN_OVERLAY = {
  /** Black at alpha 0xB0 around the window. */
  shade: `rgba(0, 0, 0, ${0xb0 / 255})`,
  frameColor: 'red',
  frameWidth: 10,
  cornerLength: 30,
  cornerRadius: 10,
} as const;

/** Side of the square scan window: small screens get the smaller window. */
export function scanWindowSide(screenWidth: number, screenHeight: number): number {
  return screenWidth < 400 || screenHeight < 400 ? 200 : 350;
}

/**
 * SVG path of the four corner marks: each a rounded corner of the window with
 * straight legs, `cornerLength` long in all, drawn on the window's edge.
 */
export function cornerMarksPath(side: number, left = 0, top = 0): string {
  const { cornerLength: length, cornerRadius: r } = SCAN_OVERLAY;
  const leg = Math.max(length - r, 0);
  const right = left + side;
  const bottom = top + side;
  return [
    `M ${left} ${top + r + leg} V ${top + r} A ${r} ${r} 0 0 1 ${left + r} ${top} H ${left + r + leg}`,
    `M ${right - r - leg} ${top} H ${right - r} A ${r} ${r} 0 0 1 ${right} ${top + r} V ${top + r + leg}`,
    `M ${right} ${bottom - r - leg} V ${bottom - r} A ${r} ${r} 0 0 1 ${right - r} ${bottom} H ${right - r - leg}`,
    `M ${left + r + leg} ${bottom} H ${left + r} A ${r} ${r} 0 0 1 ${left} ${bottom - r} V ${bottom - r - leg}`,
  ].join(' ');
}
