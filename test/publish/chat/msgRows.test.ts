// The rows of the message list as the chat page draws them: the frame and identifiers of every
// chat type, sides and grouping, the buttons by own, saved and deleted files, the several-images
// grid, transfer strips, what the clicks hand to the page, and texts that stay text.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import type { ServerFileDescriptor } from '../../../contracts/records';
import type { ChatRow, MakeType, Msg } from '../../../publish/chat/chat/list/msg';
import type { RowHost } from '../../../publish/chat/chat/list/msgRows';
import { installBindingsProvider } from '../../../publish/common/bindingsProvider';
import { registerBindings } from '../../../publish/common/bindings';
import { mount } from '../common/mount';
import { ROWS, TIME } from './fixture';
import { HOSTILE, loadChatRecords, roomState, type ChatRecords } from './msgHarness';

/**
 * A type-only reference to the module: it gives Rw its shape without loading anything, which
 * leaves the moment of loading to beforeAll.
 */
type Rows = typeof import('../../../publish/chat/chat/list/msgRows');
type FileEntries = typeof import('../../../publish/chat/chat/files/fileEntry');
let R: ChatRecords;
let Rw: Rows;
let F: FileEntries;

// The order matters. The runtime is started first, since the row and file modules are imported
// dynamically to run after it. The provider, the bindings and the row components must then be
// registered before a test mounts markup that uses them.
beforeAll(async () => {
  R = await loadChatRecords();
  Rw = await import('../../../publish/chat/chat/list/msgRows');
  F = await import('../../../publish/chat/chat/files/fileEntry');
  installBindingsProvider();
  registerBindings(false);
  Rw.registerMsgRows();
});

afterEach(() => {
  // childNodes is live and shrinks as nodes are removed, so it is copied first. ko.removeNode also
  // disposes the bindings, which keeps one test's subscriptions from running in the next.
  for (const node of [...document.body.childNodes]) ko.removeNode(node);
});

/** The chat page as the rows see it: its room type and a spy for every handler. */
function host(roomType = '2', handlers: Partial<RowHost> = {}) {
  // One list for all handlers, so the order of calls across different handlers is kept as well.
  const calls: Array<[string, ...unknown[]]> = [];
  // void discards the length that push returns, so a handler gives undefined back to the binding.
  const spy = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const names = ['showProfile', 'openLongTxt', 'openMsgReadChk', 'onContextMenu', 'openImageContents', 'openFileControl', 'downloadAbort', 'uploadAbort', 'searchAnswerMsg', 'openWeb', 'openNotice', 'loadEndEvent'] as const;
  // The given handlers are spread last and replace a spy of the same name; such a call then no
  // longer appears in calls. IS_ALIM_ROOM follows from an "A" in the room type, as in "A1".
  const chat: RowHost = {
    roomsData: () => ({ ROOM_TYPE: roomType, IS_ALIM_ROOM: roomType.includes('A') }),
    ...Object.fromEntries(names.map((name) => [name, spy(name)])),
    ...handlers,
  };
  // The entries keep the handler's name in front, which is why tests skip the first element when
  // they destructure them.
  return { chat, calls, named: (name: string) => calls.filter(([n]) => n === name) };
}

/** Records of the rows, with file entries, in list order and with their neighbours linked as the list does. */
function records(rows: ChatRow[], kind: MakeType = 'init', fields: { roomType?: string; saved?: string[] } = {}): Msg[] {
  const state = roomState(R.msg, { roomType: fields.roomType });
  // The file entries and the message builder work on the same room info: both reach it through
  // state.
  const entries = F.createFileEntries({
    myUid: 'me',
    roomKey: 'R1',
    winKey: 'chat_R1',
    msgInfo: () => state.info,
    roomFiles: () => [],
    // Each saved key becomes a record in the list of downloaded files. Path and size are left
    // blank, so this marks a file as downloaded without placing it on the disk.
    roomDLFiles: () => (fields.saved ?? []).map((filekey) => ({ filekey, filepath: '', fileurl: '', filesize: 0 })),
  });
  const build = R.msg.createMsgBuilder({ ...state, fileStep: entries.fileStep });
  // Sorting comes before linking, because the neighbours below are taken by position.
  const list = rows.map((row) => build.rowToRecord(row, kind)).sort(R.msg.sortChat);
  // Does by hand what the list does for the page; without it each row would look alone and start
  // and end its own group. The first and last rows get empty strings on their open side. UID is a
  // plain field, while index and timestamp are observables and have to be called.
  list.forEach((msg, i) => {
    const prev = list[i - 1];
    const next = list[i + 1];
    msg.PREV_UID(prev?.UID ?? '');
    msg.PREV_CHAT_INDEX(prev?.CHAT_INDEX() ?? '');
    msg.PREV_TIMESTAMP(prev?.TIMESTAMP() ?? '');
    msg.NEXT_UID(next?.UID ?? '');
    msg.NEXT_CHAT_INDEX(next?.CHAT_INDEX() ?? '');
    msg.NEXT_TIMESTAMP(next?.TIMESTAMP() ?? '');
  });
  return list;
}

/**
 * The component stands in a virtual element, so the row's own root is a direct child of the list;
 * the selector for drawn rows depends on that.
 */
const LIST = `<div class="msg-list" data-bind="foreach: list"><!-- ko component: {name: 'chat-msg', params: {msg: $data, chat: $root.chat}} --><!-- /ko --></div>`;
function draw(list: Msg[], chat: RowHost): HTMLElement {
  return mount(LIST, { list: ko.observableArray(list), chat });
}

/**
 * The size of 2048 bytes is what the file card test expects to see as "2.00 kB". Extra fields come
 * last and can mark the file as deleted or give it a path.
 */
const file = (key: string, name: string, extra: Partial<ServerFileDescriptor> = {}): ServerFileDescriptor => ({ FILE_KEY: key, FILE_NAME: name, FILE_INFO: [{ size: 2048 }], ...extra });
const row = (fields: Partial<ChatRow>): ChatRow => ({ CHAT_INDEX: 'x1', CHAT_TYPE: '101', MSG: 'a', ROOM_KEY: 'R1', UID: 'm1', USER_NAME: '김의사', WRITE_UNIXTIME: TIME, ...fields });
/**
 * Builds the keys once and uses them for both MSG and FILES, so they agree in number and order: a
 * count of 3 gives "k1,k2,k3" and the files k1.png to k3.png.
 */
const images = (count: number, fields: Partial<ChatRow> = {}): ChatRow => {
  const keys = Array.from({ length: count }, (_, i) => `k${i + 1}`);
  return row({ CHAT_INDEX: `g${count}`, CHAT_TYPE: '122', MSG: keys.join(','), FILES: keys.map((k) => file(k, `${k}.png`)), ...fields });
};
const texts = (box: Element, selector: string): string[] => [...box.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
/**
 * The index goes into an id selector unescaped, so test indexes must be made of letters and
 * digits. A missing row gives null despite the type.
 */
const rowOf = (box: Element, index: string): HTMLElement => box.querySelector(`#MSG_${index}`)!;
/**
 * Bubbling lets handlers on ancestors hear the click. A missing element is skipped silently, so a
 * test has to check the resulting calls, not just that clicking did not throw.
 */
const click = (element: Element | null): void => void element?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('one row of every chat type', () => {
  // The unknown type by a writer of its own, so that it starts a group.
  const rows = ROWS.map((r) => ({ ...r, CHAT_INDEX: `c${r.CHAT_TYPE}`, ...(r.CHAT_TYPE === '199' ? { UID: 'm2', USER_NAME: '이간호' } : {}) }));

  it('each row has its identifiers, and each type its bubble', () => {
    const { chat } = host();
    const list = records(rows);
    const box = draw(list, chat);
    const drawn = [...box.querySelectorAll('.msg-list > [id^="MSG_"]')];
    // Compared with the sorted list, not with the fixture, so this checks the drawing order along
    // with the identifiers.
    expect(drawn.map((e) => [e.id, e.getAttribute('data-chat-type')])).toEqual(list.map((m) => [`MSG_c${m.CHAT_TYPE()}`, m.CHAT_TYPE()]));
    expect(drawn).toHaveLength(rows.length);
    const bubbleOf = (type: string) => rowOf(box, `c${type}`).querySelector('.bubble');
    const family: Record<string, string> = {
      101: 'bubble-text', 102: 'bubble-photo', 103: 'bubble-file', 105: 'bubble-video', 106: 'bubble-emoticon', 107: 'bubble-file', 108: 'bubble-text',
      112: 'card-approval', 113: 'card-notice', 114: 'card-schedule', 115: 'bubble-reply', 116: 'bubble-retrieved', 122: 'bubble-photo',
    };
    // Collects the types that fail and expects none, so a failure message names them.
    expect(Object.keys(family).filter((type) => !bubbleOf(type)?.classList.contains(family[type]))).toEqual([]);
    const withId = Object.keys(family).filter((type) => bubbleOf(type)?.id === `BUB_c${type}`);
    // Notice and schedule cards have a bubble but no BUB_ id; code that looks a bubble up by id
    // will not find those two.
    expect(withId).toEqual(Object.keys(family).filter((type) => type !== '113' && type !== '114'));
    // The attribute is set on the bubbles of text, contact card and reply, and is absent from the
    // rest.
    expect([...box.querySelectorAll('[data-chat-index]')].map((e) => e.getAttribute('data-chat-index'))).toEqual(['c101', 'c108', 'c115']);
    // Information rows and the read-here marker are centred lines; a type the window does not know has no bubble.
    expect(texts(box, '.room-status .status-line')).toHaveLength(2);
    expect(rowOf(box, 'c199').querySelector('.bubble, .msg-time')).toBeNull();
    expect(rowOf(box, 'c199').querySelector('.msg-name')?.textContent).toBe('이간호');
  });

  it('names, file names and texts with markup are shown as written; nothing of them becomes an element', () => {
    const { chat } = host();
    const box = draw(records(rows), chat);
    // textContent equals the source string only if its markup stayed characters; had it been
    // parsed, the tags would be gone from the text.
    expect(rowOf(box, 'c101').querySelector('.msg-name')?.textContent).toBe(HOSTILE[3]);
    expect(rowOf(box, 'c103').querySelector('.file-name')?.textContent).toBe(`${HOSTILE[0]}.m4a`);
    // Covers all rows at once, including places the two checks above do not look at. No link with
    // an address may appear either.
    expect(box.querySelectorAll('script, iframe, svg, [onerror], [onload], a[href]')).toHaveLength(0);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('the page hears of every row once it is drawn', () => {
    const { chat, named } = host();
    const list = records(rows);
    draw(list, chat);
    // The handler receives the drawn elements and then the message. The ids show that the row's
    // root is already among them when it is called, and the order of calls follows the list.
    expect(named('loadEndEvent').map(([, elements, msg]) => [(elements as Element[])[0]?.id, msg])).toEqual(list.map((m) => [`MSG_${m.CHAT_INDEX()}`, m]));
  });
});

describe('the rows in the chat page', () => {
  it('take the page\'s view model from the component they stand in', () => {
    const { chat, named } = host();
    // The template passes no chat parameter, so the rows have to find the surrounding page
    // themselves. synchronous lets the content be there as soon as mount returns.
    ko.components.register('fake-chat-page', {
      template: '<div data-bind="foreach: list"><chat-msg params="msg: $data"></chat-msg></div><chat-new-msg-bar></chat-new-msg-bar>',
      viewModel: { createViewModel: () => chat },
      synchronous: true,
    });
    const toast = ko.observable({ MSG: '새 메시지', UID: 'm1', AVATAR: '', USER_NAME: '김의사' });
    // Added after registering but before mounting. createViewModel hands out this same object, so
    // the page and its rows see the added fields.
    Object.assign(chat, { list: records([row({ CHAT_INDEX: 'r1' })]), msgInfo: () => ({ toastData: toast }), showToast: ko.observable(true), showAnswer: ko.observable(false) });
    const box = mount('<fake-chat-page></fake-chat-page>', {});
    click(box.querySelector('.avatar-msg'));
    expect([named('showProfile').length, texts(box, '.new-msg-msg')]).toEqual([1, ['새 메시지']]);
    // Component names are global to Knockout and outlive the removal of the nodes, so the name is
    // given back here.
    ko.components.unregister('fake-chat-page');
  });
});

describe('sides and groups', () => {
  // Seconds are included so that rows can fall into one minute without having equal times, which
  // keeps their order definite.
  const minute = (m: number, s = 0) => new Date(2026, 11, 25, 9, m, s).getTime();
  // Groups follow the clock minute, not the distance: a1 and a2, 19 seconds apart, share 09:05,
  // while a3 comes 40 seconds later but in 09:06 and starts anew. b1 and b2 are in that minute
  // too, but have another writer.
  const talk = [
    row({ CHAT_INDEX: 'a1', WRITE_UNIXTIME: minute(5, 1) }),
    row({ CHAT_INDEX: 'a2', WRITE_UNIXTIME: minute(5, 20) }),
    row({ CHAT_INDEX: 'a3', WRITE_UNIXTIME: minute(6, 0) }),
    row({ CHAT_INDEX: 'b1', UID: 'me', USER_NAME: '나', WRITE_UNIXTIME: minute(6, 30), READ_MEMBER: ['me', 'm1', 'm2'] }),
    row({ CHAT_INDEX: 'b2', UID: 'me', USER_NAME: '나', WRITE_UNIXTIME: minute(6, 40), READ_MEMBER: ['me'] }),
  ];

  it('two messages of one writer in one minute: one avatar and name on the first, one time on the second; own rows stand right without either', () => {
    const { chat } = host();
    const box = draw(records(talk), chat);
    // Side, avatar, name and time in one tuple. A time that is not drawn reads as an empty string.
    const shown = (id: string) => {
      const r = rowOf(box, id);
      return [r.classList.contains('msg-to') ? 'right' : 'left', !!r.querySelector('.avatar-msg'), !!r.querySelector('.msg-name'), r.querySelector('.msg-time')?.textContent ?? ''];
    };
    expect(['a1', 'a2', 'a3', 'b1', 'b2'].map(shown)).toEqual([
      ['left', true, true, ''],
      ['left', false, false, '오전 09:05'],
      ['left', true, true, '오전 09:06'],
      ['right', false, false, ''],
      ['right', false, false, '오전 09:06'],
    ]);
    expect(rowOf(box, 'a2').classList.contains('collinear')).toBe(true);
    // b2 was read by "me" alone and shows no read text, so the one entry belongs to b1, which
    // counts the other two readers.
    expect(texts(box, '.msg-read')).toEqual(['< 읽음 2']);
  });

  it('the read text opens the read check in a group room, never in a one-to-one room', () => {
    for (const [roomType, link, opened] of [['2', true, 1], ['1', false, 0]] as const) {
      const { chat, named } = host(roomType);
      // The room type is needed twice: the records use it for the wording of the read text, the
      // host for deciding whether a click opens anything.
      const box = draw(records(talk, 'init', { roomType }), chat);
      const read = box.querySelector('.msg-read')!;
      click(read);
      expect([roomType, read.classList.contains('is-link'), named('openMsgReadChk').length]).toEqual([roomType, link, opened]);
      // Both drawings use the same row ids, so the first is removed before the loop draws again.
      ko.removeNode(box);
    }
  });

  it('the avatar opens the writer\'s profile, except in an alarm room', () => {
    // The avatar is drawn in an alarm room as well; what changes is that its click leads nowhere.
    for (const [roomType, opened] of [['2', 1], ['A1', 0]] as const) {
      const { chat, named } = host(roomType);
      const box = draw(records([talk[0]], 'init', { roomType }), chat);
      click(box.querySelector('.avatar-msg'));
      expect([roomType, named('showProfile').length]).toEqual([roomType, opened]);
      ko.removeNode(box);
    }
  });
});

describe('the several-images grid', () => {
  // Lines of three small tiles come first, and the rest is filled with lines of two large ones so
  // that no tile stands alone. Seven becomes 3+2+2 instead of 3+3+1, and ten 3+3+2+2.
  it.each([
    [2, ['LL']],
    [3, ['SSS']],
    [4, ['LL', 'LL']],
    [5, ['SSS', 'LL']],
    [6, ['SSS', 'SSS']],
    [7, ['SSS', 'LL', 'LL']],
    [8, ['SSS', 'SSS', 'LL']],
    [9, ['SSS', 'SSS', 'SSS']],
    [10, ['SSS', 'SSS', 'LL', 'LL']],
  ])('%i images', (count, expected) => {
    const lines = Rw.photoGrid(Array.from({ length: count }, (_, i) => i));
    // Writes a line as one letter per tile, so size and number are compared together: three small
    // tiles give "SSS".
    expect(lines.map((line) => (line.size === 'small' ? 'S' : 'L').repeat(line.entries.length))).toEqual(expected);
    // Joining the lines must give the input again, which shows that no entry is lost, repeated or
    // moved.
    expect(lines.flatMap((line) => line.entries)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('is drawn in that order, each tile its picture; a tile being saved shows its progress and cancel', () => {
    const { chat, named } = host();
    const [msg] = records([images(7)]);
    const box = draw([msg], chat);
    expect([...box.querySelectorAll('.photo-line')].map((line) => `${line.className.replace('photo-line ', '')}:${line.children.length}`)).toEqual([
      'is-small:3', 'is-large:2', 'is-large:2',
    ]);
    const tiles = [...box.querySelectorAll<HTMLImageElement>('.photo-tile .photo-img')];
    expect(tiles.map((img) => img.getAttribute('src'))).toEqual(msg.MULTI_FILE().map((_, i) => `https://rest.example.test/api/file/k${i + 1}/thumb`));
    // Index 4 is the second tile of the second line, k5. The tile is looked up after the state
    // change, when the progress bar has been drawn.
    const entry = msg.MULTI_FILE()[4];
    entry.IS_DOWNLOADING(true);
    const tile = box.querySelectorAll('.photo-tile')[4];
    expect(tile.querySelector('progress')).not.toBeNull();
    click(tile.querySelector('.tile-cancel'));
    click(tile.querySelector('.photo'));
    // Cancelling reports the tile's own entry, and neither click opens the image. A single picture
    // behaves differently: it opens even while it is being saved.
    expect([named('downloadAbort').map(([, e]) => e), named('openImageContents')]).toEqual([[entry], []]);
    expect(box.querySelector('.photo-actions')).toBeNull();
  });

  it('an upload shows the upload strip up to 99 percent and the loading cover from 100', () => {
    const { chat, named } = host();
    // An upload has no server keys yet, so MSG is a temporary value and the files carry local
    // paths.
    const [msg] = records([images(3, { UID: 'me', MSG: 'tmp-1', FILES: ['a', 'b', 'c'].map((k) => file(k, `${k}.png`, { FILE_PATH: `/p/${k}.png` })) })], 'upload');
    const box = draw([msg], chat);
    msg.PROGRESS_NUM(99);
    expect([texts(box, '.transfer-label'), !!box.querySelector('.photo-cover')]).toEqual([['전송중...'], false]);
    // Has to happen at 99, because from 100 on the strip and its cancel button are gone.
    click(box.querySelector('.transfer-cancel'));
    msg.PROGRESS_NUM(100);
    expect([texts(box, '.transfer-label'), !!box.querySelector('.photo-cover')]).toEqual([[], true]);
    expect(named('uploadAbort').map(([, m]) => m)).toEqual([msg]);
  });
});

describe('buttons of pictures and files', () => {
  // MSG holds the same key as the file, as it does for server rows; a test that changes one should
  // change the other.
  const photo = (fields: Partial<ChatRow> = {}) => row({ CHAT_INDEX: 'p1', CHAT_TYPE: '102', MSG: 'k1', FILES: [file('k1', 'x.png')], ...fields });
  const doc = (fields: Partial<ChatRow> = {}) => row({ CHAT_INDEX: 'f1', CHAT_TYPE: '107', MSG: 'f1', FILES: [file('f1', '보고서.PDF')], ...fields });

  // The third column lists the keys known as downloaded. That alone does not change the buttons:
  // the saved image still offers saving, since nothing marks it as present on the disk. Own files
  // offer the folder without such a mark, and deleted ones offer nothing.
  it.each([
    ['another member\'s image', photo(), [], ['저장']],
    ['an own image', photo({ UID: 'me' }), [], ['폴더 열기']],
    ['a saved image', photo(), ['k1'], ['저장']],
    ['a deleted image', photo({ FILES: [file('k1', 'x.png', { DEL_YN: 'Y' })] }), [], []],
    ['another member\'s file', doc(), [], ['저장']],
    ['an own file', doc({ UID: 'me' }), [], ['폴더 열기', '열기']],
    ['a deleted file', doc({ FILES: [file('f1', 'x.pdf', { DEL_YN: 'Y' })] }), [], []],
  ] as const)('%s', (_case, source, saved, expected) => {
    const { chat } = host();
    const box = draw(records([source], 'init', { saved: [...saved] }), chat);
    expect(texts(box, '.photo-action, .file-action')).toEqual(expected);
  });

  it('a file saved and on the disk shows the folder and open buttons; they hand the row to the page', () => {
    const { chat, named } = host();
    const [msg] = records([doc()], 'init', { saved: ['f1'] });
    // The key in saved is half of the condition; this is the other half, set by hand because no
    // disk is looked at here.
    (msg.MULTI_FILE()[0] as InstanceType<FileEntries['FileInfo']>).IS_LOCAL(true);
    const box = draw([msg], chat);
    const buttons = [...box.querySelectorAll('.file-action')];
    expect(buttons.map((b) => b.textContent)).toEqual(['폴더 열기', '열기']);
    buttons.forEach(click);
    // Both buttons call the same handler and differ in the mode: "folder" for the folder, an empty
    // string for opening the file itself.
    expect(named('openFileControl').map(([, m, mode]) => [m, mode])).toEqual([[msg, 'folder'], [msg, '']]);
  });

  it('while a file is saved its buttons give way to the download strip, which cancels the first entry', () => {
    const { chat, named } = host();
    const [msg] = records([doc()]);
    const box = draw([msg], chat);
    const entry = msg.MULTI_FILE()[0] as InstanceType<FileEntries['FileInfo']>;
    // Changed after drawing on purpose: the buttons must disappear and the strip appear through
    // the observables, without a new row.
    entry.IS_DOWNLOADING(true);
    entry.PROGRESS_NUM(40);
    expect([texts(box, '.file-action'), texts(box, '.transfer-label'), box.querySelector('progress')?.value]).toEqual([[], ['다운로드중...'], 40]);
    click(box.querySelector('.transfer-cancel'));
    expect(named('downloadAbort').map(([, e, m]) => [e, m])).toEqual([[entry, msg]]);
  });

  it('a file card shows its name, size and an icon by its extension read in any case', () => {
    const { chat } = host();
    const box = draw(records([doc()]), chat);
    // 2048 divided by 1024 gives the 2.00. The extension is written in capitals in the name and
    // still finds the "pdf" icon.
    expect([texts(box, '.file-name'), texts(box, '.file-size'), box.querySelector('.file-icon')?.getAttribute('data-kind')]).toEqual([['보고서.PDF'], ['2.00 kB'], 'pdf']);
    // For voice and video the chat type decides and the name is ignored, so "memo.pdf" of type 103
    // is audio. Only type 107 looks at the extension, with "other" when there is none.
    expect([Rw.fileKind('107', 'a.XLSX'), Rw.fileKind('107', 'noext'), Rw.fileKind('103', 'memo.pdf'), Rw.fileKind('105', 'clip')]).toEqual(['sheet', 'other', 'audio', 'video']);
  });
});

describe('pictures load, and clicks reach the page', () => {
  it('the loading picture stands until the thumbnail has loaded; a click opens the image, also while it is being saved', () => {
    const { chat, named } = host();
    const [msg] = records([row({ CHAT_INDEX: 'p1', CHAT_TYPE: '102', MSG: 'k1', FILES: [file('k1', 'x.png')] })]);
    const box = draw([msg], chat);
    const [loading, picture] = [box.querySelector<HTMLElement>('.photo-loading')!, box.querySelector<HTMLElement>('.photo-img')!];
    // Both pictures are in the document from the start and only their display changes, so the
    // thumbnail can load while it is hidden.
    expect([loading.style.display, picture.style.display, loading.getAttribute('src')]).toEqual(['', 'none', '../../images/loading2.gif']);
    picture.dispatchEvent(new Event('load'));
    expect([loading.style.display, picture.style.display]).toEqual(['none', '']);
    click(box.querySelector('.photo'));
    msg.MULTI_FILE()[0].IS_DOWNLOADING(true);
    click(box.querySelector('.photo'));
    // The second click comes during a download and reports the same entry and message as the
    // first.
    expect(named('openImageContents').map(([, e, m]) => [e, m])).toEqual([[msg.MULTI_FILE()[0], msg], [msg.MULTI_FILE()[0], msg]]);
  });

  it('the page\'s own load handler takes the place of the plain one', () => {
    const imageLoaded = vi.fn();
    // Passing imageLoaded makes the row call it with the entry and the message. The row then no
    // longer sets IS_LOADED, so a page that supplies this handler is responsible for that itself.
    const { chat } = host('2', { imageLoaded });
    const [msg] = records([row({ CHAT_INDEX: 'v1', CHAT_TYPE: '105', MSG: 'v1', FILES: [file('v1', 'a.mp4')], VIDEO_THUMB_FILES: [file('p1', 'p.png')] })]);
    const box = draw([msg], chat);
    box.querySelector('.video-thumb')!.dispatchEvent(new Event('load'));
    expect([imageLoaded.mock.calls, msg.MULTI_FILE()[0]]).toEqual([[[msg.MULTI_FILE()[0], msg]], expect.objectContaining({})]);
    expect((msg.MULTI_FILE()[0] as InstanceType<FileEntries['FileInfo']>).IS_LOADED()).toBe(false);
  });

  it('the message menu opens on bubbles, but not on a notice; the cards\' buttons open their pages', () => {
    const { chat, named } = host();
    const list = records(ROWS.filter((r) => ['101', '112', '113', '114'].includes(r.CHAT_TYPE ?? '')));
    const box = draw(list, chat);
    // The event goes to both bubbles, and the single reported type shows that the notice ignored
    // it.
    for (const type of ['101', '113']) rowOf(box, `c${type}`).querySelector('.bubble')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(named('onContextMenu').map(([, m]) => (m as Msg).CHAT_TYPE())).toEqual(['101']);
    [...box.querySelectorAll('.card-button')].forEach(click);
    expect(texts(box, '.card-button')).toEqual(['결재 보기', '공지확인', '일정 보기']);
    // The buttons are clicked in drawing order, but approval and schedule go to one handler and
    // the notice to another, which receives the mode "V" before the message.
    expect(named('openWeb').map(([, m]) => (m as Msg).CHAT_TYPE())).toEqual(['112', '114']);
    expect(named('openNotice').map(([, mode, m]) => [mode, (m as Msg).CHAT_TYPE()])).toEqual([['V', '113']]);
  });

  it('a cancelled schedule has no button', () => {
    const { chat } = host();
    // The status "SD" removes the button. The status text becomes the title, and the decoded body
    // is split at its line break into two lines.
    const box = draw(records([row({ CHAT_TYPE: '114', MSG: encodeURIComponent('교육\r\n금요일'), SCHEDULE: { SCH_STATUS_MSG: '일정이 취소되었습니다.', SCH_STATUS: 'SD', SCH_KEY: 's1' } })]), chat);
    expect([texts(box, '.card-title'), texts(box, '.card-line'), texts(box, '.card-button')]).toEqual([['일정이 취소되었습니다.'], ['교육', '금요일'], []]);
  });

  it('a long text shows "전체보기", which opens the whole text; the quote of a reply opens the answered message', () => {
    const { chat, named } = host();
    // 501 characters are one over the limit of 500, the shortest text that gets the button. The
    // reply is expected at index 1, so its fixture time must not lie before TIME.
    const list = records([row({ CHAT_INDEX: 'l1', MSG: encodeURIComponent('가'.repeat(501)) }), ROWS.find((r) => r.CHAT_TYPE === '115')!]);
    const box = draw(list, chat);
    click(box.querySelector('.msg-more'));
    click(box.querySelector('.quote'));
    expect([texts(box, '.msg-more'), named('openLongTxt').length, named('searchAnswerMsg').map(([, a]) => a)]).toEqual([['전체보기'], 1, [list[1].ANSWER()]]);
  });
});

describe('the new-message bar', () => {
  it('shows the last message of another member while the toast is on, and goes down on a click', () => {
    const state = roomState(R.msg);
    // The data is set while the toast is off, which shows that showToast alone decides whether the
    // bar exists.
    state.info.toastData({ MSG: HOSTILE[0], UID: 'm1', AVATAR: '../../images/temp/icon_temp07.png', USER_NAME: '김의사' });
    const forceDown = vi.fn();
    // The bar needs just these four members of the page, so a plain object stands in for the full
    // host.
    const chat = { msgInfo: () => state.info, showToast: ko.observable(false), showAnswer: ko.observable(false), forceDown };
    const box = mount('<chat-new-msg-bar params="chat: chat"></chat-new-msg-bar>', { chat });
    expect(box.querySelector('.new-msg-bar')).toBeNull();
    chat.showToast(true);
    // An open answer box raises the bar through a class; it does not hide it or change its text.
    chat.showAnswer(true);
    expect([texts(box, '.new-msg-msg'), texts(box, '.new-msg-name'), box.querySelector('.new-msg-bar')?.classList.contains('is-raised')]).toEqual([[HOSTILE[0]], ['김의사'], true]);
    click(box.querySelector('.new-msg-bar'));
    expect(forceDown).toHaveBeenCalledOnce();
  });
});
