// The key combinations every window carries while it has the focus, and the one global
// combination that shows the main window from any application.
import { globals } from '../../globals';
import type { PlatformWindow } from '../../platform/types';
import { logs } from '../log';
import { lock, logout } from '../session';
import { windowDeps } from './deps';
import { escCloseWin, mainWinCommunity, multiWinCommunity } from './messaging';
import { zoomStep } from './zoom';

const ignore = () => undefined;

/** Shows the main window; the main window's module, which registers the shortcuts, tells how. */
let showMain: () => void = () => logs('[control][shortcutReg] the main window is not loaded');

export function onShowMainWindow(show: () => void): void {
  showMain = show;
}

function showMainWindow(): void {
  showMain();
}

function runQuietly(name: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((err: unknown) => logs(`[control][shortcutReg] ${name} error`, undefined, err));
  } catch (err) {
    logs(`[control][shortcutReg] ${name} error`, undefined, err);
  }
}

async function logMetrics(): Promise<void> {
  const shell = windowDeps().shell;
  logs('[control][shortcutReg] socketId', [globals.socket?.id]);
  const metrics = (await shell?.app.getAppMetrics()) ?? [];
  logs('[control][shortcutReg] AppMetrics', metrics);
  mainWinCommunity(metrics.map((metric) => ({ ...metric })));
}

function openNewNotePopup(): void {
  globals.jjokjis[globals.gUid] ??= {};
  windowDeps().jjokjiMultiWin({ jjokji: {} }, ignore);
}

/** [Windows and Linux, macOS, effect, development builds only]. */
type Shortcut = [string, string, (win: PlatformWindow) => void, boolean?];

const SHORTCUTS: readonly Shortcut[] = [
  ['Ctrl+Shift+M', 'Cmd+Shift+M', showMainWindow],
  ['Alt+N', 'Cmd+N', () => {
    logs('[control][shortcutReg] shortcut logout Alt+N');
    runQuietly('logout', () => logout());
  }],
  ['Alt+L', 'Cmd+L', () => lock()],
  ['Ctrl+W', 'Cmd+W', () => escCloseWin()],
  ['Alt+Q', 'Cmd+Q', () => {
    logs('[control][shortcutReg] shortcut quit Alt+Q');
    runQuietly('quit', () => logout({ quit: true }));
  }],
  ['Alt+Shift+K', 'Cmd+Shift+K', () => {
    logs('[control][shortcutReg] socket connect');
    globals.socket?.open();
  }],
  ['Alt+Shift+S', 'Cmd+Shift+S', () => runQuietly('AppMetrics', logMetrics), true],
  ['Alt+Shift+N', 'Cmd+Shift+N', (win) => win.toggleDevTools(), true],
  ['Alt+Shift+J', 'Cmd+Shift+J', openNewNotePopup],
  ['Alt+Shift+Up', 'Cmd+Shift+Up', () => zoomStep(1)],
  ['Alt+Shift+Down', 'Cmd+Shift+Down', () => zoomStep(-1)],
  ['Alt+Enter', 'Cmd+Enter', () => multiWinCommunity('jjokjiEdit', { action: 'shortcutSendJJokji' })],
  ['Alt+Ctrl+Shift+B', 'Cmd+Ctrl+Shift+B', () => windowDeps().toggleAdsJob('banner')],
  ['Alt+Ctrl+Shift+P', 'Cmd+Ctrl+Shift+P', () => windowDeps().toggleAdsJob('popup')],
];

/** Registers the window shortcuts on one window. */
export function shortcutReg(win: PlatformWindow): void {
  const { isMac, isDev } = globals.config;
  for (const [combination, macCombination, effect, devOnly] of SHORTCUTS) {
    if (devOnly && !isDev) continue;
    win.addShortcut(isMac ? macCombination : combination, () => runQuietly(combination, () => effect(win)));
  }
}

const globalCombination = () => (globals.config.isMac ? 'Cmd+Shift+M' : 'Ctrl+Shift+M');
/** The shells whose quit already removes the global shortcut. */
const releasedOnQuit = new WeakSet<object>();

/** Below 1 removes the global shortcut; any other value registers it once (removed at the quit). */
export function shortCutFnc(shortcut?: number | string): void {
  const shell = windowDeps().shell;
  if (!shell) return;
  const combination = globalCombination();
  if (Number(shortcut) < 1) {
    shell.globalShortcut.unregister(combination);
    return;
  }
  if (shell.globalShortcut.isRegistered(combination)) return;
  // Not granted (another application holds it): nothing is reported and nothing retried.
  shell.globalShortcut.register(combination, showMainWindow);
  if (!releasedOnQuit.has(shell)) {
    releasedOnQuit.add(shell);
    shell.app.once('before-quit', () => shell.globalShortcut.unregister(combination));
  }
}
