// Pan, zoom and rotation of the single view's pictures: one controller per picture, kept by its
// file key (a removal that moves the positions keeps them), made when the picture is first shown,
// each with its own rotation. The drawn
// transform turns the picture first and then pans and scales it, so a drag moves it with the
// pointer at any angle and a rotation lasts through panning and zooming.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom/dist/panzoom.es.js';

/** One press of "+" or "-", and the wheel's unit. */
export const ZOOM_STEP = 0.1;
/** The scale a picture starts at, and returns to with "원본크기". */
export const START_SCALE = 0.8;

/** The CSS transform of a picture: its scale and pan over its rotation. */
export function transformOf(rotation: number, scale: number, x: number, y: number): string {
  return `scale(${scale}) translate(${x}px, ${y}px) rotate(${rotation}deg)`;
}

interface Controlled {
  zoom: PanzoomObject;
  element: HTMLElement;
  rotation: number;
  stop: () => void;
}

/** The controllers of one opening of the viewer. */
export class PictureZoom {
  private readonly byKey = new Map<string, Controlled>();

  /** The controller of a picture, made once when its element is first shown. */
  attach(key: string, element: HTMLElement): void {
    const known = this.byKey.get(key);
    if (known?.element === element) return;
    known?.stop();
    const entry = { rotation: 0 } as Controlled;
    entry.element = element;
    entry.zoom = Panzoom(element, {
      step: ZOOM_STEP,
      animate: true,
      startScale: START_SCALE,
      maxScale: 10,
      minScale: 0.1,
      cursor: 'move',
      setTransform: (elem: HTMLElement | SVGElement, { scale, x, y }: { scale: number; x: number; y: number }) => {
        elem.style.transform = transformOf(entry.rotation, scale, x, y);
      },
    });
    const onWheel = (event: WheelEvent): void => void entry.zoom.zoomWithWheel(event);
    const area = element.parentElement ?? element;
    area.addEventListener('wheel', onWheel, { passive: false });
    entry.stop = () => {
      area.removeEventListener('wheel', onWheel);
      entry.zoom.destroy();
    };
    this.byKey.set(key, entry);
  }

  /** The rotation of a picture in degrees; 0 without a controller. */
  rotation(key: string): number {
    return this.byKey.get(key)?.rotation ?? 0;
  }

  zoomIn(key: string): void {
    this.byKey.get(key)?.zoom.zoomIn({ animate: true });
  }

  zoomOut(key: string): void {
    this.byKey.get(key)?.zoom.zoomOut({ animate: true });
  }

  /** "원본크기": no rotation, the start scale and place. */
  reset(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    entry.rotation = 0;
    entry.zoom.reset({ animate: true });
    this.redraw(entry);
  }

  /** "회전": a quarter turn more (90, 180, 270, 360 … without wrapping), at the current scale and pan. */
  rotate(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    entry.rotation += 90;
    this.redraw(entry);
  }

  /** Pans a picture by an offset (what a drag does). */
  pan(key: string, x: number, y: number): void {
    this.byKey.get(key)?.zoom.pan(x, y, { relative: true, animate: false });
  }

  /** Forgets a removed picture's controller. */
  drop(key: string): void {
    this.byKey.get(key)?.stop();
    this.byKey.delete(key);
  }

  /** Forgets every controller (a new opening, a hidden layer). */
  clear(): void {
    for (const entry of this.byKey.values()) entry.stop();
    this.byKey.clear();
  }

  private redraw(entry: Controlled): void {
    const { x, y } = entry.zoom.getPan();
    entry.element.style.transform = transformOf(entry.rotation, entry.zoom.getScale(), x, y);
  }
}
