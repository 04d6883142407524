// The download folder as a page may set it, through the dispatcher with the real store and the
// memory shell's dialogs: only a folder the person picked in this run's folder dialog becomes the
// download folder (which pages may then read and write); the stored folder is the main process's.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { dispatcherDeps } from '../../../../src/modules/dispatcher/deps';
import { createDispatcher } from '../../../../src/modules/dispatcher/dispatcher';
import { serviceRequests } from '../../../../src/modules/dispatcher/services';
import { sessionRequests } from '../../../../src/modules/dispatcher/sessionRequests';
import { createDownloadFolder } from '../../../../src/modules/transfers/downloadFolder';
import { mayReach, mayWrite } from '../../../../src/modules/fileAccess';
import { mainWinCommunity, multiWinCommunityAll } from '../../../../src/modules/windows/messaging';
import { until } from '../socket/socketHarness';
import { useServiceHarness } from './serviceHarness';

const h = useServiceHarness();

/** The dispatcher with the session's `setDWD` on the harness's store, as the start-up wires it. */
async function pageRequests() {
  const setDWD = createDownloadFolder({ store: h.store, defaultPath: globals.config.defaultPath, multiWinCommunityAll, mainWinCommunity });
  // Runs once without a path before any page request, so the snapshots the tests take start from
  // the state this call leaves behind.
  await setDWD();
  const deps = dispatcherDeps({ session: { setDWD } });
  // One dispatcher serves both families, because the rule spans them: `showOpenDialog` records the
  // choice and `setDWD` depends on it.
  const dispatch = createDispatcher([sessionRequests(deps.session, deps.windows), ...serviceRequests({ store: h.store, platform: h.shell })]);
  return (fnc: string, param?: unknown) => dispatch({ fnc, param }, 'setup');
}

const stored = () => h.store.getCookie('QOR', 'DWD');
/**
 * The main window may receive other messages as well, so only those with the `setDWD` action are
 * kept.
 */
const dwdMessages = () => h.messages('list').filter((m) => (m as { action?: string }).action === 'setDWD');

type Ask = Awaited<ReturnType<typeof pageRequests>>;

describe('setDWD from a page', () => {
  // Each case's function prepares the situation and returns the path that is then requested. The
  // third one does go through a dialog, but with `openFile`, which shows that picking in a dialog
  // for files grants no folder.
  it.each([
    ['the root folder, never chosen', async () => '/'],
    ['an existing folder, never chosen', async (_ask: Ask, dir: string) => dir],
    ['a folder picked in an open dialog for files', async (ask: Ask, dir: string) => {
      // The answer has to be queued before the request, since the dialog takes it when it opens.
      h.shell.queueDialog('open', { canceled: false, filePaths: [dir] });
      await ask('showOpenDialog', { winKey: 'setup', title: '파일 선택', properties: ['openFile'] });
      return dir;
    }],
  ])('%s is refused: nothing is stored, no window hears of it, the policy does not grow', async (_name, prepare) => {
    const ask = await pageRequests();
    const dir = path.join(h.dir, 'elsewhere');
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'secret.txt'), 'not for pages');
    const folder = await prepare(ask, dir);
    // Taken after `prepare`, so a difference found later can only come from the `setDWD` request
    // itself.
    const before = { dwd: globals.DWD, stored: stored() };
    await ask('setDWD', { path: folder });
    expect({ dwd: globals.DWD, stored: stored() }).toEqual(before);
    expect(dwdMessages()).toEqual([]);
    // Had `/` become the download folder, every absolute path would lie inside it and this would
    // turn true. The next check does the same for `elsewhere`, the folder used by the other two
    // cases.
    expect(mayReach('/etc/passwd')).toBe(false);
    expect(mayWrite(path.join(dir, 'new.txt'))).toBe(false);
  });

  it('a folder picked in the folder dialog is accepted, stored and announced; an empty path re-checks the stored one', async () => {
    const ask = await pageRequests();
    const folder = path.join(h.dir, 'my-downloads');
    mkdirSync(folder);
    h.shell.queueDialog('open', { canceled: false, filePaths: [folder] });
    // The same kind of request as in the refused case, but with `openDirectory`; that property is
    // what makes the choice count.
    expect(await ask('showOpenDialog', { winKey: 'setup', title: '폴더 선택', properties: ['openDirectory'] })).toEqual({ canceled: false, filePaths: [folder] });
    await ask('setDWD', { path: folder });
    // The folder is stored, then in effect, then announced.
    await until(() => dwdMessages().length > 0);
    // The announcement comes last, so once it has arrived the store and `globals.DWD` can be
    // compared without further waiting.
    expect([stored(), globals.DWD]).toEqual([folder, folder]);
    expect(dwdMessages()).toEqual([{ action: 'setDWD', data: folder }]);
    expect(mayReach(path.join(folder, 'report.pdf'))).toBe(true);
    await ask('setDWD', { path: '' });
    await until(() => globals.DWD === folder && stored() === folder);
  });

  it('the stored download folder is not written by a store request', async () => {
    const ask = await pageRequests();
    const before = stored();
    // The refusal concerns the name `DWD`, not the whole `QOR` path: `scale` under the same path
    // is stored below.
    expect(await ask('setCookie', { path: 'QOR', name: 'DWD', sdata: '/' })).toBe(false);
    expect(stored()).toBe(before);
    expect(await ask('setCookie', { path: 'QOR', name: 'scale', sdata: 1.25 })).toBe(true);
  });
});
