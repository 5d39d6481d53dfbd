import { shortestDecimal } from '../format/format.js';

/**
 * A JSON number as decoded: JavaScript forgets whether 15000.0 had a fraction,
 * but the summary page must show it as sealed, so the kind is kept.
 */
export class SealNumber {
  constructor(
    readonly value: number,
    /** Written with a fraction or an exponent. */
    readonly isReal: boolean,
  ) {}

  /** Whole numbers as digits; reals with at least one fraction digit (15000.0). */
  toString(): string {
    return !this.isReal && Number.isSafeInteger(this.value) ? String(this.value) : shortestDecimal(this.value);
  }

  valueOf(): number {
    return this.value;
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const SPACE = /[ \t\n\r]*/y;

/**
 * Parses JSON with objects as Maps (any key, also "__proto__", is plain data)
 * and numbers as `SealNumber`. Throws SyntaxError for anything JSON.parse rejects.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  // The built-in parser decides what is JSON; the walk below only rebuilds it.
  JSON.parse(text);
  let at = 0;

  const skip = (): void => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) throw new SyntaxError(`Unexpected input at ${at}`);
    at = pattern.lastIndex;
    return match[0];
  };
  const stringAt = (): string => JSON.parse(token(STRING)) as string;

  // An explicit stack: deeply nested input must not overflow the call stack.
  type Frame = { container: Map<string, unknown> | unknown[]; key: string };
  const stack: Frame[] = [];
  let result: unknown;
  let done = false;

  const place = (value: unknown): void => {
    const top = stack[stack.length - 1];
    if (top === undefined) {
      result = value;
      done = true;
    } else if (top.container instanceof Map) top.container.set(top.key, value);
    else top.container.push(value);
  };

  const readKey = (frame: Frame): void => {
    skip();
    frame.key = stringAt();
    skip();
    at++; // ':'
  };

  skip();
  while (!done) {
    skip();
    const c = text[at];
    let value: unknown;
    let opened: Frame | undefined;
    if (c === '{') {
      at++;
      skip();
      opened = { container: new Map<string, unknown>(), key: '' };
      if (text[at] === '}') {
        at++;
        value = opened.container;
        opened = undefined;
      } else {
        readKey(opened);
      }
    } else if (c === '[') {
      at++;
      skip();
      opened = { container: [], key: '' };
      if (text[at] === ']') {
        at++;
        value = opened.container;
        opened = undefined;
      }
    } else if (c === '"') {
      value = stringAt();
    } else if (c === 't') {
      at += 4;
      value = true;
    } else if (c === 'f') {
      at += 5;
      value = false;
    } else if (c === 'n') {
      at += 4;
      value = null;
    } else {
      const digits = token(NUMBER);
      value = new SealNumber(Number(digits), /[.eE]/.test(digits));
    }

    if (opened !== undefined) {
      stack.push(opened);
      continue;
    }
    place(value);
    // Close every container that ends here, then step past the comma.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) break;
      skip();
      const next = text[at++];
      if (next === ',') {
        if (top.container instanceof Map) readKey(top);
        break;
      }
      stack.pop();
      place(top.container);
    }
  }
  return result;
}
