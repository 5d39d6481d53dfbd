import { decodeByteString, decodeQuotedPrintable } from './byte_text.js';
import type { RawCard, VcardProperty } from './vcard_lines.js';

/** The properties a customer is made from; the rest of a card (photos above all) is left out. */
export const KEPT_PROPERTIES: ReadonlySet<string> = new Set(['FN', 'N', 'TEL', 'ADR']);
const STRUCTURED = new Set(['N', 'ADR']);

function isQuotedPrintable(property: VcardProperty): boolean {
  const says = (name: string) => property.params.get(name)?.some((value) => value.toUpperCase() === 'QUOTED-PRINTABLE');
  return says('ENCODING') === true || says('TYPE') === true;
}

/** Splits at `;` that no backslash escapes; the escapes stay for unescape21. */
function splitComponents(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (char === '\\' && i + 1 < value.length) {
      current += char + value[i + 1];
      i++;
    } else if (char === ';') {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

// 2.1 escapes only ";", but exporters also write the 3.0 escapes into 2.1 cards.
function unescape21(text: string): string {
  return text.replace(/\\([\\;,nN])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

function escape30(text: string): string {
  return text.replace(/\r\n|\r/g, '\n').replace(/[\\;,\n]/g, (char) => (char === '\n' ? '\\n' : `\\${char}`));
}

/** A value decoded from 2.1 (or quoted-printable) form and written again as 3.0 text. */
function rewrittenValue(property: VcardProperty): string {
  const charset = property.params.get('CHARSET')?.[0];
  const quotedPrintable = isQuotedPrintable(property);
  const components = STRUCTURED.has(property.name) ? splitComponents(property.value) : [property.value];
  return components
    .map((component) => {
      const bytes = quotedPrintable ? decodeQuotedPrintable(component) : component;
      return escape30(unescape21(decodeByteString(bytes, charset)));
    })
    .join(';');
}

/**
 * One card as plain 3.0 or 4.0 text holding only the kept properties, without
 * parameters, so that a strict parser reads what phones write: 2.1 cards (bare
 * parameters, quoted-printable, a character set per property) become 3.0, and
 * 3.0 and 4.0 values keep their own escapes.
 */
export function cleanCardText(card: RawCard): string {
  const modern = card.version === '3.0' || card.version === '4.0';
  const lines = ['BEGIN:VCARD', `VERSION:${card.version === '4.0' ? '4.0' : '3.0'}`];
  for (const property of card.properties) {
    if (!KEPT_PROPERTIES.has(property.name)) continue;
    const value =
      modern && !isQuotedPrintable(property)
        ? decodeByteString(property.value, property.params.get('CHARSET')?.[0])
        : rewrittenValue(property);
    lines.push(`${property.name}:${value}`);
  }
  lines.push('END:VCARD');
  return lines.join('\r\n');
}
