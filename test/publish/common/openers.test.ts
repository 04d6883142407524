// The openers: which window is asked for with which fields, the messages sent to open windows, the
// REST calls of rooms and favourites and what the user sees when something is missing; opening
// files; the relaunch and quit dialogs.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressTreeRequest } from '../../../publish/common/openers';
import type { PopCommonModel } from '../../../publish/common/dialogs/popCommon';
import type { ToastModel } from '../../../publish/common/dialogs/toast';
import { answers, loadRuntime, pageConfig, settle, stubBridge, type StubBridge } from './runtimeHarness';

/**
 * The texts the tests compare with, handed to the page through its config. An alert is thus
 * checked by its message key and not by a wording repeated in each test.
 */
const MESSAGES = {
  'common.address-tree.inuse': '조직도가 이미 열려 있습니다.',
  'webview.url.error': '주소가 없습니다.',
  'chat.room.create.error': '방을 만들지 못했습니다.',
  'common.file.patherror': '경로가 없습니다.',
  'common.file.typeerror': '열 수 없는 파일입니다.',
  'common.msg.title': '알림',
  'common.app.relaunch': '재시작',
  'common.app.quit': '종료',
  'common.app.relaunchmsg': '다시 시작할까요?',
  'common.app.quitmsg': '종료합니다.',
};

/** People as windows hand them over: the directory's records. */
const [A, B, C] = [
  { UID: 'a', USER_NAME: '김가은' },
  { UID: 'b', USER_NAME: '이나래' },
  { UID: 'c', USER_NAME: '박다솜' },
];

let bridge: StubBridge;
let CM: Awaited<ReturnType<typeof loadRuntime>>['CM'];
let state: Awaited<ReturnType<typeof loadRuntime>>['state'];
let dialog: PopCommonModel;
let toast: ToastModel;
/**
 * The windows that count as open, and below it the answer of every REST call. Both are read when a
 * request arrives, so a test can change them without replacing the bridge's answers.
 */
let open: string[] = [];
let restAnswer: unknown = [];

/** The openWin requests as key, page query and start-data fields. */
function opened(): Array<Record<string, unknown>> {
  return bridge.sent('openWin').map((p) => {
    // Start data travels beside the path in the same request, while the other fields are packed
    // into the path's query. Both are unpacked here so that one comparison covers them.
    const { key, path, jjokjiUids, roomUids, socialMembers, url, title } = p as Record<string, unknown>;
    const query = Object.fromEntries(new URLSearchParams(String(path).split('?')[1] ?? ''));
    // The window table's own title is in every request; only a given one is in the query too.
    const given = { url, title: 'title' in query ? title : undefined };
    // Absent fields are removed, so an expected record lists what was sent and an unexpected list
    // shows up as an extra key.
    return Object.fromEntries(Object.entries({ key, query, jjokjiUids, roomUids, socialMembers, ...given }).filter(([, v]) => v !== undefined));
  });
}

const restCalls = (): unknown[] => bridge.sent('api').map((p) => [(p as { url: string }).url, (p as { param: unknown }).param]);

beforeAll(async () => {
  bridge = stubBridge({ config: pageConfig(MESSAGES) });
  ({ CM, state } = await loadRuntime('/html/main/list.html'));
  await CM.init();
  // Loaded after the runtime and not by a static import, which would be evaluated before
  // loadRuntime runs. The imports at the top bring in types alone.
  dialog = (await import('../../../publish/common/dialogs/popCommon')).popCommonModel;
  toast = (await import('../../../publish/common/dialogs/toast')).toastModel;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  bridge.requests.length = 0;
  open = [];
  restAnswer = [];
  // Set anew for each test, because some tests replace the whole answer function.
  bridge.answer.current = answers({
    existWin: (p) => open.includes((p as { winKey: string }).winKey),
    api: () => restAnswer,
    openFile: () => true,
  });
  state.myData = { UID: 'me', USER_NAME: '나' };
  // Dialog and toast are single models shared by all tests, so what an earlier test left showing
  // must be taken down first.
  dialog.hide();
  toast.msg('');
});

describe('openAddressTree', () => {
  it('with no record opens the tree in mode D with parent list', async () => {
    await CM.openAddressTree();
    // The defaults are visible in the query: parent 'list' and mode 'D', with no start data at
    // all.
    expect(opened()).toEqual([{ key: 'tree', query: { key: 'tree', parent: 'list', mode: 'D' } }]);
  });

  it('from room R1 in mode C the parent is chat_R1 and the room members go as start data', async () => {
    await CM.openAddressTree({ mode: 'C', parent: 'chat', roomkey: 'R1', roomtype: '2', roomUids: [A, B] });
    // The parent is joined from 'chat' and the room key into the window key chat_R1. The people do
    // not appear in the query; they go as whole records beside it.
    expect(opened()).toEqual([{ key: 'tree', query: { key: 'tree', parent: 'chat_R1', mode: 'C', roomkey: 'R1', roomtype: '2' }, roomUids: [A, B] }]);
  });

  const invite = { snsMembers: ['u9'], socialMembers: [{ UID: 'u8' }] };
  // Each request carries roomUids, which mode C alone passes on, so its absence from the result
  // proves the filter. Mode J sends members as jjokjiUids, S sends the same field as
  // socialMembers, and STF sends neither.
  it.each<[string, AddressTreeRequest, Record<string, unknown>]>([
    ['J', { mode: 'J', members: [A], roomUids: [B] }, { jjokjiUids: [A] }],
    ['S', { mode: 'S', members: invite, roomUids: [B] }, { socialMembers: invite }],
    ['STF', { mode: 'STF', roomUids: [B] }, {}],
  ])('mode %s takes its own fields only, the lists as start data', async (mode, request, fields) => {
    await CM.openAddressTree(request);
    expect(opened()).toEqual([{ key: 'tree', query: { key: 'tree', parent: 'list', mode }, ...fields }]);
  });

  it('while a tree is open: the in-use alert, closeDimm to the asking window, nothing opened', async () => {
    open = ['tree'];
    await CM.openAddressTree({ parent: 'chat', roomkey: 'R1' });
    expect(dialog.msg()).toBe(MESSAGES['common.address-tree.inuse']);
    // The asking window is addressed by the joined key chat_R1, the same one that would have
    // become the tree's parent.
    expect(bridge.sent('communityWin')).toEqual([{ key: 'chat_R1', action: 'closeDimm' }]);
    expect(opened()).toEqual([]);
  });
});

describe('openWebView', () => {
  it('an address and no key opens the window webView', async () => {
    await CM.openWebView('https://a.example/x?y=1', '소셜');
    // Address and title are sent twice, in the query and as start data. The address survives its
    // own question mark and equals sign because the query value is encoded.
    expect(opened()).toEqual([{ key: 'webView', query: { key: 'webView', url: 'https://a.example/x?y=1', title: '소셜' }, url: 'https://a.example/x?y=1', title: '소셜' }]);
  });

  it('an open web view gets the new address and title, after an open tree window was closed', async () => {
    open = ['webView', 'tree'];
    await CM.openWebView('https://b.example', '두번째');
    // The existWin lookups are filtered out since their number is not the point. What counts is
    // that the tree is closed before the web view gets its message.
    expect(bridge.requests.map((r) => r.fnc).filter((f) => f !== 'existWin')).toEqual(['closeWin', 'communityWin']);
    expect(bridge.sent('closeWin')).toEqual([{ key: 'tree' }]);
    expect(bridge.sent('communityWin')).toEqual([{ key: 'webView', action: 'sendData', url: 'https://b.example', title: '두번째' }]);
  });

  it('an empty address shows the alert and opens nothing', async () => {
    await CM.openWebView('');
    expect(dialog.msg()).toBe(MESSAGES['webview.url.error']);
    expect(bridge.requests).toEqual([]);
  });
});

it('showProfile, openSetup and openStatus ask for their windows', async () => {
  CM.showProfile('m1');
  CM.openSetup('cont1', 'folderDir');
  CM.openStatus();
  // The three calls above are not awaited, so their requests may still be on the way. settle lets
  // them finish before the list is read.
  await settle();
  expect(opened().map((o) => o.query)).toEqual([
    { parent: 'list', key: 'profile', uid: 'm1' },
    { key: 'setup', parent: 'list', title: '설정', menu: 'cont1', conts: 'folderDir' },
    { key: 'status', parent: 'list', title: '상태 설정' },
  ]);
});

describe('addChat', () => {
  it.each([
    [[{ UID: 'a' }], ['a', 'me']],
    [[{ UID: 'a' }, { UID: 'b' }], ['a', 'b', 'me']],
  ])('for %j sends the uids with the user last and opens the answered room', async (members, uids) => {
    // Two rooms are answered to show that the first one, R9, is opened and the rest are ignored.
    restAnswer = [{ ROOM_KEY: 'R9' }, { ROOM_KEY: 'R10' }];
    await CM.addChat(members);
    // The user's own UID is added by addChat and not by the caller, and it comes after the chosen
    // members, in the order they were given.
    expect(restCalls()).toEqual([['/api/rooms/make', { myuid: 'me', uids }]]);
    expect(opened()).toEqual([{ key: 'chat_R9', query: { key: 'chat_R9', roomkey: 'R9' } }]);
  });

  it('an empty answer list shows the error; a REST error shows nothing; no user record sends nothing', async () => {
    // restAnswer is still the empty list from beforeEach: the call succeeded but named no room,
    // and that is the case that raises the alert.
    await CM.addChat([{ UID: 'a' }]);
    expect(dialog.msg()).toBe(MESSAGES['chat.room.create.error']);
    dialog.hide();
    // The message is emptied by hand as well, so that the empty text checked below can only mean
    // that no new alert was set.
    dialog.msg('');
    restAnswer = { result: 'error', msg: 'x' };
    await CM.addChat([{ UID: 'a' }]);
    expect(dialog.msg()).toBe('');
    // Without a user record there is no UID to send as myuid, so the call must stop before its
    // first request. beforeEach puts the record back for the next test.
    state.myData = undefined;
    bridge.requests.length = 0;
    await CM.addChat([{ UID: 'a' }]);
    expect(bridge.requests).toEqual([]);
    expect(opened()).toEqual([]);
  });
});

describe('addPush', () => {
  it('for a group room sends the members without the user, reloads the room in the list and opens nothing', async () => {
    restAnswer = [{ ROOM_KEY: 'R2' }];
    // The user is among the chosen members on purpose: 'me' is removed from uids and appears as
    // myuid alone.
    await CM.addPush([{ UID: 'a' }, { UID: 'me' }, { UID: 'b' }], 'R2', '2');
    expect(restCalls()).toEqual([['/api/rooms/push', { myuid: 'me', roomkey: 'R2', uids: ['a', 'b'] }]]);
    // The room already exists and keeps its key, so the list is told to reload R2, with the type
    // 'chat' in the message.
    expect(bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'myRooms', type: 'chat', roomkey: 'R2' }]);
    expect(opened()).toEqual([]);
  });

  it('for a one-to-one room reloads and opens the answered (new) room', async () => {
    restAnswer = [{ ROOM_KEY: 'R5' }];
    // Adding someone to a one-to-one room answers with another room: R1 goes in and R5 comes back.
    // The reload and the opened window both use the answered key, and this message carries no
    // type.
    await CM.addPush([{ UID: 'a' }], 'R1', '1');
    expect(bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'myRooms', roomkey: 'R5' }]);
    expect(opened()).toEqual([{ key: 'chat_R5', query: { key: 'chat_R5', roomkey: 'R5' } }]);
  });

  it('an empty answer shows the error; no room key sends nothing', async () => {
    await CM.addPush([{ UID: 'a' }], 'R1', '1');
    expect(dialog.msg()).toBe(MESSAGES['chat.room.create.error']);
    bridge.requests.length = 0;
    // An empty room key stops the call before any request, unlike the case above, which fails
    // after the server has answered.
    await CM.addPush([{ UID: 'a' }], '', '1');
    expect(bridge.requests).toEqual([]);
  });
});

it('addJjokji: an open editor gets the recipients, otherwise the editor opens with them', async () => {
  await CM.addJjokji('tree', [A, B]);
  expect(opened()).toEqual([{ key: 'jjokjiEdit', query: { key: 'jjokjiEdit', parent: 'tree' }, jjokjiUids: [A, B] }]);
  open = ['jjokjiEdit'];
  // Without a parent the sender falls back to 'list', as the message below shows. The editor now
  // counts as open, so no second window is asked for.
  await CM.addJjokji(undefined, [C]);
  // This is the sole message of the test, which also proves that the first call, with the editor
  // closed, sent none.
  expect(bridge.sent('communityWin')).toEqual([{ key: 'jjokjiEdit', action: 'sendViewNewReply', parent: 'list', jjokjiUids: [C] }]);
});

describe('addFavo', () => {
  // IS_FAV and DEPT_CODE are functions and UID a plain value, which is the shape addFavo reads.
  const view = (fav: boolean) => ({ UID: 'm1', IS_FAV: () => fav, DEPT_CODE: () => 'D7' });

  // The call toggles: a current favourite is sent as act '0' and the windows are told to 'pop' it,
  // while any other member goes as '1' and 'push'. Crossing the two would leave the windows
  // disagreeing with the server.
  it.each([
    [true, '0', 'pop'],
    [false, '1', 'push'],
  ])('a member whose IS_FAV is %s: act %s and %s to list, profile and tree in that order', async (fav, act, arrayAction) => {
    restAnswer = { result: 'success' };
    await CM.addFavo(view(fav));
    expect(restCalls()).toEqual([['/api/emps/favorite', { uid: 'me', favuid: 'm1', act }]]);
    expect(bridge.sent('communityWin')).toEqual(
      ['list', 'profile', 'tree'].map((key) => ({ key, action: 'favoriteControl', arrayAction, uid: 'm1', deptCode: 'D7' })),
    );
  });

  it('a refused change tells no window', async () => {
    // The windows are told after the server has agreed, so a refusal must leave them as they were
    // and keep their lists equal to the stored state.
    restAnswer = { result: 'error', msg: 'no' };
    await CM.addFavo(view(true));
    expect(bridge.sent('communityWin')).toEqual([]);
  });
});

describe('openFile', () => {
  it('sends the path with its type, default file', async () => {
    await CM.openFile('/d/report.pdf');
    await CM.openFile('a.example', 'url');
    expect(bridge.sent('openFile')).toEqual([
      { type: 'file', path: '/d/report.pdf' },
      { type: 'url', path: 'a.example' },
    ]);
    expect(toast.msg()).toBe('');
  });

  it('an empty path shows the path toast and sends nothing; a failed opening the type toast', async () => {
    await CM.openFile('');
    expect(toast.msg()).toBe(MESSAGES['common.file.patherror']);
    expect(bridge.requests).toEqual([]);
    // The main process answers false, meaning the path was sent but could not be opened. That
    // leads to the type toast, whereas the empty path above never reached the bridge.
    bridge.answer.current = answers({ openFile: () => false });
    await CM.openFile('/d/x.bin');
    expect(toast.msg()).toBe(MESSAGES['common.file.typeerror']);
  });

  it('is the page-wide handler of autoLink clicks, with the type url', async () => {
    const link = document.createElement('a');
    link.className = 'autoLink';
    link.setAttribute('data-link', 'https://c.example');
    document.body.appendChild(link);
    // The link has no handler of its own. The click bubbles up to the one the runtime installed
    // for the page, which reads the address from data-link.
    link.click();
    await settle();
    expect(bridge.sent('openFile')).toEqual([{ type: 'url', path: 'https://c.example' }]);
    link.remove();
  });

  // A host with a port must not be mistaken for a scheme because of its colon. A leading blank or
  // capital letters do not get a script address through. Data and file addresses are refused as
  // well.
  it.each([
    ['http://a.example/x', true],
    ['www.talvory.com:8080/a', true],
    ['mailto:help@talvory.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
  ])('a link to %j opens (%s) only with http, https, mailto or no scheme', async (address, opens) => {
    const link = document.body.appendChild(document.createElement('a'));
    link.className = 'autoLink';
    link.setAttribute('data-link', address);
    link.click();
    await settle();
    // An accepted address is passed on exactly as written, with no scheme added to the bare host.
    // For a refused one no request may leave the page.
    expect(bridge.sent('openFile')).toEqual(opens ? [{ type: 'url', path: address }] : []);
    link.remove();
  });
});

describe('the application dialogs', () => {
  it('notiRelaunch without data: the default texts; confirming sends one relaunch and no quit', async () => {
    CM.notiRelaunch();
    expect([dialog.type(), dialog.title(), dialog.msg(), dialog.btnConfirmText(), dialog.btnCancelText()]).toEqual(['2', '알림', '다시 시작할까요?', '재시작', '종료']);
    // Confirming also takes the dialog down, and since its close button means quit, the single
    // 'relaunch' below shows that the two paths do not both run.
    dialog.confirm();
    await settle();
    expect(bridge.requests.map((r) => r.fnc)).toEqual(['relaunch']);
  });

  it.each([['cancel'], ['close']] as const)('notiRelaunch: %s quits once', async (button) => {
    // A given message replaces the default, while the empty button text falls back to it, so
    // callers may pass a partly filled record.
    CM.notiRelaunch({ msg: '인증서가 설치되었습니다.', confirmText: '' });
    expect([dialog.msg(), dialog.btnConfirmText()]).toEqual(['인증서가 설치되었습니다.', '재시작']);
    dialog[button]();
    await settle();
    expect(bridge.requests.map((r) => r.fnc)).toEqual(['quit']);
  });

  it.each([['confirm'], ['close']] as const)('notiQuit without data shows the quit message and %s sends one quit', async (button) => {
    CM.notiQuit();
    expect([dialog.type(), dialog.msg(), dialog.btnConfirmText()]).toEqual(['1', '종료합니다.', '종료']);
    // This dialog offers no way to stay: confirming and closing both quit. The request must still
    // be sent once and not once per handler.
    dialog[button]();
    await settle();
    expect(bridge.requests.map((r) => r.fnc)).toEqual(['quit']);
  });
});
