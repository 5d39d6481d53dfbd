import { format } from 'date-fns';
import type { BoxName } from '../models/boxes.js';
import type { DriveFile, ListParams } from '../platform/google/drive/drive_api.js';

/** Drive's hidden application-data folder: the only place the app keeps backups. */
export const APP_DATA_FOLDER = 'appDataFolder';

export const LIST_APP_DATA: ListParams = { spaces: APP_DATA_FOLDER, fields: 'files(id, name, modifiedTime)' };

/**
 * The boxes of a backup, in upload order: every box of the store, so that a
 * restore is the store of one moment; the receipt book's journal comes along,
 * and the start after a restore rolls back what it names, as after a crash.
 */
export const BACKUP_SET = ['trx_jual', 'detail_trx_jual', 'barang', 'settings', 'pelanggan', 'pembayaran', 'jurnal'] as const satisfies readonly BoxName[];

/** The boxes a backup made before backups had a manifest holds: five files, one of each. */
export const LEGACY_SET = ['trx_jual', 'detail_trx_jual', 'barang', 'settings', 'pelanggan'] as const satisfies readonly BoxName[];

export type BackupBox = (typeof BACKUP_SET)[number];

export function isBackupBox(name: string): name is BackupBox {
  return (BACKUP_SET as readonly string[]).includes(name);
}

export function driveFileName(box: string): string {
  return `${box}.vesk`;
}

/** The box a Drive file restores: its name without the last five characters (".vesk"). */
export function boxNameOf(fileName: string): string {
  return fileName.slice(0, -5);
}

/** A Drive time in local time, ISO 8601 with milliseconds (2024-01-05T14:03:22.123); undefined if it is no time. */
export function localIsoTime(driveTime: string | undefined): string | undefined {
  if (driveTime === undefined) return undefined;
  const time = new Date(driveTime);
  return Number.isNaN(time.getTime()) ? undefined : format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The backup screen's "last backup": the first file named "trx_jual.vesk". */
export function lastBackupOf(files: readonly DriveFile[]): string | undefined {
  return localIsoTime(files.find((file) => file.name === driveFileName('trx_jual'))?.modifiedTime);
}

/** The restore screen's "last backup": the last file of the listing, whatever its name. */
export function lastListedOf(files: readonly DriveFile[]): string | undefined {
  return localIsoTime(files.at(-1)?.modifiedTime);
}
