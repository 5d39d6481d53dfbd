/** The catalogue's stock and price texts for one value each (undefined: the field is absent). */
export const CATALOGUE_TEXTS: readonly (readonly [number | undefined, string, string])[] = [
  [undefined, 'Stock: 0.0', '@ 0'],
  [5, 'Stock: 5.0', '@ 5'],
  [2.5, 'Stock: 2.5', '@ 3'],
  [-3, 'Stock: -3.0', '@ -3'],
  [999.5, 'Stock: 999.5', '@ 1.000'],
  [15000, 'Stock: 15000.0', '@ 15.000'],
  [1234567.6, 'Stock: 1234567.6', '@ 1.234.568'],
];
