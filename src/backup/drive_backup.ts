import type { FileSystem } from 'vesk';
import type { BoxName } from '../models/boxes.js';
import type { DriveApi } from '../platform/google/drive/drive_api.js';
import { bytesMedia, fileMedia } from '../platform/google/drive/upload_media.js';
import { hashOfFile, MANIFEST_NAME, manifestBytes, manifestOf, type ManifestFile } from './backup_manifest.js';
import { APP_DATA_FOLDER, BACKUP_SET, driveFileName, LIST_APP_DATA } from './drive_folder.js';

/** A box that can copy its file while it stays open. */
export interface CopyableBox {
  copyFileTo(target: string): Promise<void>;
}

export interface BackupSource {
  box(name: BoxName): CopyableBox;
}

/** The temporary directory: where the copies go before they are uploaded. */
export interface TempDirectory {
  readonly path: string;
  readonly fileSystem: FileSystem;
}

/**
 * Copies every box of the backup set at one moment: each copy is queued in
 * the same turn, so it waits for the writes already started on its box and
 * comes before any write started later, on whatever screen.
 */
async function copyAtOneMoment(boxes: BackupSource, temp: TempDirectory): Promise<{ box: string; path: string }[]> {
  const copies = BACKUP_SET.map((box) => ({ box, path: `${temp.path}/${driveFileName(box)}` }));
  const done = copies.map(({ box, path }) => boxes.box(box).copyFileTo(path));
  await Promise.all(done);
  return copies;
}

async function uploadCopy(drive: DriveApi, temp: TempDirectory, copy: { box: string; path: string }, modifiedTime: string): Promise<ManifestFile> {
  // Read from the disk a chunk at a time: a large box is never held whole.
  const file = await temp.fileSystem.open(copy.path);
  try {
    const length = await file.length();
    const { size, sha256 } = await hashOfFile((position, count) => file.read(position, count), length);
    const id = await drive.files.create({ name: driveFileName(copy.box), modifiedTime, parents: [APP_DATA_FOLDER] }, fileMedia(file, length));
    return { box: copy.box, id, size, sha256 };
  } finally {
    await file.close();
  }
}

/**
 * A backup set: the box files copied at one moment, uploaded one after
 * another, and last a manifest naming them with their hashes, which alone
 * makes the set one a restore takes. Only then go the files the folder held
 * before; a cut-off backup leaves files without a manifest, which a restore
 * passes over, beside the previous set, still whole.
 */
export async function uploadBackup(drive: DriveApi, boxes: BackupSource, temp: TempDirectory, now: () => Date = () => new Date()): Promise<void> {
  const previous = await drive.files.list(LIST_APP_DATA);
  await temp.fileSystem.mkdirs(temp.path);
  const takenAt = now();
  const copies = await copyAtOneMoment(boxes, temp);
  const files: ManifestFile[] = [];
  for (const copy of copies) files.push(await uploadCopy(drive, temp, copy, now().toISOString()));
  await drive.files.create(
    { name: MANIFEST_NAME, modifiedTime: now().toISOString(), parents: [APP_DATA_FOLDER] },
    { ...bytesMedia(manifestBytes(manifestOf(takenAt, files))), contentType: 'application/json' },
  );
  await Promise.allSettled(previous.map((file) => drive.files.delete(file.id)));
}
