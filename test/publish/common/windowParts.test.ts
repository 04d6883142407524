// The window parts as templates use them: a head's own markup bound where the head stands, the
// foot's primary button held while a send is under way, and a title bar with the close alone.
import * as ko from 'knockout';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBindingsProvider } from '../../../publish/common/bindingsProvider';
import '../../../publish/common/windowParts';
import { mount } from './mount';

beforeAll(() => installBindingsProvider());
afterEach(() => {
  for (const box of [...document.body.children]) ko.cleanNode(box);
  document.body.replaceChildren();
});

const buttons = (box: HTMLElement): HTMLButtonElement[] => [...box.querySelectorAll('button')];

describe('layer-head', () => {
  it('binds the markup written inside it in the surrounding view model, between the title and the close button', () => {
    const model = { help: vi.fn(), tip: ko.observable(false), close: vi.fn() };
    const box = mount(
      `<layer-head params="title: '상태 설정', close: close, id: 'status-title'">
         <button type="button" class="help" data-bind="click: help, css: {active: tip}">?</button>
       </layer-head>`,
      model,
    );
    expect(buttons(box).map((b) => b.className)).toEqual(['help', 'layer-close btn-icon']);
    expect(box.querySelector('h1')!.id).toBe('status-title');
    buttons(box)[0].click();
    model.tip(true);
    expect([model.help.mock.calls.length, buttons(box)[0].classList.contains('active')]).toEqual([1, true]);
    buttons(box)[1].click();
    expect(model.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '-1', true],
    [false, null, false],
  ])('focus %s: the title takes the dialog\'s first focus', (focus, tabindex, autofocus) => {
    const box = mount(`<layer-head params="title: title, focus: ${focus}"></layer-head>`, { title: ko.observable('멤버') });
    const title = box.querySelector('h1')!;
    expect([title.textContent, title.getAttribute('tabindex'), title.hasAttribute('autofocus')]).toEqual(['멤버', tabindex, autofocus]);
  });
});

describe('layer-foot', () => {
  it('holds the primary button while it is disabled and shows a changing confirm text', () => {
    const model = { save: vi.fn(), cancel: vi.fn(), sending: ko.observable(true), mode: ko.observable('I') };
    const box = mount(`<layer-foot params="confirm: save, confirmText: mode() === 'U' ? '수정' : '등록', cancel: cancel, disabled: sending, busy: sending"></layer-foot>`, model);
    const [cancel, primary] = buttons(box);
    expect([cancel.textContent, primary.textContent, primary.disabled, primary.classList.contains('is-loading')]).toEqual(['취소', '등록', true, true]);
    primary.click();
    expect(model.save).not.toHaveBeenCalled();
    model.sending(false);
    model.mode('U');
    primary.click();
    expect([primary.textContent, primary.disabled, model.save.mock.calls.length]).toEqual(['수정', false, 1]);
  });
});

describe('win-controls', () => {
  it.each([
    [false, ['최소화하기', '창키우기', '창닫기']],
    [true, ['창닫기']],
  ])('closeOnly %s shows %j', (closeOnly, titles) => {
    const close = vi.fn();
    const box = mount(`<win-controls params="close: close, closeOnly: ${closeOnly}"></win-controls>`, { close });
    const shown = [...box.querySelectorAll<HTMLElement>('.win-btn')];
    expect(shown.map((a) => a.title)).toEqual(titles);
    shown.at(-1)!.click();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
