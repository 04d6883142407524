// Lean row templates: the same document as Knockout's own `if` and `ifnot` draw from the plain
// template through every change of their conditions, nested blocks included, without its
// indentation; a block whose condition stays true keeps its nodes.
import { afterEach, describe, expect, it } from 'vitest';
import * as ko from 'knockout';
import { rowTemplate } from '../../../publish/common/rowTemplate';

const TEMPLATE = `<div class="row">
  <!-- ko if: model.a -->
  <p class="a" data-bind="text: model.text"></p>
  <!-- ko ifnot: model.b --><i class="not-b">b 아님</i><!-- /ko -->
  <!-- /ko -->
  <!-- ko ifnot: model.a --><span class="not-a">a 아님</span><!-- /ko -->
  <ul data-bind="foreach: model.items"><li><!-- ko if: $data > 1 --><b data-bind="text: $data"></b><!-- /ko --></li></ul>
</div>`;

type Model = { a: ko.Observable<unknown>; b: ko.Observable<boolean>; text: ko.Observable<string>; items: ko.ObservableArray<number> };

const model = (): Model => ({ a: ko.observable<unknown>(true), b: ko.observable(false), text: ko.observable('첫 줄'), items: ko.observableArray([1, 2]) });

ko.components.register('plain-row', { template: TEMPLATE, viewModel: { createViewModel: (p: { model: Model }) => p }, synchronous: true });
ko.components.register('shared-row', { template: rowTemplate(TEMPLATE), viewModel: { createViewModel: (p: { model: Model }) => p }, synchronous: true });

/** The document under the element without its comments (where the two differ by their binding names). */
function drawn(node: Node): string {
  if (node.nodeType === Node.COMMENT_NODE) return '';
  if (node.nodeType === Node.TEXT_NODE) return (node.nodeValue ?? '').trim();
  const element = node as Element;
  const attrs = [...element.attributes].map((a) => ` ${a.name}="${a.value}"`).join('');
  return `<${element.localName}${attrs}>${[...element.childNodes].map(drawn).join('')}</${element.localName}>`;
}

/** A container of the markup in the page, bound to the view. */
function bound(markup: string, view: object): HTMLElement {
  const container = document.body.appendChild(document.createElement('div'));
  container.innerHTML = markup;
  ko.applyBindings(view, container);
  return container;
}

describe('a lean row template', () => {
  afterEach(() => {
    for (const node of [...document.body.childNodes]) ko.removeNode(node);
  });

  it('draw what if and ifnot draw, through every change of their conditions', () => {
    const plain = model();
    const shared = model();
    const other = model();
    const [plainRow, sharedRow, otherRow] = [...bound('<plain-row params="model: plain"></plain-row><shared-row params="model: shared"></shared-row><shared-row params="model: other"></shared-row>', { plain, shared, other }).children];
    const steps: Array<[string, (m: Model) => void]> = [
      ['as bound', () => undefined],
      ['the outer block hidden', (m) => m.a(false)],
      ['shown again with the inner one hidden', (m) => (m.b(true), m.a(true))],
      ['the inner one back and a new text', (m) => (m.b(false), m.text('둘째 줄'))],
      ['a block in each of the list\'s rows', (m) => m.items([3, 1, 4])],
    ];
    for (const [step, change] of steps) {
      change(plain);
      change(shared);
      expect(drawn(sharedRow.firstElementChild!), step).toBe(drawn(plainRow.firstElementChild!));
    }
    const texts = document.createTreeWalker(sharedRow, NodeFilter.SHOW_TEXT);
    while (texts.nextNode()) expect(texts.currentNode.nodeValue?.trim()).not.toBe('');
    // Another instance of the same template is its own: it kept its first state.
    expect(otherRow.querySelector('.a')?.textContent).toBe('첫 줄');
    expect(otherRow.querySelectorAll('b')).toHaveLength(1);
  });

  it('keep the drawn nodes while the condition stays true, and stop following once removed', () => {
    const m = model();
    bound('<shared-row params="model: m"></shared-row>', { m });
    const first = document.querySelector('.a');
    m.a('yes');
    expect(document.querySelector('.a')).toBe(first);
    ko.removeNode(document.body.firstChild!.firstChild!);
    m.a(false);
    expect(first?.isConnected).toBe(false);
    expect(m.a.getSubscriptionsCount()).toBe(0);
  });
});
