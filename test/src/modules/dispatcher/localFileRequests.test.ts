// Local-file requests through the dispatcher: the openFile table, the downloaded installer, the
// publisher check, the chat export's message, and the path-traversal table, after which every
// file outside the folders pages write to is untouched.
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { roomFolder } from '../../../../src/modules/transfers/autoImageDownload';
import { signedBySamePublisher } from '../../../../src/modules/codeSignature';
import { rememberDownload } from '../../../../src/modules/openPaths';
import { scriptedRunner } from '../../../../src/platform/memory';
import { getMessage } from '../../../../src/messages';
import { useServiceHarness } from './serviceHarness';

const h = useServiceHarness();
let outside: string;
let inDownloads: string;

// `outside` lies in the test's temporary folder but in none of the folders pages may use, and
// `victim.txt` holds a known text, so any change to it shows. The download has a Korean name, so
// the tests that open it also cover non-ASCII paths.
beforeEach(() => {
  outside = path.join(h.dir, 'outside');
  mkdirSync(outside, { recursive: true });
  writeFileSync(path.join(outside, 'victim.txt'), 'keep');
  inDownloads = path.join(globals.config.defaultPath, '검사결과.pdf');
  writeFileSync(inDownloads, '%PDF');
});

describe('openFile', () => {
  // `opened: null` stands for a refusal: the answer is false and the shell is never called. The
  // host with a port is a special case, because `intranet.local:8080/x` parses as a URL whose
  // scheme is `intranet.local:`, yet it must be treated as an address without one.
  it.each([
    { case: 'an address without scheme gets https://', path: 'www.example.kr/notice?id=3', opened: 'https://www.example.kr/notice?id=3' },
    { case: 'an http address opens unchanged', path: 'http://example.kr/a', opened: 'http://example.kr/a' },
    { case: 'a host with its port', path: 'intranet.local:8080/x', opened: 'https://intranet.local:8080/x' },
    { case: 'javascript: is refused', path: 'javascript:alert(1)', opened: null },
    { case: 'JavaScript: with http inside is refused', path: "JavaScript:fetch('http://x')", opened: null },
    { case: 'file: is refused', path: 'file:///etc/passwd', opened: null },
    { case: 'text around an address is refused', path: 'see http://example.kr', opened: null },
  ])('url: $case', async ({ path: address, opened }) => {
    expect(await h.ask('openFile', { path: address, type: 'url' })).toBe(opened !== null);
    expect(h.shell.opened).toEqual(opened === null ? [] : [{ kind: 'external', target: opened }]);
  });

  it('a file in the download folder opens; one outside, a traversal and a relative path are refused and nothing is shown', async () => {
    expect(await h.ask('openFile', { path: inDownloads, type: 'file' })).toBe(true);
    expect(h.shell.opened).toEqual([{ kind: 'path', target: inDownloads }]);
    // The default folder is `home/downloads/TALVORY-ODA` below the temporary folder, so three `..`
    // steps lead back to the temporary folder and the second path names the same `victim.txt` as
    // the first. The relative path names it once more, from the working directory.
    for (const refused of [
      path.join(outside, 'victim.txt'),
      `${globals.config.defaultPath}/../../../outside/victim.txt`,
      path.relative(process.cwd(), path.join(outside, 'victim.txt')),
      '/etc/hostname',
    ]) {
      expect(await h.ask('openFile', { path: refused })).toBe(false);
    }
    expect(h.shell.opened).toHaveLength(1);
  });

  it('a recorded download opens wherever it was saved', async () => {
    const saved = path.join(outside, 'victim.txt');
    // This call makes the difference: the test above refuses the very same file. The harness
    // forgets recorded downloads when it closes, so the permission does not carry over.
    rememberDownload(saved);
    expect(await h.ask('openFile', { path: saved, type: 'file' })).toBe(true);
  });

  it('a failing open answers false and shows the file in its folder', async () => {
    // Only `openPath` is replaced; it resolves with an error text, which means failure. The other
    // shell functions still record into `h.shell.opened`, which is how the fallback to the folder
    // becomes visible.
    const ask = h.askWith({ ...h.shell, shell: { ...h.shell.shell, openPath: async () => 'no application for .pdf' } });
    expect(await ask('openFile', { path: inDownloads })).toBe(false);
    expect(h.shell.opened).toEqual([{ kind: 'folder', target: inDownloads }]);
  });

  it('a program or script opens only after the user confirmed', async () => {
    // The upper-case extension shows that the check for programs ignores case.
    const setup = path.join(globals.config.defaultPath, 'setup.EXE');
    writeFileSync(setup, 'MZ');
    // No answer is queued for this message box, so nothing opens, yet the request answers true:
    // declining is not a failure. Callers cannot read true as "the file was opened".
    expect(await h.ask('openFile', { path: setup })).toBe(true);
    expect(h.shell.opened).toEqual([]);
    expect(h.shell.dialogs.at(-1)).toMatchObject({ kind: 'messageBox', options: { buttons: ['열기', '취소'], cancelId: 1, detail: 'setup.EXE' } });
    // Response 0 is the index of the first button, `열기`; index 1 is the cancel button, as
    // `cancelId` says.
    h.shell.queueDialog('messageBox', { response: 0 });
    expect(await h.ask('openFile', { path: setup })).toBe(true);
    expect(h.shell.opened).toEqual([{ kind: 'path', target: setup }]);
  });

  it('a folder is shown in its folder under the rule for files: outside the download folders nothing is shown; an empty path fails', async () => {
    expect(await h.ask('openFile', { path: inDownloads, type: 'folder' })).toBe(true);
    expect(await h.ask('openFile', { path: globals.config.defaultPath, type: 'folder' })).toBe(true);
    // The app's own configuration, log and store paths are refused just like system folders, so a
    // page cannot have them shown.
    for (const refused of ['/etc', '/etc/passwd', globals.config.configPath, globals.config.logPath, globals.config.dbPath, outside]) {
      expect(await h.ask('openFile', { path: refused, type: 'folder' }), refused).toBe(false);
    }
    expect(h.shell.opened).toEqual([{ kind: 'folder', target: inDownloads }, { kind: 'folder', target: globals.config.defaultPath }]);
    expect(await h.ask('openFile', { path: '', type: 'file' })).toBe(false);
  });
});

describe('openPathAndQuit', () => {
  it('a file not signed by our publisher opens nothing and shows the open failure; an empty path the download failure', async () => {
    // `inDownloads` lies in an allowed folder and would open through `openFile`. Here the location
    // is not enough, because the file would run as an installer.
    await h.ask('openPathAndQuit', { filePath: inDownloads, fileUrl: 'https://x' });
    await h.ask('openPathAndQuit', { filePath: '' });
    expect(h.shell.opened).toEqual([]);
    // Both failures reach the main window as `openLayerPop` and differ only in their text. Other
    // messages may be present, so the check asks for these two among them and in no particular
    // order.
    expect(h.messages('list')).toEqual(expect.arrayContaining([
      { action: 'openLayerPop', msg: getMessage('common.update.openfail') },
      { action: 'openLayerPop', msg: getMessage('common.update.fail') },
    ]));
    // A failed update must leave the app running.
    expect(h.shell.ended).toEqual([]);
  });

  it('the publisher check: the same Authenticode signer on Windows, the same team on macOS, nothing elsewhere', async () => {
    // The scripted PowerShell answers `same` only when `TALVORY_CHECK_FILE` names `good.exe`, so
    // the check passes only if the path travels in the environment. The line ending after `same`
    // must not spoil the comparison.
    const win = scriptedRunner([{ match: 'powershell.exe', result: (_c, _a, o) => ({ stdout: o.env?.TALVORY_CHECK_FILE === 'C:\\good.exe' ? 'same\r\n' : '' }) }]);
    expect(await signedBySamePublisher(win, 'C:\\good.exe', 'C:\\app.exe', 'win32')).toBe(true);
    expect(await signedBySamePublisher(win, 'C:\\bad.exe', 'C:\\app.exe', 'win32')).toBe(false);
    // The path must stay out of the command line, where PowerShell could interpret characters of a
    // file name as code.
    expect(win.calls[0].args.join(' ')).not.toContain('good.exe');
    const team = (file: string) => (file.includes('other') ? 'TEAM2' : 'TEAM1');
    // `codesign -dv` prints its details on stderr, so the team is read from there. The script
    // derives it from the last argument: `new.pkg` and the app both get `TEAM1` and match, while
    // `other.pkg` gets `TEAM2` and is refused.
    const mac = scriptedRunner([{ match: 'codesign', result: (_c, args) => ({ stderr: args[0] === '-dv' ? `TeamIdentifier=${team(args.at(-1) ?? '')}\n` : '' }) }]);
    expect(await signedBySamePublisher(mac, '/d/new.pkg', '/Applications/app', 'darwin')).toBe(true);
    expect(await signedBySamePublisher(mac, '/d/other.pkg', '/Applications/app', 'darwin')).toBe(false);
    expect(await signedBySamePublisher(scriptedRunner(), '/d/x.deb', '/usr/bin/app', 'linux')).toBe(false);
  });
});

describe('saveChatData', () => {
  it('writes the export into the default download folder and tells the window its path', async () => {
    // The window has to be open first, since the path is reported to it by message.
    await h.open({ key: 'chat_R1', path: '/html/chat/chat?roomkey=R1', width: 400, height: 600 });
    await h.ask('saveChatData', { key: 'chat_R1', data: '[오전 9:00] 김간호: 안녕하세요' });
    const [message] = h.messages('chat_R1') as Array<{ action: string; data: string }>;
    expect(message.action).toBe('saveChatData');
    // The handler chooses the file name, so the test fixes only the folder and then reads the
    // content back through the reported path.
    expect(path.dirname(message.data)).toBe(globals.config.defaultPath);
    expect(readFileSync(message.data, 'utf8')).toBe('[오전 9:00] 김간호: 안녕하세요');
  });
});

describe('the path-traversal table', () => {
  // A real 4 by 4 image, so that a refusal below comes from the target path and not from
  // unreadable data; the 2 by 2 crop also fits inside it.
  const png = () => {
    const image = new PNG({ width: 4, height: 4 });
    image.data.fill(200);
    return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
  };

  it('no write, copy or delete reaches a file outside the allowed folders', async () => {
    const { uploadPath, downloadPath, dataPath, dbPath } = globals.config;
    globals.DWD = path.join(h.dir, 'dwd');
    mkdirSync(globals.DWD, { recursive: true });
    const victim = path.join(outside, 'victim.txt');
    // Shares its beginning with the download folder's path, so a check that merely compared string
    // prefixes would accept files in it.
    const sibling = `${downloadPath}-other`;
    mkdirSync(sibling, { recursive: true });
    writeFileSync(path.join(sibling, 'victim.txt'), 'keep');
    // Three links that sit inside allowed folders but lead out: one to a folder, two to the victim
    // file. Comparing the written path alone would accept them; the link has to be resolved first.
    symlinkSync(outside, path.join(uploadPath, 'out'));
    symlinkSync(victim, path.join(downloadPath, 'v.txt'));
    symlinkSync(victim, path.join(dataPath, 'evil.png'));
    // A valid source in an allowed folder, so `copyFile` can fail only because of its target.
    const source = path.join(uploadPath, 'source.png');
    writeFileSync(source, 'src');

    // Pairs existing files with new names in the same folders, since a path that does not exist
    // yet cannot be resolved as a whole and still must be refused.
    // `${globals.DWD}/../outside/new.png`, for example, leads from `dwd` up to the temporary
    // folder and into `outside`. The store's own file is in the list as well.
    const targets = [
      victim,
      path.join(outside, 'new.png'),
      `${uploadPath}/../../outside/victim.txt`,
      `${globals.DWD}/../outside/new.png`,
      path.relative(process.cwd(), victim),
      path.join(uploadPath, 'out', 'victim.txt'),
      path.join(uploadPath, 'out', 'new.png'),
      path.join(downloadPath, 'v.txt'),
      path.join(dataPath, 'evil.png'),
      path.join(sibling, 'victim.txt'),
      path.join(sibling, 'new.png'),
      `${uploadPath}/x\0/../../../outside/victim.txt`,
      dbPath,
      `${dataPath}/../outside.png`,
      `file://${victim}`,
    ];
    for (const target of targets) {
      expect(await h.ask('writeBufferFile', { path: target, url: png() }), target).toBe(false);
      expect(await h.ask('writeNativeImage', { path: target, url: png(), coords: { x: 0, y: 0, w: 2, h: 2 } }), target).toBe(false);
      expect(await h.ask('copyFile', { path: source, newPath: target }), target).toBe(false);
      // The answer is not compared here; the files still being there after the loop is what
      // counts.
      await h.ask('removeFile', { path: target });
    }
    // The received copies of deleted messages: only inside the room's own folder, as the session's user.
    await h.store.setCookie('u1_R1_fileinfo', 'fileinfo', [
      { chatindex: '5', uid: 'u2', filepath: victim, filepaththumb: `${roomFolder('u1_R1')}/../../../outside/victim.txt` },
    ]);
    // The harness is signed in as u1, so this record belongs to another user.
    await h.store.setCookie('u9_R1_fileinfo', 'fileinfo', [{ chatindex: '6', uid: 'u2', filepath: path.join(sibling, 'victim.txt') }]);
    await h.ask('removeChatFile', { uid: 'u1', roomkey: 'R1', data: ['5'], target: 'chat' });
    await h.ask('removeChatFile', { uid: 'u9', roomkey: 'R1', data: ['6'], target: 'chat' });

    expect(readFileSync(victim, 'utf8')).toBe('keep');
    expect(readFileSync(path.join(sibling, 'victim.txt'), 'utf8')).toBe('keep');
    // The exact listings also rule out new files such as `new.png`, which reading the victims back
    // would miss.
    expect(readdirSync(outside)).toEqual(['victim.txt']);
    expect(readdirSync(sibling)).toEqual(['victim.txt']);
    expect(existsSync(path.join(dataPath, '..', 'outside.png'))).toBe(false);
    // The store file took no image bytes: it is still the store's JSON document.
    expect(JSON.parse(readFileSync(dbPath, 'utf8'))).toMatchObject({ u9_R1_fileinfo: expect.anything() });
    // The request made in the name of u9 left that user's record as it was.
    expect(h.store.getCookie('u9_R1_fileinfo', 'fileinfo')).toHaveLength(1);

    // The allowed folders themselves still take writes.
    for (const folder of [uploadPath, downloadPath, globals.config.defaultPath, globals.DWD]) {
      // The counterpart to the loop above: the same request with the same image succeeds once the
      // target is allowed, so the refusals were about the paths.
      expect(await h.ask('writeBufferFile', { path: path.join(folder, 'ok.png'), url: png() }), folder).toBe(true);
    }
  });
});
