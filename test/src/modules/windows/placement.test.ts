/*
 * Checks where a new window lands by comparing plain rectangles, with no window opened. The first
 * group runs besideParent over several parents and displays, the second covers the two display
 * helpers, and the last covers savedRoomPosition, which accepts a stored corner or falls back to
 * (10, 10). The displays taken from DISPLAY_LAYOUTS at the top are shared by the rows.
 */
import { describe, expect, it } from 'vitest';
import { makeDisplay } from '../../../../src/platform/geometry';
import { DISPLAY_LAYOUTS } from '../../../../src/platform/memory';
import { besideParent, onSomeDisplay, savedRoomPosition, virtualBounds } from '../../../../src/modules/windows/placement';

const chat = { width: 430, height: 630 };
/**
 * Both rectangles are equal, so no taskbar takes room away and the expected numbers follow from
 * 1920 x 1080 alone.
 */
const fullPrimary = makeDisplay(1, 'primary', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1080 }, true);
const [primary] = DISPLAY_LAYOUTS.single();
const [, rightDisplay] = DISPLAY_LAYOUTS.right();
const [, leftDisplay] = DISPLAY_LAYOUTS.left();
const [taskbarTop] = DISPLAY_LAYOUTS.taskbarTop();

describe('placement beside the parent', () => {
  // The side depends on the parent's right edge against the middle of its display: 544 + 416 = 960
  // is exactly half of 1920 and still goes right, while 961 goes left, to 545 - 430 = 115. Bottoms
  // are level, 100 + 700 - 630 = 170, unless the display ends first: at zoom 1.5 the window is 645
  // x 945, so y is 1080 - 945 = 135.
  it.each([
    ['main window at (100, 100): to its right, bottoms level', fullPrimary, { x: 100, y: 100, width: 416, height: 700 }, 1, { x: 516, y: 170 }],
    ['main window at (1400, 200): to its left', fullPrimary, { x: 1400, y: 200, width: 416, height: 700 }, 1, { x: 970, y: 270 }],
    ['right edge exactly at half the display: to the right', fullPrimary, { x: 544, y: 100, width: 416, height: 700 }, 1, { x: 960, y: 170 }],
    ['right edge one past half: to the left', fullPrimary, { x: 545, y: 100, width: 416, height: 700 }, 1, { x: 115, y: 170 }],
    ['zoom 1.5 scales the new window; a parent below the display puts it on the bottom', fullPrimary, { x: 1400, y: 200, width: 624, height: 1050 }, 1.5, { x: 755, y: 135 }],
    ['parent reaching below the display: bottom on the display bottom', fullPrimary, { x: 100, y: 600, width: 416, height: 700 }, 1, { x: 516, y: 450 }],
    ['parent on a display to the right: placed on that display', rightDisplay, { x: 2000, y: 0, width: 416, height: 700 }, 1, { x: 2416, y: 70 }],
    ['parent in the right half of the right display: to its left', rightDisplay, { x: 2900, y: 0, width: 416, height: 700 }, 1, { x: 2470, y: 70 }],
    ['parent on a display to the left: to its right, on that display', leftDisplay, { x: -1200, y: 100, width: 416, height: 700 }, 1, { x: -784, y: 170 }],
    ['taskbar on top: kept below it', taskbarTop, { x: 100, y: 40, width: 416, height: 300 }, 1, { x: 516, y: 40 }],
    ['taskbar at the bottom: kept above it', primary, { x: 100, y: 300, width: 416, height: 740 }, 1, { x: 516, y: 410 }],
  ])('%s', (_name, display, parent, scale, expected) => {
    expect(besideParent({ parent, size: chat, scale, display })).toEqual(expected);
  });

  it('centres the tree picker on its parent', () => {
    const parent = { x: 200, y: 100, width: 780, height: 700 };
    // Across, 200 + (780 - 611) / 2 is 284.5 and the half pixel is dropped; down, 100 + (700 -
    // 618) / 2 is exactly 141.
    expect(besideParent({ parent, size: { width: 611, height: 618 }, scale: 1, display: fullPrimary, centred: true })).toEqual({ x: 284, y: 141 });
  });
});

describe('displays', () => {
  it('counts a point on a left or top edge as off the display', () => {
    const displays = DISPLAY_LAYOUTS.single();
    expect(onSomeDisplay(0, 0, displays)).toBe(false);
    expect(onSomeDisplay(1, 1, displays)).toBe(true);
    expect(onSomeDisplay(1920, 500, displays)).toBe(false);
    expect(onSomeDisplay(2100, 50, DISPLAY_LAYOUTS.right())).toBe(true);
  });

  it('spans every display and the origin', () => {
    // The left display starts at -1280 and the primary ends at 1920, hence the width of 3200.
    expect(virtualBounds(DISPLAY_LAYOUTS.left())).toEqual({ x: -1280, y: 0, width: 3200, height: 1080 });
    expect(virtualBounds(DISPLAY_LAYOUTS.right())).toEqual({ x: 0, y: -200, width: 3200, height: 1280 });
  });
});

describe('saved room position', () => {
  // A corner at (0, 0) falls back like a missing one, because a point on the left or top edge
  // counts as off the display.
  it.each([
    ['no saved corner', undefined, DISPLAY_LAYOUTS.single(), { x: 10, y: 10 }],
    ['a corner on the primary display', [300, 200], DISPLAY_LAYOUTS.single(), { x: 300, y: 200 }],
    ['a corner at the origin', [0, 0], DISPLAY_LAYOUTS.single(), { x: 10, y: 10 }],
    ['a corner on a display that has been removed', [2100, 50], DISPLAY_LAYOUTS.single(), { x: 10, y: 10 }],
    ['a corner on the second display, kept as saved', [2100, 50], DISPLAY_LAYOUTS.right(), { x: 2100, y: 50 }],
    ['not two numbers', ['a', 5], DISPLAY_LAYOUTS.single(), { x: 10, y: 10 }],
  ])('%s', (_name, pos, displays, expected) => {
    expect(savedRoomPosition(pos, displays)).toEqual(expected);
  });
});
