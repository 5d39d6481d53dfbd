const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first `count` characters of `text` as a person sees them: an emoji
 * sequence or a letter with a combining accent stays whole. The whole text
 * when it is not longer.
 */
export function firstGraphemes(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken === count) return text.slice(0, end);
    end += segment.length;
    taken++;
  }
  return text;
}
