import type { ShareOutcome, ShareSheet, SharedFile } from '../src/platform/share/share_sheet.js';

/** The share sheet's edge: records what it was handed and answers as told. */
export class RecordingShareSheet implements ShareSheet {
  readonly shares: { files: readonly SharedFile[]; text: string | undefined }[] = [];
  outcome: ShareOutcome = 'shared';

  async share(files: readonly SharedFile[], text?: string): Promise<ShareOutcome> {
    this.shares.push({ files, text });
    return this.outcome;
  }
}
