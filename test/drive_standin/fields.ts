/**
 * Drive's partial responses: `fields=files(id, name, modifiedTime)` keeps only
 * the named members, `a/b` reaches into an object, `a(b,c)` selects inside
 * `a` (and inside every element when `a` is a list), `*` keeps everything.
 */
export interface FieldSelection {
  readonly [name: string]: FieldSelection | true;
}

export class FieldSyntaxError extends Error {
  constructor(readonly fields: string) {
    super(`Invalid field selection ${fields}`);
  }
}

/** Parses a `fields` text; whitespace between the parts is allowed, as Google allows it. */
export function parseFields(text: string): FieldSelection {
  let position = 0;
  const skipSpace = () => {
    while (position < text.length && /\s/.test(text[position]!)) position++;
  };
  const name = (): string => {
    skipSpace();
    const match = /^(\*|[A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(position));
    if (!match) throw new FieldSyntaxError(text);
    position += match[0].length;
    return match[0];
  };
  const selection = (into: Record<string, FieldSelection | true>): void => {
    for (;;) {
      const path = [name()];
      skipSpace();
      while (text[position] === '/') {
        position++;
        path.push(name());
        skipSpace();
      }
      let leaf: FieldSelection | true = true;
      if (text[position] === '(') {
        position++;
        const inner: Record<string, FieldSelection | true> = {};
        selection(inner);
        skipSpace();
        if (text[position] !== ')') throw new FieldSyntaxError(text);
        position++;
        leaf = inner;
      }
      let target = into;
      for (const part of path.slice(0, -1)) {
        const next = target[part];
        const child: Record<string, FieldSelection | true> = next === undefined || next === true ? {} : { ...next };
        target[part] = child;
        target = child;
      }
      target[path.at(-1)!] = leaf;
      skipSpace();
      if (text[position] !== ',') return;
      position++;
    }
  };
  const root: Record<string, FieldSelection | true> = {};
  selection(root);
  skipSpace();
  if (position !== text.length) throw new FieldSyntaxError(text);
  return root;
}

/** The known members of each kind of resource, so that an unknown field is refused as Drive refuses it. */
export type Schema = { readonly [name: string]: Schema | true };

function checkAgainst(selection: FieldSelection, schema: Schema, fields: string): void {
  for (const [name, inner] of Object.entries(selection)) {
    if (name === '*') continue;
    const known = schema[name];
    if (known === undefined) throw new FieldSyntaxError(fields);
    if (inner !== true && known !== true) checkAgainst(inner, known, fields);
    if (inner !== true && known === true) throw new FieldSyntaxError(fields);
  }
}

function pick(value: unknown, selection: FieldSelection): unknown {
  if (Array.isArray(value)) return value.map((item) => pick(item, selection));
  if (value === null || typeof value !== 'object') return value;
  if ('*' in selection) return value;
  const out: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(selection)) {
    const member = (value as Record<string, unknown>)[name];
    if (member === undefined) continue;
    out[name] = inner === true ? member : pick(member, inner);
  }
  return out;
}

/** Applies `fields` (absent: the resource's default members) to a response object. */
export function selectFields(value: object, fields: string | null, schema: Schema, defaults: FieldSelection): unknown {
  if (fields === null) return pick(value, defaults);
  const selection = parseFields(fields);
  checkAgainst(selection, schema, fields);
  return pick(value, selection);
}
