// The login and lock pages booted as their page scripts do, on a stub bridge that keeps an
// app-wide store, answers the user record and the reachability test, and records every request.
import type { JsonValue } from '../../../contracts/records';
import { SUPPORT_CONTACTS } from '../../../src/config';
import { MESSAGES } from '../../../src/messages';
import { pageConfig } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';

export const UID = 'U0001';

export interface PageSetup {
  query?: Record<string, string>;
  /** The app-wide store entries (`QOR.<name>`). */
  store?: Record<string, JsonValue>;
  /** The signed-in user's settings record. */
  setup?: Record<string, JsonValue>;
  /** The body of /api/userinfo; none: the call fails. */
  user?: Record<string, JsonValue>;
  /** Total physical memory in the configuration's OS information. */
  totalMem?: number | 'unknown';
  online?: boolean;
  isDev?: boolean;
}

/** Boots `main/login` or `main/lock`; `store` shows what the page wrote. */
export async function openSignInPage<M>(name: 'main/login' | 'main/lock', setup: PageSetup = {}) {
  const store: Record<string, JsonValue> = { ...setup.store };
  const world = { online: setup.online ?? true, user: setup.user };
  const config = {
    ...pageConfig(MESSAGES),
    isDev: setup.isDev ?? false,
    osInfo: { osIp: '', osName: 'Linux', osArch: 'x64', osTotalMem: setup.totalMem ?? 16 * 2 ** 30, osMemory: '' },
    support: SUPPORT_CONTACTS,
  };
  // Knockout outlives the module reset: the components of an earlier page would keep its models.
  const ko = await import('knockout');
  for (const component of ['pop-common', 'toast', 'notice', 'login-page', 'lock-page']) ko.components.unregister(component);
  const page = await loadPageModule<M & { init(): unknown }>(name, {
    query: setup.query,
    globals: { config },
    answer: ({ fnc, param }) => {
      const p = (param ?? {}) as { path?: string; name?: string; sdata?: JsonValue; url?: string };
      switch (fnc) {
        case 'getCookie':
          if (p.path === 'QOR') return p.name ? (store[p.name] ?? '') : store;
          return p.path === `${UID}_setup` ? (setup.setup ?? '') : '';
        case 'setCookie':
          if (p.path === 'QOR' && p.name) store[p.name] = p.sdata ?? null;
          return true;
        case 'getGuid':
          return UID;
        case 'api':
          return p.url === '/api/userinfo' ? world.user : undefined;
        case 'isOnlineCheck':
          return world.online;
        default:
          return undefined;
      }
    },
  });
  const { popCommonModel: dialog } = await import('../../../publish/common/dialogs/popCommon');
  return {
    ...page,
    store,
    world,
    /** The page's one alert and confirm dialog. */
    dialog,
    sent: (fnc: string) => page.bridge.sent(fnc),
    /** A window message from the main process. */
    tell: (message: Record<string, unknown>) => page.bridge.emit('communityWin', message),
  };
}

/** Types into a field as a person does. */
export function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function pressEnter(field: HTMLInputElement): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

export const field = (placeholder: string): HTMLInputElement => {
  const found = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
};

export const button = (label: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label || b.title === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};
