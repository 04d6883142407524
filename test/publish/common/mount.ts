// Binds a piece of markup to a view model inside the document, as a page's template is bound.
import * as ko from 'knockout';

/** A new box in the body holding `html`, bound to `model`. */
export function mount(html: string, model: unknown): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  ko.applyBindings(model, box);
  return box;
}
