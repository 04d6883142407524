// The path policy of the pages: what a page may read and write in the per-user folder and
// elsewhere, what the person handed over, links that lead out, and Windows path forms.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../src/globals';
import {
  addChosenPath, fileAccessCheck, filesHandedOver, isPickedFolder, isPlainAbsolute, isWithin, mayReach, mayUpload, mayWrite, resetChosenPaths, sealCopy,
  WINDOWS_PATHS,
} from '../../../src/modules/fileAccess';
import { dispatchHarness, type DispatchHarness } from './dispatcher/harness';

let h: DispatchHarness;
let user: string;
let outside: string;

beforeEach(() => {
  // The harness must come first: the paths below are read from the configuration that is in
  // `globals` once it has run.
  h = dispatchHarness();
  user = globals.config.configPath;
  // Beside the configured folders but inside the temporary one, so anything reachable here was let
  // through by the policy and not by location.
  outside = path.join(h.dir, 'outside');
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'secret.txt'), 'not for pages');
  writeFileSync(path.join(user, 'download', 'photo.png'), 'png');
  // The links test that a path is judged by where it ends up. This one sits in a readable folder
  // and points out of it, so its own location must not count.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(user, 'download', 'link-out.txt'));
  symlinkSync(outside, path.join(user, 'download', 'dir-out'));
  // The counterpart of the links that lead out: it lies directly in the per-user folder, where a
  // plain file is refused, yet is allowed because its target is in the download cache.
  symlinkSync(path.join(user, 'download', 'photo.png'), path.join(user, 'link-in.png'));
  writeFileSync(globals.config.dbPath, '{}');
  // Both the name and the folder look like a cached picture; only following the link reveals the
  // store.
  symlinkSync(globals.config.dbPath, path.join(user, 'download', 'store-link.png'));
  // The target is never created, so resolving the whole path fails. The policy must still refuse
  // it, since writing through the link would create the file outside.
  symlinkSync(path.join(outside, 'not-yet.txt'), path.join(user, 'download', 'dangling.txt'));
});
afterEach(() => {
  // Chosen paths are kept in the module, not in the harness. Without the reset, a file picked in
  // one test would stay readable in the next.
  resetChosenPaths();
  h.close();
});

describe('the per-user folder', () => {
  // [what, path, read, write]
  const table = (): Array<[string, string, boolean, boolean]> => {
    // The table is a function because these paths exist only after `beforeEach` has run, and
    // because one row reads `globals.DWD`, which the test sets first.
    const { dataPath, dbPath, logPath, downloadPath, uploadPath, avatarPath, adsPath, defaultPath } = globals.config;
    return [
      ['the store', dbPath, false, false],
      ['a store backup', path.join(dataPath, 'talvory_backup.qz_1700000000000'), false, false],
      ['a downloaded certificate', path.join(dataPath, 'DigiCertGlobalRootCA.crt'), false, false],
      ['another file of the setting folder', path.join(dataPath, 'notes.txt'), false, false],
      ['a capture picture in the setting folder', path.join(dataPath, 'QZPC_1.png'), true, true],
      ['a picture below the setting folder', path.join(dataPath, 'sub', 'a.png'), false, false],
      ['the log', logPath, false, false],
      ['the archived log', `${logPath}.1`, false, false],
      ['the engine profile', path.join(user, 'engine', 'Default', 'Cookies'), false, false],
      ['the per-user folder itself', user, false, false],
      ['a file not yet made in the per-user folder', path.join(user, 'not', 'yet', 'made.txt'), false, false],
      ['the development server database', path.join(user, 'talvoryDevServer', 'devserver.sqlite'), false, false],
      ['the download cache', path.join(downloadPath, 'photo.png'), true, true],
      ['a new name in the download cache', path.join(downloadPath, 'R1', 'new.png'), true, true],
      ['the upload folder', path.join(uploadPath, 'talvory_1.log'), true, true],
      ['the avatar cache', path.join(avatarPath, 'c1', 'u1.png'), true, false],
      ['the advertisement cache', path.join(adsPath, 'a1', 'ad.png'), true, false],
      ['the default download folder', path.join(defaultPath, 'chat_1.txt'), true, true],
      ['the download folder in effect', path.join(globals.DWD, 'report.pdf'), true, true],
      ['a link to a cached picture', path.join(user, 'link-in.png'), true, true],
      ['a link in the download cache that leads out', path.join(downloadPath, 'link-out.txt'), false, false],
      ['below a linked folder that leads out', path.join(downloadPath, 'dir-out', 'secret.txt'), false, false],
      ['a new file below a linked folder that leads out', path.join(downloadPath, 'dir-out', 'new.txt'), false, false],
      ['a picture-named link to the store', path.join(downloadPath, 'store-link.png'), false, false],
      ['a link to a file not yet made outside', path.join(downloadPath, 'dangling.txt'), false, false],
    ];
  };

  it('reaches the caches and download folders, never the store, its backups, the log or the engine profile', () => {
    // Set before `table()` is called, so that the row for the download folder in effect points to
    // a folder outside the per-user one.
    globals.DWD = path.join(h.dir, 'chosen-downloads');
    for (const [what, target, read, write] of table()) {
      // The row's label is part of the compared value, so a failure names the case that broke.
      expect([what, mayReach(target), mayWrite(target)]).toEqual([what, read, write]);
    }
  });

  it('the file bridge reads and learns the status as mayReach, deletes and renames as mayWrite, and logs what it refuses', () => {
    const win = h.openWin('list');
    // The avatar cache is readable but not writable, which makes it the case that tells the two
    // kinds of operation apart.
    const avatar = path.join(globals.config.avatarPath, 'u1.png');
    expect(fileAccessCheck(win, 'readFile', avatar)).toBe(true);
    expect(fileAccessCheck(win, 'stat', avatar)).toBe(true);
    expect(fileAccessCheck(win, 'unlink', avatar)).toBe(false);
    expect(fileAccessCheck(win, 'rename', avatar)).toBe(false);
    expect(fileAccessCheck(win, 'readFile', globals.config.logPath)).toBe(false);
    expect(fileAccessCheck(win, 'readFile', '/etc/passwd')).toBe(false);
    // Four of the six checks above are refused: `unlink` and `rename` on the avatar, and the two
    // `readFile` calls on the log and `/etc/passwd`. The two permitted ones add no such line.
    expect(h.logLines.filter((l) => l.includes('[ipc-main][fileBridge] refused'))).toHaveLength(4);
  });

  it('a sealed copy of the log is read by the log upload only', () => {
    const copy = path.join(globals.config.uploadPath, 'talvory_2.log');
    // Before sealing, the copy is an ordinary file of the upload folder. The same path is checked
    // again afterwards, so the change comes from `sealCopy` alone.
    expect([mayReach(copy), mayWrite(copy), mayUpload(copy)]).toEqual([true, true, true]);
    sealCopy(copy);
    // Sealing overrides the folder's usual permission. Only `mayUpload` with its second argument
    // set to `true` still accepts the path.
    expect([mayReach(copy), mayWrite(copy), mayUpload(copy), mayUpload(copy, true)]).toEqual([false, false, false, true]);
    // The live log is refused for upload as well, so a copy in the upload folder is needed to send
    // it.
    expect(mayUpload(globals.config.logPath)).toBe(false);
  });
});

describe('paths from outside', () => {
  it('refuses parent segments, relative paths, other absolute paths and names beside the folders', () => {
    // Paths with parent segments are written as template strings, because `path.join` would
    // resolve the `..` before the policy saw it. `download-other` shares its leading characters
    // with `download` and must fail, so a bare string prefix test wouldn't do.
    for (const target of [
      path.join(outside, 'secret.txt'),
      `${user}/download/../../../outside/secret.txt`,
      `${user}/download/..`,
      `${user}/download\\..\\..\\setting\\talvory.qz`,
      'download/photo.png',
      './photo.png',
      '/etc/passwd',
      '/',
      `${user}/download-other/x.txt`,
      `${user}/download/x\0.txt`,
      '',
    ]) expect([target, mayReach(target), mayWrite(target)]).toEqual([target, false, false]);
  });

  it('a picked file is readable, not writable; a save-dialog choice both; a picked folder readable below it and a download folder candidate', () => {
    const picked = path.join(outside, 'picked.txt');
    const saved = path.join(outside, 'saved.pdf');
    // The kind given here decides the rights: `open` grants reading, `save` grants reading and
    // writing, and `folder` grants reading of what lies below.
    addChosenPath(picked, 'open');
    addChosenPath(saved, 'save');
    addChosenPath('relative/ignored.txt', 'save');
    expect([mayReach(picked), mayWrite(picked)]).toEqual([true, false]);
    expect([mayReach(saved), mayWrite(saved)]).toEqual([true, true]);
    // Choosing two files in a folder doesn't open their neighbours. The same file becomes readable
    // only once the folder itself is picked.
    expect(mayReach(path.join(outside, 'secret.txt'))).toBe(false);
    expect(isPickedFolder(outside)).toBe(false);
    addChosenPath(outside, 'folder');
    expect([mayReach(path.join(outside, 'secret.txt')), mayWrite(path.join(outside, 'secret.txt'))]).toEqual([true, false]);
    expect(isPickedFolder(outside)).toBe(true);
    // A trailing slash doesn't matter, but a subfolder doesn't count as picked, although files
    // below the picked folder are readable.
    expect(isPickedFolder(`${outside}/`)).toBe(true);
    expect(isPickedFolder(path.join(outside, 'sub'))).toBe(false);
  });

  it('a dropped or chooser-picked file becomes readable, not writable; a dropped folder opens nothing below it', () => {
    const dropped = path.join(outside, 'dropped.pdf');
    writeFileSync(dropped, '%PDF');
    const folder = path.join(outside, 'sub');
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'inner.txt'), 'x');
    // Of the four entries only the first is an existing regular file with an absolute path. The
    // others are a folder, a relative path and a name that doesn't exist.
    filesHandedOver(h.platform.windows.create({ width: 300, height: 200 }), [dropped, folder, 'relative.txt', path.join(outside, 'missing.txt')]);
    expect([mayReach(dropped), mayWrite(dropped), mayUpload(dropped)]).toEqual([true, false, true]);
    // Unlike a folder picked in a dialog, a dropped one grants nothing: neither itself, nor its
    // contents, nor the file beside it.
    expect([mayReach(folder), mayReach(path.join(folder, 'inner.txt')), mayReach(path.join(outside, 'secret.txt'))]).toEqual([false, false, false]);
  });

  it('Windows forms: only drive and share paths without parent segments, inside the folder whatever the case', () => {
    // Windows ignores trailing dots and spaces in a name, so `.. ` and `...` are refused along
    // with `..`. `\Users` and `C:Users` depend on the current drive or directory and so aren't
    // absolute.
    const root = 'C:\\Users\\kim\\Downloads\\TALVORY-ODA';
    // [path, plain absolute, inside the folder]
    for (const [target, plain, inside] of [
      ['C:\\Users\\kim\\Downloads\\TALVORY-ODA\\a.pdf', true, true],
      ['c:/users/KIM/downloads/talvory-oda/a.pdf', true, true],
      ['D:\\a.pdf', true, false],
      ['C:\\Windows\\System32\\drivers\\etc\\hosts', true, false],
      ['C:\\Users\\kim\\Downloads\\TALVORY-ODA-other\\a.pdf', true, false],
      ['\\\\fileserver\\share\\a.pdf', true, false],
      ['C:\\Users\\kim\\Downloads\\TALVORY-ODA\\..\\..\\a.pdf', false, false],
      ['C:\\Users\\kim\\Downloads\\TALVORY-ODA\\.. \\a.pdf', false, false],
      ['C:\\Users\\kim\\Downloads\\TALVORY-ODA\\...\\a.pdf', false, false],
      ['\\\\?\\C:\\Users\\kim\\Downloads\\TALVORY-ODA\\a.pdf', false, false],
      ['\\\\.\\C:\\Users\\kim\\Downloads\\TALVORY-ODA\\a.pdf', false, false],
      ['\\Users\\kim\\Downloads\\TALVORY-ODA\\a.pdf', false, false],
      ['C:Users\\kim\\a.pdf', false, false],
      ['a.pdf', false, false],
    ] as const) {
      // The Windows rules are passed in explicitly, so these cases give the same result whatever
      // system runs the tests.
      const isPlain = isPlainAbsolute(target, WINDOWS_PATHS);
      // `isWithin` is asked only about paths that passed the first check, so a refused form counts
      // as outside even when its text begins with the root.
      expect([target, isPlain, isPlain && isWithin(root, target, WINDOWS_PATHS)]).toEqual([target, plain, inside]);
    }
  });
});
