import type { Frame, VeskKey } from '../../binary/frame.js';
import type { KeyComparator } from '../default_key_comparator.js';

/**
 * The live frames in key order as a plain array, beside the skip list: a
 * position is then one array load instead of a walk down the levels, and a
 * compaction reads the frames without chasing links. Kept up to date where
 * that is cheap (a key above every other, a replaced value); any other change
 * drops the array, and the next positional read makes it again from the list.
 */
export class KeyPositions {
  private frames: Frame[] | undefined = [];

  constructor(
    private readonly comparator: KeyComparator,
    private readonly walk: () => Iterable<Frame>,
  ) {}

  /** The array, made again if a change dropped it. Valid until the next change. */
  get ordered(): readonly Frame[] {
    return (this.frames ??= Array.from(this.walk()));
  }

  /** `old`: the frame `frame` replaces, if the key was there. */
  inserted(frame: Frame, old: Frame | undefined): void {
    const frames = this.frames;
    if (frames === undefined) return;
    const last = frames.length - 1;
    if (old === undefined) {
      if (last < 0 || this.comparator((frames[last] as Frame).key, frame.key) < 0) frames.push(frame);
      else this.frames = undefined;
      return;
    }
    const at = frames[last] === old ? last : this.find(frames, frame.key);
    if (at >= 0 && frames[at] === old) frames[at] = frame;
    else this.frames = undefined;
  }

  removed(key: VeskKey): void {
    const frames = this.frames;
    if (frames === undefined) return;
    const last = frames.length - 1;
    if (last >= 0 && (frames[last] as Frame).key === key) frames.pop();
    else this.frames = undefined;
  }

  private find(frames: readonly Frame[], key: VeskKey): number {
    let low = 0;
    let high = frames.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const order = this.comparator((frames[mid] as Frame).key, key);
      if (order === 0) return mid;
      if (order < 0) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }
}
