/*
 * Checks how the pictures of several displays are joined into one. Displays are given by their
 * desktop bounds, which may be negative, and are sorted and then merged into a small pixel grid
 * where a colour name stands for a picture. The tests read single pixels to see what was painted
 * where, and compare the returned placements, which give each display's position in the joined
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { mergeImgs, sortScreens } from '../../../../publish/chat/capture/merge';
import type { ScreenImage } from '../../../../publish/libs/screenGrab';

/** A canvas stand-in that paints each picture (a colour name) into a grid of pixels. */
class Pixels {
  readonly grid: string[][];
  constructor(width: number, height: number) {
    this.grid = Array.from({ length: height }, () => Array<string>(width).fill(''));
  }
  drawImage(colour: string, x: number, y: number, w: number, h: number): void {
    // Pixels outside the grid are skipped, so a picture placed too far out shows up as missing
    // colour and not as an error.
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) if (this.grid[row]?.[col] !== undefined) this.grid[row][col] = colour;
  }
  at(x: number, y: number): string {
    // The grid is stored by rows, so y comes first.
    return this.grid[y][x];
  }
}

const screen = (colour: string, x: number, y: number, width: number, height: number): ScreenImage => ({
  bounds: { x, y, width, height },
  sources: colour,
  size: { width, height },
});

const merge = async (screens: ScreenImage[], width: number, height: number) => {
  const pixels = new Pixels(width, height);
  // The loader returns the address itself, so the colour name travels from the sources field
  // straight into drawImage.
  const placements = await mergeImgs(sortScreens(screens), pixels, async (url) => url);
  return { pixels, placements };
};

describe('mergeImgs', () => {
  it('puts a display left of the primary one at x 0 and the primary one after it', async () => {
    // Scaled down by 100: a primary of 19 × 10 at the origin, a second of 12 × 10 left of it.
    const { pixels, placements } = await merge([screen('primary', 0, 0, 19, 10), screen('left', -12, 0, 12, 10)], 31, 10);
    // The left display starts at -12, so everything moves right by 12: it fills columns 0 to 11
    // and the primary one 12 to 30.
    expect([pixels.at(0, 0), pixels.at(11, 9), pixels.at(12, 0), pixels.at(30, 9)]).toEqual(['left', 'left', 'primary', 'primary']);
    expect(placements).toEqual([
      { x: 0, y: 0, x2: 12, y2: 10, w: 12, h: 10 },
      { x: 12, y: 0, x2: 31, y2: 10, w: 19, h: 10 },
    ]);
  });

  it('draws the leftmost display lower when another lies higher', async () => {
    // The second display's top is 2 above the primary's.
    const { pixels } = await merge([screen('right', 19, -2, 12, 10), screen('primary', 0, 0, 19, 10)], 31, 12);
    // The top at -2 becomes row 0, which moves the primary display down to rows 2 to 11. The two
    // rows above it stay unpainted, as do the two below the right display, which ends at row 9.
    expect([pixels.at(0, 0), pixels.at(0, 1), pixels.at(0, 2), pixels.at(18, 11)]).toEqual(['', '', 'primary', 'primary']);
    expect([pixels.at(19, 0), pixels.at(30, 9), pixels.at(30, 10)]).toEqual(['right', 'right', '']);
  });

  it('stacks a display above the primary one on top of it', async () => {
    const { pixels } = await merge([screen('primary', 0, 0, 19, 10), screen('above', 0, -10, 12, 10)], 19, 20);
    expect([pixels.at(0, 0), pixels.at(11, 9), pixels.at(12, 0), pixels.at(0, 10), pixels.at(18, 19)]).toEqual(['above', 'above', '', 'primary', 'primary']);
  });

  it('gives the same picture whatever order the grabs finished in', async () => {
    const a = [screen('primary', 0, 0, 4, 3), screen('right', 4, -1, 3, 3)];
    const one = await merge(a, 7, 4);
    const other = await merge([...a].reverse(), 7, 4);
    // Comparing whole grids catches a difference in any pixel, not just at the corners.
    expect(other.pixels.grid).toEqual(one.pixels.grid);
    expect(other.placements).toEqual(one.placements);
  });

  it('draws nothing and places nothing when a picture does not load', async () => {
    const pixels = new Pixels(4, 3);
    // The first picture loads and the second fails. Nothing of the first may be painted either, so
    // loading has to finish before drawing starts, and the failure comes back as an empty list
    // instead of a rejection.
    const placements = await mergeImgs([screen('a', 0, 0, 2, 3), screen('b', 2, 0, 2, 3)], pixels, async (url) => {
      if (url === 'b') throw new Error('broken');
      return url;
    });
    expect(placements).toEqual([]);
    expect(pixels.grid.flat().every((p) => p === '')).toBe(true);
  });
});
