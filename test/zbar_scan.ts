import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

const run = promisify(execFile);

/**
 * What a phone camera would see of a seal picture: its transparent light
 * modules on white paper, with the quiet zone the picture leaves out.
 */
export function onWhitePaper(png: Uint8Array, border = 40): Buffer {
  const source = PNG.sync.read(Buffer.from(png));
  const out = new PNG({ width: source.width + 2 * border, height: source.height + 2 * border, colorType: 0 });
  out.data.fill(255);
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++) {
      const from = (y * source.width + x) * 4;
      const alpha = source.data[from + 3]! / 255;
      const grey = (source.data[from]! + source.data[from + 1]! + source.data[from + 2]!) / 3;
      const to = ((y + border) * out.width + x + border) * 4;
      const value = Math.round(grey * alpha + 255 * (1 - alpha));
      out.data[to] = out.data[to + 1] = out.data[to + 2] = value;
    }
  }
  return PNG.sync.write(out, { colorType: 0 });
}

/**
 * zbarimg's options that look for QR codes only: with every symbology on,
 * zbarimg now and then also reads a stray linear code out of the QR modules.
 */
export const ZBAR_QR_ONLY: readonly string[] = ['-Sdisable', '-Sqrcode.enable'];

/** Decodes the one QR code in a PNG picture with zbarimg (Debian's zbar-tools). */
export async function zbarScan(png: Uint8Array): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-zbar-'));
  try {
    const file = join(dir, 'code.png');
    await writeFile(file, onWhitePaper(png));
    const { stdout } = await run('zbarimg', ['--raw', '-q', ...ZBAR_QR_ONLY, file]);
    return stdout.replace(/\n$/, '');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
