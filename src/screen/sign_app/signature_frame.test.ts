import { describe, expect, it } from 'vitest';
import { padPoint, padSize } from './signature_frame.js';

// A 360 × 640 pad on the page, 10 px from the left and 20 px from the top.
const RECT = { left: 10, top: 20, width: 360, height: 640 };

describe('the signature pad turned a quarter for landscape', () => {
  it('is as wide as the page box is tall', () => {
    expect(padSize(RECT, { turned: true })).toEqual({ width: 640, height: 360 });
    expect(padSize(RECT, { turned: false })).toEqual({ width: 360, height: 640 });
  });

  it.each([
    // The pad's top left corner sits at the page box's top right corner.
    [[370, 20], [0, 0]],
    [[370, 660], [640, 0]],
    [[10, 20], [0, 360]],
    [[10, 660], [640, 360]],
    [[190, 340], [320, 180]],
  ])('page point %j is pad point %j', ([clientX, clientY], expected) => {
    expect(padPoint(clientX!, clientY!, RECT, { turned: true })).toEqual({ x: expected[0], y: expected[1] });
  });

  it('upright, the pad point is the page point less the corner', () => {
    expect(padPoint(110, 70, RECT, { turned: false })).toEqual({ x: 100, y: 50 });
  });
});
