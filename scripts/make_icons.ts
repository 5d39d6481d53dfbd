// Draws the app icons (a white receipt on red) into public/. Run: npx tsx scripts/make_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not multiplied by alpha.
 */
type Rgba = readonly [number, number, number, number];
const RED: Rgba = [0xf4, 0x43, 0x36, 255];
const PAPER: Rgba = [255, 255, 255, 255];
const INK: Rgba = [0x9e, 0x9e, 0x9e, 255];
const AMBER: Rgba = [0xff, 0xc1, 0x07, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

interface Style {
  /** Red fills the whole square (maskable) or a rounded square. */
  readonly fullBleed: boolean;
  /** Share of the side the receipt takes (maskable icons keep to the safe zone). */
  readonly paper: number;
}

/**
 * Clamps the point to the inner square of corner centres and measures the distance to that. With
 * radius 0.2, (0.05, 0.5) is 0.15 away and inside; (0.05, 0.05) is about 0.21 away and outside.
 */
function inRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** The colour at a point of the unit square. */
function colourAt(x: number, y: number, style: Style): Rgba {
  const background = style.fullBleed || inRoundedSquare(x, y, 0.2) ? RED : CLEAR;
  const width = style.paper * 0.72;
  const height = style.paper;
  const left = 0.5 - width / 2;
  const top = 0.5 - height / 2;
  // From here u and v run from 0 to 1 across the receipt, so its details scale with style.paper.
  const u = (x - left) / width;
  const v = (y - top) / height;
  // v above 1 needs no test here, as the torn edge below never exceeds 1.
  if (u < 0 || u > 1 || v < 0) return background;
  // Torn bottom edge: a zigzag of six teeth.
  const tooth = (u * 6) % 1;
  // The edge runs from 0.94 where teeth meet to 1 at the middle of a tooth.
  const edge = 1 - 0.06 * Math.abs(tooth - 0.5) * 2;
  if (v > edge) return background;
  const lines = [0.16, 0.3, 0.44, 0.58];
  for (const [i, lineTop] of lines.entries()) {
    const lineRight = i === 0 ? 0.55 : 0.82;
    if (v >= lineTop && v <= lineTop + 0.055 && u >= 0.18 && u <= lineRight) return INK;
  }
  if (v >= 0.72 && v <= 0.8 && u >= 0.5 && u <= 0.82) return AMBER;
  return PAPER;
}

/**
 * Averages 4 x 4 samples per pixel to smooth the edges.
 */
function draw(size: number, style: Style): Buffer {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, style);
          // Colours are weighted by alpha, so clear samples do not darken the rim.
          const alpha = c[3] / 255;
          sum[0]! += c[0] * alpha;
          sum[1]! += c[1] * alpha;
          sum[2]! += c[2] * alpha;
          sum[3]! += c[3];
        }
      }
      const n = samples * samples;
      const alpha = sum[3]! / n;
      const at = (py * size + px) * 4;
      for (let channel = 0; channel < 3; channel++) {
        // Undoes the weighting. With 8 of 16 samples red and the rest clear, the red channel
        // averages 122 at alpha 127.5, and 122 x 255 / 127.5 gives 244 again. Alpha 0 is handled
        // apart to avoid dividing by zero.
        png.data[at + channel] = alpha === 0 ? 0 : Math.round((sum[channel]! / n) * (255 / alpha));
      }
      png.data[at + 3] = Math.round(alpha);
    }
  }
  return PNG.sync.write(png);
}

const out = join(import.meta.dirname, '..', 'public');
const any: Style = { fullBleed: false, paper: 0.66 };
/**
 * At 0.5 the receipt's corners lie about 0.31 from the centre, inside the maskable safe circle of
 * radius 0.4.
 */
const maskable: Style = { fullBleed: true, paper: 0.5 };
// writeFileSync creates no folders, so public/icons must already exist.
writeFileSync(join(out, 'icons', 'icon-192.png'), draw(192, any));
writeFileSync(join(out, 'icons', 'icon-512.png'), draw(512, any));
writeFileSync(join(out, 'icons', 'icon-maskable-512.png'), draw(512, maskable));
writeFileSync(join(out, 'apple-touch-icon.png'), draw(180, maskable));
writeFileSync(join(out, 'favicon.png'), draw(48, any));
