import { VeskError } from '../vesk_error.js';
import type { VeskKey } from './frame.js';
import { loneSurrogateIndex, utf8Length } from './utf8.js';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/**
 * Throws a VeskError unless `key` fits the key encoding. Boxes call it before they
 * touch memory: a key outside the encoding would be written as a different key.
 */
export function checkKey(key: unknown): asserts key is VeskKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new VeskError(`Invalid key ${String(key)}: integer keys must be whole numbers from 0 to ${MAX_INT_KEY}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    const bytes = utf8Length(key);
    if (bytes > MAX_TEXT_KEY_BYTES) {
      throw new VeskError(`Invalid key: text keys must be at most ${MAX_TEXT_KEY_BYTES} bytes in UTF-8, found ${bytes}.`);
    }
    // UTF-8 has no form for a lone surrogate: it would be stored as U+FFFD, and
    // two different keys could become one. Plain ASCII keys skip the scan.
    const lone = bytes === key.length ? -1 : loneSurrogateIndex(key);
    if (lone !== -1) {
      throw new VeskError(`Invalid key: text keys cannot hold a lone UTF-16 surrogate, found one at index ${lone}.`);
    }
    return;
  }
  throw new VeskError(`Invalid key of type ${typeof key}: keys must be integers or texts.`);
}
