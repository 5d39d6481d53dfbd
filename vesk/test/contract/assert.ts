/** A tiny assert kit that runs anywhere (vitest on Node, a page in Chromium). */
export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  try {
    // JSON.stringify gives undefined for undefined, and throws on a bigint or a cycle; both ways
    // end in String(value).
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Object.is comes first, so NaN equals NaN while 0 and -0 differ. Only byte arrays and plain
 * arrays are compared by content; two separate Maps or objects with the same entries count as
 * different.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  return false;
}

export const check = {
  equal(actual: unknown, expected: unknown, what: string): void {
    if (!deepEqual(actual, expected)) {
      throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
    }
  },

  ok(condition: boolean, what: string): void {
    if (!condition) throw new ContractFailure(what);
  },

  /** Runs `action` and requires it to fail with an error for which `match` holds. */
  async rejects(action: () => Promise<unknown>, match: (error: unknown) => boolean, what: string): Promise<void> {
    let outcome: unknown;
    try {
      await action();
    } catch (error) {
      if (match(error)) return;
      outcome = error;
      throw new ContractFailure(`${what}: failed with the wrong error: ${String(outcome)}`);
    }
    // Stands outside the try on purpose: thrown inside, it would be caught above and handed to
    // `match`, and a matcher that accepts everything would turn a missing failure into a pass.
    throw new ContractFailure(`${what}: expected a failure, but it succeeded`);
  },
};

export function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

export interface ContractCase<T> {
  readonly name: string;
  run(subject: T, dir: string): Promise<void>;
}
