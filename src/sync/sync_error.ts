/** Why a sync with the shop's database stopped, in the words the screen shows. */
export type SyncFailure = 'unauthorized' | 'forbidden' | 'not_found' | 'unreachable' | 'server' | 'refused';

const MESSAGES: Readonly<Record<SyncFailure, string>> = {
  unauthorized: 'Nama pengguna atau kata sandi salah',
  forbidden: 'Tidak punya akses ke database ini',
  not_found: 'Database tidak ditemukan',
  unreachable: 'Server tidak bisa dihubungi',
  server: 'Server sedang bermasalah, coba lagi nanti',
  refused: 'Server menolak data ini',
};

/** A sync request that failed for good (after its retries); `detail` is for the developer, never the password. */
export class SyncError extends Error {
  constructor(
    readonly failure: SyncFailure,
    readonly detail: string,
  ) {
    super(MESSAGES[failure]);
    this.name = 'SyncError';
  }
}

/** A batch the server refused as too large (413): the replicator halves it. */
export class BatchTooLargeError extends Error {
  constructor(readonly count: number) {
    super(`The server refused a batch of ${count} documents as too large.`);
    this.name = 'BatchTooLargeError';
  }
}
