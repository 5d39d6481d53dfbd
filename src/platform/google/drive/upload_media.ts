import type { RandomAccessFile } from 'vesk';
import { DriveError } from './drive_error.js';

/** The content of an upload, read a range at a time so a large file is never held whole. */
export interface UploadMedia {
  /** The content's length in bytes. */
  readonly length: number;
  readonly contentType?: string;
  /** Up to `length` bytes from `position`; fewer only at the end of the content. */
  read(position: number, length: number): Promise<Uint8Array>;
}

/** Bytes in memory as upload media. */
export function bytesMedia(bytes: Uint8Array): UploadMedia {
  return { length: bytes.length, read: async (position, count) => bytes.subarray(position, position + count) };
}

/** An open file as upload media, read straight from the disk. */
export function fileMedia(file: RandomAccessFile, length: number): UploadMedia {
  return { length, read: (position, count) => file.read(position, count) };
}

/** Exactly `count` bytes of the media from `position`, in a buffer a request body can take. */
export async function readMedia(media: UploadMedia, position: number, count: number): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await media.read(position, count);
  if (bytes.length !== count) {
    throw new DriveError('files.create', 0, undefined, `The media is ${position + bytes.length} bytes, not ${media.length}.`);
  }
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
