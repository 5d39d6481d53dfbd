/*
 * Pins the texts of a catalogue row: stock keeps at least one decimal, price is rounded to whole
 * units with dots between the thousands.
 */
import { describe, expect, it } from 'vitest';
import { barangRowTexts } from './items_row_texts';

describe('catalogue row texts', () => {
  // The value goes in as both stock and harga, so 999.5 stays 999.5 as stock but becomes 1.000 as
  // price.
  it.each([
    [undefined, 'Stock: 0.0', '@ 0'],
    [5, 'Stock: 5.0', '@ 5'],
    [2.5, 'Stock: 2.5', '@ 3'],
    [-3, 'Stock: -3.0', '@ -3'],
    [999.5, 'Stock: 999.5', '@ 1.000'],
    [15000, 'Stock: 15000.0', '@ 15.000'],
    [1234567.6, 'Stock: 1234567.6', '@ 1.234.568'],
  ])('value %s shows %s and %s', (value, stock, price) => {
    const texts = barangRowTexts({ nmItem: 'Gula', stock: value, harga: value });
    expect(texts.stock).toBe(stock);
    expect(texts.price).toBe(price);
  });

  // The emoji takes two UTF-16 units, so cutting by string index would split it.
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
