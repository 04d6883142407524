/*
 * Drives the undo and redo history against a fake drawing surface that is just a list of named
 * shapes with an x position. Drawing goes through the surface, which reports each addition back to
 * the history, while moves and deletions are reported by the helpers or the tests. The tests then
 * compare the list, the recorded entries and the state of the two buttons. Each test builds its
 * own setup, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory, type Drawn, type HistorySurface } from '../../../../publish/chat/capture/history';

/** A drawing of the test: a name and where it lies. */
interface Shape extends Drawn {
  name: string;
  x: number;
}

/** A surface that keeps its drawings in a list, and records additions as the canvas reports them. */
function setup() {
  const drawn: Shape[] = [];
  let n = 0;
  const surface: HistorySurface<Shape> = {
    objects: () => drawn,
    add: (o) => {
      drawn.push(o);
      // Reports an addition whoever asked for it, the history included, so the history itself has
      // to tell its own changes from the user's. The variable is assigned further down, which
      // works because nothing is added before then.
      history.updateCanvasState(o, 'added');
    },
    // The shape is found by identity, so it must be the very object that was added. Unlike add,
    // this reports nothing.
    remove: (o) => void drawn.splice(drawn.indexOf(o), 1),
    settle: () => undefined,
    isEmptyText: () => false,
    dropEmptyText: () => undefined,
  };
  const history: EditHistory<Shape> = new EditHistory(surface, () => `u${++n}`);
  const draw = (name: string, x = 0): Shape => {
    const shape = { name, x };
    surface.add(shape);
    return shape;
  };
  /** The user presses on the drawing, moves it, and the canvas reports the modification. */
  const move = (shape: Shape, x: number): void => {
    // The copy has to be taken before x changes. Holding the shape itself would make the old and
    // new positions the same, leaving undo nothing to go back to.
    history.lastestTouchedObject = { ...shape };
    shape.x = x;
    history.updateCanvasState(shape, 'modified');
  };
  const shown = () => drawn.map((s) => `${s.name}@${s.x}`);
  const buttons = () => [history.undoButton(), history.redoButton()];
  return { history, surface, draw, move, shown, buttons };
}

describe('the edit history', () => {
  it('A, B, undo, C: the history is A, C, redo stays off, and undo takes C then A', () => {
    const { history, draw, shown, buttons } = setup();
    draw('A');
    draw('B');
    history.undo();
    draw('C');
    // B was undone before C was drawn, so C takes its place and B cannot be redone.
    expect(history.canvasState().map((e) => (e.object as Shape).name)).toEqual(['A', 'C']);
    expect(buttons()).toEqual([true, false]);
    history.undo();
    expect(shown()).toEqual(['A@0']);
    history.undo();
    expect(shown()).toEqual([]);
    expect(buttons()).toEqual([false, true]);
  });

  it('a move undone puts the drawing back where it was; redo moves it again', () => {
    const { history, draw, move, shown } = setup();
    const a = draw('A', 10);
    move(a, 50);
    expect(shown()).toEqual(['A@50']);
    history.undo();
    expect(shown()).toEqual(['A@10']);
    history.redo();
    expect(shown()).toEqual(['A@50']);
    history.undo();
    history.undo();
    expect(shown()).toEqual([]);
  });

  it('undo to empty, then a new drawing starts a new history', () => {
    const { history, draw, shown, buttons } = setup();
    draw('A');
    history.undo();
    // Index -1 means that no entry is applied, while the undone A can still be redone.
    expect([shown(), buttons(), history.currentStateIndex()]).toEqual([[], [false, true], -1]);
    draw('B');
    expect(history.canvasState().map((e) => (e.object as Shape).name)).toEqual(['B']);
    expect(buttons()).toEqual([true, false]);
    // A was dropped when B was drawn, so this redo has nothing to apply.
    history.redo();
    expect(shown()).toEqual(['B@0']);
  });

  it('a deletion is an entry: undo brings the drawings back, redo deletes them again', () => {
    const { history, surface, draw, shown } = setup();
    const all = [draw('A'), draw('B')];
    for (const shape of all) surface.remove(shape);
    // Both shapes form one entry, so a single undo brings the two back together.
    history.recordRemoval(all);
    expect(shown()).toEqual([]);
    history.undo();
    expect(shown()).toEqual(['A@0', 'B@0']);
    history.redo();
    expect(shown()).toEqual([]);
    // Undoing past the deletion reaches the drawings themselves.
    history.undo();
    history.undo();
    // The first undo restores both shapes and the second takes back the drawing of B, which leaves
    // A.
    expect(shown()).toEqual(['A@0']);
  });

  it('records nothing while an undo or redo changes the surface, nor helper shapes', () => {
    const { history, draw } = setup();
    draw('A');
    history.updateCanvasState({ name: 'outline', x: 0, temp: true }, 'added');
    history.undo();
    history.redo();
    // One entry remains from drawing A: the shape marked temp was ignored, and undo and redo added
    // none.
    expect(history.canvasState()).toHaveLength(1);
  });
});
