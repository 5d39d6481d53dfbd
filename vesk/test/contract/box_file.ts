import type { FileSystem } from '../../src/backend/file_system.js';
import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';

/** Keys and lengths of the frames of a box file, read straight from its bytes. */
export interface ScannedFrame {
  readonly key: number | string;
  readonly offset: number;
  readonly length: number;
}

export function scanFrames(bytes: Uint8Array): ScannedFrame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > bytes.length) break;
    const keyKind = bytes[offset + 4];
    let key: number | string;
    if (keyKind === 0) {
      key = view.getUint32(offset + 5, true);
    } else {
      const size = bytes[offset + 5] ?? 0;
      key = new TextDecoder().decode(bytes.subarray(offset + 6, offset + 6 + size));
    }
    frames.push({ key, offset, length });
    offset += length;
  }
  return frames;
}

export async function fileFrames(fs: FileSystem, path: string): Promise<ScannedFrame[]> {
  return scanFrames(await fs.readFile(path));
}

export async function fileLength(fs: FileSystem, path: string): Promise<number> {
  return (await fs.readFile(path)).length;
}

/** Runs `action` while collecting what the engine prints with console.warn. */
export async function captureWarnings(action: () => Promise<void>): Promise<string[]> {
  const console = (globalThis as unknown as { console: { warn: (...args: unknown[]) => void } }).console;
  const original = console.warn;
  const lines: string[] = [];
  console.warn = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  try {
    await action();
  } finally {
    console.warn = original;
  }
  return lines;
}

/** What a box shows, key by key, to compare with a model or with another opening. */
export function boxContents(box: BoxBaseImpl): Map<VeskKey, unknown> {
  const map = new Map<VeskKey, unknown>();
  for (const key of box.keys) map.set(key, box.get(key));
  return map;
}
