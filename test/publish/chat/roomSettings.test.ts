// The room's own settings and the tool bar as a person uses them: the colour layer, the opacity
// slider, always on top, the input lock (its draft kept), the tools by the input's state, and the
// input area's height.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, RoomRecord } from '../../../contracts/records';
import { settle } from '../common/runtimeHarness';
import { $, fakeMain, groupRoom, openedWindows, openHosted, openRoom, shown, type ChatPage, type FakeMain } from './chatHarness';

let page: ChatPage | undefined;
let main: FakeMain;

// Only the page is dropped here. `main` is replaced by the next `open()` that does not ask to keep
// it.
afterEach(() => {
  page?.close();
  page = undefined;
});

const tool = (title: string): HTMLButtonElement => $(`.chat-tools button[title="${title}"]`);
const input = (): HTMLTextAreaElement => $('#chatText');
/**
 * Compares the trimmed text exactly, so `항상 위` does not match `항상 위 해제`. The entry's text changes
 * with its state, so look it up again after a click.
 */
const menuEntry = (text: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.chat-room-menu button')].find((b) => b.textContent!.trim() === text)!;
/**
 * Reads room R1's entry alone; it is undefined until something has been stored for that room.
 */
const stored = (): JsonValue | undefined => main.store.get('me_roomSetup')?.chat_R1;
/** The `win` requests the page sent. */
const winRequests = (type: string) => main.requests.filter((r) => r.fnc === 'win' && (r.param as { type: string }).type === type).map((r) => r.param);
const openedKeys = (): string[] => openedWindows(main).map((fields) => fields.key);

/**
 * `prepare` runs before the page loads, so whatever it puts in the store is there when the room
 * reads its settings. With `keep` the current `main` goes on, store included, instead of a fresh
 * one.
 */
async function open(record: RoomRecord = groupRoom('R1'), prepare?: (main: FakeMain) => void, keep = false): Promise<ChatPage> {
  if (!keep) main = fakeMain();
  prepare?.(main);
  return (page = await openRoom(main, record));
}

/** The same room again in a new window: the store stays. */
async function reopen(): Promise<ChatPage> {
  // Emptying the request list in place means that `winRequests` after a reopen counts what the new
  // window sent, not what the first one did. The trace is not emptied, so entries from before stay
  // in it.
  page!.close();
  main.requests.length = 0;
  return open(groupRoom('R1'), undefined, true);
}

describe('the room colour', () => {
  it('"짙은보라색" is stored in the room\'s entry, repaints the header and the list at once, tells the room list and folds the layer', async () => {
    // R1 starts with an opacity and R2 with a colour, so the checks below can tell a merge from an
    // overwrite: R1 must keep its 0.6 and R2 must stay untouched.
    await open(groupRoom('R1'), (m) => m.store.set('me_roomSetup', { chat_R1: { opacity: 0.6 }, chat_R2: { color: '#ffcd51' } }));
    tool('화면 배경색').click();
    const layer = $('.chat-colors');
    expect(shown(layer)).toBe(true);
    const swatches = [...document.querySelectorAll<HTMLButtonElement>('.chat-color')];
    expect(swatches.map((b) => b.title)).toEqual(['흰색', '옅은하늘색', '짙은파랑색', '옅은녹색', '짙은녹색', '풀잎녹색', '노란색', '살구색', '옅은분홍색', '회색', '짙은갈색', '짙은보라색']);
    // R1 has no stored colour at this point, so the white swatch is the one marked.
    expect(swatches.filter((b) => b.classList.contains('active')).map((b) => b.title)).toEqual(['흰색']);
    swatches.find((b) => b.title === '짙은보라색')!.click();
    // The message to the room list is what the test waits for; the stored entry, the paint and the
    // folded layer are then checked without further waiting.
    await vi.waitFor(() => expect(main.trace).toContain('list:setRoomColor:R1'));
    expect(stored()).toEqual({ opacity: 0.6, color: '#404372' });
    expect(main.store.get('me_roomSetup')?.chat_R2).toEqual({ color: '#ffcd51' });
    expect($('.chat-head').style.backgroundColor).toBe($('#body_chat').style.backgroundColor);
    // A DOM may give the colour back as written or as rgb, so both forms pass: hex 40, 43 and 72
    // are 64, 67 and 114.
    expect($('#body_chat').style.backgroundColor).toMatch(/#404372|rgb\(64, 67, 114\)/);
    expect($('.chat-room').classList.contains('darkpurple')).toBe(true);
    expect(shown(layer)).toBe(false);

    // The new window has had no click on a swatch, so its class can come only from the stored
    // colour.
    await reopen();
    expect($('.chat-room').classList.contains('darkpurple')).toBe(true);
  });

  it('a stored colour the layer does not offer still paints the room with its class; no colour is marked', async () => {
    await open(groupRoom('R1'), (m) => m.store.set('me_roomSetup', { chat_R1: { color: '#f99460' } }));
    // For a colour outside the layer the class is the hex value without its `#`, whereas an
    // offered one has a name such as `darkpurple`.
    expect($('.chat-room').classList.contains('f99460')).toBe(true);
    expect($('#body_chat').style.backgroundColor).toMatch(/#f99460|rgb\(249, 148, 96\)/);
    tool('화면 배경색').click();
    expect(document.querySelectorAll('.chat-color.active')).toHaveLength(0);
    // Proves that the swatches are drawn, so the zero marked ones above do not come from an empty
    // layer.
    expect(document.querySelector('.chat-color[title="살구색"]')).not.toBeNull();
  });

  it('two quick changes are both kept: each write reads the entry the one before wrote', async () => {
    await open();
    // Imported inside the test, once the room is open; an import at the top of the file would load
    // the module before any page exists.
    const { setRoomSetup } = await import('../../../publish/chat/chat/tools/roomSetup');
    // Both calls start before either has finished. If each read the entry straight away, both
    // would see it empty and the later write would drop the other's field, leaving for example `{
    // opacity: 0.4 }`.
    await Promise.all([setRoomSetup('color', '#d7e5f1'), setRoomSetup('opacity', 0.4)]);
    expect(stored()).toEqual({ color: '#d7e5f1', opacity: 0.4 });
  });
});

describe('the opacity slider', () => {
  const slider = (): HTMLInputElement => $('.chat-opacity-range');
  // Sends `input` alone, as a drag does at each step. Letting go is the separate `change` event,
  // which a test must send itself.
  const slide = (value: string) => {
    slider().value = value;
    slider().dispatchEvent(new Event('input'));
  };

  it('the window follows each step from 1.0 to 0.5; 0.5 is stored once, when let go; the room opens again at 0.5', async () => {
    await open();
    tool('화면 투명도').click();
    expect(shown($('.chat-opacity'))).toBe(true);
    for (const value of ['0.9', '0.8', '0.7', '0.6', '0.5']) slide(value);
    // One request for each step, in order. The slider's value is text, so `Number` here pins that
    // the window is given a number.
    expect(winRequests('setOpacity')).toEqual(['0.9', '0.8', '0.7', '0.6', '0.5'].map((num) => ({ type: 'setOpacity', key: 'chat_R1', num: Number(num), action: '' })));
    // Checked before `change` is sent: five steps must have caused no write to the store.
    expect(main.trace.filter((s) => s === 'write:me_roomSetup/chat_R1')).toEqual([]);
    slider().dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(stored()).toEqual({ opacity: 0.5 }));
    // The stored value alone could not tell one write from several equal ones, so the writes are
    // counted in the trace.
    expect(main.trace.filter((s) => s === 'write:me_roomSetup/chat_R1')).toHaveLength(1);

    await reopen();
    expect(slider().value).toBe('0.5');
    // The main process gives the window its stored opacity as it loads: the page sends none at entry.
    expect(winRequests('setOpacity')).toEqual([]);
  });

  it('before the first load has ended the slider moves but the window does not', async () => {
    await open();
    // `open()` may return with the load already ended, so the flag is set back by hand to get the
    // state before it.
    page!.module.viewModel.loadEnd(false);
    slide('0.7');
    // The view model still takes the step, and as the number 0.7, not the slider's text.
    expect(page!.module.viewModel.roomSetup().roomOpacity()).toBe(0.7);
    expect(winRequests('setOpacity')).toEqual([]);
  });

  it('clicking the tool twice opens and closes the slider; a click elsewhere folds it, a click on the slider does not', async () => {
    await open();
    const vm = page!.module.viewModel;
    tool('화면 투명도').click();
    tool('화면 투명도').click();
    expect(vm.activeUtil()).toBe('');
    tool('화면 투명도').click();
    // This click comes from inside the opened tool and must leave it open, while the next one, on
    // the message area, must clear `activeUtil`.
    slider().click();
    expect(vm.activeUtil()).toBe('OP');
    $('#body_chat').click();
    expect(vm.activeUtil()).toBe('');
  });

  // Text that is no number falls back to 1, fully opaque, and a number is rounded to one decimal:
  // 0.46 becomes 0.5.
  it.each([
    ['a text', 'abc', 1],
    ['two decimals', 0.46, 0.5],
  ])('%s is sent as %s', async (_case, value, num) => {
    await open();
    const { setWinOpacity } = await import('../../../publish/chat/chat/tools/roomSetup');
    setWinOpacity(value, 'capture');
    // The last request is compared, so requests sent while the room opened do not matter. The
    // second argument comes through unchanged as `action`.
    expect(winRequests('setOpacity').at(-1)).toEqual({ type: 'setOpacity', key: 'chat_R1', num, action: 'capture' });
  });
});

describe('always on top', () => {
  it('the menu entry stores it and puts the window on top; a room stored on top is put on top at its next entry', async () => {
    await open();
    // A room without a stored `fixed` sends no request at entry, so the single request expected
    // further down belongs to the click.
    expect(winRequests('setAlwaysOnTop')).toEqual([]);
    menuEntry('항상 위').click();
    await vi.waitFor(() => expect(stored()).toEqual({ fixed: true }));
    expect(winRequests('setAlwaysOnTop')).toEqual([{ type: 'setAlwaysOnTop', key: 'chat_R1', value: true }]);
    expect(menuEntry('항상 위 해제').classList.contains('active')).toBe(true);
    await reopen();
    // The list was emptied by `reopen()`, so this one request was sent by the entry itself, from
    // the stored value.
    expect(winRequests('setAlwaysOnTop')).toEqual([{ type: 'setAlwaysOnTop', key: 'chat_R1', value: true }]);
    menuEntry('항상 위 해제').click();
    // Switching it off stores `false` and does not remove the field.
    await vi.waitFor(() => expect(stored()).toEqual({ fixed: false }));
    expect(winRequests('setAlwaysOnTop').at(-1)).toEqual({ type: 'setAlwaysOnTop', key: 'chat_R1', value: false });
  });
});

describe('the input lock', () => {
  it('locking keeps the draft, empties and closes the input and closes the input tools; unlocking brings the draft back', async () => {
    // Makes the emoticon window count as open before the page loads, so that the lock has a window
    // to close; the trace shows the closing further down.
    await open(groupRoom('R1'), (m) => m.openWindows.add('emoticon'));
    const vm = page!.module.viewModel;
    // The draft is set through the view model, not typed, and the focus flag is raised so that the
    // lock has something to lower.
    vm.msgInfo().chatText('환자 보호자에게 연락');
    vm.msgInfo().chatTextFocus(true);
    menuEntry('입력창 잠금').click();
    await vi.waitFor(() => expect(stored()).toEqual({ sendClose: true }));
    expect(input().value).toBe('');
    expect(input().disabled).toBe(true);
    expect(input().placeholder).toBe('대화에 주의가 필요한 방입니다.');
    expect(vm.msgInfo().chatTextFocus()).toBe(false);
    expect(shown($('.chat-unlock'))).toBe(true);
    expect(shown($('.chat-send'))).toBe(false);
    expect(main.trace).toContain('close:emoticon');
    // Drafts live in `me_chatinfo` under the bare room key, here `R1`, whereas the settings in
    // `me_roomSetup` use `chat_R1`.
    expect(main.store.get('me_chatinfo')).toEqual({ R1: { chatremainmsg: '환자 보호자에게 연락' } });
    // The colour and opacity tools are absent from this list: the lock is checked on the tools
    // that serve writing.
    for (const title of ['이모티콘', '사진', '파일', '자주 쓰는 용어', '화면 캡처', '보건의료용어 사전']) expect(tool(title).disabled).toBe(true);

    // Closed and opened again while locked: the draft stays kept and the input closed.
    await reopen();
    expect(input().value).toBe('');
    expect(input().disabled).toBe(true);

    $<HTMLButtonElement>('.chat-unlock').click();
    // The draft's return is the signal waited for. It was read from the store, because the window
    // that held it was closed in between.
    await vi.waitFor(() => expect(input().value).toBe('환자 보호자에게 연락'));
    expect(stored()).toEqual({ sendClose: false });
    expect(input().disabled).toBe(false);
    expect(input().placeholder).toContain('메시지를 입력해주세요.');
    // Once given back, the kept draft is emptied to `''`; the room's entry itself stays in the
    // store.
    expect(main.store.get('me_chatinfo')).toEqual({ R1: { chatremainmsg: '' } });
    expect(shown($('.chat-unlock'))).toBe(false);
  });

  it('an alarm room: the input is closed without "잠금해제", and the background and opacity tools do nothing', async () => {
    // Room type `A` closes the input by itself, without any `sendClose` in the store, which is why
    // there is no lock to lift and no unlock button.
    await open({ ...groupRoom('A1', '알림'), ROOM_TYPE: 'A' });
    expect(input().placeholder).toBe('메시지를 보낼 수 없습니다.');
    expect(shown($('.chat-unlock'))).toBe(false);
    expect([tool('화면 배경색').disabled, tool('화면 투명도').disabled]).toEqual([true, true]);
    const { clickTool } = await import('../../../publish/chat/chat/tools/toolbar');
    // Called directly because a disabled button would swallow a click. This checks that
    // `clickTool` refuses by its own rule and not just through the button's state.
    clickTool('BG');
    clickTool('OP');
    expect(page!.module.viewModel.activeUtil()).toBe('');
  });
});

describe('the tools', () => {
  it('while a reply is written the frequent words and the dictionary still open; the other tools do nothing', async () => {
    await open();
    page!.module.viewModel.showAnswer(true);
    await settle();
    for (const title of ['이모티콘', '사진', '파일', '화면 캡처', '화면 배경색', '화면 투명도']) expect(tool(title).disabled).toBe(true);
    const { clickTool } = await import('../../../publish/chat/chat/tools/toolbar');
    // These calls go past the disabled buttons. The emoticon window must not turn up in
    // `openedKeys()`, and neither colour nor opacity may become the active tool.
    for (const code of ['EM', 'BG', 'OP'] as const) clickTool(code);
    tool('자주 쓰는 용어').click();
    tool('보건의료용어 사전').click();
    expect(openedKeys()).toEqual(['favorword', 'medicalSearch']);
    // The last working click was on the dictionary, so its code is what remains active.
    expect(page!.module.viewModel.activeUtil()).toBe('MS');
  });

  it('the emoticons clicked twice stay marked and open their window twice, with the room\'s window as parent', async () => {
    await open();
    tool('이모티콘').click();
    tool('이모티콘').click();
    // Unlike the opacity tool, a second click here does not clear the active mark.
    expect(page!.module.viewModel.activeUtil()).toBe('EM');
    const fields = openedWindows(main).filter((f) => f.key === 'emoticon');
    // Builds two equal entries, one for each click, so a missing or an extra window request fails
    // the comparison.
    expect(fields).toEqual([1, 2].map(() => ({ key: 'emoticon', parent: 'chat_R1', roomkey: 'R1', uid: 'me' })));
  });
});

describe('the input area\'s height', () => {
  it('follows a drag of its top edge between 120 and 220 pixels', async () => {
    await open();
    const handle = $('.chat-resize');
    const area = $('.chat-input');
    const pointer = (type: string, clientY: number) => handle.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, button: 0, bubbles: true }));
    // The press at 500 is the reference. Moving to 200 is 300 pixels up, more than the 100 between
    // the two limits, so the upper one must hold; 700 lies 200 below the press and must stop at
    // the lower one.
    pointer('pointerdown', 500);
    pointer('pointermove', 200);
    expect(area.style.height).toBe('220px');
    pointer('pointermove', 700);
    expect(area.style.height).toBe('120px');
    pointer('pointerup', 440);
    expect(page!.module.viewModel.resizeBottom()).toBeGreaterThanOrEqual(120);
    const kept = area.style.height;
    // A move after the release must change nothing. Were the drag still active, going up to 100
    // would stretch the area again.
    pointer('pointermove', 100);
    expect(area.style.height).toBe(kept);
  });

  it('in light mode a switch to another room keeps the resized height; the bars above it go back to their usual places', async () => {
    main = fakeMain();
    main.rooms.R1 = [groupRoom('R1')];
    // Both rooms must be known to `main` beforehand, because the switch below loads R2 in the page
    // that opened with R1.
    main.rooms.R2 = [groupRoom('R2')];
    page = await openHosted(main, 'R1');
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    const handle = $('.chat-resize');
    const pointer = (type: string, clientY: number) => handle.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, button: 0, bubbles: true }));
    pointer('pointerdown', 500);
    // Pressed and released 180 pixels higher with no move between: this alone must leave an
    // explicit height on the area.
    pointer('pointerup', 320);
    const height = $('.chat-input').style.height;
    expect(height).not.toBe('');
    // Runs `init` again in the same page, with no close and no new window, so state from R1 could
    // carry over.
    await page.module.init({ key: 'chat_R2', roomkey: 'R2' });
    await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
    // The height and `resizeBottom` part ways here: the first survives the switch, while the
    // second, the offset of the bars, returns to 0.
    expect([page.module.viewModel.roomsData().ROOM_KEY, $('.chat-input').style.height, page.module.viewModel.resizeBottom()]).toEqual(['R2', height, 0]);
  });
});
