const maxLevels = 12;

type Link<K, V> = SkipNode<K, V> | null;

// A packed template, copied to exact size for each node: arrays grown by push
// reserve room for 17 entries, and that was over a third of a loaded entry.
const noLinks: (null | number)[] = [];
for (let l = 0; l < maxLevels; l++) noLinks.push(null, 0);

/**
 * One entry. `links` holds, per level l of the node, the next node on that
 * level at 2l and at 2l + 1 the width of that link: how many positions it
 * moves on. Keeping a link's width at its start, in the same array as the
 * link, lets getAt decide each step from the node it stands on: a walk loads
 * one array per node it passes, not one per node it looks at.
 */
class SkipNode<K, V> {
  readonly links: (SkipNode<K, V> | null | number)[];

  constructor(
    readonly key: K,
    public value: V,
    readonly levels: number,
  ) {
    this.links = noLinks.slice(0, 2 * levels);
  }
}

function nextAt<K, V>(node: SkipNode<K, V>, level: number): Link<K, V> {
  return node.links[2 * level] as Link<K, V>;
}

function widthAt<K, V>(node: SkipNode<K, V>, level: number): number {
  return node.links[2 * level + 1] as number;
}

/** Walks level 0 from a node; yields whatever `pick` takes from each node. */
class NodeIterator<K, V, T> implements IterableIterator<T> {
  constructor(
    private node: Link<K, V>,
    private readonly pick: (node: SkipNode<K, V>) => T,
  ) {}

  next(): IteratorResult<T> {
    const node = this.node;
    if (node === null) return { done: true, value: undefined };
    this.node = nextAt(node, 0);
    return { done: false, value: this.pick(node) };
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this;
  }
}

/** Throws the RangeError of a position outside 0 to `count` - 1. */
export function checkIndex(index: number, count: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new RangeError(`Index out of range: ${index}, valid range is 0 to ${count - 1}.`);
  }
}

const pickKey = <K, V>(node: SkipNode<K, V>): K => node.key;
const pickValue = <K, V>(node: SkipNode<K, V>): V => node.value;

/**
 * An ordered map with positional access: each link carries its width (how many
 * positions it skips), so getAt descends the levels like a lookup.
 */
export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V>;
  private height = 1;
  private count = 0;
  // Random bits are drawn 30 at a time; one bit decides each promotion.
  private bits = 0;
  private bitsLeft = 0;
  // Scratch for insert: per level, the last node before the key and its position.
  private readonly update: SkipNode<K, V>[] = [];
  private readonly rank: number[] = new Array<number>(maxLevels).fill(0);
  // True while update and rank describe the path to the last node: a key above
  // every other is then linked without a walk (a box file is mostly in key
  // order, and new line ids grow with the clock). Cleared by anything else.
  private atEnd = false;

  constructor(private readonly comparator: (a: K, b: K) => number) {
    this.head = new SkipNode<K, V>(undefined as K, undefined as V, maxLevels);
  }

  get length(): number {
    return this.count;
  }

  private randomBit(): number {
    if (this.bitsLeft === 0) {
      this.bits = (Math.random() * 0x40000000) | 0;
      this.bitsLeft = 30;
    }
    const bit = this.bits & 1;
    this.bits >>>= 1;
    this.bitsLeft--;
    return bit;
  }

  private randomLevel(): number {
    let level = 0;
    while (this.randomBit() === 0 && level < maxLevels - 1) level++;
    return level;
  }

  private findNode(key: K): Link<K, V> {
    const cmp = this.comparator;
    let node = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = nextAt(node, l);
      while (next !== null && cmp(next.key, key) < 0) {
        node = next;
        next = nextAt(node, l);
      }
    }
    const candidate = nextAt(node, 0);
    return candidate !== null && cmp(candidate.key, key) === 0 ? candidate : null;
  }

  get(key: K): V | undefined {
    const node = this.findNode(key);
    return node === null ? undefined : node.value;
  }

  has(key: K): boolean {
    return this.findNode(key) !== null;
  }

  private nodeAt(index: number): SkipNode<K, V> {
    checkIndex(index, this.count);
    let node = this.head;
    let remaining = index;
    for (let l = this.height - 1; l >= 0; l--) {
      let links = node.links;
      let next = links[2 * l] as Link<K, V>;
      while (next !== null && remaining >= (links[2 * l + 1] as number)) {
        remaining -= links[2 * l + 1] as number;
        node = next;
        links = node.links;
        next = links[2 * l] as Link<K, V>;
      }
    }
    return nextAt(node, 0) as SkipNode<K, V>;
  }

  getAt(index: number): V {
    return this.nodeAt(index).value;
  }

  keyAt(index: number): K {
    return this.nodeAt(index).key;
  }

  /**
   * Inserts or replaces; returns the value that was replaced, if any. One
   * walk from the top notes, per level, the last node before the key and its
   * position; the new node's width at a level is the distance from that node.
   */
  insert(key: K, value: V): V | undefined {
    const cmp = this.comparator;
    const update = this.update;
    const rank = this.rank;
    let position: number;
    const last = this.atEnd ? cmp((update[0] as SkipNode<K, V>).key, key) : 1;
    if (last === 0) {
      // The last key again (a record rewritten right after it was added).
      const found = update[0] as SkipNode<K, V>;
      const old = found.value;
      found.value = value;
      return old;
    }
    if (last < 0) {
      position = this.count;
    } else {
      this.atEnd = false;
      let current = this.head;
      position = 0;
      for (let l = this.height - 1; l >= 0; l--) {
        let next = nextAt(current, l);
        while (next !== null && cmp(next.key, key) < 0) {
          position += widthAt(current, l);
          current = next;
          next = nextAt(current, l);
        }
        update[l] = current;
        rank[l] = position;
      }
      const found = nextAt(current, 0);
      if (found !== null && cmp(found.key, key) === 0) {
        const old = found.value;
        found.value = value;
        return old;
      }
    }
    let top = this.randomLevel();
    if (top >= this.height) {
      top = this.height;
      update[top] = this.head;
      rank[top] = 0;
      this.height++;
    }
    const node = new SkipNode<K, V>(key, value, top + 1);
    const newPosition = position + 1;
    for (let l = 0; l <= top; l++) {
      const before = (update[l] as SkipNode<K, V>).links;
      const next = before[2 * l] as Link<K, V>;
      const width = newPosition - (rank[l] as number);
      // The old link from `before` now ends at the new node; the new node's link
      // covers the rest of it, one position longer.
      node.links[2 * l] = next;
      node.links[2 * l + 1] = next === null ? 0 : (before[2 * l + 1] as number) + 1 - width;
      before[2 * l] = node;
      before[2 * l + 1] = width;
    }
    for (let l = top + 1; l < this.height; l++) {
      const before = (update[l] as SkipNode<K, V>).links;
      if (before[2 * l] !== null) before[2 * l + 1] = (before[2 * l + 1] as number) + 1;
    }
    this.count++;
    if (nextAt(node, 0) === null) {
      // The new node is last: it ends the path on its levels, the rest stays.
      for (let l = 0; l <= top; l++) {
        update[l] = node;
        rank[l] = newPosition;
      }
      this.atEnd = true;
    }
    return undefined;
  }

  /** Removes a key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const removed = this.findNode(key);
    if (removed === null) return undefined;
    this.atEnd = false;
    const cmp = this.comparator;
    const top = removed.levels - 1;
    let current = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = nextAt(current, l);
      while (next !== null && cmp(next.key, key) < 0) {
        current = next;
        next = nextAt(current, l);
      }
      const links = current.links;
      if (l > top) {
        // A link over the removed node: one position shorter.
        if (next !== null) links[2 * l + 1] = (links[2 * l + 1] as number) - 1;
        continue;
      }
      const after = nextAt(removed, l);
      links[2 * l] = after;
      links[2 * l + 1] = after === null ? 0 : (links[2 * l + 1] as number) + widthAt(removed, l) - 1;
    }
    if (top === this.height - 1 && this.height > 1 && nextAt(this.head, this.height - 1) === null) {
      this.height--;
    }
    this.count--;
    return removed.value;
  }

  clear(): void {
    this.atEnd = false;
    const links = this.head.links;
    for (let l = 0; l < maxLevels; l++) {
      links[2 * l] = null;
      links[2 * l + 1] = 0;
    }
    this.height = 1;
    this.count = 0;
  }

  keys(): IterableIterator<K> {
    return new NodeIterator<K, V, K>(this.first(), pickKey);
  }

  values(): IterableIterator<V> {
    return new NodeIterator<K, V, V>(this.first(), pickValue);
  }

  private first(): Link<K, V> {
    return nextAt(this.head, 0);
  }
}
