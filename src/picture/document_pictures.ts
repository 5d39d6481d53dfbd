import type { DocumentsDirectory } from '../platform/services.js';

export const RECEIVER_SIGNATURE_FOLDER = 'Signature';
export const OWNER_SIGNATURE_FOLDER = 'UserSignature';
export const OWNER_SIGNATURE_FILE = '/ttd.png';
export const LOGO_FOLDER = 'Logo';
export const LOGO_FILE = '/logo_usaha.png';

/**
 * A receipt number becomes a file name; one from a restored or foreign store
 * could hold "/" or "..", which would reach outside the folder.
 */
export function isSafeFileStem(stem: string): boolean {
  return stem.length > 0 && stem !== '.' && stem !== '..' && !/[/\\\0]/.test(stem);
}

export function receiverSignatureFile(idNota: string): string | undefined {
  return isSafeFileStem(idNota) ? `/${idNota}.png` : undefined;
}

/** Creates the folder, then reads the picture if the file exists; a missing file is nothing to show. */
export async function readPicture(documents: DocumentsDirectory, folder: string, file: string): Promise<Uint8Array | undefined> {
  const fs = documents.fileSystem;
  const folderPath = `${documents.path}/${folder}`;
  await fs.mkdirs(folderPath);
  const path = folderPath + file;
  if (!(await fs.exists(path))) return undefined;
  return fs.readFile(path);
}

/** Creates the folder and writes the picture, replacing an earlier one. */
export async function writePicture(documents: DocumentsDirectory, folder: string, file: string, bytes: Uint8Array): Promise<void> {
  const fs = documents.fileSystem;
  const folderPath = `${documents.path}/${folder}`;
  await fs.mkdirs(folderPath);
  await fs.writeFile(folderPath + file, bytes);
}
