// The tray icon and its menu (on macOS also the dock menu): the product line, show the main
// window, log out, lock and quit. A double click on the icon shows the main window.
import type { ConfigRecord } from '../../contracts/config';
import type { MenuItem, PlatformTray, PlatformTrays } from '../platform/types';
import { logs } from './log';
import type { ListOptions, LogoutOptions } from './session';

export interface TrayDeps {
  openWindows(listopt: ListOptions, callback: (shown: unknown) => void): void;
  logout(opt?: LogoutOptions): unknown;
  lock(): unknown;
}

type TrayConfig = Pick<ConfigRecord, 'gMsg' | 'isDev' | 'gVer' | 'isMac' | 'iconPath'>;

const noCallback = () => undefined;

/** Runs a menu action; a failure is logged, never thrown into the shell. */
function act(name: string, action: () => unknown): void {
  const failed = (err: unknown) => logs(`[main][contextMenu] ${name} error`, undefined, [err instanceof Error ? err.message : String(err)]);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(failed);
  } catch (err) {
    failed(err);
  }
}

/** The five entries of the tray and dock menu. */
export function trayMenu(config: TrayConfig, deps: TrayDeps): MenuItem[] {
  const { ko_KR: ko, en_US: en } = config.gMsg;
  const key = (windows: string, mac: string) => (config.isMac ? mac : windows);
  const showMain = () => act('show', () => deps.openWindows({}, noCallback));
  return [
    { id: 'product', label: `${en.title}${config.isDev ? 'Dev' : ''} ${config.gVer}` },
    { id: 'show', label: ko.title, accelerator: key('Ctrl+Shift+M', 'Cmd+Shift+M'), click: showMain },
    {
      id: 'logout',
      label: ko.logout,
      accelerator: key('Alt+N', 'Cmd+N'),
      click: () => {
        logs('[main][contextMenu] click logout');
        act('logout', () => deps.logout());
      },
    },
    { id: 'lock', label: ko.lock, accelerator: key('Alt+L', 'Cmd+L'), click: () => act('lock', () => deps.lock()) },
    {
      id: 'quit',
      label: ko.quit,
      accelerator: key('Alt+Q', 'Cmd+Q'),
      click: () => {
        logs('[main][contextMenu] click quit');
        act('quit', () => deps.logout({ quit: true }));
      },
    },
  ];
}

/** Builds the tray (and the dock menu on macOS); it lives for the whole run. */
export function createTray(trays: PlatformTrays, config: TrayConfig, deps: TrayDeps): PlatformTray {
  const items = trayMenu(config, deps);
  const tray = trays.create(config.iconPath);
  tray.setToolTip(config.gMsg.ko_KR.title);
  tray.setContextMenu(items);
  tray.on('double-click', () => act('show', () => deps.openWindows({}, noCallback)));
  if (config.isMac) trays.setDockMenu(items);
  return tray;
}
