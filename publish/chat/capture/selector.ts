// The region selector over the capture canvas: the user drags a rectangle; it can be neither moved
// nor resized, a new drag replaces it, and a click without a drag releases it. Outside the
// selection the screenshot shows darkened.
import type { Disposables } from '../../common/disposables';
import type { Coords } from './placement';

export const NO_COORDS: Coords = { x: 0, y: 0, x2: 0, y2: 0, w: 0, h: 0 };

export interface SelectorEvents {
  /** A drag changes the selection, or the selection was released. */
  changing(): void;
  /** A drag ended with a selection. */
  selected(coords: Coords): void;
}

/** The selection of a drag from one point to another, clamped to the area. */
export function dragCoords(from: { x: number; y: number }, to: { x: number; y: number }, area: { width: number; height: number }): Coords {
  const clampX = (v: number) => Math.round(Math.min(area.width, Math.max(0, v)));
  const clampY = (v: number) => Math.round(Math.min(area.height, Math.max(0, v)));
  const x = clampX(Math.min(from.x, to.x));
  const y = clampY(Math.min(from.y, to.y));
  const x2 = clampX(Math.max(from.x, to.x));
  const y2 = clampY(Math.max(from.y, to.y));
  return { x, y, x2, y2, w: x2 - x, h: y2 - y };
}

export class RegionSelector {
  private start: { x: number; y: number } | null = null;
  private pointer = -1;
  private readonly box: HTMLElement;

  constructor(
    private readonly layer: HTMLElement,
    private readonly events: SelectorEvents,
    bag: Disposables,
  ) {
    this.box = document.createElement('div');
    this.box.className = 'capture-selection';
    this.box.hidden = true;
    layer.replaceChildren(this.box);
    bag.listen(layer, 'pointerdown', (e) => this.down(e));
    bag.listen(layer, 'pointermove', (e) => this.move(e));
    bag.listen(layer, 'pointerup', (e) => this.up(e));
    bag.listen(layer, 'pointercancel', (e) => this.up(e));
  }

  private at(e: PointerEvent): { x: number; y: number } {
    const r = this.layer.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private area(): { width: number; height: number } {
    return { width: this.layer.clientWidth, height: this.layer.clientHeight };
  }

  private show(c: Coords): void {
    this.box.hidden = c.w === 0 && c.h === 0;
    Object.assign(this.box.style, { left: `${c.x}px`, top: `${c.y}px`, width: `${c.w}px`, height: `${c.h}px` });
  }

  private down(e: PointerEvent): void {
    if (e.button !== 0) return;
    this.start = this.at(e);
    this.pointer = e.pointerId;
    this.layer.setPointerCapture?.(e.pointerId);
  }

  private move(e: PointerEvent): void {
    if (!this.start || e.pointerId !== this.pointer) return;
    this.show(dragCoords(this.start, this.at(e), this.area()));
    this.events.changing();
  }

  private up(e: PointerEvent): void {
    if (!this.start || e.pointerId !== this.pointer) return;
    const coords = dragCoords(this.start, this.at(e), this.area());
    this.start = null;
    if (coords.w < 1 || coords.h < 1) {
      this.release();
      this.events.changing();
      return;
    }
    this.show(coords);
    this.events.selected(coords);
  }

  /** No selection any more. */
  release(): void {
    this.start = null;
    this.show(NO_COORDS);
  }
}
