import type { DriveBases } from '../../platform/google/google_drive.js';
import type { HttpClient } from '../../platform/http/http_client.js';
import { DownloadCutError, DriveError } from './drive_error.js';
import { multipartRelated } from './multipart_body.js';

/** A file as a listing with the fields "files(id, name, modifiedTime)" gives it. */
export interface DriveFile {
  readonly id: string;
  readonly name: string;
  /** RFC 3339, UTC. */
  readonly modifiedTime?: string;
}

export interface DriveFileMetadata {
  readonly name: string;
  /** RFC 3339. */
  readonly modifiedTime: string;
  readonly parents: readonly string[];
}

export interface ListParams {
  readonly spaces: string;
  readonly fields: string;
  readonly pageSize?: number;
}

export interface UploadMedia {
  readonly bytes: Uint8Array;
  readonly length: number;
  readonly contentType?: string;
}

function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) search.set(name, String(value));
  return search.toString();
}

/**
 * Reads a streamed body chunk by chunk. A body shorter than its Content-Length
 * is a cut download (the length counts encoded bytes, so only when not compressed).
 */
async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  const encoding = response.headers.get('content-encoding');
  const plain = encoding === null || encoding === 'identity';
  const expected = plain ? Number(response.headers.get('content-length') ?? Number.NaN) : Number.NaN;
  const body = response.body;
  let received = 0;
  if (body !== null) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  if (Number.isFinite(expected) && received !== expected) throw new DownloadCutError(received, expected);
}

/** The Drive v3 "files" operations the backup and the restore use. */
export class DriveFiles {
  constructor(
    private readonly http: HttpClient,
    private readonly bases: DriveBases,
  ) {}

  async list(params: ListParams): Promise<DriveFile[]> {
    const response = await this.http.send({
      method: 'GET',
      url: `${this.bases.api}/files?${query({ spaces: params.spaces, fields: params.fields, pageSize: params.pageSize })}`,
      headers: new Headers({ accept: 'application/json' }),
    });
    if (!response.ok) throw await DriveError.from('files.list', response);
    const body = (await response.json()) as { files?: unknown };
    if (body.files === undefined) return [];
    if (!Array.isArray(body.files)) throw new DriveError('files.list', response.status, undefined, 'The answer holds no file list.');
    return body.files.filter(
      (file): file is DriveFile => typeof file === 'object' && file !== null && typeof file.id === 'string' && typeof file.name === 'string',
    );
  }

  async delete(fileId: string): Promise<void> {
    const response = await this.http.send({
      method: 'DELETE',
      url: `${this.bases.api}/files/${encodeURIComponent(fileId)}`,
      headers: new Headers(),
    });
    if (!response.ok) throw await DriveError.from('files.delete', response);
    await response.body?.cancel();
  }

  /** A multipart upload of the metadata and the media; yields the new file's id. */
  async create(metadata: DriveFileMetadata, media: UploadMedia): Promise<string> {
    if (media.length !== media.bytes.length) {
      throw new DriveError('files.create', 0, undefined, `The media is ${media.bytes.length} bytes, not ${media.length}.`);
    }
    const upload = multipartRelated(metadata, media.bytes, media.contentType);
    const response = await this.http.send({
      method: 'POST',
      url: `${this.bases.upload}/files?${query({ uploadType: 'multipart', fields: 'id' })}`,
      headers: new Headers({ 'content-type': upload.contentType, accept: 'application/json' }),
      body: upload.body,
    });
    if (!response.ok) throw await DriveError.from('files.create', response);
    const body = (await response.json()) as { id?: unknown };
    if (typeof body.id !== 'string') throw new DriveError('files.create', response.status, undefined, 'The answer names no file id.');
    return body.id;
  }

  /** The file's whole content (alt=media) as a stream of chunks; fails part-way when the download is cut. */
  async getMedia(fileId: string): Promise<AsyncIterable<Uint8Array>> {
    const response = await this.http.send({
      method: 'GET',
      url: `${this.bases.api}/files/${encodeURIComponent(fileId)}?${query({ alt: 'media' })}`,
      headers: new Headers(),
    });
    if (!response.ok) throw await DriveError.from('files.get', response);
    return chunksOf(response);
  }
}

/** A Drive v3 client over any HTTP client (the app hands it a `GoogleAuthClient`). */
export class DriveApi {
  readonly files: DriveFiles;

  constructor(http: HttpClient, bases: DriveBases) {
    this.files = new DriveFiles(http, bases);
  }
}

/** Collects a stream of chunks, in order, into one byte sequence. */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
