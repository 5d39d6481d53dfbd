import notoSans from '@fontsource/noto-sans/unicode.json';
import notoSansArabic from '@fontsource/noto-sans-arabic/unicode.json';
import notoSansSc from '@fontsource/noto-sans-sc/unicode.json';

/**
 * One embeddable font file: a slice of a Noto family that draws the
 * characters of its ranges. The PDF takes a face only when its text needs
 * one, and then only the glyphs it uses (the layout subsets it).
 */
export interface FontFace {
  /** The family name the document uses for it. */
  readonly name: string;
  /** The font package under @fontsource, and the file in its "files" folder. */
  readonly packageName: string;
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

function rangesOf(unicodeRange: string): [number, number][] {
  return unicodeRange.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(from!, 16);
    return [low, to === undefined ? low : parseInt(to, 16)];
  });
}

function facesOf(packageName: string, family: string, table: Readonly<Record<string, string>>, subsets: readonly string[] | 'numbered'): FontFace[] {
  const keys = subsets === 'numbered' ? Object.keys(table).filter((key) => /^\[\d+\]$/.test(key)) : subsets;
  return keys.flatMap((key) => {
    const range = table[key];
    if (range === undefined) return [];
    const subset = key.replace(/[[\]]/g, '');
    return [{ name: `${family}-${subset}`, packageName, file: `${packageName}-${subset}-400-normal.woff`, ranges: rangesOf(range) }];
  });
}

/**
 * In the order they are tried: Latin with every accent, Vietnamese, Greek,
 * Cyrillic and Devanagari; Arabic; then the slices of Chinese (which also
 * hold Japanese kana, Korean-free CJK symbols and full-width forms).
 */
export const FONT_FACES: readonly FontFace[] = [
  ...facesOf('noto-sans', 'NotoSans', notoSans, ['latin-ext', 'vietnamese', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext', 'devanagari']),
  ...facesOf('noto-sans-arabic', 'NotoSansArabic', notoSansArabic, ['arabic']),
  ...facesOf('noto-sans-sc', 'NotoSansSC', notoSansSc, 'numbered'),
];

const BY_NAME = new Map(FONT_FACES.map((face) => [face.name, face]));

export function faceNamed(name: string): FontFace | undefined {
  return BY_NAME.get(name);
}

const covers = (face: FontFace, point: number) => face.ranges.some(([low, high]) => point >= low && point <= high);

/** The first face that draws every code point of `cluster`, or else its first code point. */
export function faceFor(cluster: string): FontFace | undefined {
  const points = [...cluster].map((char) => char.codePointAt(0)!);
  return FONT_FACES.find((face) => points.every((point) => covers(face, point))) ?? FONT_FACES.find((face) => covers(face, points[0]!));
}

/** Every embedded face a document definition names, so that only those are loaded. */
export function facesIn(definition: unknown): FontFace[] {
  const found = new Set<FontFace>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) walk(item);
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) {
        if (key === 'font' && typeof value === 'string') {
          const face = faceNamed(value);
          if (face !== undefined) found.add(face);
        } else if (typeof value === 'object') {
          walk(value);
        }
      }
    }
  };
  walk(definition);
  return [...found];
}
