/*
 * Checks the sizes fitWithin gives for a 200 x 200 bound, and its refusal of empty pictures.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fit_size.js';

describe('fitWithin 200 x 200', () => {
  // 300 x 100 scales by 2/3, and 66.67 rounds to 67; 5000 x 2 scales by 0.04, and 0.08 rounds to
  // 0, then is raised to 1.
  it.each([
    ['landscape is bounded by its width', 800, 600, 200, 150],
    ['portrait is bounded by its height', 600, 800, 150, 200],
    ['square', 1000, 1000, 200, 200],
    ['small pictures are not enlarged', 120, 80, 120, 80],
    ['exactly the bound', 200, 200, 200, 200],
    ['only one side too big', 300, 100, 200, 67],
    ['a very thin strip keeps one pixel', 5000, 2, 200, 1],
  ])('%s', (_name, width, height, fitWidth, fitHeight) => {
    expect(fitWithin({ width, height }, 200, 200)).toEqual({ width: fitWidth, height: fitHeight });
  });

  it('refuses a picture without area', () => {
    expect(() => fitWithin({ width: 0, height: 10 }, 200, 200)).toThrow(RangeError);
  });
});
