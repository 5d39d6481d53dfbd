import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** One side file in which opening a box kept the bytes a recovery cut off. */
export interface SideFile {
  readonly path: string;
  /** 1 for `n.vesk.damaged`, then 2 for `n.vesk.damaged.2`, ...: the order of the recoveries. */
  readonly number: number;
  readonly size: number;
}

const SIDE = /^(.*)\.damaged(?:\.([1-9]\d*))?$/;

/** The box file a side file belongs to, or undefined when `path` is no side file's name. */
export function boxFileOfSide(path: string): string | undefined {
  const match = SIDE.exec(path);
  return match === null ? undefined : match[1];
}

/** Every side file of a box file, oldest recovery first; none when the folder cannot be read. */
export async function sideFilesOf(boxFile: string): Promise<SideFile[]> {
  const folder = dirname(boxFile);
  const name = basename(boxFile);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const found: SideFile[] = [];
  for (const entry of names) {
    const match = SIDE.exec(entry);
    if (match === null || match[1] !== name) continue;
    const path = join(folder, entry);
    const info = await stat(path);
    if (info.isFile()) found.push({ path, number: match[2] === undefined ? 1 : Number(match[2]), size: info.size });
  }
  return found.sort((a, b) => a.number - b.number);
}
