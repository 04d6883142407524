// The binding `pieces: list` draws a highlighted value (terms.ts) as nodes: each plain piece a text
// node, each match an emphasis element holding its text. Nothing is parsed as markup.
import * as ko from 'knockout';
import type { Piece } from './terms';

export const piecesBinding: ko.BindingHandler<Piece[]> = {
  init: () => ({ controlsDescendantBindings: true }),
  update(element: Node, valueAccessor) {
    const nodes = (ko.unwrap(valueAccessor()) ?? []).map((piece) => {
      if (!piece.hit) return document.createTextNode(piece.text);
      const hit = document.createElement('em');
      hit.className = 'medical-hit';
      hit.textContent = piece.text;
      return hit;
    });
    (element as Element).replaceChildren(...nodes);
  },
};

if (!ko.bindingHandlers.pieces) ko.bindingHandlers.pieces = piecesBinding;
