import { A4, LETTER, landscape, type PageFormat } from './receipt_pdf_input.js';

export type PageFormatName = 'A4' | 'Letter';
export type Orientation = 'portrait' | 'landscape';

export const PAGE_FORMATS: Readonly<Record<PageFormatName, PageFormat>> = { A4, Letter: LETTER };

const LETTER_REGIONS = new Set(['US', 'CA', 'MX']);

function regionOf(languageTag: string): string | undefined {
  try {
    return new Intl.Locale(languageTag).maximize().region;
  } catch {
    return undefined;
  }
}

/** The two formats in the order the preview offers them: Letter first in the United States, Canada and Mexico. */
export function pageFormatsFor(languageTag: string | undefined): readonly PageFormatName[] {
  const region = languageTag === undefined ? undefined : regionOf(languageTag);
  return region !== undefined && LETTER_REGIONS.has(region) ? ['Letter', 'A4'] : ['A4', 'Letter'];
}

/** The page size for a format in an orientation: landscape swaps width and height. */
export function pageSizeOf(name: PageFormatName, orientation: Orientation): PageFormat {
  const format = PAGE_FORMATS[name];
  return orientation === 'landscape' ? landscape(format) : format;
}
