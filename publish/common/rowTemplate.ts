// A component template drawn many times (the rows of a long list), parsed once into the nodes its
// instances are drawn from, lean per instance:
// - the indentation between its tags (text of blanks and line breaks only, which no layout of
//   these rows shows) is left out; each piece would be a node of its own in every row;
// - its conditional blocks draw from one kept copy. Knockout's own `if` and `ifnot` keep a copy of
//   their content for every instance, outside the document, for as long as the instance lives: a
//   row with a dozen conditional blocks keeps some hundreds of nodes beside the ones it shows. The
//   content of each `<!-- ko if: … -->` and `<!-- ko ifnot: … -->` block moves into a holder of its
//   own, shared by every instance; the bindings `sharedIf` and `sharedIfnot` draw a fresh copy of
//   the holder when the condition turns true and remove it when it turns false, as `if` and
//   `ifnot` do.
import * as ko from 'knockout';

/** The content of every hoisted block, by its number; a block's holder lives as long as the page. */
const holders: DocumentFragment[] = [];

const CONDITIONAL = /^\s*ko\s+(if|ifnot)\s*:([\s\S]*)$/;

/**
 * `sharedIf: condition, sharedNodes: n` (and `sharedIfnot`) on a virtual element: the holder's
 * content while the condition holds (is false), nothing otherwise.
 */
function conditionalBinding(isNot: boolean): ko.BindingHandler {
  return {
    init(element: Node, valueAccessor, allBindings, _viewModel, bindingContext) {
      const holder = holders[allBindings.get('sharedNodes') as number];
      if (!holder) throw new Error('a shared conditional block without its nodes');
      let shown: boolean | undefined;
      ko.computed(
        () => {
          const show = !ko.unwrap(valueAccessor()) === isNot;
          if (show === shown) return;
          shown = show;
          if (show) ko.virtualElements.setDomNodeChildren(element, Array.from(holder.cloneNode(true).childNodes));
          else ko.virtualElements.emptyNode(element);
          // Bound (or told that its children are complete) as the block's `if` would.
          ko.applyBindingsToDescendants(bindingContext, element);
        },
        null,
        { disposeWhenNodeIsRemoved: element },
      );
      return { controlsDescendantBindings: true };
    },
  };
}

function register(): void {
  if (ko.bindingHandlers.sharedIf) return;
  ko.bindingHandlers.sharedIf = conditionalBinding(false);
  ko.bindingHandlers.sharedIfnot = conditionalBinding(true);
  ko.virtualElements.allowedBindings.sharedIf = true;
  ko.virtualElements.allowedBindings.sharedIfnot = true;
}

/** Indentation: a text of blanks with a line break in it. */
const INDENTATION = /^[ \t]*\n\s*$/;

/** Removes the indentation texts under `parent`. */
function dropIndentation(parent: Node): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && INDENTATION.test(node.nodeValue ?? '')) parent.removeChild(node);
    else if (node.nodeType === Node.ELEMENT_NODE) dropIndentation(node);
  }
}

/** Moves the content of the conditional blocks under `parent` (nested ones first into their own) into holders. */
function hoist(parent: Node): void {
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      hoist(node);
      continue;
    }
    const match = node.nodeType === Node.COMMENT_NODE ? CONDITIONAL.exec(node.nodeValue ?? '') : null;
    if (!match) continue;
    const holder = document.createDocumentFragment();
    for (const child of ko.virtualElements.childNodes(node)) holder.appendChild(child);
    hoist(holder);
    const id = holders.push(holder) - 1;
    node.nodeValue = ` ko ${match[1] === 'if' ? 'sharedIf' : 'sharedIfnot'}: ${match[2].trim()}, sharedNodes: ${id} `;
  }
}

/** A component template (its markup) as the nodes of a lean row: no indentation, conditional blocks from shared holders. */
export function rowTemplate(template: string): Node[] {
  register();
  const top = document.createDocumentFragment();
  for (const node of ko.utils.parseHtmlFragment(template)) top.appendChild(node);
  dropIndentation(top);
  hoist(top);
  return Array.from(top.childNodes);
}
