/** What every screen says when the store refused a write (a full disk, a file that cannot be written). */
export const SAVE_FAILED_TEXT = 'Gagal menyimpan';
