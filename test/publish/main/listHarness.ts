// The main list page as its page script starts it, on a stub bridge with a small main process
// behind it: a store, the user record of /api/userinfo, the code table and the member directory.
// `arrive` delivers a window message on the main window's channel; the page's modules are the
// same instances the shell calls, so a test can watch them.
import { vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type { ListComm } from '../../../publish/main/listComm';
import type { ListModules } from '../../../publish/main/listComm/modules';
import { loadPageModule } from '../loadPageModule';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { SINGLE_WIN } from '../../../contracts/pages';

export const UID = 'u-demo1';
export const USER = { UID, USERID: 'demo1@hanbit.test', USER_NAME: '김하늘', COMPANY_NAME: '한빛종합병원', COMPANY_CODE: 'HANBIT01', MY_AVATAR: '/api/avatar/u-demo1' };

const DOWNLOADS = '/home/demo1/Downloads';

export type Store = Record<string, Record<string, JsonValue>>;

export interface ListPageOptions {
  /** The store's entries by path and name; a device key is there unless given otherwise. */
  store?: Store;
  pcMode?: 0 | 1;
  /** The REST bodies by path, besides /api/userinfo: a body, or what answers the call's form. */
  rest?: Record<string, JsonValue | ((form: Record<string, unknown>) => unknown)>;
  /** The member directory (default: demo2 alone). */
  members?: Record<string, JsonValue>[];
  /** The user record; null for a refused identity check. */
  user?: Record<string, JsonValue> | null;
  gCodes?: Record<string, unknown>;
  /** Stops the page before `setAvatarUpdate` (the start order). */
  started?: boolean;
  /** Store paths whose writes the main process answers false to (a store that cannot be written). */
  refusedWrites?: string[];
  /**
   * The light host (page listInter, light mode) in place of the list page; its main process turns
   * `openWin` and `closeWin` of hosted keys into the window messages to the main window, as the
   * real one does in light mode.
   */
  light?: boolean;
  /** Answers of the main process for other requests (the first answer that is not undefined wins). */
  answer?: (request: AnyRequest) => unknown;
}

/** The window messages the main window's channel gets from the stub main process. */
type Emit = (message: Record<string, unknown>) => void;

/** Answers like the main process: the store, the REST bodies, the code table after `setCodeList`. */
function mainProcess(store: Store, options: ListPageOptions, codes: { table: Record<string, unknown> }, emit: { current: Emit }) {
  return (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    const answered = options.answer?.(request);
    if (answered !== undefined) return answered;
    if (options.light && (request.fnc === 'openWin' || request.fnc === 'closeWin')) return lightRouting(request.fnc, param, emit.current);
    switch (request.fnc) {
      case 'getCookie': {
        const entry = store[String(param.path)];
        if (!entry) return '';
        return param.name ? (entry[String(param.name)] ?? '') : entry;
      }
      case 'setCookie':
        if (options.refusedWrites?.includes(String(param.path))) return false;
        store[String(param.path)] = { ...store[String(param.path)], [String(param.name)]: param.sdata as JsonValue };
        return true;
      case 'getGuid':
        return UID;
      case 'api': {
        const url = String(param.url);
        // A fresh record each time, as one that came over the wire.
        if (url === '/api/userinfo') return options.user === null ? { result: 'fail', error: '', msg: '거부' } : structuredClone(options.user ?? USER);
        const body = options.rest?.[url];
        return typeof body === 'function' ? body((param.param ?? {}) as Record<string, unknown>) : (body ?? {});
      }
      case 'setCodeList':
        codes.table = { STATUS: [{ TYPE: 'STATUS', CD: 'WRK', CD_NAME: '근무중' }] };
        return undefined;
      case 'isOnlineCheck':
        return true;
      default:
        return undefined;
    }
  };
}

/** Light mode's routing in the main process: a hosted key's window is opened and closed by window messages to the main window. */
function lightRouting(fnc: 'openWin' | 'closeWin', param: Record<string, unknown>, emit: Emit): undefined {
  const key = String(param.key ?? '');
  if (!key || (SINGLE_WIN as readonly string[]).includes(key)) return undefined;
  queueMicrotask(() => {
    if (fnc === 'closeWin') {
      emit({ action: 'closeWin', param: { key } });
      return;
    }
    const path = String(param.path ?? '');
    const query = path.includes('?') ? Object.fromEntries(new URLSearchParams(path.slice(path.indexOf('?') + 1))) : {};
    emit({ action: 'openWin', param: query });
  });
  return undefined;
}

/** Loads the list page; started unless `started` is false (then it waits for `setAvatarUpdate`). */
export async function loadListPage(options: ListPageOptions = {}) {
  const store: Store = { QOR: { deviceKey: 'dk-1', contractType: '', DWD: DOWNLOADS }, ...options.store };
  const codes = { table: options.gCodes ?? {} };
  const emit: { current: Emit } = { current: () => undefined };
  const globals = {
    config: pageConfig(MESSAGES),
    gPcMode: options.light ? 1 : (options.pcMode ?? 0),
    addressMember: options.members ?? [{ UID: 'u-demo2', USER_NAME: '박지훈', LOGIN_DEVICE: ['PC'] }],
    gAvatarData: {},
  };
  const page = await loadPageModule(options.light ? 'main/listInter' : 'main/list', { globals, answer: mainProcess(store, options, codes, emit) });
  emit.current = (message) => page.bridge.emit('communityWin', message);
  // The download folder exists.
  vi.stubGlobal('fileBridge', { ...window.fileBridge, exists: async (path: string) => (path === DOWNLOADS ? { size: 0 } : null) });
  // The code table follows what `setCodeList` loaded.
  const bridge = window.requestBridge as unknown as { getGlobal: { mockImplementation(fn: (name: string) => Promise<unknown>): void } };
  const values: Record<string, unknown> = { ...globals };
  bridge.getGlobal.mockImplementation(async (name: string) => (name === 'gCodes' ? codes.table : values[name]));
  const listComm = ((await import('../../../publish/main/listComm')) as { default: ListComm }).default;
  const modules = ((await import('../../../publish/main/listComm/modules')) as { listModules: ListModules }).listModules;
  const arrive = async (message: Record<string, unknown>): Promise<void> => {
    page.bridge.emit('communityWin', message);
    await settle();
  };
  if (options.started !== false) await arrive({ action: 'setAvatarUpdate' });
  return { ...page, store, listComm, vm: listComm.viewModel, modules, arrive };
}

export type ListPage = Awaited<ReturnType<typeof loadListPage>>;

/** The titles of the tab bar, in order, and the selected one. */
export function tabBar(): { titles: string[]; selected: string[] } {
  const tabs = [...document.querySelectorAll<HTMLElement>('.side-tabs .side-tab')];
  return { titles: tabs.map((tab) => tab.title), selected: tabs.filter((tab) => tab.classList.contains('active')).map((tab) => tab.title) };
}
