import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  pageGlobalNames,
  pageRequestNames,
  pageSocketEvents,
  requestNames,
  unsentRequestNames,
  type AnswerOf,
  type GlobalName,
  type PageSocketEvent,
  type ParamArgs,
  type ParamOf,
  type RequestHandlers,
  type RequestName,
  type RequestOf,
} from '../../contracts/requests';
import type { CommunityWinMessage, WindowMessage, WindowMessageOf } from '../../contracts/windowMessages';
import { chatTypes, type WindowKey } from '../../contracts/records';

// The dispatcher's request index, family by family, as the served set must stand.
const requestIndex: Record<string, string[]> = {
  windows: ['openWin', 'closeWin', 'communityWin', 'win', 'getSendData', 'existWin', 'getIsFocused', 'escClose', 'shortCut',
    'setZoomFactor', 'setRoomFont', 'restoreOpacity', 'setForceNotCloseWin', 'callRoomAlarm'],
  session: ['login', 'logout', 'relaunch', 'quit', 'lock', 'beforeLogout', 'autoLaunch', 'setDWD'],
  socket: ['socketEmit', 'seatStatus'],
  values: ['api', 'getGlobal', 'getGuid', 'isOnlineCheck'],
  store: ['getCookie', 'setCookie', 'initStore'],
  transfers: ['fileUpload', 'imageUploadMulti', 'uploadAbort', 'setFileInfo', 'autoImageDownload', 'commonDownloadFile', 'downloadAbort'],
  files: ['saveChatData', 'copyFile', 'removeFile', 'removeChatFile', 'getNativeImageUrl', 'writeNativeImage', 'writeBufferFile',
    'openFile', 'openPathAndQuit', 'getWindowsSystemFont'],
  devices: ['clipboardData', 'showSaveDialog', 'showOpenDialog', 'getAllDisplays', 'getCaptureSources', 'grabScreen'],
  notes: ['jjokjiFocus', 'jjokjiAlarmClick', 'jjokjiAlarmCheck', 'jjokjiViewNewShow'],
  directory: ['addressMemberUpdate', 'avatarUpdate', 'adsPopup', 'adsUpdate', 'removeJob'],
  lists: ['getNoticeInfo', 'saveNoticeKey', 'setEmotionInfo', 'getEmotionInfo', 'setCodeList', 'getCodeInfo'],
  partner: ['goKestraneUrl'],
  rooms: ['getContextMenu', 'setChatText', 'removeRoomData', 'storeCheck'],
};
/**
 * Names in the contract that are kept apart from the served ones; these 16 and the 74 of
 * `requestIndex` make up the 90 counted below.
 */
const unsent = ['existsSync', 'notiMsg', 'delInputObject', 'allWinChatFnc', 'allWinFnc', 'logoutAndUpdate', 'downloadUpdate',
  'quitAndInstall', 'chatfocus', 'chatopen', 'existJjokji', 'getEncryptPath', 'removeCookie', 'startJob', 'cancelJob',
  'setNotExistMember'];

describe('request name lists', () => {
  // Sorting makes the order of the lists irrelevant, and the spread copies keep `sort` from
  // reordering the imported arrays. A name listed twice still fails, because the sorted lists then
  // differ in length.
  it('hold exactly the 90 names of the index, each once', () => {
    const served = Object.values(requestIndex).flat();
    expect(served).toHaveLength(74);
    expect([...pageRequestNames].sort()).toEqual([...served].sort());
    expect([...unsentRequestNames].sort()).toEqual([...unsent].sort());
    expect(requestNames).toHaveLength(90);
    expect(new Set(requestNames).size).toBe(90);
  });

  // `toEqualTypeOf` works in both directions: a name missing from the array fails like one missing
  // from the type. The arrays must keep their literal types, since elements widened to `string`
  // would no longer equal the union.
  it('match the keys of the table, the socket events and the page globals', () => {
    expectTypeOf<(typeof requestNames)[number]>().toEqualTypeOf<RequestName>();
    expectTypeOf<(typeof pageSocketEvents)[number]>().toEqualTypeOf<PageSocketEvent>();
    expectTypeOf<(typeof pageGlobalNames)[number]>().toEqualTypeOf<GlobalName>();
    expect(new Set(pageSocketEvents).size).toBe(6);
  });

  // The codes must be texts, not numbers, and the anchored pattern refuses "12" as well as "1234".
  it('keeps chat-type codes distinct three-digit texts', () => {
    const codes = Object.values(chatTypes);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^\d{3}$/);
  });
});

describe('typing of requests and messages', () => {
  it('rejects wrong names and fields at compile time', () => {
    expectTypeOf<ParamOf<'existWin'>>().toEqualTypeOf<{ winKey: WindowKey }>();
    expectTypeOf<AnswerOf<'existWin'>>().toEqualTypeOf<boolean>();
    const ok: RequestOf<'socketEmit'> = { fnc: 'socketEmit', param: { event: 'unread_new_msg', data: { uid: 'u', roomkey: 'r', device: 'PC' } } };
    // @ts-expect-error a server-only event is no page event
    const refused: RequestOf<'socketEmit'> = { fnc: 'socketEmit', param: { event: 'myinfo', data: {} } };
    // @ts-expect-error a misspelt request name
    const misspelt: RequestOf<'openWn'> = { fnc: 'openWn' };
    // Accepted and refused samples come in pairs that differ in one point, here the field
    // `isOnline`, so the refusal can be put down to that point.
    const relay: ParamOf<'communityWin'> = { key: 'list', action: 'isOnlineCheck', isOnline: true };
    // @ts-expect-error a message without its fields
    const incomplete: ParamOf<'communityWin'> = { key: 'list', action: 'isOnlineCheck' };
    const alarm: ParamOf<'callRoomAlarm'> = { action: 'alarmSet', roomKeyArray: ['R1'] };
    // @ts-expect-error callRoomAlarm sends `{action}` alone, so an action needing fields is refused
    const needsFields: ParamOf<'callRoomAlarm'> = { action: 'noticeOpen' };
    const reply: ParamOf<'communityWin'> = { key: 'jjokjiEdit', action: 'sendViewNewReply', jjokjiUids: [{ UID: 'u1', USER_NAME: '김하나' }] };
    // @ts-expect-error recipients travel as member records, not as user ids
    const uids: ParamOf<'communityWin'> = { key: 'jjokjiEdit', action: 'sendViewNewReply', jjokjiUids: ['u1'] };
    // @ts-expect-error a window key outside the window table
    const nowhere: ParamOf<'closeWin'> = { key: 'nowhere' };
    // Reads all ten samples, so none is an unused local; the length says nothing about the types.
    expect([ok, refused, misspelt, relay, incomplete, alarm, needsFields, reply, uids, nowhere]).toHaveLength(10);
  });

  // The arguments are a tuple: empty for `lock`, one required element for `existWin`, one optional
  // element for `logout`, whose parameter may be left out.
  it('gives the request client its arguments and the dispatcher its handlers', () => {
    expectTypeOf<ParamArgs<'lock'>>().toEqualTypeOf<[]>();
    expectTypeOf<ParamArgs<'existWin'>>().toEqualTypeOf<[param: { winKey: WindowKey }]>();
    expectTypeOf<ParamArgs<'logout'>>().toEqualTypeOf<[param?: { file?: string; func?: string; msg?: string }]>();
    // Three handlers satisfy the type, so a handler table may be partial. The expected error
    // belongs to the property `isOnlineCheck`, which is why the directive stands inside the
    // object.
    const handlers: RequestHandlers = {
      existWin: (param) => param?.winKey === 'list',
      getGuid: () => 'u1',
      // @ts-expect-error an answer of the wrong type
      isOnlineCheck: () => 'yes',
    };
    expect(Object.keys(handlers)).toHaveLength(3);
  });

  // `resultMsg` can be read only after the comparison has narrowed the union to `uploadComplete`;
  // another action, such as "notice", falls through to the action's own name.
  it('narrows a window message by its action', () => {
    const read = (m: WindowMessage): string => (m.action === 'uploadComplete' ? m.resultMsg : m.action);
    const hosted: WindowMessageOf<'notice'> = {
      action: 'notice', winKey: 'member', user: '', loginDevice: [], uid: 'u1', isStatus: true, status: null,
    };
    const onChannel: CommunityWinMessage = { action: 'copyMsg', data: { findKey: 'c1' }, item: { action: 'copyMsg' } };
    expect(read(hosted)).toBe('notice');
    expect(onChannel.action).toBe('copyMsg');
  });
});
