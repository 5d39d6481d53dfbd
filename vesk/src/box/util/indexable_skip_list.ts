const maxLevels = 12;

class SkipNode<K, V> {
  readonly next: (SkipNode<K, V> | null)[];
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = new Array<SkipNode<K, V> | null>(levels).fill(null);
    this.width = new Array<number>(levels).fill(0);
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

  /** Inserts or replaces; returns the value that was replaced, if any. */
  insert(key: K, value: V): V | undefined {
    const existing = this.findNode(key);
    if (existing !== null) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    const cmp = this.comparator;
    let top = this.randomLevel();
    if (top >= this.height) {
      top = this.height;
      this.height++;
    }
    const node = new SkipNode<K, V>(key, value, top + 1);
    const width = node.width;
    let current = this.head as SkipNode<K, V>;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = current.next[l] ?? null;
      while (next !== null && cmp(next.key, key) <= 0) {
        current = next;
        next = current.next[l] ?? null;
      }
      if (l > top) {
        if (next !== null) next.width[l] = (next.width[l] ?? 0) + 1;
        continue;
      }
      if (l === 0) {
        width[0] = 1;
      } else {
        let sum = 0;
        let follow = current.next[l - 1] ?? null;
        while (follow !== null && cmp(follow.key, key) <= 0) {
          sum += follow.width[l - 1] ?? 0;
          follow = follow.next[l - 1] ?? null;
        }
        for (let j = l; j <= top; j++) width[j] = (width[j] ?? 0) + sum;
        width[l] = (width[l] ?? 0) + 1;
      }
      node.next[l] = next;
      current.next[l] = node;
    }
    for (let i = 1; i <= top; i++) {
      const next = node.next[i] ?? null;
      if (next !== null) next.width[i] = (next.width[i] ?? 0) - ((width[i] ?? 0) - 1);
    }
    this.count++;
    return undefined;
  }

  /** Removes a key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const removed = this.findNode(key);
    if (removed === null) return undefined;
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
