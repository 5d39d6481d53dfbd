import type { ShareOutcome, ShareSheet, SharedFile } from '../share_sheet.js';

const toFile = (file: SharedFile) => new File([file.bytes.slice()], file.name, { type: file.mimeType });

/** Saves the files as downloads, for browsers without a share sheet for files. */
export function downloadFiles(files: readonly SharedFile[], doc: Document = document): void {
  for (const file of files) {
    const url = URL.createObjectURL(toFile(file));
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has started from the URL by then; a later revoke frees the blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The Web Share API with files; a download where the browser cannot share them. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async share(files: readonly SharedFile[], text?: string): Promise<ShareOutcome> {
    const data: ShareData = { files: files.map(toFile), ...(text === undefined ? {} : { text }) };
    if (typeof this.nav.share === 'function' && typeof this.nav.canShare === 'function' && this.nav.canShare(data)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (for instance the tap's permission ran out while the file was made): save it instead.
      }
    }
    downloadFiles(files, this.doc);
    return 'downloaded';
  }
}
