import { formatAmount, shortestDecimal } from '../../format/format.js';
import { firstGraphemes } from '../../format/graphemes.js';

/** The fields of a catalogue item that its row shows. */
export interface BarangRowFields {
  readonly nmItem?: string | null;
  readonly stock?: number | null;
  readonly harga?: number | null;
}

export interface BarangRowTexts {
  readonly circle: string;
  readonly title: string;
  readonly stock: string;
  readonly price: string;
}

/** The texts of one catalogue row; absent fields fall back to "0", "kosong" and zero. */
export function barangRowTexts(item: BarangRowFields): BarangRowTexts {
  const name = item.nmItem ?? undefined;
  // As a person sees it, so an emoji or an accented letter stays whole; an empty name reads as "0" too.
  const first = name === undefined ? '' : firstGraphemes(name, 1);
  return {
    circle: first === '' ? '0' : first,
    title: name ?? 'kosong',
    stock: `Stock: ${shortestDecimal(item.stock ?? 0)}`,
    price: `@ ${formatAmount(item.harga ?? 0)}`,
  };
}
