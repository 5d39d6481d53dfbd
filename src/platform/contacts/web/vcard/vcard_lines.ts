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
    const known = params.get(name);
    if (known === undefined) params.set(name, values);
    else known.push(...values);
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

/** A property's name as its line starts: before the first `;` or `:`, without its group, upper case. */
function nameAtStart(line: string): string {
  const end = line.search(/[;:]/);
  const head = end < 0 ? line : line.slice(0, end);
  return head.slice(head.lastIndexOf('.') + 1).trim().toUpperCase();
}

/**
 * Joins folded lines. 2.1 folds where there is a blank and keeps it when the
 * lines are joined; 3.0 and 4.0 drop the one blank that marks the fold.
 * Quoted-printable soft line breaks ("=" at the end) join without anything.
 * Only the `wanted` properties are joined and kept; the others (a photo of a
 * megabyte, say) are passed over line by line without being put together.
 * Each physical line is looked at once, so the work is linear in the card.
 */
function unfold(lines: readonly string[], keepFoldBlank: boolean, wanted: ReadonlySet<string>): string[] {
  const logical: string[] = [];
  let open = false;
  let parts: string[] | undefined;
  let quotedPrintable = false;
  let softBreak = false;
  const close = () => {
    if (parts !== undefined) logical.push(parts.join(''));
    parts = undefined;
    open = false;
  };
  for (const line of lines) {
    if (open && softBreak) {
      if (parts !== undefined) {
        parts[parts.length - 1] = parts[parts.length - 1]!.slice(0, -1);
        parts.push(line);
      }
    } else if (open && (line.startsWith(' ') || line.startsWith('\t'))) {
      parts?.push(keepFoldBlank ? line : line.slice(1));
    } else if (line.trim() === '') {
      continue;
    } else {
      close();
      open = true;
      quotedPrintable = QUOTED_PRINTABLE_HEAD.test(line);
      parts = wanted.has(nameAtStart(line)) ? [line] : undefined;
    }
    softBreak = quotedPrintable && line.endsWith('=');
  }
  close();
  return logical;
}

function toCard(lines: readonly string[], wanted: ReadonlySet<string>): RawCard {
  const versionLine = lines.map((line) => VERSION.exec(line)).find((match) => match !== null);
  const version = versionLine?.[1];
  const properties: VcardProperty[] = [];
  for (const line of unfold(lines, version === '2.1', wanted)) {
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
 * caller can pause between them, each with the `wanted` properties only. Text
 * outside BEGIN/END and cards nested in a card are passed over.
 */
export function* readCards(file: string, wanted: ReadonlySet<string>): Generator<RawCard> {
  let lines: string[] = [];
  let depth = 0;
  for (const line of physicalLines(file)) {
    if (BEGIN.test(line)) {
      depth++;
      if (depth === 1) lines = [];
    } else if (END.test(line) && depth > 0) {
      depth--;
      if (depth === 0) yield toCard(lines, wanted);
    } else if (depth === 1) {
      lines.push(line);
    }
  }
}
