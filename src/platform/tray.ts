// The tray as a model: its menu, tool tip and clicks, for shells without a tray icon and tests.
import { TypedEmitter } from './emitter';
import type { MenuItem, PlatformLogger, PlatformTray, TrayEvents } from './types';

export class ModelTray extends TypedEmitter<TrayEvents> implements PlatformTray {
  toolTip = '';
  destroyed = false;
  private menu: MenuItem[] = [];

  constructor(
    log: PlatformLogger,
    readonly iconPath: string,
  ) {
    super(log, 'tray');
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  getContextMenu(): MenuItem[] {
    return this.menu;
  }
  destroy(): void {
    this.destroyed = true;
    this.menu = [];
    this.removeAllListeners();
  }
  /** The user double-clicks the icon. */
  doubleClick(): void {
    this.emit('double-click');
  }
}
