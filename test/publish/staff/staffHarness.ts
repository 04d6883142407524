// The staff workspace as its window starts it: the user record, my staff record, REST answers by
// path (a function may answer late or fail), the store's staff file records, the files that exist
// on the disk, and the screen as a person reads it.
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type staff from '../../../publish/staff/staff';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';

export const UID = 'u-demo1';
export const DOWNLOADS = '/home/demo1/Downloads';

export const USER = { UID, USER_NAME: '김하늘', COMPANY_CODE: 'HANBIT01', COMPANY_NAME: '한빛종합병원', DEPT_CODE: 'D110', DEPT_NAME: '내과', MY_AVATAR: '/api/avatar/u-demo1' };

export const MY_STAFF = {
  UID, EMP_NO: '20060001', EMP_NAME: '김하늘', STAFF_AVATAR: '/api/avatar/u-demo1', BIRTH_DATE: '1978-03-16', EMP_STATUS: '재직', LEAVE_TYPE_NAME: '',
  DEPT_NAME: '내과', POS_NAME: '과장', MOBILE_NUM: '010-4000-5000', COMPANY_TEL_NUM: '02-555-1000', MY_EMAIL: 'demo1@talvory.test',
  JOB_GROUP_CODE: '1', JOB_GROUP_NAME: '의사직', JOIN_CODE: '1', JOIN_CODE_NAME: '정규직', JOIN_DATE: '2006-03-02', OUT_DATE: '',
  SALARY_CODE: '2', SALARY_CODE_NAME: '호봉제', SALARY_STEP: '12', AUTH: { STF: 'Y', DRT: 'Y' },
};

const DAY = 86_400_000;

/** Six notices, newest first; the second has a file and one deleted by an administrator. */
export function notices(now = Date.now()) {
  return Array.from({ length: 6 }, (_, i) => ({
    NOTICE_KEY: `n${i + 1}`,
    NOTICE_TITLE: `공지 ${i + 1}`,
    WRITE_UNIXTIME: now - (i * 5 + 1) * DAY,
    WRITER_INFO: { USER_NAME: '백서진' },
    NOTICE_CONTS: `<p>내용 ${i + 1}</p>`,
    NOTICE_FILES: i === 1
      ? [
          { FILE_KEY: 'f-guide', FILE_NAME: '안내문.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 1572864 }], DEL_YN: 'N' },
          { FILE_KEY: 'f-old', FILE_NAME: '이전.hwp', FILE_TYPE: 'application/x-hwp', DEL_YN: 'Y' },
        ]
      : [],
  }));
}

/** A body, or a function of the form that answers one (late, or never). */
type RestAnswer = unknown;

export interface StaffOpening {
  hosted?: boolean;
  /** REST answers by path, besides the user record, my staff record and the notices. */
  rest?: Record<string, RestAnswer>;
  /** The staff file store's download records. */
  staffFiles?: JsonValue;
  /** Paths that exist on the disk (the download folder always does). */
  files?: string[];
}

export async function openStaff(opening: StaffOpening = {}) {
  const rest: Record<string, RestAnswer> = {
    '/api/userinfo': USER,
    '/api/staff/my/info': { result: 'success', data: MY_STAFF },
    '/api/staff/notices/list': { result: 'success', data: notices() },
    ...opening.rest,
  };
  const existing = new Set([DOWNLOADS, ...(opening.files ?? [])]);
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        if (param.path === 'QOR') return ({ deviceKey: 'dk-1', contractType: '', DWD: DOWNLOADS } as Record<string, string>)[String(param.name)] ?? '';
        if (param.path === `${UID}_staffFile` && param.name === 'file') return opening.staffFiles ?? '';
        return '';
      case 'api': {
        const body = rest[String(param.url)];
        return typeof body === 'function' ? (body as (form: Record<string, unknown>) => unknown)((param.param ?? {}) as Record<string, unknown>) : (body ?? {});
      }
      case 'openFile':
        return true;
      default:
        return undefined;
    }
  };
  const fileBridge = (exists: Set<string>) => ({
    exists: async (path: string) => (exists.has(path) ? { size: 1 } : null),
    existsSync: (path: string) => (exists.has(path) ? { size: 1 } : null),
    // A picked file lies in the user's home.
    pathsOf: (files: ArrayLike<File>) => Array.from(files, (file) => `/home/demo1/${file.name}`),
  });
  const page = await loadPageModule<typeof staff>('staff/staff', {
    globals: { config: pageConfig(MESSAGES), addressMember: [], gAvatarData: {} },
    answer,
    // The disk is there before the page starts: the download folder and the files the test names.
    fileBridge: fileBridge(existing),
    ...(opening.hosted ? { hosted: { key: 'staff', parent: 'list', title: '인사관리' } } : {}),
  });
  const channel = opening.hosted ? 'communityWin_staff' : 'communityWin';
  return {
    ...page,
    vm: page.module.viewModel,
    rest,
    existing,
    async arrive(message: Record<string, unknown>): Promise<void> {
      page.bridge.emit(channel, message);
      await settle();
    },
    /** The REST calls to a path, with their forms. */
    calls(url: string): Record<string, unknown>[] {
      return page.bridge.requests.filter((r) => r.fnc === 'api' && (r.param as { url: string }).url === url).map((r) => (r.param as { param: Record<string, unknown> }).param);
    },
  };
}

export type StaffPage = Awaited<ReturnType<typeof openStaff>>;

const texts = (selector: string, scope: ParentNode = document): string[] => [...scope.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');

/** Clicks the element and lets the page settle. */
export async function click(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to click');
  element.click();
  await settle();
}

export function button(label: string, scope: ParentNode = document): HTMLButtonElement {
  const named = (b: HTMLButtonElement): boolean => b.textContent?.trim() === label || b.title === label;
  const found = [...scope.querySelectorAll<HTMLButtonElement>('button')].find((b) => named(b) && !b.closest('[style*="display: none"]'));
  if (!found) throw new Error(`no button "${label}"; there are ${texts('button', scope).join(', ')}`);
  return found;
}

export const screen = {
  tabs: () => texts('.staff-tabs .tab'),
  activeTab: () => document.querySelector('.staff-tabs .tab.active')?.textContent?.trim() ?? '',
  alert: () => document.querySelector('pop-common .pop-msg')?.textContent?.trim() ?? '',
  alertLines: () => [...(document.querySelector('pop-common .pop-msg')?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? ''),
  texts,
};

/** Picks a file of that name and size in a file field, as the shell's file chooser hands it over. */
export async function pickFile(input: HTMLInputElement, name: string, size: number): Promise<void> {
  const file = new File([], name);
  Object.defineProperty(file, 'size', { value: size });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

export { settle };
