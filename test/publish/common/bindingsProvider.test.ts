/*
 * Checks the evaluator for Knockout binding expressions, first by itself and then as the provider
 * Knockout uses. Single expressions are compiled and run against a context that Knockout has
 * built, which covers operators, name lookup and refusals without a template. After that, whole
 * templates are mounted to follow values into the page, user input back into the view model, and
 * events into handlers. The provider is installed once for the file, while replaced globals and
 * the page body are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import { compileExpression, installBindingsProvider } from '../../../publish/common/bindingsProvider';
import { mount } from './mount';

beforeAll(() => {
  installBindingsProvider();
});

afterEach(() => {
  // One test replaces eval and Function globally; leaving them replaced would break later code
  // that needs them.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** Evaluates one expression against a binding context built the way Knockout builds it. */
function evaluate(source: string, data: unknown, parent?: unknown): unknown {
  const host = document.createElement('div');
  // The binding itself does not matter: the host is bound only so that contextFor returns a real
  // context.
  host.setAttribute('data-bind', 'visible: true');
  ko.applyBindings(parent === undefined ? data : parent, host);
  // With a parent, the host is bound to the parent and the data becomes a child context, so both
  // $parent and $root are the parent object.
  const ctx = parent === undefined ? ko.contextFor(host) : ko.contextFor(host).createChildContext(data);
  // The element is the body, which is why the $element case below expects BODY.
  return compileExpression(source).evaluate({ ctx, element: document.body, locals: null });
}

describe('expressions', () => {
  const vm = {
    n: 2,
    name: ko.observable('kim'),
    list: [1, 2, 3],
    nested: { deep: { v: 'x' } },
    // Reads n through this, so the result lee:2 appears only if a method is called on the object
    // it was looked up from.
    greet(this: { n: number }, who: string) {
      return `${who}:${this.n}`;
    },
    nothing: null,
  };

  // With n as 2, the sign binds before the remainder, so -n % 3 is -2, and 1.5e2 + 0x10 is 150 +
  // 16 = 166. An unknown name under typeof gives undefined, whereas a bare one throws, as the
  // refusals below show.
  it.each([
    ['n + 3 * 2', 8],
    ['(n + 3) * 2', 10],
    ['-n % 3', -2],
    ['name()', 'kim'],
    ["name() + ' ' + n", 'kim 2'],
    ['list.length', 3],
    ['list[1]', 2],
    ['nested.deep.v', 'x'],
    ["nested['deep'].v", 'x'],
    ['nothing?.v', undefined],
    ['nothing ?? "none"', 'none'],
    ["greet('lee')", 'lee:2'],
    ['n > 1 && n <= 2', true],
    ['n == "2"', true],
    ['n === "2"', false],
    ['!n || n !== 2', false],
    ["n > 1 ? 'big' : 'small'", 'big'],
    ['typeof missing', 'undefined'],
    ['typeof name', 'function'],
    ['[n, "a", true, null]', [2, 'a', true, null]],
    ["{a: n, 'b-c': 1, n}", { a: 2, 'b-c': 1, n: 2 }],
    ['Math.max(n, 5)', 5],
    ['1.5e2 + 0x10', 166],
    ["'it\\'s\\n'", "it's\n"],
    ['$data.n', 2],
    ['$root.n', 2],
    ['$element.tagName', 'BODY'],
  ])('%s', (source, value) => {
    expect(evaluate(source, vm)).toEqual(value);
  });

  it('looks names up in $data first, then the context ($parent, $root)', () => {
    const parent = { title: 'room', pick: (x: unknown) => x };
    expect(evaluate('$parent.title', { title: 'row' }, parent)).toBe('room');
    expect(evaluate('title', { title: 'row' }, parent)).toBe('row');
    expect(evaluate('$root.pick(title)', { title: 'row' }, parent)).toBe('row');
  });

  it('makes arrow functions that close over the context', () => {
    const seen: unknown[] = [];
    // The result is the function itself: item and e come from the later call, while record and n
    // come from the context it was made in.
    const fn = evaluate('(item, e) => record(item, n, e)', { n: 7, record: (...a: unknown[]) => seen.push(a) }) as (...a: unknown[]) => void;
    fn('x', 'ev');
    expect(seen).toEqual([['x', 7, 'ev']]);
    const one = evaluate('x => x * n', { n: 3 }) as (x: number) => number;
    expect(one(2)).toBe(6);
  });

  // Some of these fail while parsing and others while evaluating. The key joined from const and
  // ructor exists only at run time, so the check has to look at the finished key and not at the
  // source. The name window is refused although the global exists, because globals are not
  // searched in general.
  it.each([
    ['unknownName', /unknownName is not defined/],
    ['n.constructor', /constructor/],
    ["n['constructor']", /constructor/],
    ['name.__proto__', /__proto__/],
    ["list['const' + 'ructor']", /constructor/],
    ['window', /window is not defined/],
    ['Function', /Function is not defined/],
    ['n = 3', /unexpected|assignment/],
    ['function () { return 1 }', /not supported/],
    ['new Date()', /not supported/],
    ['() => { n }', /expression, not a block/],
    ['n(', /unexpected end/],
    ['"open', /unterminated/],
    ['n; alert(1)', /unexpected/],
    ['`t`', /unexpected/],
    ['n()', /not a function/],
  ])('refuses %s', (source, message) => {
    expect(() => evaluate(source, { n: 2, list: [], name: ko.observable(1) })).toThrow(message);
  });
});

describe('the provider inside Knockout', () => {
  it('binds without eval and without the Function constructor', () => {
    // Knockout's own provider builds functions from binding text, so any fall back to it would
    // throw here.
    const forbidden = (): never => {
      throw new Error('code generation is not allowed');
    };
    vi.stubGlobal('eval', forbidden);
    vi.stubGlobal('Function', forbidden);
    const vm = { items: ko.observableArray([{ t: 'a' }, { t: 'b' }]), on: ko.observable(true) };
    const box = mount(
      '<ul data-bind="foreach: items"><li data-bind="text: t, css: {on: $parent.on}, attr: {\'data-i\': $index()}"></li></ul>' +
        '<!-- ko if: on --><b data-bind="text: items().length"></b><!-- /ko -->',
      vm,
    );
    // Each string joins text, class and index: aon0 is the item a with the class on at index 0.
    expect([...box.querySelectorAll('li')].map((li) => `${li.textContent}${li.className}${li.dataset.i}`)).toEqual(['aon0', 'bon1']);
    expect(box.querySelector('b')?.textContent).toBe('2');
    vm.on(false);
    expect(box.querySelector('b')).toBeNull();
  });

  it('writes two-way bindings into plain fields and observables alike', () => {
    // An observable can be written by calling it, but plain and row.field need an assignment back
    // to the property of the object that owns them.
    const vm = { plain: 'a', obs: ko.observable('b'), row: { field: 'c' } };
    const box = mount('<input id="p" data-bind="value: plain"><input id="o" data-bind="textInput: obs"><input id="r" data-bind="value: row.field">', vm);
    for (const [id, text] of [['p', 'A'], ['o', 'B'], ['r', 'C']]) {
      const input = box.querySelector(`#${id}`) as HTMLInputElement;
      // Setting the value from a script raises no event, so both are sent by hand: value listens
      // for change and textInput for input.
      input.value = text;
      input.dispatchEvent(new Event('change'));
      input.dispatchEvent(new Event('input'));
    }
    expect([vm.plain, vm.obs(), vm.row.field]).toEqual(['A', 'B', 'C']);
  });

  it('calls click handlers with $data and the event, `this` bound as Knockout does', () => {
    const clicks: unknown[] = [];
    const vm = { rows: [{ id: 1 }], pick(row: { id: number }) { clicks.push(row.id); }, other: (d: unknown, e: Event) => clicks.push(e.type) };
    const box = mount('<div data-bind="foreach: rows"><button class="a" data-bind="click: $parent.pick"></button><button class="b" data-bind="click: () => $parent.pick({id: id + 1})"></button><button class="c" data-bind="click: $root.other"></button></div>', vm);
    for (const c of ['a', 'b', 'c']) (box.querySelector(`.${c}`) as HTMLElement).click();
    // The first handler gets the row and records 1, the arrow passes id + 1 and records 2, and the
    // third records the type of its second argument.
    expect(clicks).toEqual([1, 2, 'click']);
  });

  it('applies preprocess hooks (textinput is an alias of textInput)', () => {
    const vm = { q: ko.observable('') };
    const box = mount('<input data-bind="textinput: q">', vm);
    const input = box.querySelector('input')!;
    input.value = 'search';
    input.dispatchEvent(new Event('input'));
    expect(vm.q()).toBe('search');
  });

  it('reads component parameters through the same provider', async () => {
    // The view model is the params object itself, so the template shows exactly what the provider
    // made of the label. Components load asynchronously, hence the wait below.
    ko.components.register('param-echo', { template: '<i data-bind="text: label"></i>', viewModel: { createViewModel: (p: { label: string }) => p } });
    const box = mount('<param-echo params="label: name() + \'!\'"></param-echo>', { name: ko.observable('hi') });
    await vi.waitFor(() => expect(box.querySelector('i')?.textContent).toBe('hi!'));
    // Component registration is global to Knockout, so it is undone here.
    ko.components.unregister('param-echo');
  });

  it('names the binding text in a failure', () => {
    expect(() => mount('<p data-bind="text: a +"></p>', {})).toThrow(/Unable to parse bindings\.\nBindings value: text: a \+\nMessage: unexpected end/);
    // Unlike the parse error above, this one arises while the binding is processed. The wording
    // with function(){return nope } is the form Knockout uses in its messages, and a string given
    // to toThrow only has to be contained in the message.
    expect(() => mount('<p data-bind="text: nope"></p>', {})).toThrow('Unable to process binding "text: function(){return nope }"\nMessage: nope is not defined');
  });
});
