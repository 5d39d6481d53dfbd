import type { FileSystem } from 'vesk';
import type { BoxName } from '../models/boxes.js';
import type { DriveApi } from '../platform/google/drive/drive_api.js';
import { APP_DATA_FOLDER, BACKUP_SET, driveFileName, LIST_APP_DATA } from './drive_folder.js';
import { fileMedia } from '../platform/google/drive/upload_media.js';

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
 * Uploads a copy of each box file of the backup set, one after another, and
 * only when all five are up deletes the files the folder held before. A
 * failed upload therefore leaves the previous backup whole beside the part of
 * the new one; a failed deletion leaves an older file that a restore passes over.
 */
export async function uploadBackup(drive: DriveApi, boxes: BackupSource, temp: TempDirectory, now: () => Date = () => new Date()): Promise<void> {
  const previous = await drive.files.list(LIST_APP_DATA);
  await temp.fileSystem.mkdirs(temp.path);
  for (const name of BACKUP_SET) {
    const copy = `${temp.path}/${driveFileName(name)}`;
    // In turn with the box's writes, so the copy never holds half of a frame.
    await boxes.box(name).copyFileTo(copy);
    // Read from the disk a chunk at a time: a large box is never held whole.
    const file = await temp.fileSystem.open(copy);
    try {
      await drive.files.create(
        { name: driveFileName(name), modifiedTime: now().toISOString(), parents: [APP_DATA_FOLDER] },
        fileMedia(file, await file.length()),
      );
    } finally {
      await file.close();
    }
  }
  await Promise.allSettled(previous.map((file) => drive.files.delete(file.id)));
}
