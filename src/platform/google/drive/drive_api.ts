import type { DriveBases } from '../google_drive.js';
import type { HttpClient } from '../../http/http_client.js';
import { DRIVE_TIMEOUTS, TimedHttpClient, type RequestTimeouts } from '../../http/timed_http_client.js';
import { joinBytes } from '../../../bytes/join_bytes.js';
import { DownloadCutError, DriveError } from './drive_error.js';
import { multipartRelated } from './multipart_body.js';
import { CHUNK_UNIT, createdFileId, ResumableUpload, type ResumableOptions } from './resumable_upload.js';
import { readMedia, type UploadMedia } from './upload_media.js';

export type { UploadMedia } from './upload_media.js';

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

/** Google documents the one-request multipart upload for files up to 5 MB; larger ones go resumable. */
export const MULTIPART_LIMIT = 5 * 1024 * 1024;

export const DEFAULT_UPLOAD_OPTIONS: ResumableOptions = { chunkSize: 8 * 1024 * 1024, resumeDelaysMs: [1000, 2000, 4000] };

/** The fields with "nextPageToken" among the top-level ones, without which Drive would not name the next page. */
export function withNextPageToken(fields: string): string {
  let depth = 0;
  let start = 0;
  const top: string[] = [];
  for (let i = 0; i <= fields.length; i++) {
    const char = fields[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if ((char === ',' || char === undefined) && depth === 0) {
      top.push(fields.slice(start, i).trim());
      start = i + 1;
    }
  }
  return top.includes('nextPageToken') || top.includes('*') ? fields : `nextPageToken,${fields}`;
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
  private readonly http: HttpClient;

  constructor(
    http: HttpClient,
    private readonly bases: DriveBases,
    private readonly upload: ResumableOptions = DEFAULT_UPLOAD_OPTIONS,
    timeouts: RequestTimeouts = DRIVE_TIMEOUTS,
  ) {
    // Every Drive request, the chunks of a resumable upload among them.
    this.http = new TimedHttpClient(http, timeouts);
    if (!Number.isSafeInteger(upload.chunkSize) || upload.chunkSize <= 0 || upload.chunkSize % CHUNK_UNIT !== 0) {
      throw new RangeError(`A chunk of ${upload.chunkSize} bytes is not a whole number of 256 KiB units.`);
    }
  }

  /** Every file of the listing: the pages one after the other, as long as Drive names a next one. */
  async list(params: ListParams): Promise<DriveFile[]> {
    const files: DriveFile[] = [];
    const seen = new Set<string>();
    let pageToken: string | undefined;
    do {
      const page = await this.listPage(params, pageToken);
      files.push(...page.files);
      pageToken = page.nextPageToken;
      if (pageToken !== undefined && seen.has(pageToken)) {
        throw new DriveError('files.list', 200, undefined, 'Drive named a page it had already given.');
      }
      if (pageToken !== undefined) seen.add(pageToken);
    } while (pageToken !== undefined);
    return files;
  }

  private async listPage(params: ListParams, pageToken: string | undefined): Promise<{ files: DriveFile[]; nextPageToken: string | undefined }> {
    const search = query({ spaces: params.spaces, fields: withNextPageToken(params.fields), pageSize: params.pageSize, pageToken });
    const response = await this.http.send({
      method: 'GET',
      url: `${this.bases.api}/files?${search}`,
      headers: new Headers({ accept: 'application/json' }),
    });
    if (!response.ok) throw await DriveError.from('files.list', response);
    const body = (await response.json()) as { files?: unknown; nextPageToken?: unknown };
    const next = typeof body.nextPageToken === 'string' && body.nextPageToken !== '' ? body.nextPageToken : undefined;
    if (body.files === undefined) return { files: [], nextPageToken: next };
    if (!Array.isArray(body.files)) throw new DriveError('files.list', response.status, undefined, 'The answer holds no file list.');
    const files = body.files.filter(
      (file): file is DriveFile => typeof file === 'object' && file !== null && typeof file.id === 'string' && typeof file.name === 'string',
    );
    return { files, nextPageToken: next };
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

  /**
   * Uploads the metadata and the media; yields the new file's id. Up to
   * `MULTIPART_LIMIT` bytes in one multipart request, larger media resumable
   * in chunks, read from the media one chunk at a time.
   */
  async create(metadata: DriveFileMetadata, media: UploadMedia): Promise<string> {
    if (media.length > MULTIPART_LIMIT) return new ResumableUpload(this.http, this.bases, metadata, media, this.upload).run();
    const upload = multipartRelated(metadata, await readMedia(media, 0, media.length), media.contentType);
    const response = await this.http.send({
      method: 'POST',
      url: `${this.bases.upload}/files?${query({ uploadType: 'multipart', fields: 'id' })}`,
      headers: new Headers({ 'content-type': upload.contentType, accept: 'application/json' }),
      body: upload.body,
    });
    return createdFileId(response);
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

  constructor(http: HttpClient, bases: DriveBases, upload: ResumableOptions = DEFAULT_UPLOAD_OPTIONS, timeouts: RequestTimeouts = DRIVE_TIMEOUTS) {
    this.files = new DriveFiles(http, bases, upload, timeouts);
  }
}

/** Collects a stream of chunks, in order, into one byte sequence. */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return joinBytes(parts);
}
