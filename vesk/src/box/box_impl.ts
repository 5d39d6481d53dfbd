import type { VeskKey } from '../binary/frame.js';
import { BoxBaseImpl } from './box_base_impl.js';

/** The normal box: every value lives in memory, so reads never touch the file. */
export class BoxImpl extends BoxBaseImpl {
  readonly lazy = false;

  get(key: VeskKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? defaultValue : frame.value;
  }

  getAt(index: number): unknown {
    this.checkOpen();
    return this.keystore.getAt(index).value;
  }

  get values(): Iterable<unknown> {
    this.checkOpen();
    return this.keystore.getValues();
  }
}
