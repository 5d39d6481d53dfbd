const maxLevels = 12;

// Exact-size copies of packed templates. Arrays grown by push reserve room for
// 17 entries: with two per node that was about 300 bytes of a loaded entry's 780.
const noLinks: null[] = [];
const noWidths: number[] = [];
for (let l = 0; l < maxLevels; l++) {
  noLinks.push(null);
  noWidths.push(0);
}

class SkipNode<K, V> {
  readonly next: (SkipNode<K, V> | null)[];
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = noLinks.slice(0, levels);
    this.width = noWidths.slice(0, levels);
  }
}

/** Walks level 0 from a node; yields whatever `pick` takes from each node. */
class NodeIterator<K, V, T> implements IterableIterator<T> {
  constructor(
    private node: SkipNode<K, V> | null,
    private readonly pick: (node: SkipNode<K, V>) => T,
  ) {}

  next(): IteratorResult<T> {
    const node = this.node;
    if (node === null) return { done: true, value: undefined };
    this.node = node.next[0] ?? null;
    return { done: false, value: this.pick(node) };
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this;
  }
}

const pickKey = <K, V>(node: SkipNode<K, V>): K => node.key;
const pickValue = <K, V>(node: SkipNode<K, V>): V => node.value;

/**
 * An ordered map with positional access: each link carries its width (how many
 * positions it skips), so getAt descends the levels like a lookup.
 */
export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V | undefined>;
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
    this.head = new SkipNode<K, V | undefined>(undefined as K, undefined, maxLevels);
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

  private findNode(key: K): SkipNode<K, V> | null {
    const cmp = this.comparator;
    let node = this.head as SkipNode<K, V>;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = node.next[l] ?? null;
      while (next !== null && cmp(next.key, key) < 0) {
        node = next;
        next = node.next[l] ?? null;
      }
    }
    const candidate = node.next[0] ?? null;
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
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`Index out of range: ${index}, valid range is 0 to ${this.count - 1}.`);
    }
    let node = this.head as SkipNode<K, V>;
    let remaining = index;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = node.next[l] ?? null;
      while (next !== null && remaining >= (next.width[l] ?? 0)) {
        remaining -= next.width[l] ?? 0;
        node = next;
        next = node.next[l] ?? null;
      }
    }
    return node.next[0] as SkipNode<K, V>;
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
    if (this.atEnd && cmp((update[0] as SkipNode<K, V>).key, key) < 0) {
      position = this.count;
    } else {
      this.atEnd = false;
      let current = this.head as SkipNode<K, V>;
      position = 0;
      for (let l = this.height - 1; l >= 0; l--) {
        let next = current.next[l] ?? null;
        while (next !== null && cmp(next.key, key) < 0) {
          position += next.width[l] as number;
          current = next;
          next = current.next[l] ?? null;
        }
        update[l] = current;
        rank[l] = position;
      }
      const found = current.next[0] ?? null;
      if (found !== null && cmp(found.key, key) === 0) {
        const old = found.value;
        found.value = value;
        return old;
      }
    }
    let top = this.randomLevel();
    if (top >= this.height) {
      top = this.height;
      update[top] = this.head as SkipNode<K, V>;
      rank[top] = 0;
      this.height++;
    }
    const node = new SkipNode<K, V>(key, value, top + 1);
    const newPosition = position + 1;
    for (let l = 0; l <= top; l++) {
      const before = update[l] as SkipNode<K, V>;
      const next = before.next[l] ?? null;
      const width = newPosition - (rank[l] as number);
      node.width[l] = width;
      node.next[l] = next;
      before.next[l] = node;
      // The next node's link now starts at the new node, one position further on.
      if (next !== null) next.width[l] = (next.width[l] as number) - width + 1;
    }
    for (let l = top + 1; l < this.height; l++) {
      const next = (update[l] as SkipNode<K, V>).next[l] ?? null;
      if (next !== null) next.width[l] = (next.width[l] as number) + 1;
    }
    this.count++;
    if (node.next[0] === null) {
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
    const top = removed.next.length - 1;
    let current = this.head as SkipNode<K, V>;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = current.next[l] ?? null;
      while (next !== null && cmp(next.key, key) < 0) {
        current = next;
        next = current.next[l] ?? null;
      }
      if (l > top) {
        if (next !== null) next.width[l] = (next.width[l] ?? 0) - 1;
        continue;
      }
      const after = removed.next[l] ?? null;
      current.next[l] = after;
      if (after !== null) after.width[l] = (after.width[l] ?? 0) + (removed.width[l] ?? 0) - 1;
    }
    if (top === this.height - 1 && this.height > 1 && (this.head.next[this.height - 1] ?? null) === null) {
      this.height--;
    }
    this.count--;
    return removed.value;
  }

  clear(): void {
    this.atEnd = false;
    this.head.next.fill(null);
    this.height = 1;
    this.count = 0;
  }

  keys(): IterableIterator<K> {
    return new NodeIterator<K, V, K>(this.first(), pickKey);
  }

  values(): IterableIterator<V> {
    return new NodeIterator<K, V, V>(this.first(), pickValue);
  }

  private first(): SkipNode<K, V> | null {
    return (this.head.next[0] ?? null) as SkipNode<K, V> | null;
  }
}
