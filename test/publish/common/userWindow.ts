// A tool window of the signed-in user as its page or the light host starts it: the user record
// from the REST server, a small store (the app-wide entries and the user's own), REST answers by
// path and further requests by name. The store's writes are kept, so a test reads what was stored.
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type { HostParam, PageModule } from '../../../publish/common/page';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig } from './runtimeHarness';

export const USER_UID = 'u-demo1';

export const USER = {
  UID: USER_UID,
  USER_NAME: '김하늘',
  EMAIL: 'demo1@talvory.test',
  COMPANY_CODE: 'HANBIT01',
  DEPT_CODE: 'D110',
  DEPT_NAME: '내과',
  POS_NAME: '과장',
  MY_AVATAR: '/api/avatar/u-demo1',
  MY_INTRO: '내과 외래 진료',
  LOGIN_DEVICE: ['PC'],
  FAVORITE_UID: [],
};

export type RestAnswer = JsonValue | ((form: Record<string, unknown>) => JsonValue | Promise<JsonValue>);

export interface UserWindowOpening {
  /** Fields over the demo user record. */
  user?: Record<string, JsonValue>;
  /** REST answers by path, besides the user record. */
  rest?: Record<string, RestAnswer>;
  /** Answers of other requests by name. */
  requests?: Record<string, (param: Record<string, unknown>) => unknown>;
  /** Store entries by `<path>.<name>`, besides the device key. */
  store?: Record<string, JsonValue>;
  /** Main-process globals besides the configuration. */
  globals?: Record<string, unknown>;
  hosted?: Partial<HostParam>;
  query?: Record<string, string>;
  /** Local files by path with their sizes, as the file bridge finds them. */
  files?: Record<string, number>;
}

/** Opens the page module `<family>/<name>` as the user's window. */
export async function openUserWindow<M extends PageModule>(name: string, opening: UserWindowOpening = {}) {
  const user = { ...USER, ...opening.user };
  const rest: Record<string, RestAnswer> = { '/api/userinfo': user, ...opening.rest };
  const store = new Map<string, JsonValue>(Object.entries({ 'QOR.deviceKey': 'dk-1', 'QOR.contractType': '', ...opening.store }));
  const answer = async (request: AnyRequest): Promise<unknown> => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    const own = opening.requests?.[request.fnc];
    if (own) return own(param);
    switch (request.fnc) {
      case 'getCookie':
        return store.get(`${String(param.path)}.${String(param.name)}`) ?? '';
      case 'setCookie':
        store.set(`${String(param.path)}.${String(param.name)}`, structuredClone(param.sdata) as JsonValue);
        return true;
      case 'getGuid':
        return user.UID;
      case 'api': {
        const body = rest[String(param.url)];
        // A copy, as a body off the wire is: the page's changes to it stay the page's.
        return structuredClone(typeof body === 'function' ? await body((param.param ?? {}) as Record<string, unknown>) : (body ?? {}));
      }
      default:
        return undefined;
    }
  };
  const page = await loadPageModule<M>(name, {
    globals: { config: { ...pageConfig(MESSAGES), whiteFileList: ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'hwp', 'pdf', 'mp4', 'png', 'jpg'], support: SUPPORT }, addressMember: [], gAvatarData: {}, ...opening.globals },
    answer,
    // The light host has read the page's data and the user record before it opens a module.
    ...(opening.hosted ? { hosted: opening.hosted, beforeInit: ({ CM }) => Promise.all([CM.setDatas(), CM.myInfo()]) } : { query: opening.query ?? {} }),
  });
  const files = opening.files ?? {};
  const bridge = (window as unknown as { fileBridge: Record<string, unknown> }).fileBridge;
  const status = (path: string) => (path in files ? { size: files[path] } : null);
  bridge.exists = async (path: string) => status(path);
  bridge.existsSync = status;
  // A picked file's path: the folder of the test's files and its name.
  bridge.pathsOf = async (picked: ArrayLike<File>) => Array.from(picked, (file) => `/home/u/${file.name}`);
  return { ...page, store };
}

export const SUPPORT = { phone: '1670-2580', hours: '(평일)', email: 'help@talvory.co.kr', blog: 'https://blog.talvory.co.kr', remote: 'https://support.talvory.co.kr', remoteNumber: '7010', remotePassword: '1234' };

/** The REST calls of one path that the page sent, by their form. */
export function restCalls(page: { bridge: { sent(fnc: string): unknown[] } }, url: string): Record<string, unknown>[] {
  return page.bridge
    .sent('api')
    .filter((call) => (call as { url: string }).url === url)
    .map((call) => (call as { param: Record<string, unknown> }).param);
}

/** The text of the page's open alert, '' when none is open. */
export function alertText(): string {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.pop-common');
  return dialog?.open ? (dialog.querySelector('.pop-msg')?.textContent ?? '') : '';
}

/** Closes the open alert with its confirm button. */
export function confirmAlert(): void {
  document.querySelector<HTMLButtonElement>('dialog.pop-common .btn-confirm')!.click();
}

/** Types into a text box as a person does. */
export function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

/** The button of the page with that text. */
export function button(text: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}
