/*
 * Runs the alert and confirm dialog and the toast through real Knockout bindings and reads the
 * result from the DOM. Both components are bound once under a shared root, and their models keep
 * state between cases, so a cleanup after each case closes the dialog and restores the timers.
 * Calls to `popCommon` and `toastr` change the models, the bindings carry that into the elements,
 * and clicks on the elements lead back to the callbacks. The focus cases also bind a separate
 * `modal` dialog, to check which element a general layer focuses.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import { registerBindings } from '../../../../publish/common/bindings';
import { installBindingsProvider } from '../../../../publish/common/bindingsProvider';
import { popCommon, hidePopCommon, popCommonModel, registerPopCommon } from '../../../../publish/common/dialogs/popCommon';
import { hideToast, registerToast, toastModel, toastr } from '../../../../publish/common/dialogs/toast';
import { FADE_MS } from '../../../../publish/common/bindings';

let root: HTMLElement;

beforeAll(() => {
  // The provider, the bindings and both components have to be registered before `applyBindings`
  // below, which resolves them while it walks the root.
  installBindingsProvider();
  registerBindings(false);
  registerPopCommon();
  registerToast();
  root = document.createElement('div');
  // happy-dom makes no HTMLUnknownElement, by which Knockout knows a custom element without a hyphen.
  root.innerHTML = '<pop-common></pop-common><div data-bind="component: \'toast\'"></div>';
  document.body.append(root);
  ko.applyBindings({}, root);
});

afterEach(() => {
  // The next case starts from a closed dialog. Neither call runs a callback: hiding skips them,
  // and an empty message opens nothing.
  hidePopCommon();
  popCommon('');
  vi.useRealTimers();
});

const dialog = (): HTMLDialogElement => root.querySelector('dialog.pop-common')!;
/**
 * The texts come in document order, so a comparison with this list also checks which button stands
 * on the left.
 */
const buttons = (): string[] => [...dialog().querySelectorAll('.pop-buttons button')].map((b) => b.textContent ?? '');
const click = (selector: string): void => {
  dialog().querySelector<HTMLElement>(selector)!.click();
};

describe('pop-common', () => {
  it('a text is a one-button alert titled 알림; type "2" puts cancel left of confirm', () => {
    popCommon('저장되었습니다.');
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('.pop-title')!.textContent).toBe('알림');
    expect(buttons()).toEqual(['확인']);
    popCommon({ type: '2', title: '방 나가기', msg: '나가시겠습니까?', confirmText: '나가기' });
    expect(dialog().querySelector('.pop-title')!.textContent).toBe('방 나가기');
    expect(buttons()).toEqual(['취소', '나가기']);
  });

  it('shows line breaks of the message table as breaks, and server text as text', () => {
    // Three spellings of the break tag are used, and each has to become a real break. Any other
    // markup stays visible as characters. `textContent` has nothing for a break, which is why the
    // expected text runs together at those places.
    popCommon('다운로드에 실패 했습니다.<br/>링크를 클릭하여<br>다시<br />시도 <img src=x onerror=alert(1)><script>bad()</script>');
    const msg = dialog().querySelector('.pop-msg')!;
    expect(msg.querySelectorAll('br')).toHaveLength(3);
    expect(msg.querySelector('img, script')).toBeNull();
    expect(msg.textContent).toBe('다운로드에 실패 했습니다.링크를 클릭하여다시시도 <img src=x onerror=alert(1)><script>bad()</script>');
  });

  it.each([
    ['confirm', '.btn-confirm', ['confirm', 'close']],
    ['cancel', '.btn-cancel', ['cancel', 'close']],
    ['×', '.pop-close', ['close']],
  ])('%s runs its callbacks in order, then hides', (_name, selector, expected) => {
    const calls: string[] = [];
    popCommon({
      type: '2',
      msg: '확인하시겠습니까?',
      onConfirm: () => calls.push('confirm'),
      onCancel: () => calls.push('cancel'),
      onClose: () => {
        // `onClose` runs before the dialog hides, so a callback still finds it open; the checks
        // after the click see it closed.
        calls.push('close');
        expect(dialog().open).toBe(true);
      },
    });
    click(selector);
    expect(calls).toEqual(expected);
    expect(dialog().open).toBe(false);
    // The model has to follow the element. If `isShow` stayed true, setting it to true for the
    // next dialog would notify no one.
    expect(popCommonModel.isShow()).toBe(false);
  });

  it('a click beside it and hide run no callback', () => {
    const calls: string[] = [];
    const options = { msg: '알림', onConfirm: () => calls.push('confirm'), onClose: () => calls.push('close') };
    popCommon(options);
    // A click on the backdrop reaches the page as a click on the dialog element itself, and just
    // the coordinates tell it apart. Without layout the dialog's box lies at the origin, so -5, -5
    // is outside it.
    dialog().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -5, clientY: -5 }));
    expect(dialog().open).toBe(false);
    // The same options are shown again, so that `hidePopCommon` is tried with callbacks that could
    // run.
    popCommon(options);
    hidePopCommon();
    expect(dialog().open).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a second show drops the earlier callbacks uncalled', () => {
    const calls: string[] = [];
    popCommon({ msg: '첫 번째', onConfirm: () => calls.push('first'), onClose: () => calls.push('first close') });
    // This call gives no `onConfirm`. The click below must therefore find none, instead of falling
    // back to the one from the first call.
    popCommon({ msg: '두 번째', onClose: () => calls.push('second close') });
    expect(dialog().querySelector('.pop-msg')!.textContent).toBe('두 번째');
    click('.btn-confirm');
    expect(calls).toEqual(['second close']);
  });

  it('a dialog shown from a callback stays shown', () => {
    const calls: string[] = [];
    // The order matters here: `onConfirm` shows the second dialog, then the first one's `onClose`
    // adds `asked`, and then the first click's hiding must be skipped. The second dialog's own
    // `onClose` must not run, so `asked` stays the sole entry.
    popCommon({ msg: '삭제할까요?', onConfirm: () => popCommon({ msg: '삭제되었습니다.', onClose: () => calls.push('result closed') }), onClose: () => calls.push('asked') });
    click('.btn-confirm');
    expect(calls).toEqual(['asked']);
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('.pop-msg')!.textContent).toBe('삭제되었습니다.');
  });

  it('a failing callback still closes the dialog', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    // The throw happens in the first of two callbacks, so the list shows that `onClose` still gets
    // its turn after the error is written to the console.
    popCommon({ msg: '확인', onConfirm: () => { throw new Error('boom'); }, onClose: () => calls.push('close') });
    click('.btn-confirm');
    expect(calls).toEqual(['close']);
    expect(dialog().open).toBe(false);
    expect(error).toHaveBeenCalled();
    // The cleanup after each case does not restore spies, so this one is put back by hand.
    error.mockRestore();
  });

  it.each([[''], [undefined], [{ title: '제목만' }], [{ msg: undefined }]])('an empty message (%j) shows nothing', (options) => {
    // The cast lets through values that the parameter type refuses, such as options without a
    // message.
    popCommon(options as never);
    expect(dialog().open).toBe(false);
  });
});

describe('the first focus and the destructive confirm', () => {
  const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent ?? '';

  it.each([
    ['an alert', { msg: '저장되었습니다.' }, '확인', false],
    ['a confirm', { type: '2' as const, msg: '진행하시겠습니까?' }, '취소', false],
    ['a destructive confirm', { type: '2' as const, msg: '채팅방을 나가시겠습니까?', confirmText: '나가기', danger: true }, '취소', true],
  ])('%s: the safe button takes the focus, never ×; a destructive one is drawn so', (_name, options, focused, danger) => {
    popCommon(options);
    // A confirm starts on its cancel button, so an Enter pressed too early does not carry out the
    // action. An alert has a single button, which takes the focus.
    expect(focusedText()).toBe(focused);
    expect(dialog().querySelector('.btn-confirm')!.classList.contains('is-danger')).toBe(danger);
  });

  it('a confirm shown over an open alert moves the focus to its cancel', () => {
    popCommon('저장되었습니다.');
    // The dialog is already open at this point, so the browser's own focusing on opening does not
    // happen again. The focus has to be moved for the new content.
    popCommon({ type: '2', msg: '진행하시겠습니까?' });
    expect(focusedText()).toBe('취소');
  });

  it('the next dialog is not destructive unless it says so', () => {
    popCommon({ type: '2', msg: '삭제하시겠습니까?', danger: true });
    // Options left out return to their defaults at each show, so `danger` from the first call must
    // not colour this button.
    popCommon({ type: '2', msg: '등록하시겠습니까?' });
    expect(dialog().querySelector('.btn-confirm')!.classList.contains('is-danger')).toBe(false);
  });

  it.each([
    ['a field of the body', '<input class="field">', '<button class="btn">취소</button><button class="btn btn-primary">저장</button>', 'field'],
    ['the cancelling button', '<p>내용</p>', '<button class="btn btn-primary">확인</button><button class="btn">취소</button>', '취소'],
    ['the only button, though destructive', '<p>내용</p>', '<button class="btn btn-danger">삭제</button>', '삭제'],
  ])('a layer with a close × in its head focuses %s', (_name, body, foot, expected) => {
    // The three rows show an order of choice: a field in the body comes first, then the cancelling
    // button even where it stands after the primary one, then whatever single button there is.
    const box = document.createElement('div');
    box.innerHTML = `<dialog data-bind="modal: shown"><header class="layer-head"><h1>제목</h1><button class="layer-close">×</button></header><div class="layer-body">${body}</div><footer class="layer-foot">${foot}</footer></dialog>`;
    document.body.append(box);
    const shown = ko.observable(false);
    ko.applyBindings({ shown }, box);
    // The focus is put on × beforehand. It is the first focusable element in the markup, where a
    // native dialog would start, so the layer has to move the focus away actively.
    box.querySelector<HTMLElement>('.layer-close')!.focus();
    shown(true);
    const active = document.activeElement as HTMLElement;
    // An input has no text content, so the field is recognised by its class and the buttons by
    // their text.
    expect(active.classList.contains('field') ? 'field' : active.textContent).toBe(expected);
    // Cleaning the node disposes its bindings before the element goes, so `shown` keeps no
    // subscription to a removed dialog.
    ko.cleanNode(box);
    box.remove();
  });
});

describe('toast', () => {
  const toast = (): HTMLElement => root.querySelector('.toast')!;
  const shown = (): boolean => toast().style.display !== 'none';

  it('stays its time, then fades; with display it stays until hidden', () => {
    vi.useFakeTimers();
    toastr({ msg: '복사 되었습니다.', time: 2000 });
    expect(shown()).toBe(true);
    // At 1990 ms of 2000 the toast still stands. Another 10 ms ends its time, and after `FADE_MS`
    // more it is hidden.
    vi.advanceTimersByTime(1990);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(10 + FADE_MS);
    expect(shown()).toBe(false);

    toastr({ msg: '요청을 처리 중입니다.<br/>잠시만 기다려 주십시오.', display: true });
    expect(toast().querySelectorAll('br')).toHaveLength(1);
    // Ten seconds is far beyond the default time, so a timer that ignored `display` would have
    // hidden the toast by now.
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe(true);
    hideToast();
    vi.advanceTimersByTime(FADE_MS);
    expect(shown()).toBe(false);
  });

  it('hide fades a timed toast before its time', () => {
    vi.useFakeTimers();
    toastr({ msg: '잠시만', time: 5000 });
    hideToast();
    // Just the length of the fade passes, a small part of the 5000 ms, so the hiding can come from
    // `hideToast` alone.
    vi.advanceTimersByTime(FADE_MS);
    expect(shown()).toBe(false);
  });

  it('an empty show empties a staying toast, which then fades', () => {
    vi.useFakeTimers();
    toastr({ msg: '처리 중', display: true });
    toastr({ msg: '', display: false });
    expect(toastModel.msg()).toBe('');
    // No time was given, so the default of 200 ms applies, followed by the fade. The text is
    // already gone before that.
    vi.advanceTimersByTime(200 + FADE_MS);
    expect(shown()).toBe(false);
  });

  it('takes false as a value and keeps the defaults for what is not given', () => {
    toastr({ msg: 'a', time: 1000, display: true });
    toastr({ msg: 'b', display: false });
    // `time` goes back to 200 instead of keeping the 1000 of the call before. `display` has to
    // take the given `false`, which a fallback on falsy values would lose.
    expect([toastModel.time(), toastModel.display()]).toEqual([200, false]);
    toastr('c');
    expect(toastModel.msg()).toBe('c');
  });
});
