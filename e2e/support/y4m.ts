import { writeFile } from 'node:fs/promises';

/** One picture: RGBA (4 bytes a pixel) or greyscale (1 byte a pixel), rows top to bottom. */
export interface VideoFrame {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

// BT.601 studio range, the matrix Chromium applies to I420 camera frames.
function luma(r: number, g: number, b: number): number {
  return Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
}
function chromaBlue(r: number, g: number, b: number): number {
  return Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
}
function chromaRed(r: number, g: number, b: number): number {
  return Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
}

function rgbAt(frame: VideoFrame, x: number, y: number): [number, number, number] {
  const i = y * frame.width + x;
  if (frame.pixels.length === frame.width * frame.height) {
    const g = frame.pixels[i]!;
    return [g, g, g];
  }
  return [frame.pixels[i * 4]!, frame.pixels[i * 4 + 1]!, frame.pixels[i * 4 + 2]!];
}

/** One frame as I420 planes: Y at full size, then U and V at half width and height. */
function i420(frame: VideoFrame): Uint8Array {
  const { width, height } = frame;
  const out = new Uint8Array(width * height * 1.5);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[y * width + x] = luma(...rgbAt(frame, x, y));
  }
  const cw = width / 2;
  const uStart = width * height;
  const vStart = uStart + cw * (height / 2);
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < cw; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const [pr, pg, pb] = rgbAt(frame, cx * 2 + dx, cy * 2 + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      out[uStart + cy * cw + cx] = chromaBlue(r, g, b);
      out[vStart + cy * cw + cx] = chromaRed(r, g, b);
    }
  }
  return out;
}

/**
 * A YUV4MPEG2 video for Chromium's fake camera (`--use-file-for-fake-video-capture`),
 * which plays it in a loop. Every frame has the first frame's size, which must be even.
 */
export function y4m(frames: readonly VideoFrame[], fps = 15): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('A video needs at least one frame');
  const { width, height } = first;
  if (width % 2 !== 0 || height % 2 !== 0 || width <= 0 || height <= 0) throw new Error(`Frame size must be even: ${width}x${height}`);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const [index, frame] of frames.entries()) {
    if (frame.width !== width || frame.height !== height) throw new Error(`Frame ${index} is ${frame.width}x${frame.height}, not ${width}x${height}`);
    const size = frame.pixels.length;
    if (size !== width * height * 4 && size !== width * height) throw new Error(`Frame ${index} has ${size} bytes: neither RGBA nor greyscale`);
    parts.push(Buffer.from('FRAME\n', 'ascii'), i420(frame));
  }
  return Buffer.concat(parts);
}

export async function writeY4m(path: string, frames: readonly VideoFrame[], fps = 15): Promise<string> {
  await writeFile(path, y4m(frames, fps));
  return path;
}
