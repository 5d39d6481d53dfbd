import { randomBytes } from 'node:crypto';

/** The OAuth client id the tests build and sign in with. */
export const TEST_CLIENT_ID = '1234567890-parvela-test.apps.googleusercontent.com';

export const SCOPE_APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
export const SCOPE_FILE = 'https://www.googleapis.com/auth/drive.file';

/** How the stand-in's consent window answers for an account. */
export type Consent = 'grant' | 'deny' | 'close';

export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  readonly createdTime: string;
  readonly modifiedTime: string;
  readonly bytes: Buffer;
}

/**
 * A fault of the chunk PUTs of resumable uploads (not counting the questions
 * "bytes *\/N"): the nth from now, and `count` more after it (1 by default).
 */
export type ChunkFault = { readonly nth: number; readonly count?: number } & (
  /** The connection drops after this many bytes of the chunk; Drive keeps the whole 256 KiB units of what came. */
  | { readonly cutAfter: number }
  /** Drive refuses the chunk with this status and keeps none of it. */
  | { readonly status: 500 | 503 }
  /** Drive takes the chunk, then the connection drops before the answer comes. */
  | { readonly dropAnswer: true }
  /** The session has expired: 404 to this request and every later one. */
  | { readonly expire: true }
  /** Drive reads the chunk, keeps none of it and never answers. */
  | { readonly hang: true }
);

/** Faults for the next requests of an account; counts start when the fault is set. */
export interface Faults {
  /** The nth upload from now (a multipart one, or the start of a resumable one) answers `status` (500 by default) and stores nothing. */
  readonly upload?: { readonly nth: number; readonly status?: number };
  readonly chunks?: readonly ChunkFault[];
  /** The nth media download from now sends `cutAfter` bytes and then drops the connection, or with `stall` sends nothing more. */
  readonly download?: { readonly nth: number; readonly cutAfter: number; readonly stall?: true };
  /** Every deletion answers 500 and deletes nothing. */
  readonly deleteStatus?: 500;
  /** The nth Drive request from now (not counting the chunks of resumable uploads) gets no answer at all. */
  readonly hang?: { readonly nth: number };
  /** Listing answers `status`. */
  readonly list?: { readonly status: number };
  /** Each page of a listing holds at most this many files, whatever `pageSize` asks (Drive may give short pages). */
  readonly listPageLimit?: number;
  /** Each upload waits this long before it answers. */
  readonly uploadDelayMs?: number;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ConsentRecord {
  readonly clientId: string;
  readonly scope: string;
  readonly prompt: string;
  readonly origin: string;
}

export interface AccountSettings {
  email?: string | null;
  consent?: Consent;
  /** Scopes the user ticks in the consent window; all that were asked for when absent. */
  grantScopes?: readonly string[] | null;
}

export class Account {
  readonly files: StoredFile[] = [];
  readonly requests: RecordedRequest[] = [];
  readonly consents: ConsentRecord[] = [];
  email: string | null = 'pemilik.toko@gmail.com';
  consent: Consent = 'grant';
  grantScopes: readonly string[] | null = null;
  faults: Faults = {};
  uploadsSinceFault = 0;
  downloadsSinceFault = 0;
  chunksSinceFault = 0;
  requestsSinceFault = 0;

  constructor(readonly id: string) {}

  configure(settings: AccountSettings): void {
    if (settings.email !== undefined) this.email = settings.email;
    if (settings.consent !== undefined) this.consent = settings.consent;
    if (settings.grantScopes !== undefined) this.grantScopes = settings.grantScopes;
  }

  setFaults(faults: Faults): void {
    this.faults = faults;
    this.uploadsSinceFault = 0;
    this.downloadsSinceFault = 0;
    this.chunksSinceFault = 0;
    this.requestsSinceFault = 0;
  }

  /** Whether the Drive request that has just come is the one set to get no answer. */
  takeHang(): boolean {
    return ++this.requestsSinceFault === this.faults.hang?.nth;
  }

  /** The fault of the chunk PUT that has just come, if one is set for it. */
  nextChunkFault(): ChunkFault | undefined {
    const n = ++this.chunksSinceFault;
    return this.faults.chunks?.find((fault) => n >= fault.nth && n < fault.nth + (fault.count ?? 1));
  }
}

export interface GrantedToken {
  readonly account: Account;
  readonly scopes: ReadonlySet<string>;
  readonly expiresAt: number;
}

/** Drive-like file ids: 33 characters of letters, digits, "-" and "_". */
export function newFileId(): string {
  return `1${randomBytes(24).toString('base64url').slice(0, 32)}`;
}

export function newToken(): string {
  return `ya29.standin-${randomBytes(24).toString('base64url')}`;
}

/** The accounts of the stand-in and the tokens it has handed out. */
export class AccountBook {
  private readonly accounts = new Map<string, Account>();
  private readonly tokens = new Map<string, GrantedToken>();
  private next = 1;

  create(settings: AccountSettings = {}): Account {
    const account = new Account(`account-${this.next++}-${randomBytes(4).toString('hex')}`);
    account.configure(settings);
    this.accounts.set(account.id, account);
    return account;
  }

  get(id: string | undefined): Account | undefined {
    return id === undefined ? undefined : this.accounts.get(id);
  }

  grant(account: Account, scopes: readonly string[], lifetimeSeconds: number): string {
    const token = newToken();
    this.tokens.set(token, { account, scopes: new Set(scopes), expiresAt: Date.now() + lifetimeSeconds * 1000 });
    return token;
  }

  /** The grant behind an "Authorization: Bearer ..." header, if it is valid now. */
  bearer(header: string | undefined): GrantedToken | undefined {
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    const granted = match ? this.tokens.get(match[1]!) : undefined;
    return granted !== undefined && granted.expiresAt > Date.now() ? granted : undefined;
  }

  revokeAll(account: Account): void {
    for (const [token, granted] of this.tokens) if (granted.account === account) this.tokens.delete(token);
  }
}
