// The capture window's drawing: the surface's set-up, free drawing, and the edit history the
// window asks about before it starts over or closes.
import * as ko from 'knockout';
import { PencilBrush, type Canvas, type FabricObject } from 'fabric';

export type DrawMode = '' | 'select' | 'text' | 'line' | 'circle' | 'rectangle' | 'arrow' | 'mosaic' | 'freeline';

/** One entry of the edit history: a drawing, or a copy of an earlier state of it. */
export interface HistoryEntry {
  object: FabricObject;
}

export class Drawing {
  readonly color = ko.observable('#0000FF');
  readonly thickness = ko.observable(3);
  readonly activeDrawMode = ko.observable<DrawMode>('');
  readonly canvasState = ko.observableArray<HistoryEntry>([]);
  readonly currentStateIndex = ko.observable(-1);
  readonly undoButton = ko.observable(false);
  readonly redoButton = ko.observable(false);
  canvasDraw: Canvas | null = null;

  /** Whether the history holds anything (the window then asks before it starts over or closes). */
  hasHistory(): boolean {
    return this.canvasState().length > 0;
  }

  /** Takes the surface: the brush in the current colour and thickness. */
  initDrawSurface(canvas: Canvas): void {
    this.canvasDraw = canvas;
    canvas.freeDrawingBrush = new PencilBrush(canvas);
    canvas.freeDrawingBrush.color = this.color();
    canvas.freeDrawingBrush.width = this.thickness();
  }

  /** Free drawing (drawing mode starts with it). */
  freeline(): void {
    const canvas = this.canvasDraw;
    this.activeITextSave();
    this.activeDrawMode('freeline');
    if (!canvas || canvas.isDrawingMode) return;
    canvas.isDrawingMode = true;
    canvas.selection = false;
    canvas.off('mouse:down');
    canvas.off('mouse:move');
    canvas.off('mouse:up');
    canvas.off('object:moving');
  }

  /** Ends a text being edited. */
  activeITextSave(): void {
    this.canvasDraw?.discardActiveObject();
    this.canvasDraw?.requestRenderAll();
  }

  /** Everything drawn goes, with the history. */
  initDrawing(): void {
    const canvas = this.canvasDraw;
    if (canvas) {
      canvas.remove(...canvas.getObjects());
      canvas.isDrawingMode = true;
      canvas.selection = true;
      canvas.off('mouse:down');
      canvas.off('mouse:move');
      canvas.off('mouse:up');
      canvas.off('object:moving');
    }
    this.canvasState([]);
    this.currentStateIndex(-1);
    this.undoButton(false);
    this.redoButton(false);
  }
}
