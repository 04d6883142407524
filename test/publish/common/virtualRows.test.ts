// `virtualRows`: which rows of a long list exist for a view, and a bound list (its height kept,
// the rows of its view, none while it is not laid out, and the list's changes followed).
import { afterEach, describe, expect, it } from 'vitest';
import * as ko from 'knockout';
import { OVERSCAN_ROWS, rowWindow, virtualRowsBinding } from '../../../publish/common/virtualRows';
import { settle } from './runtimeHarness';

describe('the rows in view', () => {
  // The third argument is the number of pixels of the list above the view's top, negative when the
  // list starts lower. At -200 in a view of 700, 500 pixels show, and 500 / 56 rounds up to 9
  // rows. At the end, (280000 - 700) / 56 = 4987.5 is cut to 4987, which is 5000 - 13. The plain 7
  // in the last case depends on OVERSCAN_ROWS as well.
  it.each<[string, [count: number, above: number, view: number], { start: number; end: number }]>([
    ['nothing laid out: none', [5000, 0, 0], { start: 0, end: 0 }],
    ['a short list in view: all of it', [12, 0, 700], { start: 0, end: 12 }],
    ['the list starts below the view\'s top: from its first row', [5000, -200, 700], { start: 0, end: 9 + OVERSCAN_ROWS }],
    ['scrolled into the middle', [5000, 56 * 1000, 700], { start: 1000 - OVERSCAN_ROWS, end: 1013 + OVERSCAN_ROWS }],
    ['scrolled to the end', [5000, 56 * 5000 - 700, 700], { start: 5000 - 13 - OVERSCAN_ROWS, end: 5000 }],
    ['the list lies wholly above the view', [100, 56 * 200, 700], { start: 100, end: 100 }],
    ['the list starts far below the view: none', [100, -2000, 700], { start: 0, end: 0 }],
    ['the list starts just below the view: the rows within reach', [100, -800, 700], { start: 0, end: 7 }],
  ])('%s', (_case, [count, above, view], expected) => {
    expect(rowWindow(count, 56, above, view)).toEqual(expected);
  });
});

describe('a bound list', () => {
  afterEach(() => {
    // Copied first, because childNodes is live and shrinks while nodes are removed. removeNode
    // also disposes the bindings.
    for (const node of [...document.body.childNodes]) ko.removeNode(node);
  });

  it('renders the rows of its view, keeps the height of all of them, none while not laid out, and follows changes', async () => {
    ko.bindingHandlers.virtualRows = virtualRowsBinding;
    const rows = ko.observableArray(Array.from({ length: 100 }, (_, i) => ({ name: `직원${i}` })));
    document.body.innerHTML = '<div class="scroll"><ul data-bind="virtualRows: {rows, rowHeight: 56, scroller: \'.scroll\'}"><li data-bind="text: name"></li></ul></div>';
    const scroller = document.querySelector<HTMLElement>('.scroll')!;
    const list = document.querySelector('ul')!;
    const texts = (): string[] => [...list.querySelectorAll('li')].map((li) => li.textContent ?? '');
    ko.applyBindings({ rows }, document.body);
    await settle();
    // Without layout the scroller's clientHeight is 0, so no row is rendered, while the height is
    // already 100 × 56.
    expect(list.querySelectorAll('li')).toHaveLength(0);
    expect(list.style.height).toBe('5600px');

    // Laid out (this page has no layout engine: the view's height is given), 700 pixels show 13 rows.
    Object.defineProperty(scroller, 'clientHeight', { value: 700 });
    // The scroll event makes the binding measure again. At the top of the list the extra rows come
    // only below the 13 visible ones.
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(texts()).toHaveLength(13 + OVERSCAN_ROWS);
    // The last row moves to the front, and the texts are read without a settle, so the rendering
    // has to follow at once.
    rows.unshift(rows.pop()!);
    expect(texts().slice(0, 2)).toEqual(['직원99', '직원0']);
    // Removes 직원99, now in front, and 직원0 to 직원97, which leaves 직원98.
    rows.splice(0, 99);
    await settle();
    expect(texts()).toEqual(['직원98']);
    expect(list.style.height).toBe('56px');
  });
});
