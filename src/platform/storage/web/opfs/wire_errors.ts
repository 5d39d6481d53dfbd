import { FileLockedError, VeskError } from 'vesk';
import { FILE_LOCKED_ERROR, type WireError } from './protocol.js';

/** The worker's error as the same kind of error on this thread. */
export function rebuildError(wire: WireError): Error {
  switch (wire.name) {
    case FILE_LOCKED_ERROR:
      return new FileLockedError(wire.path ?? '');
    case 'VeskError':
      return new VeskError(wire.message);
    case 'TypeError':
      return new TypeError(wire.message);
    case 'RangeError':
      return new RangeError(wire.message);
    case 'Error':
      return new Error(wire.message);
    default:
      // DOMException names (NotFoundError, QuotaExceededError, ...) stay DOMExceptions.
      return new DOMException(wire.message, wire.name) as unknown as Error;
  }
}
