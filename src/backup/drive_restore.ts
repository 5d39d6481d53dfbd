import { format } from 'date-fns';
import type { BoxFileContent, FileSystem } from 'vesk';
import type { BoxName } from '../models/boxes.js';
import { collectBytes, type DriveApi, type DriveFile } from '../platform/google/drive/drive_api.js';
import { boxNameOf, isBackupBox, type BackupBox } from './drive_folder.js';

/** What a restore needs of the engine: its boxes by name, closing and opening them, and its codecs. */
export interface RestoreEngine {
  isBoxOpen(name: BoxName): boolean;
  box(name: BoxName): { readonly path: string | undefined; close(): Promise<void> };
  openBox(name: BoxName): Promise<unknown>;
  decodeBoxFile(bytes: Uint8Array): BoxFileContent;
}

export interface RestoreTarget {
  readonly engine: RestoreEngine;
  readonly fileSystem: FileSystem;
  readonly documentsPath: string;
  readonly tmpPath: string;
}

/** A downloaded backup file that the app's codecs cannot read whole: it would leave the box unreadable. */
export class RestoreRefusedError extends Error {
  constructor(
    readonly box: string,
    detail: string,
  ) {
    super(`The backup of ${box} is not a box file the app can read: ${detail}`);
    this.name = 'RestoreRefusedError';
  }
}

export interface PlannedFile {
  readonly box: BackupBox;
  readonly file: DriveFile;
}

function timeOf(file: DriveFile): number {
  const time = Date.parse(file.modifiedTime ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The files to restore, in list order: one per box of the store, the newest
 * by modification time where an interrupted backup left several; files of
 * other names are passed over.
 */
export function restorePlan(files: readonly DriveFile[]): PlannedFile[] {
  const newest = new Map<BackupBox, DriveFile>();
  for (const file of files) {
    const box = boxNameOf(file.name);
    if (!isBackupBox(box)) continue;
    const known = newest.get(box);
    if (known === undefined || timeOf(file) > timeOf(known)) newest.set(box, file);
  }
  const chosen = new Set(newest.values());
  return files.filter((file) => chosen.has(file)).map((file) => ({ box: boxNameOf(file.name) as BackupBox, file }));
}

/** The download file: "/" + box name + local time "yyyy-MM-dd-hhmmss" (12-hour clock) + ".vesk". */
export function downloadPath(tmpPath: string, box: string, now: Date): string {
  return `${tmpPath}/${box}${format(now, 'yyyy-MM-dd-hhmmss')}.vesk`;
}

/** Refuses bytes that do not decode to their last byte with the registered codecs. */
export function checkBackupBytes(engine: RestoreEngine, box: string, bytes: Uint8Array): void {
  let content: BoxFileContent;
  try {
    content = engine.decodeBoxFile(bytes);
  } catch (error) {
    throw new RestoreRefusedError(box, error instanceof Error ? error.message : String(error));
  }
  if (content.damagedAt !== -1) throw new RestoreRefusedError(box, `no intact frame from byte ${content.damagedAt} on`);
}

/**
 * Downloads one backup file whole, checks that it decodes, and writes it to
 * the download file in the temporary directory. Nothing of the store changes.
 */
export async function downloadBackupFile(drive: DriveApi, planned: PlannedFile, target: RestoreTarget, now: Date): Promise<string> {
  const bytes = await collectBytes(await drive.files.getMedia(planned.file.id));
  checkBackupBytes(target.engine, planned.box, bytes);
  const path = downloadPath(target.tmpPath, planned.box, now);
  await target.fileSystem.mkdirs(target.tmpPath);
  await target.fileSystem.writeFile(path, bytes);
  return path;
}

/** Writes a whole file beside `path` durably, then renames it over `path`: a crash leaves the old file or the new one. */
async function replaceFile(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const staged = `${path}.restore`;
  try {
    const file = await fileSystem.open(staged, { write: true, create: true, truncate: true, durable: true });
    try {
      await file.write(0, bytes);
    } finally {
      await file.close();
    }
    await fileSystem.rename(staged, path);
  } catch (error) {
    await fileSystem.delete(staged).catch(() => undefined);
    throw error;
  }
}

/**
 * Closes the box, puts the checked download in place of its file and opens it
 * again. If that fails, the old file goes back and the box is opened on it.
 */
export async function replaceBox(target: RestoreTarget, box: BoxName, download: string): Promise<void> {
  const { engine, fileSystem } = target;
  const bytes = await fileSystem.readFile(download);
  checkBackupBytes(engine, box, bytes);
  const wasOpen = engine.isBoxOpen(box);
  const path = (wasOpen ? engine.box(box).path : undefined) ?? `${target.documentsPath}/${box}.vesk`;
  if (wasOpen) await engine.box(box).close();
  const previous = (await fileSystem.exists(path)) ? await fileSystem.readFile(path) : undefined;
  try {
    await replaceFile(fileSystem, path, bytes);
    await engine.openBox(box);
  } catch (error) {
    if (previous !== undefined) await replaceFile(fileSystem, path, previous).catch(() => undefined);
    if (wasOpen && !engine.isBoxOpen(box)) await engine.openBox(box).catch(() => undefined);
    throw error;
  }
}
