// The capture window's drawing tools on the canvas library: one class per tool (line, arrow,
// text, ellipse, rectangle, mosaic), the arrow shape, and the removal of drawings by their
// history identity. A tool binds its pointer handlers to the surface as it is made; choosing
// another tool removes them, so only the newest tool acts.
import { classRegistry, Ellipse, FabricImage, filters, IText, Line as FabricLine, Rect, type Canvas, type FabricObject, type TPointerEventInfo } from 'fabric';

declare module 'fabric' {
  interface FabricObject {
    /** The drawing's identity in the edit history ('' until recorded). */
    uuid?: string;
    /** The identity of the state this drawing was modified from. */
    parentUuid?: string;
    /** A helper shape (the mosaic's outline): never recorded. */
    temp?: boolean;
  }
}

type Point = { x: number; y: number };

/**
 * The arrow head for a line from (x1, y1) to (x2, y2): a triangle whose tip lies 10 pixels beyond
 * the end point and whose base, 30 pixels wide, lies 20 pixels behind it, whatever the line's
 * width. A line of no length has none.
 */
export function arrowHead(x1: number, y1: number, x2: number, y2: number): Point[] {
  const dx = x2 - x1;
  const dy = y2 - y1;
  if (dx === 0 && dy === 0) return [];
  const angle = Math.atan2(dy, dx);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (along: number, across: number): Point => ({ x: x2 + along * cos - across * sin, y: y2 + along * sin + across * cos });
  return [at(10, 0), at(-20, 15), at(-20, -15)];
}

/** A straight line with an arrow head at its end point. */
export class LineArrow extends FabricLine {
  static override type = 'lineArrow';

  override _render(ctx: CanvasRenderingContext2D): void {
    super._render(ctx);
    if (!this.visible) return;
    const { x1, y1, x2, y2 } = this.calcLinePoints();
    const head = arrowHead(x1, y1, x2, y2);
    if (!head.length) return;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(head[0].x, head[0].y);
    for (const p of head.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    ctx.fillStyle = typeof this.stroke === 'string' ? this.stroke : '#000000';
    ctx.fill();
    ctx.restore();
  }
}
classRegistry.setClass(LineArrow);

/** Deselects and removes the drawing of that identity; without one, every drawing not yet recorded. Then redraws. */
export function removeObjectUUID(canvas: Canvas, uuid?: string): void {
  canvas.discardActiveObject();
  if (uuid) {
    const found = canvas.getObjects().find((o) => o.uuid === uuid);
    if (found) canvas.remove(found);
  } else {
    canvas.remove(...canvas.getObjects().filter((o) => !o.uuid));
  }
  canvas.requestRenderAll();
}

type PointerInfo = TPointerEventInfo;

/** What every tool shares: its surface, colour and width, its drawing flag and its handlers. */
abstract class Tool {
  protected drawing = false;

  constructor(
    protected readonly canvas: Canvas,
    protected readonly color: string,
    protected readonly thickness: number,
  ) {
    this.bindEvents();
  }

  bindEvents(): void {
    this.canvas.on('mouse:down', (o) => this.onMouseDown(o));
    this.canvas.on('mouse:move', (o) => this.onMouseMove(o));
    this.canvas.on('mouse:up', (o) => this.onMouseUp(o));
    this.canvas.on('object:moving', () => this.disable());
  }

  abstract onMouseDown(o: PointerInfo): void;
  onMouseMove(_o: PointerInfo): void {}
  onMouseUp(_o: PointerInfo): void {}

  isEnable(): boolean {
    return this.drawing;
  }
  enable(): void {
    this.drawing = true;
  }
  disable(): void {
    this.drawing = false;
  }

  protected pointer(o: PointerInfo): Point {
    return this.canvas.getScenePoint(o.e);
  }

  /** Release: the shape is done. */
  protected finish(): void {
    this.canvas.discardActiveObject();
    this.disable();
  }

  protected place(shape: FabricObject): void {
    this.canvas.add(shape);
    this.canvas.setActiveObject(shape);
  }
}

const DEAF = { selectable: false, hasBorders: false, hasControls: false } as const;

/** A straight line from the press point to the pointer. */
export class Line extends Tool {
  protected line: FabricLine | null = null;

  protected makeLine(points: [number, number, number, number]): FabricLine {
    return new FabricLine(points, { strokeWidth: this.thickness, stroke: this.color, fill: this.color, ...DEAF });
  }

  onMouseDown(o: PointerInfo): void {
    this.enable();
    const { x, y } = this.pointer(o);
    this.line = this.makeLine([x, y, x, y]);
    this.place(this.line);
    this.sendDown(this.line);
  }

  protected sendDown(line: FabricLine): void {
    this.canvas.sendObjectBackwards(line);
  }

  override onMouseMove(o: PointerInfo): void {
    if (!this.isEnable() || !this.line) return;
    const { x, y } = this.pointer(o);
    this.line.set({ x2: x, y2: y });
    this.line.setCoords();
    this.canvas.requestRenderAll();
  }

  override onMouseUp(): void {
    this.finish();
  }
}

/** A line with an arrow head at the pointer's end. */
export class Arrow extends Line {
  protected override makeLine(points: [number, number, number, number]): FabricLine {
    return new LineArrow(points, { strokeWidth: this.thickness, stroke: this.color, fill: this.color, ...DEAF });
  }

  protected override sendDown(): void {}
}

/** The rectangle spanned by the press point and the pointer: where it lies and how big it is. */
export function spanned(orig: Point, pointer: Point, current: { left: number; top: number }): { left: number; top: number; width: number; height: number } {
  return {
    // Neither edge moves back when the pointer crosses the press point again.
    left: pointer.x < orig.x ? pointer.x : current.left,
    top: pointer.y < orig.y ? pointer.y : current.top,
    width: Math.abs(orig.x - pointer.x),
    height: Math.abs(orig.y - pointer.y),
  };
}

/** An outlined rectangle from the press point to the pointer. */
export class Rectangle extends Tool {
  origX = 0;
  origY = 0;
  protected rect: Rect | null = null;

  protected outline(): Rect {
    return new Rect({ left: this.origX, top: this.origY, width: 0, height: 0, hoverCursor: this.canvas.defaultCursor, ...DEAF });
  }

  protected strokeWidth(): number {
    return this.thickness;
  }

  onMouseDown(o: PointerInfo): void {
    this.enable();
    const { x, y } = this.pointer(o);
    this.origX = x;
    this.origY = y;
    this.rect = this.outline();
    this.place(this.rect);
  }

  override onMouseMove(o: PointerInfo): void {
    if (!this.isEnable() || !this.rect) return;
    const area = spanned({ x: this.origX, y: this.origY }, this.pointer(o), { left: this.rect.left, top: this.rect.top });
    this.rect.set({ stroke: this.color, strokeWidth: this.strokeWidth(), fill: 'transparent', ...area });
    this.rect.setCoords();
    this.canvas.requestRenderAll();
  }

  override onMouseUp(): void {
    this.finish();
  }
}

/** An outlined ellipse inside the rectangle from the press point to the pointer. */
export class Circle extends Tool {
  origX = 0;
  origY = 0;
  private ellipse: Ellipse | null = null;

  onMouseDown(o: PointerInfo): void {
    this.enable();
    const { x, y } = this.pointer(o);
    this.origX = x;
    this.origY = y;
    this.ellipse = new Ellipse({ left: x, top: y, rx: 0, ry: 0, ...DEAF });
    this.place(this.ellipse);
  }

  override onMouseMove(o: PointerInfo): void {
    if (!this.isEnable() || !this.ellipse) return;
    const { left, top, width, height } = spanned({ x: this.origX, y: this.origY }, this.pointer(o), { left: this.ellipse.left, top: this.ellipse.top });
    this.ellipse.set({ stroke: this.color, strokeWidth: this.thickness, fill: 'transparent', left, top, rx: width / 2, ry: height / 2 });
    this.ellipse.setCoords();
    this.canvas.requestRenderAll();
  }

  override onMouseUp(): void {
    this.finish();
  }
}

/** A text typed at the press point; a text box left empty goes at the next press. */
export class Text extends Tool {
  onMouseDown(o: PointerInfo): void {
    removeObjectUUID(this.canvas);
    const { x, y } = this.pointer(o);
    const text = new IText('', {
      left: x,
      top: y,
      fontFamily: 'arial',
      fontSize: 30,
      fill: this.color,
      fontStyle: 'normal',
      padding: 7,
      hoverCursor: this.canvas.defaultCursor,
    });
    this.canvas.add(text);
    this.canvas.setActiveObject(text);
    text.enterEditing();
  }
}

/** What the mosaic asks of the capture window. */
export interface MosaicHost {
  /** The canvas image of that area as it is now (with every earlier drawing); nothing on failure. */
  nativeImageUrl(area: { left: number; top: number; width: number; height: number }): Promise<string | undefined>;
  /** The page's one delayed step. */
  delay(run: () => void, ms: number): void;
}

/** The side of a mosaic block, in pixels. */
export const MOSAIC_BLOCK = 8;

/** An area dragged like a rectangle becomes a pixelated picture of what lay there. */
export class Pixelate extends Rectangle {
  constructor(canvas: Canvas, color: string, _thickness: number, private readonly host: MosaicHost) {
    super(canvas, color, 1);
  }

  protected override outline(): Rect {
    return Object.assign(super.outline(), { temp: true });
  }

  protected override strokeWidth(): number {
    return 1;
  }

  override onMouseUp(): void {
    this.disable();
    const outline = this.rect;
    this.rect = null;
    if (!outline) return;
    const area = { left: outline.left, top: outline.top, width: outline.width, height: outline.height };
    this.canvas.discardActiveObject();
    this.canvas.remove(outline);
    this.canvas.requestRenderAll();
    if (area.width < 1 || area.height < 1) return;
    void this.mosaic(area);
  }

  private async mosaic(area: { left: number; top: number; width: number; height: number }): Promise<void> {
    const url = await this.host.nativeImageUrl(area);
    if (!url) return;
    const image = await FabricImage.fromURL(url).catch(() => null);
    if (!image) return;
    image.set({ left: area.left, top: area.top, hasControls: false, hasBorders: false, selectable: false, evented: false });
    image.filters = [new filters.Pixelate({ blocksize: MOSAIC_BLOCK })];
    image.applyFilters();
    this.canvas.add(image);
    this.host.delay(() => {
      this.canvas.requestRenderAll();
      this.canvas.discardActiveObject();
      this.canvas.calcOffset();
    }, 100);
  }
}

export const FB = { Line, Text, Circle, Rectangle, Pixelate, Arrow, LineArrow, removeObjectUUID };
export default FB;
