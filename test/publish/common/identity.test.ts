// The identity check at a page's start: which user records are accepted, the logout when the
// server refuses the device key while online, the alerts while offline or after a failed call
// (closing a tool window), the missing device key, the partner service opened once per list page,
// and the silent reload.
import { describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import { answers, loadRuntime, pageConfig, settle, stubBridge, type StubBridge } from './runtimeHarness';

/**
 * connect03 is the network text, expected while offline or after an empty answer. connect04 is the
 * notice for a refusal that comes without a reason from the server.
 */
const MESSAGES = {
  'common.myinfo.connect03': '네트워크 연결을 확인해 주세요.',
  'common.myinfo.connect04': '다른 곳에서 로그인되었습니다.',
};

/**
 * The values a test puts behind getCookie. A field left out falls back to the defaults set in
 * page.
 */
interface Store {
  deviceKey?: string;
  contractType?: string;
  setup?: Record<string, unknown>;
}

/** A page whose userinfo call answers `reply` (undefined: the request failed). */
async function page(pathname: string, reply: unknown, store: Store = {}, online = true) {
  // The given store is spread last, so a test can replace the default device key, even with an
  // empty one.
  const stored: Store = { deviceKey: 'DK1', contractType: '', ...store };
  const bridge: StubBridge = stubBridge({ config: pageConfig(MESSAGES) });
  bridge.answer.current = answers({
    // Only the userinfo call gets the reply; any other address is answered with undefined.
    api: (p) => ((p as { url: string }).url === '/api/userinfo' ? reply : undefined),
    // Cookies come from two places: the path QOR holds the device key and contract type, and a
    // path ending in _setup holds the settings record. Anything else reads as an empty text.
    getCookie: (p) => {
      const { path, name } = p as { path: string; name: string };
      if (path === 'QOR') return stored[name as keyof Store] ?? '';
      return path.endsWith('_setup') ? (stored.setup ?? '') : '';
    },
    getGuid: () => 'u1',
    isOnlineCheck: () => online,
  });
  // The answers are installed before this point, so requests sent while the page loads or
  // initialises already find them.
  const runtime = await loadRuntime(pathname);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await runtime.CM.init();
  const { popCommonModel } = await import('../../../publish/common/dialogs/popCommon');
  const { isAcceptedUserRecord } = await import('../../../publish/common/identity');
  return { bridge, ...runtime, dialog: popCommonModel, isAcceptedUserRecord };
}

/**
 * Request names in the order sent, including those from loading the page, unless a test empties
 * the list first.
 */
const sentNames = (bridge: StubBridge): string[] => bridge.requests.map((r: AnyRequest) => r.fnc);

describe('the acceptance test of the user record', () => {
  // A record needs a UID that is not null and an error that is either absent or 'N'. An empty
  // error text therefore means refused, even with a valid UID, and a list is refused because it
  // has no UID.
  it.each([
    [{ UID: 'u1' }, true],
    [{ UID: 'u1', error: 'N' }, true],
    [{ UID: 'u1', error: '' }, false],
    [{ UID: null, error: 'N' }, false],
    [{ error: 'N', msg: 'no' }, false],
    [null, false],
    [['u1'], false],
  ])('%j accepted: %s', async (body, accepted) => {
    const { isAcceptedUserRecord } = await page('/html/setup/setup.html', null);
    expect(isAcceptedUserRecord(body)).toBe(accepted);
  });

  it('an accepted record becomes the user record and the window reports itself to the socket server', async () => {
    const user = { UID: 'u1', USER_NAME: '홍길동', COMPANY_CODE: 'C1', extra: { kept: true } };
    const { CM, bridge } = await page('/html/setup/setup.html', user);
    // The sequence is: read the device key, send it to the server, keep the whole record including
    // unknown fields, and only then report to the socket server with the UID from that record.
    await CM.myInfo();
    expect(CM.getMyData()).toEqual(user);
    expect(CM.getDeviceKey()).toBe('DK1');
    expect(bridge.sent('api')).toEqual([{ type: 'post', url: '/api/userinfo', param: { device: 'PC', devicekey: 'DK1' } }]);
    expect(bridge.sent('socketEmit')).toEqual([{ event: 'connect_check', data: { device: 'PC', my_status: 'focus', uid: 'u1' } }]);
    // setMyDataMulti merges several fields and setMyData sets one. Both leave the other fields of
    // the record in place.
    CM.setMyDataMulti({ STATUS: 'AWAY', STATUS_TEXT: '회의 중' });
    CM.setMyData('FAVORITE_ROOM', 'R1');
    expect(CM.getMyData()).toMatchObject({ STATUS: 'AWAY', STATUS_TEXT: '회의 중', FAVORITE_ROOM: 'R1' });
  });
});

describe('a refused record', () => {
  // The reason ends up in a dialog that shows markup, so its tags are escaped and only the line
  // breaks survive. An empty reason falls back to connect04.
  it.each([
    ["the server's reason, its line breaks kept and the rest as text", '<b>기간</b>이 지났습니다.<br/>다시 로그인해 주세요.', '&lt;b&gt;기간&lt;/b&gt;이 지났습니다.<br/>다시 로그인해 주세요.'],
    ['the notice of the message table when the server gives none', '', MESSAGES['common.myinfo.connect04']],
  ])('while online sends exactly one beforeLogout with %s, and shows nothing itself', async (_what, msg, notice) => {
    const { CM, bridge, dialog } = await page('/html/setup/setup.html', { UID: 'u1', error: '', msg });
    await CM.myInfo();
    // The page only asks for the logout. The notice appears when the main process sends
    // beforeLogout back, which the next test plays through.
    expect(bridge.sent('beforeLogout')).toEqual([{ msg: notice }]);
    expect(dialog.isShow()).toBe(false);
    expect(CM.getMyData()).toBeUndefined();
    expect(bridge.sent('socketEmit')).toEqual([]);
  });

  it('the logout notice that beforeLogout brings clears the device key before signing out', async () => {
    const { bridge, dialog } = await page('/html/setup/setup.html', null);
    bridge.emit('communityWin', { action: 'beforeLogout', data: '다른 곳에서 로그인' });
    await settle();
    expect(dialog.msg()).toBe('다른 곳에서 로그인');
    // Drops what was sent up to the notice, so the list below holds only what the confirmation
    // triggers.
    bridge.requests.length = 0;
    dialog.confirm();
    await settle();
    // The order matters: the key is cleared before the logout request goes out.
    expect(bridge.requests.map((r) => [r.fnc, r.param])).toEqual([
      ['setCookie', { path: 'QOR', name: 'deviceKey', sdata: '' }],
      ['logout', { file: 'common', func: 'logoutPopCommon', msg: '다른 곳에서 로그인' }],
    ]);
  });

  // Being offline must not sign anyone out, so a refusal is only shown here. The suffix [10]
  // follows a refused record without a server message, and [11] follows a call that brought no
  // record; a server message is shown instead of the network text. An undefined reply stands for a
  // failed request, null for an empty answer.
  it.each([
    ['offline with no server message', { UID: 'u1', error: '' }, `${MESSAGES['common.myinfo.connect03']}[10]`],
    ['offline with the server message', { error: 'Y', msg: '기기 인증 실패' }, '기기 인증 실패'],
    ['after a failed call', undefined, '[11]'],
    ['after an empty answer', null, `${MESSAGES['common.myinfo.connect03']}[11]`],
  ])('on a tool window %s: the alert closes the window however it is closed, and no logout', async (_case, reply, text) => {
    const { CM, bridge, dialog } = await page('/html/setup/setup.html', reply, {}, false);
    await CM.myInfo();
    expect(dialog.msg()).toContain(text);
    expect(dialog.title()).toBe('알림');
    expect(sentNames(bridge)).not.toContain('beforeLogout');
    expect(sentNames(bridge)).not.toContain('logout');
    dialog.confirm();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([{ key: 'setup' }]);
    // Raises the alert a second time to try the other way out. The requests are cleared next, so
    // the single closeWin below comes from close and not from the earlier confirm.
    await CM.myInfo();
    bridge.requests.length = 0;
    dialog.close();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([{ key: 'setup' }]);
  });

  // Unlike on a tool window, the text has no bracketed suffix and the window stays open after the
  // confirmation.
  it('on a main-window page offline the alert only informs: the server message or the network text, no closing', async () => {
    const { CM, bridge, dialog } = await page('/html/main/list.html', { UID: 'u1', error: '' }, {}, false);
    await CM.myInfo();
    expect(dialog.msg()).toBe(MESSAGES['common.myinfo.connect03']);
    dialog.confirm();
    await settle();
    expect(bridge.sent('closeWin')).toEqual([]);
  });

  it('a refusal after an accepted check keeps the earlier record', async () => {
    const { CM, bridge } = await page('/html/setup/setup.html', { UID: 'u1' });
    await CM.myInfo();
    // Swaps the server's reply after a successful check: same key, still online, but now refused.
    // The refusal stores nothing, so the first record stays readable.
    bridge.answer.current = answers({ getCookie: (p) => ((p as { name: string }).name === 'deviceKey' ? 'DK1' : ''), api: () => ({ UID: 'u1', error: '' }), isOnlineCheck: () => true });
    await CM.myInfo();
    expect(CM.getMyData()).toEqual({ UID: 'u1' });
  });
});

// The reply would be an accepted record, so the missing key alone prevents the sign-in: the check
// ends before any call to the server.
it('without a stored device key: the key is written empty and the logout sent at once, nothing asked of the server', async () => {
  const { CM, bridge } = await page('/html/setup/setup.html', { UID: 'u1' }, { deviceKey: '' });
  await CM.myInfo();
  expect(bridge.sent('setCookie')).toEqual([{ path: 'QOR', name: 'deviceKey', sdata: '' }]);
  expect(bridge.sent('logout')).toEqual([{ file: 'common', func: 'myInfo', msg: 'devicekey is null' }]);
  expect(bridge.sent('api')).toEqual([]);
  expect(CM.getMyData()).toBeUndefined();
});

describe('the partner auto-open', () => {
  // UID and USERID differ on purpose: the partner request must carry the USERID.
  const user = { UID: 'u1', USERID: 'hong' };

  it('on the list page with contract MP and the setting "1": once, not again when the check repeats', async () => {
    const { CM, bridge } = await page('/html/main/list.html', user, { contractType: 'MP', setup: { kestraneExec: '1' } });
    await CM.myInfo();
    // The repeated check is accepted as well; only the opening is limited to one per page.
    await CM.myInfo();
    expect(bridge.sent('goKestraneUrl')).toEqual([{ userId: 'hong' }]);
  });

  // The row with XX keeps the list page and a setting of 1, so there the contract type is what
  // blocks the opening.
  it.each([
    ['a tool window', '/html/setup/setup.html', 'PM', 1],
    ['another contract type', '/html/main/list.html', 'XX', 1],
    ['the setting off', '/html/main/list.html', 'PM', 0],
  ])('never with %s', async (_case, pathname, contractType, kestraneExec) => {
    const { CM, bridge } = await page(pathname, user, { contractType, setup: { kestraneExec } });
    await CM.myInfo();
    expect(bridge.sent('goKestraneUrl')).toEqual([]);
  });
});

it('the silent reload replaces an accepted record only, with no socket event, alert or logout', async () => {
  // An error of 'N' is a success value, so this record is accepted.
  const { CM, bridge, dialog } = await page('/html/main/list.html', { UID: 'u2', error: 'N' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await CM.getMyInfo();
  expect(CM.getMyData()).toEqual({ UID: 'u2', error: 'N' });
  // The silent reload fills the user record but leaves the device key unset; that is done by
  // myInfo.
  expect(CM.getDeviceKey()).toBeUndefined();
  // While online, the same refusal would make myInfo send beforeLogout. Here the old record just
  // stays.
  bridge.answer.current = answers({ getCookie: () => 'DK1', api: () => ({ UID: 'u3', error: '' }), isOnlineCheck: () => true });
  await CM.getMyInfo();
  expect(CM.getMyData()).toEqual({ UID: 'u2', error: 'N' });
  // Beyond reading cookies and calling the server, nothing has been sent since the page was
  // loaded.
  expect(sentNames(bridge).filter((n) => n !== 'getCookie' && n !== 'api')).toEqual([]);
  expect(dialog.isShow()).toBe(false);
});
