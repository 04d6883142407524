// The types that are opened only after the person confirmed: every Windows type that runs code,
// the other desktops' programs, and the names Windows reads differently from how they look.
import { describe, expect, it } from 'vitest';
import { isRunnable, RUNNABLE_TYPES } from '../../../src/modules/runnableTypes';

describe('the ask-before-running list', () => {
  it('holds the Windows types that run code, from programs to shell connectors and mount images', () => {
    // The types are written in lower case and without a dot, the form in which the set holds them.
    // Names such as SETUP.EXE therefore need their case folded before the lookup.
    const windows = [
      'exe', 'com', 'scr', 'pif', 'dll', 'cpl', 'msc', 'msi', 'msp', 'msix', 'appx', 'appinstaller', 'application', 'appref-ms',
      'bat', 'cmd', 'vbs', 'vbe', 'js', 'jse', 'ws', 'wsf', 'wsh', 'wsc', 'sct', 'hta', 'ps1', 'psm1', 'psd1', 'msh',
      'lnk', 'url', 'website', 'scf', 'library-ms', 'search-ms', 'searchconnector-ms', 'settingcontent-ms', 'theme',
      'chm', 'hlp', 'diagcab', 'inf', 'reg', 'cer', 'crt', 'jar', 'jnlp', 'py', 'pyw', 'xll', 'mdb', 'iso', 'img', 'vhd', 'vhdx',
    ];
    // Collecting the missing types makes a failure list them by name. Further types in the set do
    // not fail this test.
    expect(windows.filter((type) => !RUNNABLE_TYPES.has(type))).toEqual([]);
  });

  // Windows drops trailing dots and spaces, so 'setup.exe . .' opens setup.exe, and '::$DATA'
  // names the main content of the same file. After a colon comes a stream name, so hidden.exe
  // counts although the file is readme.txt, while notes does not. The colon of a drive such as C:
  // must not upset this.
  it.each([
    // [name, platform, asks first]
    ['C:\\Users\\kim\\Downloads\\setup.exe', 'win32', true],
    ['C:\\Users\\kim\\Downloads\\SETUP.EXE', 'win32', true],
    ['report.pdf.exe', 'win32', true],
    ['setup.exe.', 'win32', true],
    ['setup.exe . .', 'win32', true],
    ['setup.exe::$DATA', 'win32', true],
    ['readme.txt:hidden.exe', 'win32', true],
    ['readme.txt:notes', 'win32', false],
    ['help.CHM', 'win32', true],
    ['Control.settingcontent-ms', 'win32', true],
    ['a.library-ms', 'win32', true],
    ['검사결과.pdf', 'win32', false],
    ['진료기록.hwp', 'win32', false],
    ['scan.png', 'win32', false],
    ['notes.docx', 'win32', false],
    ['README', 'win32', false],
    ['/home/kim/Downloads/run.sh', 'linux', true],
    ['/home/kim/Downloads/tool.desktop', 'linux', true],
    ['/home/kim/Downloads/app.AppImage', 'linux', true],
    ['/home/kim/Downloads/photo.jpg', 'linux', false],
    ['/Users/kim/Downloads/Installer.pkg', 'darwin', true],
    ['/Users/kim/Downloads/Thing.app', 'darwin', true],
  ] as const)('%s on %s: asks first %s', (name, platform, asks) => {
    // The platform is passed in, so the rows for all three systems run on whichever machine
    // executes the tests.
    expect(isRunnable(name, platform)).toBe(asks);
  });
});
