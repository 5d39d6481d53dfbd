/*
 * Checks the texts of a catalogue row in two tables: one sends the same number in as stock and as
 * price, the other changes the name only.
 */
import { describe, expect, it } from 'vitest';
import { barangRowTexts } from './items_row_texts.js';
import { CATALOGUE_TEXTS } from '../../../test/catalogue_texts.js';

describe('catalogue row texts', () => {
  it.each(CATALOGUE_TEXTS)('value %s shows %s and %s', (value, stock, price) => {
    const texts = barangRowTexts({ nmItem: 'Gula', stock: value, harga: value });
    expect(texts.stock).toBe(stock);
    expect(texts.price).toBe(price);
  });

  // Absent and null names give the title "kosong", an empty name keeps its empty title, and the
  // circle is "0" for all three.
  it.each([
    ['absent name', undefined, '0', 'kosong'],
    ['stored null name', null, '0', 'kosong'],
    ['plain name', 'Beras Pandan', 'B', 'Beras Pandan'],
    ['name starting with an emoji', '🍚 Nasi', '🍚', '🍚 Nasi'],
    ['empty name', '', '0', ''],
  ])('%s', (_case, nmItem, circle, title) => {
    const texts = barangRowTexts({ nmItem });
    expect(texts.circle).toBe(circle);
    expect(texts.title).toBe(title);
  });
});
