// The capture's edit history: every drawing added, every drawing's modified state and every
// deletion is an entry; undo and redo walk it. A modified drawing keeps its earlier state (a copy
// taken when the user last pressed on it) in the entry that held it, and its new state is a new
// entry naming the earlier one as its parent.
import * as ko from 'knockout';

/** What the history needs of a drawing. */
export interface Drawn {
  uuid?: string;
  parentUuid?: string;
  temp?: boolean;
}

/** One entry: a drawing (or a copy of an earlier state of it); for a deletion, the drawings deleted. */
export interface HistoryEntry<T extends Drawn> {
  object: T;
  removed?: T[];
}

/** What the history does to the surface. */
export interface HistorySurface<T extends Drawn> {
  objects(): readonly T[];
  add(object: T): void;
  remove(object: T): void;
  /** Deselects and redraws. */
  settle(): void;
  /** Whether the drawing is an editable text with no text. */
  isEmptyText(object: T): boolean;
  /** Removes an empty text being edited. */
  dropEmptyText(): void;
}

export type RecordKind = 'added' | 'modified';

export class EditHistory<T extends Drawn> {
  readonly canvasState = ko.observableArray<HistoryEntry<T>>([]);
  readonly currentStateIndex = ko.observable(-1);
  readonly undoButton = ko.observable(false);
  readonly redoButton = ko.observable(false);
  /** Set while an undo or a redo changes the surface: what is added meanwhile is not recorded. */
  undoStatus = false;
  redoStatus = false;
  /** 1 when idle, 0 while an undo or a redo runs. */
  undoFinishedStatus = 1;
  redoFinishedStatus = 1;
  /** A copy of the drawing last pressed on, as it was at that press. */
  lastestTouchedObject: T | null = null;

  constructor(
    private readonly surface: HistorySurface<T>,
    private readonly newUuid: () => string,
  ) {}

  private last(): number {
    return this.canvasState().length - 1;
  }

  private find(uuid: string | undefined): T | undefined {
    return uuid ? this.surface.objects().find((o) => o.uuid === uuid) : undefined;
  }

  private push(entry: HistoryEntry<T>): void {
    const index = this.currentStateIndex();
    if (index === -1 && this.canvasState().length) this.canvasState([]);
    this.undoButton(true);
    if (this.currentStateIndex() < this.last()) {
      const kept = this.canvasState().slice(0, this.currentStateIndex() + 1);
      this.canvasState([...kept, entry]);
    } else {
      this.canvasState.push(entry);
    }
    this.currentStateIndex(this.last());
    this.redoButton(false);
  }

  /** Records a drawing that was added or modified (`updateCanvasState`). */
  updateCanvasState(object: T | null | undefined, kind: RecordKind): void {
    if (this.undoStatus || this.redoStatus || !object || object.temp) return;
    if (this.surface.isEmptyText(object) && kind !== 'modified') return;
    if (kind === 'modified' && object.uuid) {
      const earlier = this.canvasState().find((e) => !e.removed && e.object.uuid === object.uuid);
      if (earlier && this.lastestTouchedObject) earlier.object = this.lastestTouchedObject;
    }
    if (object.uuid) object.parentUuid = object.uuid;
    object.uuid = this.newUuid();
    this.push({ object });
  }

  /** Records the deletion of drawings; nothing for none. */
  recordRemoval(objects: readonly T[]): void {
    if (!objects.length) return;
    this.push({ object: objects[0], removed: [...objects] });
  }

  undo(): void {
    const index = this.currentStateIndex();
    if (this.undoFinishedStatus === 0 || index === -1) return;
    this.undoFinishedStatus = 0;
    const entry = this.canvasState()[index];
    this.surface.dropEmptyText();
    this.undoStatus = true;
    if (entry.removed) {
      for (const object of entry.removed) this.surface.add(object);
    } else {
      const drawn = this.find(entry.object.uuid);
      if (drawn) this.surface.remove(drawn);
      if (index > 0 && entry.object.parentUuid) {
        const earlier = this.canvasState().find((e) => !e.removed && e.object.uuid === entry.object.parentUuid);
        if (earlier) this.surface.add(earlier.object);
      }
    }
    this.surface.settle();
    this.undoStatus = false;
    this.currentStateIndex(index - 1);
    this.undoButton(index > 0);
    this.redoButton(true);
    this.undoFinishedStatus = 1;
  }

  redo(): void {
    if (this.redoFinishedStatus === 0) return;
    const index = this.currentStateIndex();
    if (index === this.last() && index !== -1) {
      this.redoButton(false);
      return;
    }
    if (!this.canvasState().length) return;
    this.redoFinishedStatus = 0;
    this.redoStatus = true;
    const entry = this.canvasState()[index + 1];
    if (entry.removed) {
      for (const object of entry.removed) if (this.surface.objects().includes(object)) this.surface.remove(object);
    } else {
      this.surface.add(entry.object);
      const parent = this.find(entry.object.parentUuid);
      if (parent) this.surface.remove(parent);
    }
    this.surface.settle();
    this.redoStatus = false;
    this.currentStateIndex(index + 1);
    this.undoButton(true);
    this.redoFinishedStatus = 1;
    if (this.currentStateIndex() === this.last()) this.redoButton(false);
  }

  /** No history any more. */
  clear(): void {
    this.canvasState([]);
    this.currentStateIndex(-1);
    this.undoFinishedStatus = 1;
    this.redoFinishedStatus = 1;
    this.undoStatus = false;
    this.redoStatus = false;
    this.undoButton(false);
    this.redoButton(false);
    this.lastestTouchedObject = null;
  }
}
