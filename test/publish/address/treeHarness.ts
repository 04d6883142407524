// The tree picker as its window starts it: a small hospital's directory and department tree (the
// address book's), the user record, the staff list, REST answers by path (a function may answer
// late or fail), the windows the main process reports open, and the start data it hands over.
import { vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type { HostParam } from '../../../publish/common/page';
import type tree from '../../../publish/address/tree';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';
import { DIRECTORY, TEAM, UID } from '../main/addressHarness';

export { DIRECTORY, UID };

export const USER = {
  UID,
  USER_NAME: '김하늘',
  COMPANY_NAME: '한빛종합병원',
  COMPANY_CODE: 'HANBIT01',
  DEPT_CODE: 'D110',
  DEPT_NAME: '내과',
  MY_AVATAR: '/api/avatar/u-demo1',
  LOGIN_DEVICE: ['PC'],
  FAVORITE_UID: ['s1', 'gone'],
};

/** The staff list: the user, two of 내과 and one nurse, by their HR names and pictures. */
export const STAFF = [
  { UID, EMP_NAME: '김하늘', DEPT_CODE: 'D110', DEPT_NAME: '내과', STAFF_AVATAR: '/api/staff/avatar/1' },
  { UID: 'm1', EMP_NAME: '이서준', DEPT_CODE: 'D110', DEPT_NAME: '내과', STAFF_AVATAR: '/api/staff/avatar/2' },
  { UID: 'm2', EMP_NAME: '정민서', DEPT_CODE: 'D110', DEPT_NAME: '내과', STAFF_AVATAR: '/api/staff/avatar/3' },
  { UID: 'n1', EMP_NAME: '황서윤', DEPT_CODE: 'D200', DEPT_NAME: '간호부', STAFF_AVATAR: '/api/staff/avatar/4' },
];

const DOWNLOADS = '/home/demo1/Downloads';

type RestAnswer = JsonValue | ((form: Record<string, unknown>) => JsonValue | Promise<JsonValue>);

export interface TreeOpening {
  /** The address fields (own window) or the host's parameter (hosted): mode, parent, roomkey, roomtype. */
  fields?: Record<string, string>;
  /** The start data the main process hands over (`sendData`). */
  data?: Record<string, JsonValue>;
  hosted?: boolean;
  /** REST answers by path, besides the department tree, the user record and the staff list. */
  rest?: Record<string, RestAnswer>;
  /** The windows the main process reports open. */
  open?: string[];
}

/** Opens the picker and hands it its start data. */
export async function openTree(opening: TreeOpening = {}) {
  const rest: Record<string, RestAnswer> = {
    '/api/userinfo': USER,
    '/api/admin/dept/tree/oldconvert': { result: 'success', team: TEAM as unknown as JsonValue },
    '/api/staff/emps/list': (form) => ({ result: 'success', data: STAFF.filter((s) => !form.search || s.EMP_NAME.includes(String(form.search))) }),
    ...opening.rest,
  };
  const open = new Set(opening.open ?? []);
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        return param.path === 'QOR' ? ({ deviceKey: 'dk-1', contractType: '', DWD: DOWNLOADS } as Record<string, string>)[String(param.name)] ?? '' : '';
      case 'existWin':
        return open.has(String(param.winKey));
      case 'api': {
        const body = rest[String(param.url)];
        return typeof body === 'function' ? body((param.param ?? {}) as Record<string, unknown>) : (body ?? {});
      }
      default:
        return undefined;
    }
  };
  const hosted = opening.hosted ? ({ key: 'tree', ...opening.fields } as Partial<HostParam>) : undefined;
  const page = await loadPageModule<typeof tree>('address/tree', {
    globals: { config: pageConfig(MESSAGES), addressMember: structuredClone(DIRECTORY), gAvatarData: {} },
    answer,
    ...(hosted ? { hosted } : { query: opening.fields ?? {} }),
  });
  // The download folder exists.
  vi.stubGlobal('fileBridge', { ...window.fileBridge, exists: async (folder: string) => (folder === DOWNLOADS ? { size: 0 } : null) });
  const channel = opening.hosted ? 'communityWin_tree' : 'communityWin';
  const arrive = async (message: Record<string, unknown>): Promise<void> => {
    page.bridge.emit(channel, message);
    await settle();
  };
  await arrive({ action: 'sendData', ...opening.data });
  const vm = page.module.viewModel;
  return {
    ...page,
    vm,
    rest,
    arrive,
    /** The REST calls to a path, with their forms. */
    calls(url: string): Record<string, unknown>[] {
      return page.bridge.requests.filter((r) => r.fnc === 'api' && (r.param as { url: string }).url === url).map((r) => (r.param as { param: Record<string, unknown> }).param);
    },
  };
}

export type TreePage = Awaited<ReturnType<typeof openTree>>;

const texts = (selector: string, scope: ParentNode = document): string[] => [...scope.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');

/** The screen as a person reads it. */
export const screen = {
  title: () => document.querySelector('.layer-title')?.textContent ?? '',
  buttons: () => texts('.tree-foot button'),
  listName: () => document.querySelector('.tree-list-name')?.textContent ?? '',
  count: () => document.querySelector('.tree-list-count')?.textContent ?? '',
  /** The names of the member rows, in order. */
  rows: () => texts('.tree-member .member-name'),
  /** The chosen list: each name, with "(잠김)" for an entry without its delete button. */
  chosen: () => [...document.querySelectorAll('.tree-chosen-row')].map((row) => `${row.querySelector('.tree-chosen-name')?.textContent}${row.querySelector('.tree-chosen-remove') ? '' : ' (잠김)'}`),
  chosenCount: () => document.querySelector('.tree-chosen-count')?.textContent ?? '',
  placeholder: () => document.querySelector<HTMLInputElement>('.tree-search input')?.placeholder ?? '',
  alert: () => document.querySelector('pop-common .pop-msg')?.textContent?.trim() ?? '',
  deptChecks: () => document.querySelectorAll('.tree-dept-check').length,
  selectAll: () => document.querySelector<HTMLInputElement>('.tree-all'),
};

/** The member row of a name. */
export function row(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.tree-member')].find((r) => r.querySelector('.member-name')?.textContent?.trim() === name);
  if (!found) throw new Error(`no row ${name}; the rows are ${screen.rows().join(', ')}`);
  return found;
}

/** The department checkbox of a department's name. */
export function deptCheck(name: string): HTMLInputElement {
  const found = [...document.querySelectorAll<HTMLElement>('.tree-row')].find((r) => r.querySelector('.tree-name')?.textContent === name);
  const box = found?.querySelector<HTMLInputElement>('.tree-dept-check');
  if (!box) throw new Error(`no checkbox for ${name}`);
  return box;
}

/** Clicks a department's name (its members show). */
export function clickDept(name: string): void {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.tree-name, .tree-quick-btn')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no department ${name}`);
  found.click();
}

export function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.tree-foot button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** Types into the search box; the 300 ms pause is the caller's (fake timers). */
export function typeSearch(text: string): void {
  const input = document.querySelector<HTMLInputElement>('.tree-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}
