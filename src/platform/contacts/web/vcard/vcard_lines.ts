/** One content line of a card: `[group.]NAME[;params]:value`, the value still raw (a byte string). */
export interface VcardProperty {
  /** Upper case, without its group. */
  readonly name: string;
  /** Parameter names in upper case; a bare 2.1 parameter ("TEL;CELL") counts as a TYPE value. */
  readonly params: ReadonlyMap<string, readonly string[]>;
  readonly value: string;
}

export interface RawCard {
  /** The VERSION value ("2.1", "3.0", "4.0"), or undefined when the card names none. */
  readonly version: string | undefined;
  readonly properties: readonly VcardProperty[];
}

const BEGIN = /^BEGIN\s*:\s*VCARD\s*$/i;
const END = /^END\s*:\s*VCARD\s*$/i;
const VERSION = /^VERSION\s*:\s*(\S+)\s*$/i;
// A quoted-printable line that ends in "=" goes on in the next line, indented or not.
const QUOTED_PRINTABLE_HEAD = /^[^:]*;\s*(ENCODING\s*=\s*)?QUOTED-PRINTABLE\s*[;:]/i;

/** Splits a line's head at `;` outside double quotes, up to the first `:` outside them. */
function splitHead(line: string): { parts: string[]; value: string } | undefined {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i]!;
    if (char === '"') quoted = !quoted;
    if (!quoted && char === ':') {
      parts.push(current);
      return { parts, value: line.slice(i + 1) };
    }
    if (!quoted && char === ';') {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  return undefined;
}

function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function parseParams(parts: readonly string[]): Map<string, string[]> {
  const params = new Map<string, string[]>();
  for (const part of parts) {
    const equals = part.indexOf('=');
    const name = (equals < 0 ? 'TYPE' : part.slice(0, equals)).trim().toUpperCase();
    const raw = equals < 0 ? part : part.slice(equals + 1);
    const values = raw.split(',').map((value) => unquote(value.trim())).filter((value) => value !== '');
    params.set(name, [...(params.get(name) ?? []), ...values]);
  }
  return params;
}

/** Parses one unfolded content line; undefined for a line that is not one (a stray base64 line, say). */
export function parseProperty(line: string): VcardProperty | undefined {
  const head = splitHead(line);
  if (!head) return undefined;
  const [groupAndName = '', ...paramParts] = head.parts;
  const name = groupAndName.slice(groupAndName.lastIndexOf('.') + 1).trim().toUpperCase();
  if (name === '') return undefined;
  return { name, params: parseParams(paramParts), value: head.value };
}

/**
 * Joins folded lines. 2.1 folds where there is a blank and keeps it when the
 * lines are joined; 3.0 and 4.0 drop the one blank that marks the fold.
 * Quoted-printable soft line breaks ("=" at the end) join without anything.
 */
function unfold(lines: readonly string[], keepFoldBlank: boolean): string[] {
  const logical: string[] = [];
  for (const line of lines) {
    const last = logical.length - 1;
    const previous = logical[last];
    if (previous !== undefined && previous.endsWith('=') && QUOTED_PRINTABLE_HEAD.test(previous)) {
      logical[last] = previous.slice(0, -1) + line;
    } else if (previous !== undefined && (line.startsWith(' ') || line.startsWith('\t'))) {
      logical[last] = previous + (keepFoldBlank ? line : line.slice(1));
    } else if (line.trim() !== '') {
      logical.push(line);
    }
  }
  return logical;
}

function toCard(lines: readonly string[]): RawCard {
  const versionLine = lines.map((line) => VERSION.exec(line)).find((match) => match !== null);
  const version = versionLine?.[1];
  const properties: VcardProperty[] = [];
  for (const line of unfold(lines, version === '2.1')) {
    const property = parseProperty(line);
    if (property) properties.push(property);
  }
  return { version, properties };
}

function* physicalLines(text: string): Generator<string> {
  const breaks = /\r\n|\r|\n/g;
  let start = 0;
  for (let match = breaks.exec(text); match !== null; match = breaks.exec(text)) {
    yield text.slice(start, match.index);
    start = breaks.lastIndex;
  }
  if (start < text.length) yield text.slice(start);
}

/**
 * The cards of a vCard file given as a byte string, one at a time, so that the
 * caller can pause between them. Text outside BEGIN/END and cards nested in a
 * card are passed over.
 */
export function* readCards(file: string): Generator<RawCard> {
  let lines: string[] = [];
  let depth = 0;
  for (const line of physicalLines(file)) {
    if (BEGIN.test(line)) {
      depth++;
      if (depth === 1) lines = [];
    } else if (END.test(line) && depth > 0) {
      depth--;
      if (depth === 0) yield toCard(lines);
    } else if (depth === 1) {
      lines.push(line);
    }
  }
}
