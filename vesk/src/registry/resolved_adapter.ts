import type { TypeAdapter, ValueClass } from './type_adapter.js';

/** The class a value is matched by; bigints have no class of their own, so `BigInt` stands for them. */
export function classOf(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint') return BigInt;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || typeof proto !== 'object') return undefined;
  return (proto as { constructor?: unknown }).constructor;
}

/** One codec table entry: the codec, its stored type id (0..255) and its value class. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    /** Undefined for a registration made for any value at all. */
    readonly valueClass: ValueClass<T> | undefined,
  ) {}

  /** The value is of exactly this entry's class. */
  matchesExactly(valueClass: unknown): boolean {
    return this.valueClass !== undefined && this.valueClass === valueClass;
  }

  /** The value is of this entry's class or of a class derived from it. */
  matches(value: unknown): boolean {
    const cls = this.valueClass;
    if (cls === undefined) return true;
    if (typeof value === 'bigint') return (cls as unknown) === BigInt;
    return value instanceof cls;
  }
}
