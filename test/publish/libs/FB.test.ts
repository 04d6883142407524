/*
 * Pins the geometry of two drawing helpers on plain numbers: the three corner points that
 * `arrowHead` puts at the end of a line, and the rectangle that `spanned` makes from a press
 * point, the pointer and the shape's current position.
 */
import { describe, expect, it } from 'vitest';
import { arrowHead, spanned } from '../../../publish/libs/FB';

/**
 * Rounds to two decimals, because the unit vector of a slanted line leaves floating-point noise
 * that `toEqual` would reject.
 */
const rounded = (points: Array<{ x: number; y: number }>) => points.map(({ x, y }) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);

describe('the arrow head', () => {
  it.each([
    ['horizontal, to the right', [0, 0, 100, 0], [[110, 0], [80, 15], [80, -15]]],
    ['horizontal, to the left', [100, 0, 0, 0], [[-10, 0], [20, -15], [20, 15]]],
    ['vertical, downwards', [0, 0, 0, 100], [[0, 110], [-15, 80], [15, 80]]],
    ['diagonal', [0, 0, 30, 40], [[36, 48], [6, 33], [30, 15]]],
  ] as const)('%s: tip 10 beyond the end, base 20 behind it and 30 wide', (_name, [x1, y1, x2, y2], expected) => {
    // Points are compared in order, tip first. For (0,0) to (30,40) the length is 50 and the
    // direction (0.6, 0.8): tip (36, 48), base centre (18, 24), corners 15 to either side at (6,
    // 33) and (30, 15).
    expect(rounded(arrowHead(x1, y1, x2, y2))).toEqual(expected);
  });

  it('a line of no length has none', () => {
    // Without a length there is no direction to divide out, so the answer is an empty list and not
    // points of NaN.
    expect(arrowHead(5, 5, 5, 5)).toEqual([]);
  });
});

describe('the dragged area (rectangle, ellipse and mosaic)', () => {
  const press = { x: 100, y: 100 };
  const start = { left: 100, top: 100 };
  it.each([
    ['down right', { x: 160, y: 130 }, start, { left: 100, top: 100, width: 60, height: 30 }],
    ['up left: the pointer becomes the corner', { x: 40, y: 70 }, start, { left: 40, top: 70, width: 60, height: 30 }],
    ['back across the press point: the edge stays where it was', { x: 130, y: 120 }, { left: 40, top: 70 }, { left: 40, top: 70, width: 30, height: 20 }],
  ])('%s', (_name, pointer, current, expected) => {
    // Width and height are the distances from press to pointer. In the last case 130 - 100 gives
    // 30, while left 40 and top 70 stay from the earlier drag.
    expect(spanned(press, pointer, current)).toEqual(expected);
  });
});
