// Display layouts for tests: the primary display is 1920 x 1080 at the origin with a 40 px
// taskbar at the bottom, unless the layout says otherwise.
import { makeDisplay } from '../geometry';
import type { Display } from '../types';

const primary = (workArea = { x: 0, y: 0, width: 1920, height: 1040 }): Display =>
  makeDisplay(1, 'primary', { x: 0, y: 0, width: 1920, height: 1080 }, workArea, true);

const second = (x: number, y: number): Display =>
  makeDisplay(2, 'second', { x, y, width: 1280, height: 1024 }, { x, y, width: 1280, height: 1024 }, false);

export const DISPLAY_LAYOUTS = {
  /** One display. */
  single: (): Display[] => [primary()],
  /** A second display to the right of the primary one, its top 200 px higher. */
  right: (): Display[] => [primary(), second(1920, -200)],
  /** A second display to the left of the primary one. */
  left: (): Display[] => [primary(), second(-1280, 0)],
  /** A second display above the primary one. */
  above: (): Display[] => [primary(), second(0, -1024)],
  /** One display whose taskbar is at the top. */
  taskbarTop: (): Display[] => [primary({ x: 0, y: 40, width: 1920, height: 1040 })],
} as const;

export type DisplayLayout = keyof typeof DISPLAY_LAYOUTS;
