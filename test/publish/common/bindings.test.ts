/*
 * Exercises the custom Knockout bindings on DOM nodes: markup is mounted with a view model, an
 * observable is changed or an event dispatched, and the test reads back the element and often the
 * observable too. The bindings provider is installed once, before anything is mounted. The
 * bindings themselves are registered again in each test ahead of the mount, because the light mode
 * flag is passed at that point. After each test the body is emptied through Knockout and real
 * timers return, so neither bindings nor a fake clock reach the next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import { FADE_MS, registerBindings } from '../../../publish/common/bindings';
import { installBindingsProvider } from '../../../publish/common/bindingsProvider';
import '../../../publish/common/windowParts';
import { mount } from './mount';

beforeAll(() => {
  installBindingsProvider();
});

afterEach(() => {
  // The live child list is copied first, since removing nodes while walking it would skip some.
  // Knockout's removeNode also runs the disposal callbacks, which a plain DOM removal would not.
  for (const node of [...document.body.childNodes]) ko.removeNode(node);
  vi.useRealTimers();
});

/**
 * Returns the event so that the caller can read defaultPrevented. It must be cancelable, or
 * preventDefault would have no effect, and it must bubble to get from the button to the dialog.
 */
const esc = (target: Element): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('modal', () => {
  it.each([
    [false, true],
    [true, false],
  ])('light mode %s: Esc is held back (%s)', (lightMode, heldBack) => {
    registerBindings(lightMode);
    const isShow = ko.observable(true);
    const box = mount('<dialog data-bind="modal: isShow"><button>ok</button></dialog>', { isShow });
    const dialog = box.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(esc(dialog.querySelector('button')!).defaultPrevented).toBe(heldBack);
    // A browser can ask a dialog to close through its cancel event as well as through the key, so
    // both routes are checked. The event does not bubble and is therefore sent to the dialog
    // itself.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(heldBack);
  });

  it('follows the value, and a click beside the dialog sets the observable false so a later true shows it again', () => {
    registerBindings(false);
    const isShow = ko.observable(false);
    const box = mount('<dialog data-close-outside data-bind="modal: isShow"><p>body</p></dialog>', { isShow });
    const dialog = box.querySelector('dialog')!;
    expect(dialog.open).toBe(false);
    isShow(true);
    expect(dialog.open).toBe(true);
    // A click that starts on the content must not close the dialog, even though data-close-outside
    // is set.
    dialog.querySelector('p')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.open).toBe(true);
    // A click on the backdrop has the dialog as its target, so the position has to tell it apart:
    // -5, -5 lies outside the box.
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -5, clientY: -5 }));
    expect(dialog.open).toBe(false);
    // The binding writes the closing back. If the observable stayed true, setting it to true again
    // would be no change, Knockout would not notify, and the dialog would remain shut.
    expect(isShow()).toBe(false);
    isShow(true);
    expect(dialog.open).toBe(true);
    isShow(false);
    expect(dialog.open).toBe(false);
  });

  it('without data-close-outside a click beside it leaves it open; its own close control closes it', () => {
    registerBindings(false);
    const isShow = ko.observable(true);
    const box = mount('<dialog data-bind="modal: isShow"><button data-modal-close><span>x</span></button></dialog>', { isShow });
    const dialog = box.querySelector('dialog')!;
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -5, clientY: -5 }));
    expect(dialog.open).toBe(true);
    // The click lands on the span inside the button, so the close control has to be found from a
    // nested target too.
    dialog.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.open).toBe(false);
    expect(isShow()).toBe(false);
  });

  it('shown as it is bound, it gives the first focus to what its head and foot components draw', () => {
    registerBindings(false);
    const box = mount(
      `<dialog data-bind="modal: true">
         <layer-head params="title: '채팅 읽음 확인', close: close, focus: true"></layer-head>
         <layer-foot params="confirm: close, cancel: close"></layer-foot>
       </dialog>`,
      { close: () => undefined },
    );
    // Checked straight after mounting, without waiting: the components must have drawn their
    // content before the focus is placed. The markup above has no h1 of its own, so it can only
    // come from a component.
    expect(document.activeElement).toBe(box.querySelector('h1'));
  });

  it('takes a plain value and refuses an element that is not a dialog', () => {
    registerBindings(false);
    const box = mount('<dialog data-bind="modal: true"></dialog>', {});
    expect(box.querySelector('dialog')!.open).toBe(true);
    // The error is thrown while the bindings are applied, so it comes straight out of mount.
    expect(() => mount('<div data-bind="modal: true"></div>', {})).toThrow(/<dialog>/);
  });
});

describe('init', () => {
  it('calls a function once with the element and ignores anything else', () => {
    registerBindings(false);
    const attach = vi.fn();
    const n = ko.observable(1);
    const box = mount('<p class="a" data-bind="init: attach, text: n"></p><p data-bind="init: 5"></p><p data-bind="init: \'text\'"></p>', { attach, n });
    // Updates the text binding on the same element; the count below proves that this does not run
    // the function again.
    n(2);
    expect(attach).toHaveBeenCalledTimes(1);
    expect(attach).toHaveBeenCalledWith(box.querySelector('.a'));
  });
});

describe('fadeVisible', () => {
  // Reads the inline style only, so an element in the middle of its fade still counts as shown.
  const shown = (el: HTMLElement): boolean => el.style.display !== 'none';

  it('with display false shows the element for `time`, fades it out, and the flag is down at once', async () => {
    vi.useFakeTimers();
    registerBindings(false);
    const isShow = ko.observable(false);
    const box = mount('<p data-bind="fadeVisible: {isShow: isShow, display: false, time: 2000}">saved</p>', { isShow });
    const p = box.querySelector('p')!;
    expect(shown(p)).toBe(false);
    isShow(true);
    expect(shown(p)).toBe(true);
    // The flag drops while the element is still visible, which makes the next true a real change
    // that Knockout passes on.
    expect(isShow()).toBe(false);
    // One millisecond short of the 2000. The next step adds the missing one, the length of the
    // fade and 50 to spare.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(1 + FADE_MS + 50);
    expect(shown(p)).toBe(false);
    isShow(true);
    expect(shown(p)).toBe(true);
  });

  it('a second true while shown starts the time again', async () => {
    vi.useFakeTimers();
    registerBindings(false);
    const isShow = ko.observable(false);
    const box = mount('<p data-bind="fadeVisible: {isShow: isShow, display: false, time: 1000}"></p>', { isShow });
    const p = box.querySelector('p')!;
    isShow(true);
    await vi.advanceTimersByTimeAsync(800);
    isShow(true);
    // By now 1600 ms have passed since the first true but only 800 since the second. A timer that
    // was not restarted would have run out at 1000.
    await vi.advanceTimersByTimeAsync(800);
    expect(shown(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(200 + FADE_MS + 50);
    expect(shown(p)).toBe(false);
  });

  it('with display true stays shown until the flag turns false', async () => {
    vi.useFakeTimers();
    registerBindings(false);
    const isShow = ko.observable(true);
    const box = mount('<p data-bind="fadeVisible: {isShow: isShow, display: true, time: 100}"></p>', { isShow });
    const p = box.querySelector('p')!;
    // Far beyond the time of 100, which does not hide the element when display is true; the flag
    // stays up as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(p)).toBe(true);
    expect(isShow()).toBe(true);
    isShow(false);
    await vi.advanceTimersByTimeAsync(FADE_MS + 50);
    expect(shown(p)).toBe(false);
  });
});

describe('progress', () => {
  // Numeric strings are converted, text that is not a number and the empty string count as 0, and
  // the result is held between 0 and 100, so 140 gives 100 and -3 gives 0.
  it.each([
    ['42.5', 42.5],
    [7, 7],
    ['', 0],
    ['abc', 0],
    [140, 100],
    [-3, 0],
  ])('%j reads as %s %', (value, percent) => {
    registerBindings(false);
    // Starts at 0 and changes after the mount, so the test covers both the first drawing and the
    // update.
    const level = ko.observable<number | string>(0);
    const box = mount('<div data-bind="progress: level"></div>', { level });
    const bar = box.querySelector('progress')!;
    expect(bar.value).toBe(0);
    expect(bar.max).toBe(100);
    level(value);
    expect(bar.value).toBe(percent);
    expect(bar.textContent).toBe(`${percent}%`);
  });
});

describe('textWithLinks', () => {
  const shown = (text: unknown) => {
    registerBindings(false);
    const value = ko.observable(text);
    const box = mount('<p data-bind="textWithLinks: value"></p>', { value });
    return { p: box.querySelector('p')!, value };
  };

  /** Every element the binding made, as tag and attributes. */
  const elements = (p: Element) => [...p.querySelectorAll('*')].map((el) => [el.tagName, ...[...el.attributes].map((a) => `${a.name}=${a.value}`)]);

  it.each([
    ['markup', '<img src=x onerror="alert(1)"><b>굵게</b><script>alert(2)</script>'],
    ['a link in markup', '<a href="javascript:alert(1)">http://example.com</a>'],
    ['an attribute breaker after an address', 'http://evil.example/"onmouseover="alert(1)" x'],
    ['entities stay as written', '&lt;b&gt; &amp;amp; &#x3C;i&#x3E;'],
    ['a script address', 'javascript:alert(document.cookie)//www.example.com'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a template text', '{{constructor.constructor("alert(1)")()}} ${alert(1)} <!-- ko text: 1 --><!-- /ko -->'],
    ['line breaks and blanks', '첫 줄\n  둘째 줄 www.talvory.com\r\n끝'],
  ])('%s: the text shows as written, nothing but link elements is made, none navigates', (_name, text) => {
    const { p } = shown(text);
    // An exact comparison: had the input been parsed as HTML, its entities would come back decoded
    // and its tags would be gone from the text.
    expect(p.textContent).toBe(text);
    for (const [tag, ...attributes] of elements(p)) {
      // Each entry holds the tag name first and then name=value pairs; cutting at the equals sign
      // leaves the attribute names. Inputs without a link give an empty list, and the loop has
      // nothing to check.
      expect(tag).toBe('A');
      expect(attributes.map((a) => a.split('=')[0])).toEqual(['class', 'data-link']);
    }
    // The address of a link is kept in data-link instead of href, so a click on it does not
    // navigate by itself.
    expect(p.querySelector('[href], [src], script, img')).toBeNull();
  });

  it('follows the observable, links web addresses and shows nothing for null', () => {
    const { p, value } = shown('회의록 https://intra.example/a?b=1&c=2 참고');
    // The ampersand in the query stays as typed in both the text and the attribute, and the link
    // ends at the blank before the next word.
    expect([...p.querySelectorAll('a.autoLink')].map((a) => [a.textContent, a.getAttribute('data-link')])).toEqual([
      ['https://intra.example/a?b=1&c=2', 'https://intra.example/a?b=1&c=2'],
    ]);
    value('<b>새 글</b>');
    expect([p.textContent, p.children.length]).toEqual(['<b>새 글</b>', 0]);
    // Null empties the element completely; no text node with the word null is left behind.
    value(null);
    expect(p.childNodes.length).toBe(0);
  });

  it('leaves the element to itself: bindings written in the text are never applied', () => {
    const { p } = shown('<span data-bind="text: value"></span>');
    // With no child element there is no node that could carry the data-bind attribute, so Knockout
    // finds nothing to bind.
    expect(p.children.length).toBe(0);
    expect(p.textContent).toBe('<span data-bind="text: value"></span>');
  });
});
