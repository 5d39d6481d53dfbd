import type { AccountSettings, ConsentRecord, Faults, RecordedRequest, StoredFile } from './accounts.js';
import { ACCOUNT_COOKIE } from './server.js';

/** A file of the account's Drive, as the control API hands it over. */
export type StandInFile = Omit<StoredFile, 'bytes'> & { readonly bytes: Uint8Array };

export interface AccountState {
  readonly files: readonly StandInFile[];
  readonly requests: readonly RecordedRequest[];
  readonly consents: readonly ConsentRecord[];
}

async function call(url: string, body?: unknown): Promise<Response> {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`Stand-in control ${url} answered ${response.status}: ${await response.text()}`);
  return response;
}

/** One Google account of the stand-in, as a test sees it. Each test makes its own. */
export class StandInAccount {
  private constructor(
    readonly origin: string,
    readonly id: string,
  ) {}

  static async create(origin: string, settings: AccountSettings = {}): Promise<StandInAccount> {
    const { id } = (await (await call(`${origin}/__standin/accounts`, settings)).json()) as { id: string };
    return new StandInAccount(origin, id);
  }

  /** The cookie that makes the stand-in's consent window answer for this account in a browser. */
  get cookie(): { name: string; value: string; url: string } {
    return { name: ACCOUNT_COOKIE, value: this.id, url: this.origin };
  }

  private get base(): string {
    return `${this.origin}/__standin/accounts/${this.id}`;
  }

  async state(): Promise<AccountState> {
    const raw = (await (await call(this.base)).json()) as Omit<AccountState, 'files'> & { files: (Omit<StandInFile, 'bytes'> & { base64: string })[] };
    return {
      ...raw,
      files: raw.files.map(({ base64, ...file }) => ({ ...file, bytes: new Uint8Array(Buffer.from(base64, 'base64')) })),
    };
  }

  async files(): Promise<readonly StandInFile[]> {
    return (await this.state()).files;
  }

  async configure(settings: AccountSettings): Promise<void> {
    await call(`${this.base}/settings`, settings);
  }

  async faults(faults: Faults): Promise<void> {
    await call(`${this.base}/faults`, faults);
  }

  /** Deletes a file of the account's Drive, as the user or another install might. */
  async remove(id: string): Promise<void> {
    await call(`${this.base}/remove`, { id });
  }

  /** Invalidates every token handed out for the account. */
  async revoke(): Promise<void> {
    await call(`${this.base}/revoke`, {});
  }

  /** Puts a file into the account's Drive as if an earlier install had uploaded it. */
  async seed(file: { name: string; bytes: Uint8Array; modifiedTime?: string; parents?: readonly string[] }): Promise<string> {
    const response = await call(`${this.base}/files`, {
      name: file.name,
      base64: Buffer.from(file.bytes).toString('base64'),
      modifiedTime: file.modifiedTime,
      parents: file.parents,
    });
    return ((await response.json()) as { id: string }).id;
  }
}
