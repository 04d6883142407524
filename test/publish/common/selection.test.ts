// Selection and clipboard on the chat page: a selection over bubbles marks exactly those bubbles
// and hides their text highlight; the text areas' copy, paste (splice and caret) and select-all;
// the length check of a chat text.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToastModel } from '../../../publish/common/dialogs/toast';
import { answers, loadRuntime, pageConfig, stubBridge, type StubBridge } from './runtimeHarness';

const MESSAGES = { 'chat.copy.nothing': '복사할 내용이 없습니다.', 'chat.msg.copy': '복사되었습니다.', 'chat.paste.nothing': '붙여넣을 내용이 없습니다.' };
/**
 * Compared in this order with the selectors read back from the style sheet, so both the spelling
 * and the order in which the rules are inserted count.
 */
const MARKED = ['.bubble .default::selection', '.bubble a::selection'];
const TRANSPARENT = ['.msg_transparent::selection', '.chat-body span::selection', '.chat-body p::selection'];

let bridge: StubBridge;
let CM: Awaited<ReturnType<typeof loadRuntime>>['CM'];
let toast: ToastModel;
/**
 * The bridge stub reads this when the request arrives, so a test sets it before it pastes; null
 * stands for a clipboard without text.
 */
let clipboardText: string | null = null;

const message = (index: string, name: string) => ({ CHAT_INDEX: () => index, USER_NAME: name, COPY_MSG: `말 ${index}`, WRITE_UNIXTIME: () => Number(index) * 1000 });
/** The chat view holds messages 1 to 4; bubble 5 is on the page but no longer in its list. */
const MESSAGES_HELD = [message('1', '가'), message('2', '나'), message('3', '다'), message('4', '라')];

/**
 * The new style element is empty and the only one in the head, so styleSheets[0] starts without
 * rules. Each paragraph holds a single text node, which text(i) relies on.
 */
function chatView(): void {
  document.head.replaceChildren(document.createElement('style'));
  document.body.innerHTML = `<div class="chat-body">${['1', '2', '3', '4', '5']
    .map((i) => `<div class="bubble" data-chat-index="${i}"><p class="default" id="t${i}">텍스트 ${i}</p></div>`)
    .join('')}</div>`;
}

const text = (i: number): Node => document.getElementById(`t${i}`)!.firstChild!;
const marked = (): string[] => Array.from(document.querySelectorAll('.bubble.on')).map((e) => e.getAttribute('data-chat-index')!);
const rules = (): string[] => Array.from(document.styleSheets[0].cssRules).map((r) => (r as CSSStyleRule).selectorText);

/**
 * The start must not come after the end in the document: setEnd would then move the start as well,
 * and the range would collapse.
 */
function select(from: Node, fromOffset: number, to: Node, toOffset: number): void {
  const range = document.createRange();
  range.setStart(from, fromOffset);
  range.setEnd(to, toOffset);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

beforeAll(async () => {
  bridge = stubBridge({ config: pageConfig(MESSAGES) });
  ({ CM } = await loadRuntime('/html/chat/chat.html'));
  await CM.init({ roomkey: 'R1' });
  toast = (await import('../../../publish/common/dialogs/toast')).toastModel;
  CM.setChatModule({ viewModel: { msgInfo: () => ({ chatText: () => '', msgList: () => MESSAGES_HELD }) }, isOnlineCheck: () => undefined });
});

// One runtime serves all the tests here, so what it keeps between them is cleared. initRangeNodes
// empties the list of selected messages that an earlier test left.
beforeEach(() => {
  bridge.requests.length = 0;
  toast.msg('');
  clipboardText = null;
  bridge.answer.current = answers({ clipboardData: (p) => ((p as { type: string }).type === 'R' ? { file: null, image: new Uint8Array(), text: clipboardText } : undefined) });
  chatView();
  CM.initRangeNodes();
});

describe('bubble selection', () => {
  it('a selection that spans three bubbles marks exactly those three, lists their messages and hides their text highlight', () => {
    // Bubble 1 is entered at offset 2 and bubble 3 is left after one character, yet a partly
    // covered bubble counts as marked.
    select(text(1), 2, text(3), 1);
    CM.handleSelectionChange();
    expect(marked()).toEqual(['1', '2', '3']);
    // The chat view sorts the entries itself before it copies them.
    expect([...CM.getRangeNodes()].sort((a, b) => b.chatIndex.localeCompare(a.chatIndex))).toEqual([
      { chatIndex: '3', userName: '다', copyMsg: '말 3', writeUnixtime: 3000 },
      { chatIndex: '2', userName: '나', copyMsg: '말 2', writeUnixtime: 2000 },
      { chatIndex: '1', userName: '가', copyMsg: '말 1', writeUnixtime: 1000 },
    ]);
    expect(rules()).toEqual(MARKED);
  });

  it('a selection that starts and ends in the same text node marks nothing', () => {
    select(text(2), 1, text(2), 4);
    CM.handleSelectionChange();
    expect(marked()).toEqual([]);
    expect(CM.getRangeNodes()).toEqual([]);
    expect(rules()).toEqual([]);
  });

  it('a bubble whose message the chat view no longer holds is not added; a new selection replaces the marks', () => {
    // The range covers 3, 4 and 5, but MESSAGES_HELD has no entry 5, so two marks are expected.
    select(text(3), 0, text(5), 2);
    CM.handleSelectionChange();
    expect(marked()).toEqual(['3', '4']);
    // initRangeNodes is not called in between: handleSelectionChange itself has to drop the marks
    // on 3 and 4.
    select(text(1), 0, text(2), 1);
    CM.handleSelectionChange();
    expect(marked()).toEqual(['1', '2']);
  });

  it('setRangeNodes with an empty list removes the marked-bubble rules and every mark; the rules are never doubled', () => {
    // Called first, so its three rules stand before the marked-bubble ones and have to survive
    // their removal.
    CM.setMsgTransParent();
    select(text(1), 0, text(2), 1);
    CM.handleSelectionChange();
    // The same selection is handled a second time; inserting the rules again would give 3 + 2 + 2
    // = 7 of them instead of 5.
    CM.handleSelectionChange();
    expect(rules()).toEqual([...TRANSPARENT, ...MARKED]);
    CM.initRangeNodes();
    expect(marked()).toEqual([]);
    // With the list empty, this call takes out the two marked-bubble rules and leaves the three
    // transparent ones.
    CM.setRangeNodes();
    expect(rules()).toEqual(TRANSPARENT);
  });

  it('select-all: entries pushed by the chat view are marked by setRangeNodes', () => {
    // Pushed as 4, then 2; marked() reads the page from top to bottom, hence 2 before 4.
    CM.pushRangeNodes({ chatIndex: '4', userName: '라', copyMsg: '말 4', writeUnixtime: 4000 });
    CM.pushRangeNodes({ chatIndex: '2', userName: '나', copyMsg: '말 2', writeUnixtime: 2000 });
    CM.setRangeNodes();
    expect(marked()).toEqual(['2', '4']);
  });
});

describe('text areas', () => {
  // The CM methods are given the id and not the element, so the area has to be in the document.
  // The range is set after the value because assigning a value moves the caret.
  function area(value: string, from: number, to: number): HTMLTextAreaElement {
    const element = document.createElement('textarea');
    element.id = 'memo';
    element.value = value;
    document.body.appendChild(element);
    element.setSelectionRange(from, to);
    return element;
  }

  it('pasting 12 over abc in xabcx gives x12x through the setter, the caret after 12', async () => {
    const element = area('xabcx', 1, 4);
    const written: string[] = [];
    clipboardText = '12';
    // Assigning x12x leaves the caret at 4, the end. The expected 3, start 1 plus two pasted
    // characters, therefore needs pasteTextarea to place the caret after it has called the setter.
    await CM.pasteTextarea('memo', (value) => {
      written.push(value);
      element.value = value;
    });
    expect(written).toEqual(['x12x']);
    expect([element.selectionStart, element.selectionEnd]).toEqual([3, 3]);
  });

  it('pasting with nothing on the clipboard shows the toast and leaves the value', async () => {
    const element = area('xabcx', 1, 4);
    const written: string[] = [];
    await CM.pasteTextarea('memo', (value) => written.push(value));
    expect(toast.msg()).toBe(MESSAGES['chat.paste.nothing']);
    expect(written).toEqual([]);
    expect(element.value).toBe('xabcx');
  });

  it('copying writes the selected part to the clipboard and puts the caret at the end', async () => {
    const element = area('hello world', 6, 11);
    await CM.copyTextarea('memo');
    expect(bridge.sent('clipboardData')).toEqual([{ type: 'W', data: 'world' }]);
    expect(toast.msg()).toBe(MESSAGES['chat.msg.copy']);
    expect([element.selectionStart, element.selectionEnd]).toEqual([11, 11]);
  });

  it('copying nothing shows the toast and writes nothing; select-all selects the whole value', async () => {
    const element = area('hello', 2, 2);
    await CM.copyTextarea('memo');
    expect(toast.msg()).toBe(MESSAGES['chat.copy.nothing']);
    expect(bridge.sent('clipboardData')).toEqual([]);
    CM.selectionTextarea('memo');
    expect([element.selectionStart, element.selectionEnd]).toEqual([0, 5]);
  });
});

// The limit is 10000 UTF-16 code units, counted without the surrounding white space. The emoji row
// has 5000 × 2 + 1 = 10001 units and fails, though a reader sees 5001 characters.
it.each([
  ['10000 characters', 'a'.repeat(10000), true],
  ['one more', 'a'.repeat(10001), false],
  ['10000 characters between spaces', `  ${'a'.repeat(10000)}\n `, true],
  ['5000 emoji (two code units each) and one more', '😀'.repeat(5000) + 'a', false],
])('chatTextCheck: %s', (_case, value, ok) => {
  expect(CM.chatTextCheck(value)).toBe(ok);
});
