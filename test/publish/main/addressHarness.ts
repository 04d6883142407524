// The address book on the main list page, as the shell starts it: a small hospital's directory and
// department tree behind the stub bridge, the user record, REST answers by path (a function may
// answer late), and the window messages the main process sends.
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue, MemberRecord } from '../../../contracts/records';
import type { DeptNode } from '../../../publish/common/members/deptTree';
import type address from '../../../publish/main/address';
import { settle } from '../common/runtimeHarness';
import { loadListPage, UID, USER, type Store } from './listHarness';

export { UID };

const member = (uid: string, dept: string, name: string, devices: string[], extra: Partial<MemberRecord> = {}): MemberRecord => ({
  UID: uid,
  USER_NAME: name,
  DEPT_CODE: dept,
  DEPT_NAME: dept === 'D110' ? '내과' : dept === 'D120' ? '외과' : '간호부',
  POS_NAME: '간호사',
  LOGIN_DEVICE: devices as MemberRecord['LOGIN_DEVICE'],
  STATUS: 'WRK',
  STATUS_TEXT: '',
  DEL_YN: '',
  ...extra,
});

/** 김하늘 (the user) in 내과 with three colleagues, two surgeons, one nurse, one who has left. */
export const DIRECTORY: MemberRecord[] = [
  member(UID, 'D110', '김하늘', ['PC'], { POS_NAME: '과장', DUTY_NAME: '의국장' }),
  member('m1', 'D110', '이서준', ['WEB']),
  member('m2', 'D110', '정민서', ['AND']),
  member('m3', 'D110', '강도윤', []),
  member('s1', 'D120', '조은우', ['IOS']),
  member('s2', 'D120', '윤지아', []),
  member('n1', 'D200', '황서윤', ['PC']),
  member('gone', 'D200', '퇴사자', [], { DEL_YN: 'Y' }),
];

const node = (code: string, name: string, path: string, sub: DeptNode[] = []): DeptNode => ({ dpt: [{ code, name, path: { name: path, code } }], sub });
export const TEAM: DeptNode[] = [
  node('HANBIT01', '한빛종합병원', '한빛종합병원', [
    node('D100', '진료부', '진료부', [node('D110', '내과', '진료부 > 내과'), node('D120', '외과', '진료부 > 외과')]),
    node('D200', '간호부', '간호부'),
  ]),
];

type RestAnswer = JsonValue | ((form: Record<string, unknown>) => JsonValue | Promise<JsonValue>);

export interface AddressPageOptions {
  /** REST answers by path, besides the department tree. */
  rest?: Record<string, RestAnswer>;
  store?: Store;
  directory?: MemberRecord[];
  favourites?: string[];
}

/** The list page with the address tab first in the bar and started. */
export async function loadAddressPage(options: AddressPageOptions = {}) {
  const user = { ...USER, DEPT_CODE: 'D110', DEPT_NAME: '내과', POS_NAME: '과장', DUTY_NAME: '의국장', LOGIN_DEVICE: ['PC'], STATUS: 'TRT', STATUS_TEXT: '', MY_INTRO: '', FAVORITE_UID: options.favourites ?? ['m1', 'gone', 'nobody'] };
  const page = await loadListPage({
    started: false,
    user,
    store: { [`${UID}_setup`]: { setup: { menuOrder: 'address' } }, ...options.store },
  });
  // This page has no layout engine: the tab's scrolling area is given the window's height, so each list shows its first rows.
  Object.defineProperty(document.querySelector('.addr-scroll')!, 'clientHeight', { value: 700 });
  let directory = structuredClone(options.directory ?? DIRECTORY);
  const bridge = window.requestBridge as unknown as { getGlobal: { getMockImplementation(): (name: string) => Promise<unknown>; mockImplementation(fn: (name: string) => Promise<unknown>): void } };
  const globalOf = bridge.getGlobal.getMockImplementation();
  bridge.getGlobal.mockImplementation(async (name) => (name === 'addressMember' ? structuredClone(directory) : globalOf(name)));
  const rest: Record<string, RestAnswer> = { '/api/admin/dept/tree/oldconvert': { result: 'success', team: TEAM as unknown as JsonValue }, ...options.rest };
  const base = page.bridge.answer.current;
  page.bridge.answer.current = (request: AnyRequest) => {
    if (request.fnc !== 'api') return base(request);
    const { url, param } = request.param as { url: string; param: Record<string, unknown> };
    if (!Object.prototype.hasOwnProperty.call(rest, url)) return base(request);
    const answer = rest[url];
    return typeof answer === 'function' ? answer(param) : answer;
  };
  await page.arrive({ action: 'setAvatarUpdate' });
  await settle();
  const tab = page.modules.address as typeof address;
  return {
    ...page,
    tab,
    vm: tab.viewModel,
    rest,
    /** The main process's directory changes (as presence or a reload would show it). */
    setDirectory(next: MemberRecord[]): void {
      directory = structuredClone(next);
    },
    /** The REST calls to a path, with their forms. */
    calls(url: string): Record<string, unknown>[] {
      return page.bridge.requests
        .filter((r) => r.fnc === 'api' && (r.param as { url: string }).url === url)
        .map((r) => (r.param as { param: Record<string, unknown> }).param);
    },
  };
}

export type AddressPage = Awaited<ReturnType<typeof loadAddressPage>>;

/** The tab's group sections on screen: heading, count, and the names of the rows shown. */
export function groupsShown(): { heading: string; count: string; rows: string[] }[] {
  return [...document.querySelectorAll<HTMLElement>('.addr-group')].map((section) => ({
    heading: section.querySelector('.addr-head-name')?.textContent?.trim() ?? '',
    count: section.querySelector('.addr-count')?.textContent?.trim() ?? '',
    rows: [...section.querySelectorAll('.addr-row .member-name')].map((name) => name.textContent?.trim() ?? ''),
  }));
}

/** The section of a group by its code. */
export function section(code: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.addr-group[data-code="${code}"]`);
  if (!found) throw new Error(`no group ${code} is shown`);
  return found;
}

/** The row of a member in a group's section. */
export function row(code: string, uid: string): HTMLElement {
  const found = section(code).querySelector<HTMLElement>(`.addr-row[data-uid="${uid}"]`);
  if (!found) throw new Error(`no row ${uid} in ${code}`);
  return found;
}
