// Members as pages show them: avatar addresses, the position line, the directory with its
// placeholder, login status and list order, code names and the code-list cache, and the main
// window's start records (font list, version record).
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemberRecord } from '../../../../contracts/records';
import { answers, loadRuntime, pageConfig, SERVER, stubBridge, type StubBridge } from '../runtimeHarness';

/**
 * m1 is listed twice with different names to show which record the index keeps, and m2 is marked
 * deleted for the getUseMembers check.
 */
const MEMBERS: MemberRecord[] = [
  { UID: 'm1', USER_NAME: '김의사', DEL_YN: '' },
  { UID: 'm2', USER_NAME: '퇴사자', DEL_YN: 'Y' },
  { UID: 'm3', USER_NAME: '이간호', DEL_YN: '' },
  { UID: 'm1', USER_NAME: '김의사(새)', DEL_YN: '' },
];
/**
 * One entry per kind of local path: a Windows path, an empty one, the placeholder, a path with a
 * blank, a percent sign and Hangul that needs encoding, and an image path outside the cache.
 */
const AVATARS = {
  m1: { uid: 'm1', avatar: '/api/file/a1', local_file_path: 'C:\\cache\\avatar\\ab12.png' },
  m3: { uid: 'm3', avatar: '/api/file/a3', local_file_path: '' },
  m4: { uid: 'm4', avatar: '/images/temp/icon_temp07.png', local_file_path: '../../images/temp/icon_temp07.png' },
  m5: { uid: 'm5', avatar: '/api/file/a5', local_file_path: '/home/kim/.talvory/avatar/c 1/%d5 한.png' },
  m6: { uid: 'm6', avatar: '/images/default/doctor.png', local_file_path: '/images/default/doctor.png' },
};
const TEMP = '../../images/temp/icon_temp07.png';

let bridge: StubBridge;
let CM: Awaited<ReturnType<typeof loadRuntime>>['CM'];
let state: Awaited<ReturnType<typeof loadRuntime>>['state'];

beforeAll(async () => {
  bridge = stubBridge({
    config: { ...pageConfig(), gVer: '2.1.0', isMac: false },
    addressMember: MEMBERS,
    gAvatarData: AVATARS,
    gCodes: { STATUS: [{ TYPE: 'STATUS', CD: 'AWAY', CD_NAME: '자리비움' }] },
  });
  bridge.answer.current = answers({ getCookie: () => '' });
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as a destructuring assignment.
  ({ CM, state } = await loadRuntime('/html/main/list.html'));
  await CM.init();
});

describe('getAvatar', () => {
  // Depends on the order of tests. The table below calls setAvatarData, and from then on m1 has an
  // entry and no longer gives the placeholder.
  it('before the avatar map has arrived, a UID gives the placeholder', () => {
    expect(CM.getAvatar('m1')).toBe(TEMP);
  });

  // For m1 the backslashes become slashes, giving C:/cache/avatar/ab12.png, and the whole is then
  // encoded as one component, so each slash turns into %2F and the colon into %3A. For m5 the
  // percent sign itself becomes %25, which keeps %d5 from being decoded as a character.
  it.each([
    ['an empty argument', '', TEMP],
    ['a server path', '/api/file/x1', `${SERVER}/api/file/x1`],
    ['an images path', '/images/ico.png', `${SERVER}/images/ico.png`],
    ['a placeholder path', '/images/temp/icon_temp07.png', TEMP],
    ['the own UID', 'me', `${SERVER}/api/file/mine`],
    ['a cached member, backslashes turned, through the local-file address', 'm1', '/local-file/C%3A%2Fcache%2Favatar%2Fab12.png'],
    ['a cached member, the whole path one encoded component', 'm5', '/local-file/%2Fhome%2Fkim%2F.talvory%2Favatar%2Fc%201%2F%25d5%20%ED%95%9C.png'],
    ['a member whose picture was not downloaded keeps its path', 'm6', '/images/default/doctor.png'],
    ['a member whose entry has no local path', 'm3', TEMP],
    ['a member with the placeholder as local path', 'm4', TEMP],
    ['a UID without an entry', 'm9', `${SERVER}/api/avatar/m9`],
  ])('%s', async (_case, argument, address) => {
    await CM.setAvatarData();
    state.myData = { UID: 'me', USER_NAME: '나', MY_AVATAR: '/api/file/mine' };
    expect(CM.getAvatar(argument)).toBe(address);
  });

  it('the own UID whose picture is the placeholder gives the placeholder; getApiAvatar asks the server', async () => {
    state.myData = { UID: 'me', USER_NAME: '나', MY_AVATAR: '/images/temp/icon_temp07.png' };
    expect(CM.getAvatar('me')).toBe(TEMP);
    // m1 has a local copy, yet getApiAvatar gives the server address of its entry. m9 has no entry
    // and falls back to the address built from the UID.
    expect([CM.getApiAvatar('m1'), CM.getApiAvatar('m9')]).toEqual([`${SERVER}/api/file/a1`, `${SERVER}/api/avatar/m9`]);
  });

  it('showNoImg puts the no-image picture in place', () => {
    const image = document.createElement('img');
    CM.showNoImg(image);
    expect(image.getAttribute('src')).toBe('../../images/no-img.png');
  });
});

// Position and duty are joined by a slash, and the department follows after the separator, ' | '
// unless one is given. A missing or empty part takes its joining sign with it, so no line starts
// or ends with a separator.
it.each([
  [{ POS_NAME: '과장', DUTY_NAME: '팀장', DEPT_NAME: '내과' }, undefined, '과장/팀장 | 내과'],
  [{ DUTY_NAME: '팀장', DEPT_NAME: '내과' }, undefined, '팀장 | 내과'],
  [{ DEPT_NAME: '내과' }, undefined, '내과'],
  [{ POS_NAME: '과장', DEPT_NAME: '내과' }, ' · ', '과장 · 내과'],
  [{ POS_NAME: '과장', DUTY_NAME: '' }, undefined, '과장'],
  [{}, undefined, ''],
])('getProfileName(%j, %j) is %j', (member, separator, line) => {
  expect(CM.getProfileName(member, separator)).toBe(line);
});

describe('the directory', () => {
  // Has to run before the next test, whose getAddressMember loads the directory shared by this
  // whole group.
  it('before it has loaded, getMember gives none', () => {
    expect(CM.getMember('m1')).toBeUndefined();
  });

  it('the index holds the later record of a UID listed twice; the directory own record, not a copy', async () => {
    const list = await CM.getAddressMember();
    // toBe compares identity: the fourth row replaced the first under m1, and the index hands out
    // that very object. A change made to it is therefore seen by whoever else holds the list.
    expect(CM.getMember('m1')).toBe(list[3]);
    // m1 keeps the first place among the keys although its record came last, because writing an
    // existing key again does not move it.
    expect(Object.keys(CM.getAdressUids())).toEqual(['m1', 'm2', 'm3']);
  });

  it('an empty UID gives none, an unknown one the placeholder, which getUseMembers leaves out with the deleted', async () => {
    await CM.setAddressMember();
    expect(CM.getMember('')).toBeUndefined();
    expect(CM.getMember('zz')).toEqual({ UID: 'zz', DEL_YN: 'Y', USER_NAME: '알수없음', DEPT_NAME: '-', POS_NAME: '-', DUTY_NAME: '-', LOGIN_DEVICE: [] });
    // The placeholder carries DEL_YN 'Y', so the same test that drops the deleted m2 drops the
    // unknown zz. The rest keep the order of the request, m3 before m1, and not that of the
    // directory.
    expect(CM.getUseMembers(['m3', 'zz', 'm2', 'm1']).map((m) => m.UID)).toEqual(['m3', 'm1']);
    expect(CM.getUseMembers([])).toEqual([]);
  });
});

// PC or WEB in the list gives LOGIN even beside a phone. Without them IOS or AND gives MOBILE. A
// list holding just OFF still gives LOGIN, while an empty or absent list gives LOGOUT.
it.each([
  [['PC', 'AND'], 'LOGIN'],
  [['WEB'], 'LOGIN'],
  [['IOS'], 'MOBILE'],
  [['AND', 'OFF'], 'MOBILE'],
  [['OFF'], 'LOGIN'],
  [[], 'LOGOUT'],
  [undefined, 'LOGOUT'],
])('getLoginStatus(%j) is %s', (devices, status) => {
  expect(CM.getLoginStatus(devices as string[] | undefined)).toBe(status);
});

it('sortAddressList: signed-out members last, then by name in character-code order', () => {
  // The fields are functions because the comparison reads them by calling, as it would Knockout
  // observables.
  const view = (name: string, status: string) => ({ USER_NAME: () => name, LOGIN_STATUS: () => status });
  const list = [view('나', 'LOGOUT'), view('다', 'MOBILE'), view('B', 'LOGIN'), view('가', 'LOGIN'), view('a', 'LOGOUT')];
  // MOBILE counts as signed in, so '다' comes before both signed-out members. Within a group Latin
  // letters precede Hangul by character code, which puts 'B' before '가' and 'a' before '나'.
  expect(list.sort(CM.sortAddressList).map((m) => m.USER_NAME())).toEqual(['B', '가', '다', 'a', '나']);
  expect(CM.sortAddressList(view('가', 'LOGIN'), view('가', 'MOBILE'))).toBe(0);
});

describe('codes', () => {
  // Both rows share the code 1, so a lookup without a group takes the first match, and the group
  // is needed to reach the second.
  const rows = [
    { TYPE: 'STATUS', CD: '1', CD_NAME: '근무' },
    { TYPE: 'POS', CD: '1', CD_NAME: '과장' },
  ];

  // The number 1 finds the row whose code is the string '1', so callers may pass either type. An
  // empty code, an unknown code and a group without rows all give an empty name.
  it.each([
    ['1', undefined, '근무'],
    [1, 'POS', '과장'],
    ['1', 'DUTY', ''],
    ['', undefined, ''],
    ['9', undefined, ''],
  ])('getCodeName(rows, %j, %j) is %j', (cd, group, name) => {
    expect(CM.getCodeName(rows, cd, group)).toBe(name);
  });

  it('getGcodeInfo finds a cached row; another group gives the fallback row with the group name in CD', () => {
    expect(CM.getGcodeInfo('STATUS', 'AWAY')).toMatchObject({ CD_NAME: '자리비움' });
    expect(CM.getGcodeInfo('POS', 'AWAY')).toEqual({ TYPE: '', CD: 'POS', CD_NAME: '', ORDER: '', DESC: '' });
    // A cached group with an unknown code falls back in the same way, so a caller can recognise a
    // miss by CD holding the group and not the code it asked for.
    expect(CM.getGcodeInfo('STATUS', 'NONE').CD).toBe('STATUS');
  });

  it('getCodeList answers the body rows, and an empty list on an error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bridge.answer.current = answers({ api: () => ({ result: 'success', data: rows }) });
    expect(await CM.getCodeList(['STATUS', 'POS'])).toEqual(rows);
    expect(bridge.sent('api').at(-1)).toEqual({ type: 'post', url: '/api/code/list', param: { devicekey: '', codes: ['STATUS', 'POS'] } });
    // An error answer is turned into an empty list and does not reject, so callers can loop over
    // the result without a check.
    bridge.answer.current = answers({ api: () => ({ result: 'error', msg: 'x' }) });
    expect(await CM.getCodeList(['STATUS'])).toEqual([]);
  });
});

describe('the main window start records', () => {
  it('the font list: the default first, Hangul names first in received order, exclusions dropped, the decorative family by its short name', async () => {
    state.myData = { UID: 'u1', USER_NAME: '나' };
    // Traced through: 'Webdings' and 'Nanum Gothic' are dropped, '타이포_달꽃 B' loses its suffix, and
    // the Hangul names move ahead of 'Arial'. The repeated 'Arial' stays twice, as the list is not
    // freed of duplicates.
    bridge.answer.current = answers({ getWindowsSystemFont: () => ['Arial', '맑은 고딕', 'Webdings', 'Nanum Gothic', '타이포_달꽃 B', '굴림', 'Arial'] });
    await CM.setFontList();
    expect(bridge.sent('setCookie').at(-1)).toEqual({ path: 'u1_font', name: 'font', sdata: ['나눔고딕', '맑은 고딕', '타이포_달꽃', '굴림', 'Arial', 'Arial'] });
  });

  it('on macOS the font list is the default only and nothing is asked; a failed answer stores the same', async () => {
    state.config = { ...state.config!, isMac: true };
    bridge.requests.length = 0;
    await CM.setFontList();
    expect(bridge.sent('getWindowsSystemFont')).toEqual([]);
    // Put back before the second half, which needs the branch that asks for the system fonts. The
    // state is shared, so later tests would see the macOS setting too.
    state.config = { ...state.config, isMac: false };
    bridge.answer.current = answers({});
    await CM.setFontList();
    // Two equal writes, one from the macOS run and one from the run whose font request got no
    // usable answer. In both cases the default font alone is stored.
    expect(bridge.sent('setCookie')).toEqual([
      { path: 'u1_font', name: 'font', sdata: ['나눔고딕'] },
      { path: 'u1_font', name: 'font', sdata: ['나눔고딕'] },
    ]);
  });

  // With no stored record the version is written and an empty file list is created beside it. An
  // existing record gains the new version next to the old ones, so 2.0.0 keeps its 5. If the
  // version is already there nothing is written, which preserves its first time.
  it.each([
    ['a user first start', '', [{ path: 'u1_update', name: 'update', sdata: { '2.1.0': 1000 } }, { path: 'u1_jjokjiFile', name: 'file', sdata: [] }]],
    ['a new version', { update: { '2.0.0': 5 } }, [{ path: 'u1_update', name: 'update', sdata: { '2.0.0': 5, '2.1.0': 1000 } }]],
    ['a record without its update entry', { other: 1 }, [{ path: 'u1_update', name: 'update', sdata: { '2.1.0': 1000 } }]],
    ['a version already recorded', { update: { '2.1.0': 5 } }, []],
  ])('setUpdateVersion on %s', async (_case, stored, writes) => {
    // A fixed clock, so that the time stored with a new version can be compared as the exact
    // number 1000.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    state.myData = { UID: 'u1', USER_NAME: '나' };
    bridge.requests.length = 0;
    bridge.answer.current = answers({ getCookie: () => stored });
    await CM.setUpdateVersion();
    expect(bridge.sent('getCookie')).toEqual([{ path: 'u1_update', name: '' }]);
    expect(bridge.sent('setCookie')).toEqual(writes);
  });
});

it('the fixed tables', () => {
  expect(CM.getDeviceList()).toEqual(['PC', 'WEB', 'AND', 'IOS']);
  expect(CM.getActiveObj()).toEqual({ capture: 'CT', favorword: 'FW', emoticon: 'EM', medicalSearch: 'MS' });
  expect(CM.getIconInfo()[0]).toEqual({ alt: '나', class: 'ico-me' });
  expect(CM.getColorList()).toHaveLength(13);
  expect(CM.getColorList().filter((row) => row.use === 'N').map((row) => row.code)).toEqual(['#f99460']);
  // The object is keyed by colour code and holds whole rows, so a page can go from a stored code
  // straight to its class and title.
  expect(CM.getColorObject()['#404372']).toEqual({ code: '#404372', class: 'darkpurple', sort: 13, title: '짙은보라색', use: 'Y' });
  expect(CM.getTempAvatar()).toBe(TEMP);
});
