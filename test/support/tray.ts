// The tray of a running messenger, reached the way a shell without a tray icon offers it: a later
// start of the same user naming the entry (`--tray=show`), which ends at once.
import { startApp, type RunningApp } from './app';

export async function clickTray(app: RunningApp, entry: 'show' | 'logout' | 'lock' | 'quit'): Promise<void> {
  // The tray exists once the ready sequence has run (in the same turn as this line).
  await app.waitForOutput(/\[main\]\[appReady\] start/);
  const second = await startApp({ home: app.home, cdp: false, args: [`--tray=${entry}`] });
  const code = await second.exited;
  if (code !== 0) throw new Error(`the start naming the tray entry ${entry} ended with ${code}: ${second.output()}`);
}
