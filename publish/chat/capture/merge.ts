// The displays' pictures merged into one screenshot of the virtual screen, laid out as the
// desktop arranges the displays: the leftmost display at x 0, the highest at y 0.
import type { ScreenImage } from '../../libs/screenGrab';

/** Where one display's picture lies on the capture canvas, in canvas pixels. */
export interface ScreenPlacement {
  x: number;
  y: number;
  x2: number;
  y2: number;
  w: number;
  h: number;
}

/** The pictures by the x of their displays, then by their y (arrival order does not matter). */
export function sortScreens(screens: readonly ScreenImage[]): ScreenImage[] {
  return [...screens].sort((a, b) => a.bounds.x - b.bounds.x || a.bounds.y - b.bounds.y);
}

/** The placements of the sorted pictures: each at its offset from the leftmost x and the topmost y. */
export function screenLayout(sorted: readonly ScreenImage[]): ScreenPlacement[] {
  if (!sorted.length) return [];
  const left = sorted[0].bounds.x;
  const top = Math.min(...sorted.map((s) => s.bounds.y));
  return sorted.map(({ bounds }) => {
    const x = bounds.x - left;
    const y = bounds.y - top;
    return { x, y, x2: x + bounds.width, y2: y + bounds.height, w: bounds.width, h: bounds.height };
  });
}

/** What the merge draws on: a canvas's 2D context. */
export interface MergeTarget<I> {
  drawImage(image: I, x: number, y: number, width: number, height: number): void;
}

/**
 * Loads every picture at once and draws each at its placement (`mergeImgs`); resolves to the
 * placements. When any picture fails to load nothing is drawn, no placement is made, and the
 * failure is only logged.
 */
export async function mergeImgs<I>(sorted: readonly ScreenImage[], target: MergeTarget<I>, load: (url: string) => Promise<I>): Promise<ScreenPlacement[]> {
  let images: I[];
  try {
    images = await Promise.all(sorted.map((s) => load(s.sources)));
  } catch (err) {
    console.error('[capture][mergeImgs] a display picture did not load', err);
    return [];
  }
  const placements = screenLayout(sorted);
  placements.forEach((p, i) => target.drawImage(images[i], p.x, p.y, p.w, p.h));
  return placements;
}

/** A picture of a data URL, once it has loaded. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture did not load'));
    image.src = url;
  });
}
