// The tray and dock menu: its five entries by platform and build, and what each one does.
import { describe, expect, it } from 'vitest';
import { TRAY_TEXTS } from '../../../src/config';
import { createTray, trayMenu, type TrayDeps } from '../../../src/modules/tray';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { logToTempFile } from './fixtures/logFile';

const log = logToTempFile();

/**
 * Notes each call as its name followed by its arguments. One comparison then covers which calls
 * were made, with what, and in which order.
 */
function recording(): { deps: TrayDeps; calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    deps: {
      openWindows: (listopt) => calls.push(['openWindows', listopt]),
      logout: (opt) => calls.push(['logout', opt]),
      lock: () => calls.push(['lock']),
    },
  };
}

const config = (isMac: boolean, isDev: boolean) => ({ gMsg: TRAY_TEXTS, isDev, isMac, gVer: '1.0.5', iconPath: isMac ? '/app/images/icon.png' : '/app/images/icon.ico' });

describe('the tray menu', () => {
  it.each([
    [false, false, 'talvoryVessa 1.0.5', ['Ctrl+Shift+M', 'Alt+N', 'Alt+L', 'Alt+Q']],
    [false, true, 'talvoryVessaDev 1.0.5', ['Ctrl+Shift+M', 'Alt+N', 'Alt+L', 'Alt+Q']],
    [true, false, 'talvoryVessa 1.0.5', ['Cmd+Shift+M', 'Cmd+N', 'Cmd+L', 'Cmd+Q']],
  ])('mac %s, development %s: labels and accelerators', (isMac, isDev, product, keys) => {
    const items = trayMenu(config(isMac, isDev), recording().deps);
    // The first label joins the product name and the version, and gains `Dev` in a development
    // build. The other four stay the same on both platforms; only the modifier of their
    // accelerators changes.
    expect(items.map((i) => i.label)).toEqual([product, '탈보리베사', '로그아웃', '잠그기', '종료']);
    expect(items.map((i) => i.accelerator)).toEqual([undefined, ...keys]);
    expect(items[0].click).toBeUndefined();
  });

  it('each entry does its one thing; quit and logout say so in the log', async () => {
    // Empties the log so that the lines found below come from these clicks.
    await log.clear();
    const { deps, calls } = recording();
    const items = trayMenu(config(false, false), deps);
    // The first entry only shows the product and has no `click`, so it is skipped; the `!` depends
    // on that.
    for (const item of items.slice(1)) item.click!();
    // Quitting is a logout with `{ quit: true }`, whereas the logout entry passes nothing. The two
    // differ only in this argument.
    expect(calls).toEqual([['openWindows', {}], ['logout', undefined], ['lock'], ['logout', { quit: true }]]);
    const lines = (await log.lines()).join('\n');
    expect(lines).toContain('[main][contextMenu] click logout');
    expect(lines).toContain('[main][contextMenu] click quit');
  });

  it('the icon, its tool tip, the double click, and the dock menu on macOS only', () => {
    for (const isMac of [false, true]) {
      const platform = createMemoryPlatform();
      // Stays null unless `createTray` sets a dock menu, which is how the Windows round proves
      // that none was set.
      let dock: unknown = null;
      platform.tray.setDockMenu = (items) => (dock = items);
      const { deps, calls } = recording();
      createTray(platform.tray, config(isMac, false), deps);
      const [tray] = platform.trays;
      expect(tray.iconPath).toBe(isMac ? '/app/images/icon.png' : '/app/images/icon.ico');
      expect(tray.toolTip).toBe('탈보리베사');
      expect(tray.getContextMenu()).toHaveLength(5);
      // A double click does the same as the menu's open entry, with the same empty options.
      tray.doubleClick();
      expect(calls).toEqual([['openWindows', {}]]);
      // `toBe` asks for the very same array, so on macOS the dock and the tray share one menu
      // rather than two equal ones.
      expect(dock).toBe(isMac ? tray.getContextMenu() : null);
    }
  });
});
