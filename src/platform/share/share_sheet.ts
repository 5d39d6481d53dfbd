/** A file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** How a share ended: a target took it, the user closed the sheet, or the browser cannot share files and saved it as a download. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The phone's share sheet, for files with a text. */
export interface ShareSheet {
  share(files: readonly SharedFile[], text?: string): Promise<ShareOutcome>;
}
