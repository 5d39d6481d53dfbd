import type { BoxRecovery, StorageBackend } from '../backend/storage_backend.js';
import { VeskError } from '../vesk_error.js';

/** What every box, normal or lazy, has: the storage that mirrors it, and whether it is still open. */
export abstract class OpenBox<B extends StorageBackend> {
  protected open = true;

  constructor(readonly backend: B) {}

  get isOpen(): boolean {
    return this.open;
  }

  get path(): string | undefined {
    return this.backend.path;
  }

  get recovery(): BoxRecovery | undefined {
    return this.backend.recovery;
  }

  protected checkOpen(): void {
    if (!this.open) throw new VeskError('Box has already been closed.');
  }
}
