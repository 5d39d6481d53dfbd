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

/** Deepest nesting of lists and maps (and records inside them) that is read or written. */
export const MAX_NESTING_DEPTH = 512;
