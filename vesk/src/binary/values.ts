/**
 * A number that must be stored as a real (type 2) even when it is whole.
 * Plain JS numbers are stored as integers (type 1) when Number.isInteger holds.
 */
export class VeskReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** The list kinds a plain array cannot always choose for itself. */
export type TypedListKind = 'integers' | 'bools' | 'texts' | 'values';

/**
 * A list that must be stored as the given kind: a plain array chooses its kind
 * from its elements (an empty one is a list of values, a list of values that
 * all hold integers is an integer list), so this is the way to store, say, an
 * empty integer list or a list of values that happen to be texts. Real lists
 * are `Float64Array`s, which always keep their kind.
 */
export class VeskTypedList {
  constructor(
    readonly kind: TypedListKind,
    readonly items: readonly unknown[],
  ) {}
}

/** Deepest nesting of lists and maps (and records inside them) that is read or written. */
export const MAX_NESTING_DEPTH = 512;
