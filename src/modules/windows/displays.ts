// The display facts the window manager reads from the desktop shell.
import type { Display, Rectangle } from '../../platform/types';
import { windowShell } from './deps';
import { onSomeDisplay, virtualBounds } from './placement';

export interface DisplaySummary {
  primary: Display;
  /** The first display whose bounds do not start at (0, 0). */
  external?: Display;
  widthTotal: number;
}

function displays(): Display[] {
  return windowShell()?.screen.getAllDisplays() ?? [];
}

/** The primary display, the first external one and their summed width; null without a shell. */
export function windowSize(): DisplaySummary | null {
  const shell = windowShell();
  if (!shell) return null;
  const primary = shell.screen.getPrimaryDisplay();
  const external = shell.screen.getAllDisplays().find(({ bounds }) => bounds.x !== 0 || bounds.y !== 0);
  return { primary, external, widthTotal: primary.bounds.width + (external?.bounds.width ?? 0) };
}

/** Whether the point lies strictly inside at least one display. */
export function isAvailablePosition(x: number, y: number, callback?: (available: boolean) => void): boolean {
  const available = onSomeDisplay(x, y, displays());
  callback?.(available);
  return available;
}

/** The rectangle over all displays and the origin. */
export function getVirtualScreenBound(): Rectangle {
  return virtualBounds(displays());
}
