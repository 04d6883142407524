// Where the toolbar, the drawing toolbar, the colour box and the confirm dialogs go once a region
// is selected: next to the selection, on the screen it lies on, in the first corner with room
// (below right, below left, above right, above left); on the screen under the pointer by default.
import type { ScreenPlacement } from './merge';

/** A selection in canvas pixels (all 0 while there is none). */
export interface Coords {
  x: number;
  y: number;
  x2: number;
  y2: number;
  w: number;
  h: number;
}

export interface Spot {
  left: number;
  top: number;
}

/** The sizes read from the laid-out page. */
export interface BoxSizes {
  /** The toolbar's width and height. */
  toolbarWidth: number;
  toolbarHeight: number;
  /** The drawing toolbar's width. */
  drawWidth: number;
  /** The confirm dialog's width and height. */
  dialogWidth: number;
  dialogHeight: number;
}

export interface Placement {
  /** The toolbar, on the page. */
  cropBox: Spot;
  /** The drawing toolbar and the colour box, relative to the toolbar. */
  drawBox: Spot;
  drawColorBox: Spot;
  /** Both confirm dialogs, on the page. */
  cancelPst: Spot;
  /** The palette's offset from the colour chip. */
  drawColorPicker: number;
}

/** The toolbar's offset from a screen's right and bottom edges in the defaults. */
const EDGE = 150;
const PALETTE_BELOW = 27;
const PALETTE_ABOVE = -82;
const DIALOG_RAISE = 100;

const within = (x: number, y: number, e: ScreenPlacement): boolean => x >= e.x && x <= e.x2 && y >= e.y && y <= e.y2;

function centred(e: ScreenPlacement, sizes: BoxSizes, raise: number): Spot {
  return { left: e.x + e.w / 2 - sizes.dialogWidth / 2, top: e.y + e.h / 2 - sizes.dialogHeight / 2 - raise };
}

/**
 * The positions for a selection (`saveCoords`). `label` is the coordinate label's position (the
 * pointer moved 5 right and 5 down); `previous` gives the drawing toolbar's and the colour box's
 * offsets where no rule places them.
 */
export function placeBoxes(sel: Coords, screens: readonly ScreenPlacement[], label: { x: number; y: number }, sizes: BoxSizes, previous: Pick<Placement, 'drawBox' | 'drawColorBox'>): Placement {
  const B = sizes.toolbarWidth;
  const TW = B + 10;
  const TH = sizes.toolbarHeight;
  const DW = sizes.drawWidth + 10;
  const first = screens[0];
  const out: Placement = {
    cropBox: first ? { left: first.x2 - EDGE, top: first.y2 } : { left: sel.x2 + 10, top: sel.y2 - TH },
    drawBox: { ...previous.drawBox },
    drawColorBox: { ...previous.drawColorBox },
    cancelPst: first ? centred(first, sizes, DIALOG_RAISE) : { left: 0, top: 0 },
    drawColorPicker: PALETTE_BELOW,
  };
  const side = (b: number): Spot => (b >= B + DW ? { left: -DW, top: 0 } : { left: B, top: 0 });
  const colour = (b: number, e: ScreenPlacement): Spot => ({ left: b >= B + DW ? -161 : B, top: out.cropBox.top + 170 >= e.y2 ? -34 : 32 });
  const corner = (left: number, top: number, b: number, e: ScreenPlacement, palette: boolean): void => {
    out.cropBox = { left, top };
    out.drawBox = side(b);
    out.drawColorBox = colour(b, e);
    if (palette) out.drawColorPicker = out.drawColorBox.top < 0 ? PALETTE_ABOVE : PALETTE_BELOW;
  };
  for (const e of screens) {
    if (within(label.x, label.y, e)) {
      out.cropBox = { left: e.x2 - EDGE, top: e.y2 - EDGE };
      out.drawBox = { left: -sizes.drawWidth, top: 0 };
      out.drawColorBox = { left: -150, top: 30 };
      out.cancelPst = centred(e, sizes, 0);
    }
    const roomRight = e.x <= sel.x2 && sel.x2 + TW <= e.x2;
    const roomLeft = e.x <= sel.x - TW && sel.x <= e.x2;
    if (roomRight && e.y <= sel.y2 && sel.y2 + TH <= e.y2) corner(sel.x2 + 10, sel.y2 - TH, sel.x2, e, true);
    else if (roomLeft && e.y <= sel.y2 - TH && sel.y2 <= e.y2) corner(sel.x - TW, sel.y2 - TH, sel.x, e, true);
    else if (roomRight && e.y <= sel.y && sel.y + TH <= e.y2) corner(sel.x2 + 10, sel.y - 10, sel.x2, e, false);
    else if (roomLeft && e.y <= sel.y && sel.y <= e.y2) corner(sel.x - TW, sel.y - 10, sel.x, e, false);
  }
  return out;
}
