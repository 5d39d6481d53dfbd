/** Absolute "/"-separated paths to OPFS handles, starting at the origin's root. */

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') throw new TypeError(`Invalid path: ${path}`);
  }
  return parts;
}

/*
 * Each OPFS lookup is a round trip to the browser, about as long as the file
 * work itself, and opening one box takes some ten of them. So the origin's
 * root and the folders found on the way are kept. Chromium's handles name a
 * path, not a folder object: a kept handle of a folder that was removed and
 * made again reaches the new one, and one of a removed folder fails with
 * NotFoundError, as the walk would.
 */
let root: Promise<FileSystemDirectoryHandle> | undefined;
const folders = new Map<string, FileSystemDirectoryHandle>();

function originRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = undefined;
    throw error;
  });
  return root;
}

/** The folder of `parts`; with `create`, every folder on the way is made when missing. */
async function walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await originRoot();
  let path = '';
  for (const part of parts) {
    path += `/${part}`;
    // Creating asks the browser every time: a kept handle cannot tell whether its folder still exists.
    const known = create ? undefined : folders.get(path);
    dir = known ?? (await dir.getDirectoryHandle(part, { create }));
    folders.set(path, dir);
  }
  return dir;
}

/**
 * Runs a path operation; if it meets a missing entry while kept folder handles
 * were in play, runs it once more with every folder looked up afresh, so the
 * error (or success) is the one a walk from the root would give. Such errors
 * come before the operation has changed anything.
 */
export async function withFreshFolders<T>(operation: () => Promise<T>): Promise<T> {
  const kept = folders.size;
  try {
    return await operation();
  } catch (error) {
    if (kept === 0 || !(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    folders.clear();
    return operation();
  }
}

/** True when `path` was last seen as a folder. */
export function knownFolder(path: string): boolean {
  return folders.has(canonicalPath(path));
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
