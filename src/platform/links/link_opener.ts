/** Opens an address outside the app (WhatsApp's wa.me links). */
export interface LinkOpener {
  /**
   * Opens `url` in a new window or the app that handles it. Call it within the
   * user's tap, before any awaited work: the browser blocks a window opened later.
   */
  open(url: string): void;
}
