/*
 * Checks where the capture toolbar and its tool boxes go around a selection on one or two screens.
 * The usual case is a corner of the selection with enough room; without one, the pointer's screen
 * or the first screen decides. The toolbar has a position of its own, while the drawing boxes are
 * offsets from it. The expected numbers follow from the fixed sizes below.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenPlacement } from '../../../../publish/chat/capture/merge';
import { placeBoxes, type Coords } from '../../../../publish/chat/capture/placement';

const full: ScreenPlacement = { x: 0, y: 0, x2: 1920, y2: 1080, w: 1920, h: 1080 };
/**
 * Stands directly right of the first screen but is 56 lower in height, so a selection can end
 * below it at 1080.
 */
const second: ScreenPlacement = { x: 1920, y: 0, x2: 3200, y2: 1024, w: 1280, h: 1024 };
// Toolbar 140 × 34 (TW 150), drawing toolbar 300 (DW 310), dialog 320 × 180.
const SIZES = { toolbarWidth: 140, toolbarHeight: 34, drawWidth: 300, dialogWidth: 320, dialogHeight: 180 };
const PREVIOUS = { drawBox: { left: 1, top: 1 }, drawColorBox: { left: 2, top: 2 } };

const sel = (x: number, y: number, x2: number, y2: number): Coords => ({ x, y, x2, y2, w: x2 - x, h: y2 - y });
/** The pointer label outside every screen, so that only the corner rules apply. */
const OFF = { x: -50, y: -50 };

describe('the toolbar placement', () => {
  // Worked from the first case: left is 1200 + 10 and top is 600 - 34, which lines the toolbar up
  // with the selection's lower edge. Placed left of the selection, it starts 150 before it, as
  // 1500 - 150 = 1350. The drawing tools sit 310 to the left, or at 140, right after the toolbar,
  // when the left side is too narrow.
  it.each([
    // name, selection, toolbar, drawing toolbar offset, colour box offset, palette offset
    ['below right, room on the left for the tools', sel(800, 300, 1200, 600), { left: 1210, top: 566 }, { left: -310, top: 0 }, { left: -161, top: 32 }, 27],
    ['below right, the tools to the right near the left edge', sel(100, 300, 400, 600), { left: 410, top: 566 }, { left: 140, top: 0 }, { left: 140, top: 32 }, 27],
    ['below right near the bottom: the colour box above', sel(800, 700, 1200, 1000), { left: 1210, top: 966 }, { left: -310, top: 0 }, { left: -161, top: -34 }, -82],
    ['below left at the right edge', sel(1500, 300, 1900, 600), { left: 1350, top: 566 }, { left: -310, top: 0 }, { left: -161, top: 32 }, 27],
    ['above right near the lower left corner', sel(100, 500, 400, 1060), { left: 410, top: 490 }, { left: 140, top: 0 }, { left: 140, top: 32 }, 27],
    // The selection runs past the bottom of the lower second display.
    ['above left in the lower right corner', sel(2800, 500, 3200, 1080), { left: 2650, top: 490 }, { left: -310, top: 0 }, { left: -161, top: 32 }, 27],
  ])('%s', (_name, selection, cropBox, drawBox, drawColorBox, palette) => {
    expect(placeBoxes(selection, [full, second], OFF, SIZES, PREVIOUS)).toMatchObject({ cropBox, drawBox, drawColorBox, drawColorPicker: palette });
  });

  it('without a corner rule: under the pointer at its screen edge, else at the first screen, the tools where they were', () => {
    // A selection over the whole screen leaves room in no corner.
    const whole = sel(0, 0, 1920, 1080);
    // The toolbar starts 150 before the right edge. The dialog is centred across, 960 - 160 = 800,
    // but lies 100 above the middle.
    expect(placeBoxes(whole, [full], OFF, SIZES, PREVIOUS)).toEqual({
      cropBox: { left: 1770, top: 1080 },
      drawBox: PREVIOUS.drawBox,
      drawColorBox: PREVIOUS.drawColorBox,
      cancelPst: { left: 800, top: 350 },
      drawColorPicker: 27,
    });
    // With the pointer on the screen the toolbar moves up by 150 to 930, the dialog is centred at
    // 540 - 90 = 450, and the tools get new offsets.
    expect(placeBoxes(whole, [full], { x: 500, y: 500 }, SIZES, PREVIOUS)).toEqual({
      cropBox: { left: 1770, top: 930 },
      drawBox: { left: -300, top: 0 },
      drawColorBox: { left: -150, top: 30 },
      cancelPst: { left: 800, top: 450 },
      drawColorPicker: 27,
    });
  });

  it('a corner rule of the screen holding the selection wins over the pointer rule', () => {
    const placed = placeBoxes(sel(2000, 100, 2400, 400), [full, second], { x: 2405, y: 405 }, SIZES, PREVIOUS);
    expect(placed.cropBox).toEqual({ left: 2410, top: 366 });
    // The dialog is centred on the second screen, 1920 + 640 - 160 = 2400 and 512 - 90 = 422, so
    // the selection's screen was used.
    expect(placed.cancelPst).toEqual({ left: 2400, top: 422 });
  });
});
