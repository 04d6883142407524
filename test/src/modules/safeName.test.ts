/*
 * Checks how names and paths from outside are reduced to something that can be used on disk. A
 * name is either repaired into a plain base name or answered with null, and pathInFolder places
 * such a name directly in a given folder. A full target path is treated more strictly: it is
 * accepted unchanged or refused.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkedTargetPath, isInsideFolder, pathInFolder, safeBaseName } from '../../../src/modules/safeName';

describe('safe base names of names from outside', () => {
  it.each([
    ['photo.png', 'photo.png'],
    ['../../x', 'x'],
    ['..\\x', 'x'],
    ['C:\\x', 'x'],
    ['C:x.png', 'Cx.png'],
    ['dir/sub/그림 1.jpg', '그림 1.jpg'],
    ['CON', '_CON'],
    ['con.txt', '_con.txt'],
    ['LPT1', '_LPT1'],
    ['console.png', 'console.png'],
    ['a\u0000b.png', 'ab.png'],
    ['bad<>:"|?*name.png', 'badname.png'],
    ['trailing. . ', 'trailing'],
    ['..hidden', '..hidden'],
    ['report\u202efdp.exe', 'reportfdp.exe'],
    ['\u2067검사\u2069\u200f결과\u061c.pdf', '검사결과.pdf'],
  ])('%j → %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  // Nothing is left of these: 'a/' has an empty last part, the null character is removed, and ' .
  // ' is trimmed away.
  it.each(['', '.', '..', 'a/', '..\\', '\u0000', ' . '])('%j gives no name', (name) => {
    expect(safeBaseName(name)).toBeNull();
  });

  it('a very long name is cut and keeps its extension', () => {
    const name = safeBaseName(`${'가'.repeat(300)}.jpeg`)!;
    // The input has 305 characters. The cut takes them from the stem, which leaves 195 plus the 5
    // of '.jpeg'.
    expect(name.length).toBe(200);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});

describe('paths inside a folder', () => {
  const folder = path.join(path.sep, 'data', 'download', 'room');
  it('keeps every name from outside inside the folder', () => {
    for (const name of ['../../x', '..\\x', 'C:\\x', 'CON', 'a\u0000b', '/etc/passwd', 'thumb/../../y']) {
      const target = pathInFolder(folder, name);
      expect(target, name).not.toBeNull();
      // Comparing the parent folder is stricter than a test for being inside: 'thumb/../../y' must
      // become a direct child.
      expect(path.dirname(target!)).toBe(folder);
    }
    expect(pathInFolder(folder, '..')).toBeNull();
    expect(pathInFolder(folder, 42)).toBeNull();
  });

  it('tells inside from outside', () => {
    expect(isInsideFolder(folder, path.join(folder, 'a.png'))).toBe(true);
    // This name begins with two dots but is an ordinary child, so a test that merely looks for a
    // leading '..' would refuse it.
    expect(isInsideFolder(folder, path.join(folder, '..hidden'))).toBe(true);
    expect(isInsideFolder(folder, folder)).toBe(false);
    expect(isInsideFolder(folder, path.join(folder, '..', 'other', 'a.png'))).toBe(false);
  });

  it('a target path chosen by a page must be absolute, without ".." and with a plain base name', () => {
    const good = path.join(path.sep, 'home', 'me', 'Downloads', 'report.pdf');
    expect(checkedTargetPath(good)).toBe(good);
    // The second path is joined by hand, because path.join would resolve the '..' parts before the
    // check could see them. CON is refused here, not renamed.
    for (const bad of ['report.pdf', ['', 'home', 'me', 'Downloads', '..', '..', 'x'].join(path.sep), `${path.sep}tmp${path.sep}CON`, `${path.sep}tmp${path.sep}a\u0000b`, null]) {
      expect(checkedTargetPath(bad), String(bad)).toBeNull();
    }
  });
});
