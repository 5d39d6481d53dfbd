import type { LinkOpener } from '../src/platform/links/link_opener.js';

/** Keeps the addresses the app opened instead of leaving for them. */
export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
