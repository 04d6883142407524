// The capture window's drawing: the surface's set-up, the tool buttons, colour and thickness, the
// select mode, deleting, and the edit history behind undo and redo.
import * as ko from 'knockout';
import { IText, PencilBrush, type Canvas, type FabricObject } from 'fabric';
import { FB, type MosaicHost } from '../../libs/FB';
import { EditHistory, type HistorySurface } from './history';

export type DrawMode = '' | 'select' | 'text' | 'line' | 'circle' | 'rectangle' | 'arrow' | 'mosaic' | 'freeline';
type ToolMode = 'text' | 'line' | 'circle' | 'rectangle' | 'arrow' | 'mosaic';

/** The palette: blue, yellow, red, green, orange, magenta. */
export const PALETTE = ['#3187f4', '#fff000', '#fd001e', '#07d22d', '#ffa200', '#e415c4'] as const;
export const THICKNESSES = [3, 6, 9] as const;

const POINTER_EVENTS = ['mouse:down', 'mouse:move', 'mouse:up', 'object:moving'] as const;

const isEmptyText = (o: FabricObject): boolean => o instanceof IText && o.text === '';

/** What the drawing needs of the capture window. */
export interface DrawingHost extends MosaicHost {
  newUuid(): string;
}

export class Drawing {
  readonly color = ko.observable('#0000FF');
  readonly thickness = ko.observable(3);
  readonly selectColor = ko.observable('#b7bdb9');
  readonly activeDrawMode = ko.observable<DrawMode>('');
  readonly history: EditHistory<FabricObject>;
  canvasDraw: Canvas | null = null;
  /** The last instance made of each tool. */
  readonly tools: Partial<Record<ToolMode, object>> = {};

  constructor(private readonly host: DrawingHost) {
    const surface: HistorySurface<FabricObject> = {
      objects: () => this.canvasDraw?.getObjects() ?? [],
      add: (o) => this.canvasDraw?.add(o),
      remove: (o) => this.canvasDraw?.remove(o),
      settle: () => {
        this.canvasDraw?.discardActiveObject();
        this.canvasDraw?.requestRenderAll();
      },
      isEmptyText,
      dropEmptyText: () => {
        const active = this.canvasDraw?.getActiveObject();
        if (active && isEmptyText(active) && (active as IText).isEditing) this.canvasDraw?.remove(active);
      },
    };
    this.history = new EditHistory(surface, () => host.newUuid());
  }

  /** Whether the history holds anything (the window then asks before it starts over or closes). */
  hasHistory(): boolean {
    return this.history.canvasState().length > 0;
  }

  /** Takes the surface: the brush, and the recording of every addition and modification. */
  initDrawSurface(canvas: Canvas): void {
    this.canvasDraw = canvas;
    canvas.freeDrawingBrush = new PencilBrush(canvas);
    this.applyBrush();
    canvas.on('object:added', ({ target }) => this.history.updateCanvasState(target, 'added'));
    canvas.on('object:modified', ({ target }) => this.history.updateCanvasState(target, 'modified'));
  }

  private applyBrush(): void {
    const brush = this.canvasDraw?.freeDrawingBrush;
    if (!brush) return;
    brush.color = this.color();
    brush.width = this.thickness();
    brush.shadow = null;
  }

  private dropPointerHandlers(): void {
    for (const event of POINTER_EVENTS) this.canvasDraw?.off(event);
  }

  /** A copy of whatever the user presses on, as it is at that press (the history's earlier state). */
  private rememberPressed(): void {
    this.canvasDraw?.on('mouse:down', ({ target }) => {
      if (!target) return;
      void target.clone(['uuid', 'parentUuid']).then((copy) => (this.history.lastestTouchedObject = copy));
    });
  }

  /** A drawing tool: every drawing fixed in place, a new tool with the current colour and thickness. */
  private chooseTool(mode: ToolMode): void {
    const canvas = this.canvasDraw;
    this.activeITextSave();
    this.activeDrawMode(mode);
    if (!canvas) return;
    this.dropPointerHandlers();
    const cursor = mode === 'text' ? 'text' : 'crosshair';
    for (const o of canvas.getObjects()) o.set({ selectable: false, hasBorders: false, hasControls: false, hoverCursor: cursor });
    canvas.defaultCursor = cursor;
    canvas.hoverCursor = cursor;
    this.rememberPressed();
    canvas.selection = false;
    canvas.isDrawingMode = false;
    const [color, thickness] = [this.color(), this.thickness()];
    const make = {
      text: () => new FB.Text(canvas, color, thickness),
      line: () => new FB.Line(canvas, color, thickness),
      circle: () => new FB.Circle(canvas, color, thickness),
      rectangle: () => new FB.Rectangle(canvas, color, thickness),
      arrow: () => new FB.Arrow(canvas, color, thickness),
      mosaic: () => new FB.Pixelate(canvas, color, thickness, this.host),
    }[mode];
    this.tools[mode] = make();
  }

  readonly text = (): void => this.chooseTool('text');
  readonly line = (): void => this.chooseTool('line');
  readonly circle = (): void => this.chooseTool('circle');
  readonly rectangle = (): void => this.chooseTool('rectangle');
  readonly arrow = (): void => this.chooseTool('arrow');
  readonly pixelate = (): void => this.chooseTool('mosaic');

  /** Free drawing (drawing mode starts with it). */
  readonly freeline = (): void => {
    const canvas = this.canvasDraw;
    this.activeITextSave();
    this.activeDrawMode('freeline');
    if (!canvas || canvas.isDrawingMode) return;
    canvas.isDrawingMode = true;
    canvas.selection = false;
    this.dropPointerHandlers();
  };

  /** Select mode: drawings can be pressed, moved and rotated (no resize handles). */
  readonly select = (): void => {
    const canvas = this.canvasDraw;
    this.activeITextSave();
    this.activeDrawMode('select');
    if (!canvas) return;
    canvas.isDrawingMode = false;
    this.dropPointerHandlers();
    const look = { borderColor: this.selectColor(), cornerColor: this.selectColor(), cornerSize: 12, transparentCorners: false, hoverCursor: 'grab' };
    for (const o of canvas.getObjects()) {
      if (!o.evented) continue;
      o.set({ selectable: true, hasBorders: true, hasControls: true, ...look });
      o.setControlsVisibility({ tl: false, tr: false, bl: false, br: false, ml: false, mt: false, mr: false, mb: false, mtr: true });
    }
    canvas.defaultCursor = 'grab';
    canvas.hoverCursor = 'grab';
    this.rememberPressed();
  };

  /** Presses the active tool's button again, so that it is made with the new colour or thickness. */
  private again(): void {
    const mode = this.activeDrawMode();
    if (mode === 'freeline' || mode === '') return;
    if (mode === 'select') this.select();
    else this.chooseTool(mode);
  }

  readonly setDrawColor = (color: string): void => {
    this.color(color);
    this.applyBrush();
    this.again();
  };

  readonly setDrawThickness = (thickness: number): void => {
    this.thickness(thickness);
    this.applyBrush();
    this.again();
  };

  readonly undo = (): void => this.history.undo();
  readonly redo = (): void => this.history.redo();

  /** Delete: the selected drawing; "all" (Ctrl+Delete): every drawing. The history records the deletion. */
  deleteObjects(type: 'one' | 'all'): void {
    const canvas = this.canvasDraw;
    if (!canvas) return;
    const active = canvas.getActiveObject();
    const gone = type === 'all' ? [...canvas.getObjects()] : active ? [active] : [];
    canvas.discardActiveObject();
    if (!gone.length) return;
    canvas.remove(...gone);
    this.history.recordRemoval(gone.filter((o) => !isEmptyText(o)));
    canvas.requestRenderAll();
  }

  /** Whether a text is being typed (the window's keys then belong to the text). */
  editingText(): boolean {
    const active = this.canvasDraw?.getActiveObject();
    return active instanceof IText && active.isEditing;
  }

  /** Ends a text being edited; an empty one goes. */
  activeITextSave(): void {
    const canvas = this.canvasDraw;
    if (!canvas) return;
    const active = canvas.getActiveObject();
    if (active && isEmptyText(active)) {
      canvas.discardActiveObject();
      canvas.remove(active);
    }
    canvas.discardActiveObject();
    canvas.requestRenderAll();
  }

  /** Everything drawn goes, with the history. */
  initDrawing(): void {
    const canvas = this.canvasDraw;
    if (canvas) {
      canvas.remove(...canvas.getObjects());
      canvas.isDrawingMode = true;
      canvas.selection = true;
      this.dropPointerHandlers();
      canvas.requestRenderAll();
    }
    this.history.clear();
    this.activeDrawMode('');
  }
}
