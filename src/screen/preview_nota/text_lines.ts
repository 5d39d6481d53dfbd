import type { FontStyle, TextMeasure } from '../../platform/pdf/helvetica_metrics.js';

/**
 * How many lines `text` takes when broken to fit `width`; a word
 * wider than the line gets lines of its own. Used to foresee heights, so it
 * only needs to agree with the layout's breaking for ordinary text.
 */
export function lineCount(measure: TextMeasure, text: string, width: number, size: number, style?: FontStyle): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    // Lines may break after a space, or after a hyphen that does not stand before a digit.
    for (const word of paragraph.split(/(?<= )|(?<=-)(?=[^\d\s-])/)) {
      const wordWidth = measure.widthOf(word, size, style);
      const visible = measure.widthOf(word.trimEnd(), size, style);
      if (used > 0 && used + visible > width) {
        lines++;
        used = 0;
      }
      if (used === 0 && visible > width) {
        // Broken inside the word.
        lines += Math.ceil(visible / width) - 1;
        used = visible % width;
        continue;
      }
      used += wordWidth;
    }
  }
  return lines;
}
