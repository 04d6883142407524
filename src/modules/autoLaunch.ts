// Start with the operating system: one login entry named by the app id that starts the running
// program. `enable` and `disable` never fail; a failure is logged.
import type { PlatformApp } from '../platform/types';
import { logs } from './log';

export interface AutoLaunch {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface AutoLaunchOptions {
  app: Pick<PlatformApp, 'setLoginItemSettings'>;
  /** The entry's name: the app id. */
  name: string;
  /** The running program. */
  path: string;
}

export function createAutoLaunch({ app, name, path }: AutoLaunchOptions): AutoLaunch {
  async function set(openAtLogin: boolean): Promise<void> {
    try {
      await app.setLoginItemSettings({ openAtLogin, path });
      logs(openAtLogin ? '[auto-launch] enabled' : '[auto-launch] disabled', { name });
    } catch (err) {
      logs('[auto-launch] error', { name, openAtLogin }, [err instanceof Error ? err.message : String(err)]);
    }
  }
  return {
    enable: () => set(true),
    disable: () => set(false),
  };
}
