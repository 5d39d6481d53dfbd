/**
 * A number of a JSON line with its text as written: JSON.parse would round it
 * to a double before anyone could see that 1e400 was not Infinity.
 */
export class JsonNumber {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

/** A JSON value whose numbers are `JsonNumber`s; objects have no prototype. */
export type ParsedJson = null | boolean | string | JsonNumber | ParsedJson[] | { [key: string]: ParsedJson };

/** A JSON object of `parseJson`'s result: not null, a list or a number, which are objects too. */
export function isJsonObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly column: number) {
    super(`${message} at column ${column}`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const MAX_DEPTH = 512;

/** Strict JSON (RFC 8259) of one line. A repeated object key keeps the later value, as in JSON.parse. */
export function parseJson(text: string): ParsedJson {
  let at = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at + 1);
  };
  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      at++;
    }
  };
  const expect = (char: string): void => {
    if (text[at] !== char) fail(at >= text.length ? `expected "${char}" but the line ended` : `expected "${char}"`);
    at++;
  };

  const parseString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      // The run up to a quote, a backslash or a control character.
      let end = at;
      for (let c = text.charCodeAt(end); c >= 0x20 && c !== 0x22 && c !== 0x5c; c = text.charCodeAt(end)) end++;
      out += text.slice(at, end);
      at = end;
      const char = text[at];
      if (char === '"') {
        at++;
        return out;
      }
      if (char !== '\\') fail(char === undefined ? 'unterminated text' : 'control character in a text');
      const escape = text[at + 1] ?? '';
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const plain = ESCAPES[escape];
        if (plain === undefined) fail('bad escape');
        out += plain;
        at += 2;
      }
    }
  };

  const parseValue = (depth: number): ParsedJson => {
    if (depth > MAX_DEPTH) fail(`nested deeper than ${MAX_DEPTH} levels`);
    skipSpace();
    const char = text[at];
    if (char === '"') return parseString();
    if (char === '{') {
      at++;
      const object: { [key: string]: ParsedJson } = Object.create(null) as { [key: string]: ParsedJson };
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        const key = parseString();
        skipSpace();
        expect(':');
        object[key] = parseValue(depth + 1);
        skipSpace();
        if (text[at] === '}') {
          at++;
          return object;
        }
        expect(',');
      }
    }
    if (char === '[') {
      at++;
      const list: ParsedJson[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(parseValue(depth + 1));
        skipSpace();
        if (text[at] === ']') {
          at++;
          return list;
        }
        expect(',');
      }
    }
    const word = char === 't' ? 'true' : char === 'f' ? 'false' : char === 'n' ? 'null' : undefined;
    if (word !== undefined) {
      if (!text.startsWith(word, at)) fail(`unexpected "${char}"`);
      at += word.length;
      return word === 'null' ? null : word === 'true';
    }
    NUMBER.lastIndex = at;
    if (!NUMBER.test(text)) fail(char === undefined ? 'the line ended where a value was expected' : `unexpected "${char}"`);
    const literal = text.slice(at, NUMBER.lastIndex);
    at = NUMBER.lastIndex;
    return new JsonNumber(literal, Number(literal));
  };

  const value = parseValue(0);
  skipSpace();
  if (at < text.length) fail('unexpected text after the value');
  return value;
}
