// Rectangles and displays.
import type { Display, Rectangle } from './types';

/** The common part of two rectangles; `a` itself when they do not meet. */
export function intersect(a: Rectangle, b: Rectangle): Rectangle {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : { ...a };
}

export function makeDisplay(id: number, label: string, bounds: Rectangle, workArea: Rectangle, primary: boolean, scaleFactor = 1): Display {
  return {
    id,
    label,
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor,
    primary,
  };
}

function rectOverlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that shares the largest area with the rectangle (the primary when none does). */
export function displayMatching(displays: Display[], rect: Rectangle): Display {
  let best = displays.find((d) => d.primary) ?? displays[0];
  let bestArea = 0;
  for (const d of displays) {
    const area = rectOverlap(d.bounds, rect);
    if (area > bestArea) [best, bestArea] = [d, area];
  }
  return best;
}


/** The top-left corner that centres a size in an area. */
export function centreIn(area: Rectangle, width: number, height: number): { x: number; y: number } {
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2) };
}

/** The screens a page may capture: one per display. */
export function captureSources(displays: Display[]): Array<{ id: string; display_id: string; name: string }> {
  return displays.map((d, i) => ({ id: `screen:${i}:0`, display_id: String(d.id), name: `Screen ${i + 1}` }));
}
