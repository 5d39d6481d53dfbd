import type { VeskKey } from '../../src/binary/frame.js';
import type { BoxChange } from '../../src/box/box.js';

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)] as T;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export type ModelOp =
  | { readonly kind: 'put'; readonly entries: readonly (readonly [VeskKey, unknown])[] }
  | { readonly kind: 'delete'; readonly keys: readonly VeskKey[] }
  | { readonly kind: 'write'; readonly changes: readonly BoxChange[] }
  | { readonly kind: 'add'; readonly value: unknown }
  | { readonly kind: 'compact' };

/** A fault armed before a round's operations start. */
export type ModelFault =
  | { readonly kind: 'append'; readonly share: number }
  | { readonly kind: 'compactionWrite'; readonly share: number }
  | { readonly kind: 'rename' }
  | undefined;

/** Operations started together, without waiting for each other, then awaited. */
export interface ModelRound {
  readonly ops: readonly ModelOp[];
  readonly fault: ModelFault;
  /** Close the box while the operations are still pending, then reopen it. */
  readonly close: boolean;
}

// Few keys, so that overwrites, deletions and compactions are frequent.
const KEYS: readonly VeskKey[] = [0, 1, 2, 7, 1000, 'a', 'b', 'nota', 'é✓', ''];

function value(random: Random): unknown {
  switch (random.below(9)) {
    case 0:
      return null;
    case 1:
      return random.below(2000) - 1000;
    case 2:
      return random.next() * 1e6;
    case 3:
      return random.chance(0.5);
    case 4:
      // Now and then longer than the frame writer's first buffer.
      return 'x'.repeat(random.chance(0.1) ? 5000 + random.below(5000) : random.below(60));
    case 5:
      return Array.from({ length: random.below(6) }, () => random.below(100));
    case 6:
      return new Map<unknown, unknown>([['n', random.below(10)], [random.below(5), 'v']]);
    case 7:
      // Past the compaction's 64,000-byte buffers.
      return random.chance(0.05) ? 'y'.repeat(70_000) : `nota-${random.below(1e6)}`;
    default:
      return [random.below(3), 'teks', null, random.chance(0.5)];
  }
}

function op(random: Random, liveKeys: readonly VeskKey[]): ModelOp {
  const roll = random.below(100);
  if (roll < 45) {
    // Duplicate keys in one batch happen on purpose.
    const entries = Array.from({ length: 1 + random.below(4) }, () => [random.pick(KEYS), value(random)] as const);
    return { kind: 'put', entries };
  }
  const pool = [...KEYS, ...liveKeys];
  if (roll < 65) return { kind: 'delete', keys: Array.from({ length: 1 + random.below(3) }, () => random.pick(pool)) };
  if (roll < 75) {
    const changes = Array.from({ length: 1 + random.below(5) }, (): BoxChange => {
      const key = random.pick(pool);
      return random.chance(0.4) ? { key, deleted: true } : { key, value: value(random) };
    });
    return { kind: 'write', changes };
  }
  if (roll < 82) return { kind: 'add', value: value(random) };
  return { kind: 'compact' };
}

function fault(random: Random): ModelFault {
  const roll = random.below(100);
  if (roll < 18) return { kind: 'append', share: random.pick([0, 0.5, 1]) };
  if (roll < 23) return { kind: 'compactionWrite', share: random.pick([0, 0.5]) };
  if (roll < 27) return { kind: 'rename' };
  return undefined;
}

export function round(random: Random, liveKeys: readonly VeskKey[]): ModelRound {
  const ops = Array.from({ length: 1 + random.below(4) }, () => op(random, liveKeys));
  return { ops, fault: fault(random), close: random.chance(0.06) };
}

/** Applies one operation to a plain map, as a box that wrote it would hold it. */
export function applyOp(model: Map<VeskKey, unknown>, op: ModelOp, addedKey?: number): void {
  switch (op.kind) {
    case 'put':
      for (const [key, value] of op.entries) model.set(key, value);
      return;
    case 'delete':
      for (const key of op.keys) model.delete(key);
      return;
    case 'write':
      for (const change of op.changes) {
        if ('deleted' in change) model.delete(change.key);
        else model.set(change.key, change.value);
      }
      return;
    case 'add':
      model.set(addedKey as number, op.value);
      return;
    case 'compact':
      return;
  }
}

/** A short text of a round for failure messages: long texts cut, maps as entry lists. */
export function describeRound(plan: ModelRound, outcomes: readonly string[] = []): string {
  const ops = JSON.stringify(plan.ops, (_key, value: unknown) => {
    if (typeof value === 'string' && value.length > 12) return `${value.slice(0, 4)}…(${value.length})`;
    if (value instanceof Map) return { map: [...(value as Map<unknown, unknown>)] };
    return value;
  });
  return `ops ${ops}, fault ${JSON.stringify(plan.fault)}, close ${plan.close}${outcomes.length > 0 ? `, outcomes ${outcomes.join(' ')}` : ''}`;
}
