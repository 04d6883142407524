// The members window of a room: the room from the main window, members sorted signed-in first and
// paged 50 at a time, presence that follows live, the rename button by room type, names as text,
// and a room the main window could not give.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { MemberRecord } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule>>;
let page: Page | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const ROOM = 'R-big';
const ME = 'U0001';
/**
 * Drawn as markup this name would create an image element; drawn as text it appears letter by
 * letter.
 */
const HOSTILE = '<img src=x onerror="window.hit=1">내과';
/** 120 members: every third one signed in on the PC, the user among them. */
const DIRECTORY: MemberRecord[] = [
  { UID: ME, USER_NAME: '김하늘', POS_NAME: '과장', DEPT_NAME: '내과', LOGIN_DEVICE: ['PC'] },
  ...Array.from({ length: 119 }, (_, i): MemberRecord => ({
    UID: `M${i}`, USER_NAME: i === 7 ? HOSTILE : `직원${String(i).padStart(3, '0')}`, POS_NAME: '간호사', DEPT_NAME: '병동', LOGIN_DEVICE: i % 3 === 0 ? ['PC'] : [],
    MY_INTRO: i === 0 ? '오늘 당직입니다' : '', STATUS: i === 0 ? 'TRT' : '',
  })),
];

/**
 * MEMBER holds the 120 of the directory and U-gone, who is not in it and has no name. That makes
 * 121, the last one shown as 알수없음.
 */
const roomRecord = (type = '2', name = '7병동 협진') => ({
  ROOM_KEY: ROOM, ROOM_TYPE: type, ROOM_AVATARS_CLASS: 'thumb4', IS_COMMON_ROOM: type === '2', ROOM_NAME: name, ROOM_SHOW_NAME: name,
  ROOM_MEMBER_INFO: DIRECTORY.slice(0, 4).map((m) => ({ UID: m.UID, AVATAR: `/api/avatar/${m.UID}` })),
  MEMBER: [...DIRECTORY.map((m) => ({ UID: m.UID, USER_NAME: m.USER_NAME })), { UID: 'U-gone', USER_NAME: '' }],
});

async function open(hosted = false): Promise<Page> {
  const answer = (request: AnyRequest) => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    if (request.fnc === 'getCookie') return param.path === 'QOR' && param.name === 'deviceKey' ? 'dk-1' : '';
    if (request.fnc === 'api') return { UID: ME, USER_NAME: '김하늘', FAVORITE_UID: [] };
    return undefined;
  };
  const fields = { key: 'member', parent: `chat_${ROOM}`, roomkey: ROOM };
  // The directory is cloned so that presence changes made by the page cannot leak into DIRECTORY,
  // from which ORDER and later tests are built.
  page = await loadPageModule('chat/member', {
    globals: { config: pageConfig(MESSAGES), addressMember: structuredClone(DIRECTORY), gAvatarData: {} },
    answer,
    ...(hosted ? { hosted: { ...fields, key: 'member' as const } } : { query: fields }),
  });
  return page;
}
/**
 * A hosted page listens on a channel of its own, with the page's key appended; a page in its own
 * window uses the plain one.
 */
const channel = (hosted: boolean) => (hosted ? 'communityWin_member' : 'communityWin');
/**
 * The room travels as a JSON string, while the user's record is passed as an object.
 */
const arrive = (p: Page, room: unknown, hosted = false) => p.bridge.emit(channel(hosted), { action: 'setRoomInfo', room: JSON.stringify(room), myData: { UID: ME, USER_NAME: '김하늘', FAVORITE_UID: [] } });
const notice = (p: Page, fields: Record<string, unknown>) => p.bridge.emit('communityWin', { action: 'notice', user: '', loginDevice: [], ...fields });

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const names = () => [...document.querySelectorAll('.member-row .member-name')].map((el) => el.textContent ?? '');
/** The query fields of the window opened last. */
const opened = (p: Page) => Object.fromEntries(new URL(`x:${String((p.bridge.sent('openWin').at(-1) as { path: string }).path)}`).searchParams);
const popText = () => $('pop-common .pop-msg')?.textContent ?? '';
const scrollToEnd = () => {
  const list = $('.member-scroll')!;
  // 2000 and 400 make 2400, so the list stands exactly at its end. The properties are configurable
  // because the helper runs several times, and redefining fixed ones with new descriptors could
  // throw.
  Object.defineProperties(list, { scrollTop: { value: 2000, configurable: true }, clientHeight: { value: 400, configurable: true }, scrollHeight: { value: 2400, configurable: true } });
  list.dispatchEvent(new Event('scroll'));
};
/**
 * The same rule as in DIRECTORY, where i counts from the second entry. It gives 40 of the 119, and
 * with the user 41 signed in.
 */
const signedIn = (i: number) => i % 3 === 0;
/** The names in the window's order: the signed-in (the user among them) first, then the others, each by name. */
const ORDER = [
  ...['김하늘', ...DIRECTORY.slice(1).filter((_, i) => signedIn(i)).map((m) => m.USER_NAME)].sort(),
  ...[...DIRECTORY.slice(1).filter((_, i) => !signedIn(i)).map((m) => m.USER_NAME), '알수없음'].sort(),
];

describe('the room members window', () => {
  it('asks the main window for the room, then shows its members 50 at a time, signed-in first, each part by name', async () => {
    const p = await open();
    // The page cannot show members from its address alone: it asks the window with key list and
    // stays in the loading state until the answer arrives.
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'getRoomInfo', roomkey: ROOM, requester: 'member' }]);
    expect($('.member-state.state-loading')).not.toBeNull();
    arrive(p, roomRecord());
    await vi.waitFor(() => expect(names()).toHaveLength(50));
    expect($('.member-count')!.textContent).toBe('멤버 121');
    expect(names()).toEqual(ORDER.slice(0, 50));
    // Steps of 50 end at the full 121; the fourth value repeats it, since a scroll at the end of a
    // complete list must add nothing.
    for (const shown of [100, 121, 121]) {
      scrollToEnd();
      await vi.waitFor(() => expect(names()).toHaveLength(shown));
    }
    expect(names()).toEqual(ORDER);
    expect($('.member-count')!.textContent).toBe('멤버 121');
    // The row shows the presence, the status icon and the status message; a name is text.
    const first = [...document.querySelectorAll('.member-row')].find((row) => row.textContent?.includes('직원000'))!;
    expect([first.querySelector('.presence-LOGIN') !== null, first.querySelector('.ico-st-TRT') !== null, first.querySelector('.member-intro')?.textContent]).toEqual([true, true, '오늘 당직입니다']);
    expect(names()).toContain(HOSTILE);
    expect(document.querySelector('.member-row img[src="x"]')).toBeNull();
  });

  it('follows presence: a shown member who signs out moves below the signed-in and shows "로그아웃"; a change of one not shown yet brings only that row in', async () => {
    const p = await open();
    notice(p, { uid: 'M1', isStatus: false, loginDevice: ['PC'] }); // before the room: ignored
    arrive(p, roomRecord());
    await vi.waitFor(() => expect(names()).toHaveLength(50));
    notice(p, { uid: 'M0', isStatus: false, loginDevice: [] });
    // Signed out, 직원000 belongs after the 40 remaining signed-in names. By ORDER's rule it comes
    // third among the others, at index 42, and so stays within the 50 shown.
    await vi.waitFor(() => expect(names().indexOf('직원000')).toBeGreaterThan(names().indexOf(ORDER[39])));
    const row = [...document.querySelectorAll('.member-row')].find((r) => r.textContent?.includes('직원000'))!;
    expect(row.querySelector('.avatar-label')?.textContent).toBe('로그아웃');

    // 직원118 (M118, signed out) waits among the rows not shown; it signs in on a phone.
    expect(names()).not.toContain('직원118');
    notice(p, { uid: 'M118', isStatus: false, loginDevice: ['AND'] });
    // The signed-in part grows by one and no other waiting row comes along, so 50 becomes 51.
    await vi.waitFor(() => expect(names()).toHaveLength(51));
    const shownSignedIn = names().slice(0, names().indexOf('직원118') + 1);
    expect(shownSignedIn.at(-1)).toBe('직원118');
    // 직원118 is the last signed-in name in order. Had its row been placed among the signed-out
    // ones, the slice before it would hold their names too and no longer be sorted.
    expect([...shownSignedIn].sort()).toEqual(shownSignedIn);
    expect($('.member-count')!.textContent).toBe('멤버 121');
    // A status: the row's icon; for the user, the page's user record too.
    notice(p, { uid: ME, isStatus: true, status: 'BSY', statustext: '회의중' });
    await vi.waitFor(() => expect(document.querySelector('.member-row .ico-st-BSY')).not.toBeNull());
    // A notice about the user also updates the record the page keeps of the user, with statustext
    // stored as STATUS_TEXT.
    expect(p.CM.getMyData()).toMatchObject({ STATUS: 'BSY', STATUS_TEXT: '회의중' });
  });

  it.each([
    ['a room the main window does not list', {}],
    ['a failed answer', []],
  ])('%s: the alert, and the window closes with it', async (_case, room) => {
    // Opened as a hosted page, so the answer has to come on the hosted channel, and the confirm
    // button closes it by its key member.
    const p = await open(true);
    arrive(p, room, true);
    await vi.waitFor(() => expect(popText()).toBe('방 정보를 정상적으로 받지 못했습니다.다시 시도 해주세요.'));
    $('pop-common .btn-confirm')!.click();
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'member' }]);
  });

  it.each([
    ['a group room', '2', true],
    ['a social room', 'S', false],
    ['an alarm room', 'A', false],
  ])('%s: "이름 변경" %s', async (_case, type, offered) => {
    const p = await open();
    arrive(p, roomRecord(type, HOSTILE));
    await vi.waitFor(() => expect(names().length).toBeGreaterThan(0));
    expect($('.member-room-name')!.textContent).toBe(HOSTILE);
    const rename = $('.member-rename');
    expect(rename !== null).toBe(offered);
    // Rooms without the button are done here; what follows applies to the group room.
    if (!rename) return;
    rename.click();
    // searchParams removes one layer of encoding and the name is still encoded, so the page
    // encodes it once more itself. roommember lists the four of ROOM_MEMBER_INFO, not all 121
    // members.
    expect(opened(p)).toEqual({
      key: 'roomNameChange', parent: `chat_${ROOM}`, roomkey: ROOM, uid: ME, roomtype: '2', avatarclass: 'thumb4',
      roommember: JSON.stringify([ME, 'M0', 'M1', 'M2']), roomname: encodeURIComponent(HOSTILE),
    });
    // A click on a member opens the profile card over the opener.
    document.querySelector<HTMLElement>('.member-row')!.click();
    // The first row is the user, whose name sorts before the other signed-in ones, hence this uid.
    expect(opened(p)).toEqual({ key: 'profile', parent: `chat_${ROOM}`, uid: ME });
  });
});
