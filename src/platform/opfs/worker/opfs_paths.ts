/** Absolute "/"-separated paths to OPFS handles, starting at the origin's root. */

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') throw new TypeError(`Invalid path: ${path}`);
  }
  return parts;
}

async function walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** One spelling per file, so that "/a//b" and "/a/b" share an open handle. */
export function canonicalPath(path: string): string {
  return '/' + segments(path).join('/');
}

export interface Entry {
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
}

/** The folder that holds `path` (which must exist) and the last name of the path. */
export async function entryOf(path: string): Promise<Entry> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return { parent: await walk(parts, false), name };
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await entryOf(path);
  return parent.getFileHandle(name, { create });
}

export async function directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return walk(segments(path), create);
}

export function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
