// Where windows go: a point's display, the rectangle over every display, the place beside a
// parent window and the reopening place of a chat room. Pure functions of the display list.
import type { Display, Point, Rectangle, Size } from '../../platform/types';

/** Where a window goes when its saved or current place is on no display. */
export const FALLBACK_POSITION: Readonly<Point> = Object.freeze({ x: 10, y: 10 });

/** Whether the point lies strictly inside at least one display (an edge counts as off it). */
export function onSomeDisplay(x: number, y: number, displays: readonly Display[]): boolean {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  return displays.some(({ bounds, scaleFactor }) => {
    const scale = scaleFactor || 1;
    return bounds.x < x && x < bounds.x + bounds.width * scale && bounds.y < y && y < bounds.y + bounds.height * scale;
  });
}

/** The rectangle over every display and the origin. */
export function virtualBounds(displays: readonly Display[]): Rectangle {
  let left = 0;
  let top = 0;
  let right = 0;
  let bottom = 0;
  for (const { bounds, scaleFactor } of displays) {
    const scale = scaleFactor || 1;
    left = Math.min(left, bounds.x);
    top = Math.min(top, bounds.y);
    right = Math.max(right, bounds.x + bounds.width * scale);
    bottom = Math.max(bottom, bounds.y + bounds.height * scale);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export interface BesideParent {
  /** The parent's outer bounds. */
  parent: Rectangle;
  /** The new window's size before zoom. */
  size: Size;
  scale: number;
  /** The display that holds the parent. */
  display: Display;
  /** Centre on the parent instead (the tree picker over the web view). */
  centred?: boolean;
}

/**
 * The top-left corner of a window opened beside its parent: to the parent's right while the
 * parent's right edge lies in the left half of its display, else to its left; bottom edges
 * level, or on the display's bottom when the parent reaches below it. The place is then kept
 * inside the display's work area.
 */
export function besideParent({ parent, size, scale, display, centred }: BesideParent): Point {
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  const right = parent.x + parent.width;
  const bottom = parent.y + parent.height;
  const { bounds, workArea } = display;
  let x: number;
  let y: number;
  if (centred) {
    x = parent.x + Math.round(parent.width / 2) - Math.round(width / 2);
    y = parent.y + Math.round(parent.height / 2) - Math.round(height / 2);
  } else {
    x = right - bounds.x > bounds.width / 2 ? parent.x - width : right;
    const displayBottom = bounds.y + bounds.height;
    y = bottom > displayBottom ? displayBottom - height : bottom - height;
  }
  return {
    x: Math.max(workArea.x, Math.min(x, workArea.x + workArea.width - width)),
    y: Math.max(workArea.y, Math.min(y, workArea.y + workArea.height - height)),
  };
}

/** The saved corner of a chat room's window when it lies on a display, else (10, 10). */
export function savedRoomPosition(pos: unknown, displays: readonly Display[]): Point {
  if (Array.isArray(pos) && pos.length === 2) {
    const [x, y] = pos.map(Number);
    if (onSomeDisplay(x, y, displays)) return { x, y };
  }
  return { ...FALLBACK_POSITION };
}

/** The top-left corner that puts a window of `size` at the bottom right of the work area (its origin included). */
export function workAreaCorner(area: Rectangle, size: Size): Point {
  return { x: area.x + area.width - size.width, y: area.y + area.height - size.height };
}
