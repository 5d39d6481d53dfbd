/**
 * Keeps secrets bound to this phone: what it seals can be opened only here,
 * by a key that never leaves the browser (not even in a backup), so a sealed
 * secret may be stored where backups go.
 */
export interface KeyVault {
  seal(secret: Uint8Array): Promise<Uint8Array>;
  /** Fails with KeyVaultError for bytes this phone did not seal (a backup from another phone). */
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

export class KeyVaultError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KeyVaultError';
  }
}
