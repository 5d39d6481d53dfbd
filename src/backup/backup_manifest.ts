import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The Drive file that makes a backup set valid: uploaded last, it names the set's files and their hashes. */
export const MANIFEST_NAME = 'parvela_backup.json';

const FORMAT = 1;

export interface ManifestFile {
  readonly box: string;
  /** The Drive file id of the box file. */
  readonly id: string;
  readonly size: number;
  /** SHA-256 of the file, lower-case hex. */
  readonly sha256: string;
}

export interface BackupManifest {
  readonly format: typeof FORMAT;
  /** When the copies were taken, RFC 3339 UTC. */
  readonly takenAt: string;
  readonly files: readonly ManifestFile[];
}

/** A manifest that is no manifest this app wrote. */
export class ManifestError extends Error {
  constructor(detail: string) {
    super(`The backup manifest cannot be read: ${detail}`);
    this.name = 'ManifestError';
  }
}

export function manifestOf(takenAt: Date, files: readonly ManifestFile[]): BackupManifest {
  return { format: FORMAT, takenAt: takenAt.toISOString(), files };
}

export function manifestBytes(manifest: BackupManifest): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(manifest));
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function fileOf(value: unknown, index: number): ManifestFile {
  if (!isObject(value)) throw new ManifestError(`file ${index} is not an object.`);
  const { box, id, size, sha256: hash } = value;
  if (typeof box !== 'string' || !/^[a-z_]+$/.test(box)) throw new ManifestError(`file ${index} names no box.`);
  if (typeof id !== 'string' || id === '') throw new ManifestError(`file ${index} names no Drive file.`);
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new ManifestError(`file ${index} has no size.`);
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) throw new ManifestError(`file ${index} has no SHA-256.`);
  return { box, id, size, sha256: hash };
}

export function parseManifest(bytes: Uint8Array): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ManifestError('it is not JSON.');
  }
  if (!isObject(value) || value.format !== FORMAT) throw new ManifestError(`it is not of format ${FORMAT}.`);
  if (typeof value.takenAt !== 'string' || Number.isNaN(Date.parse(value.takenAt))) throw new ManifestError('it has no time.');
  if (!Array.isArray(value.files) || value.files.length === 0) throw new ManifestError('it names no files.');
  const files = value.files.map(fileOf);
  if (new Set(files.map((file) => file.box)).size !== files.length) throw new ManifestError('it names a box twice.');
  return { format: FORMAT, takenAt: value.takenAt, files };
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** SHA-256 and length of a file read a range at a time, so a large box is never held whole. */
export async function hashOfFile(read: (position: number, length: number) => Promise<Uint8Array>, length: number): Promise<{ size: number; sha256: string }> {
  const hash = sha256.create();
  const step = 1024 * 1024;
  for (let position = 0; position < length; position += step) hash.update(await read(position, Math.min(step, length - position)));
  return { size: length, sha256: bytesToHex(hash.digest()) };
}
