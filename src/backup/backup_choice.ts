import type { DriveFile } from '../platform/google/drive/drive_api.js';
import { ManifestError, MANIFEST_NAME, parseManifest, type BackupManifest } from './backup_manifest.js';
import { boxNameOf, isBackupBox, LEGACY_SET, type BackupBox } from './drive_folder.js';

/** One file of the chosen set, and what it must be when it has a manifest. */
export interface ChosenFile {
  readonly box: BackupBox;
  readonly file: DriveFile;
  readonly expected?: { readonly size: number; readonly sha256: string };
}

export type ChosenSet =
  /** The newest set with a manifest whose files are all there, or an older backup's five files that belong together. */
  | { readonly kind: 'whole'; readonly files: readonly ChosenFile[] }
  /** No file of a backup at all. */
  | { readonly kind: 'nothing' }
  /** Backup files, but no whole set among them. */
  | { readonly kind: 'broken' };

const timeOf = (file: DriveFile) => {
  const time = Date.parse(file.modifiedTime ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

function wholeSetOf(manifest: BackupManifest, byId: ReadonlyMap<string, DriveFile>): ChosenFile[] | undefined {
  const files: ChosenFile[] = [];
  for (const entry of manifest.files) {
    const file = byId.get(entry.id);
    // A box this app does not know cannot be restored, so neither can the set.
    if (!isBackupBox(entry.box) || file === undefined) return undefined;
    files.push({ box: entry.box, file, expected: { size: entry.size, sha256: entry.sha256 } });
  }
  return files;
}

/**
 * Which backup a restore takes. The newest manifest whose files are all in
 * the folder; a manifest that cannot be read is passed over. Without any
 * manifest, an older backup's files count only as one file of each of its
 * five boxes: several of one box are pieces of backups that were cut off,
 * and which of them belong together nobody can tell.
 */
export async function chooseBackupSet(listing: readonly DriveFile[], readFile: (file: DriveFile) => Promise<Uint8Array>): Promise<ChosenSet> {
  const byId = new Map(listing.map((file) => [file.id, file]));
  const manifests = listing.filter((file) => file.name === MANIFEST_NAME).sort((a, b) => timeOf(b) - timeOf(a));
  for (const file of manifests) {
    let manifest: BackupManifest;
    try {
      manifest = parseManifest(await readFile(file));
    } catch (error) {
      if (error instanceof ManifestError) continue;
      throw error;
    }
    const files = wholeSetOf(manifest, byId);
    if (files !== undefined) return { kind: 'whole', files };
  }
  if (manifests.length > 0) return { kind: 'broken' };
  const legacy: ChosenFile[] = [];
  for (const file of listing) {
    const box = boxNameOf(file.name);
    if (file.name.endsWith('.vesk') && (LEGACY_SET as readonly string[]).includes(box) && isBackupBox(box)) legacy.push({ box, file });
  }
  if (legacy.length === 0) return { kind: 'nothing' };
  const boxes = new Set(legacy.map((file) => file.box));
  if (legacy.length !== LEGACY_SET.length || boxes.size !== LEGACY_SET.length) return { kind: 'broken' };
  return { kind: 'whole', files: legacy };
}
