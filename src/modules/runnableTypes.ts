// File types that run code when they are opened with the desktop's default program: the messenger
// opens a file of one of them only after the person confirmed it.
//
// The Windows types are the union of two maintained lists:
// - Microsoft's list of attachment types that Outlook blocks by default ("Blocked attachments in
//   Outlook", the Level 1 file types of Microsoft 365), which holds programs, scripts, shortcuts,
//   help and control-panel files, installers, certificates and the Office, Python and PowerShell
//   types that run code;
// - the Windows types of Chromium's download file type policy (download_file_types.asciipb) that
//   it rates dangerous or allows only on a user gesture, which adds app packages and installers,
//   shell, search and settings connectors, libraries, mount images and drivers;
// and Windows' default PATHEXT (.COM;.EXE;.BAT;.CMD;.VBS;.VBE;.JS;.JSE;.WSF;.WSH;.MSC).
// The other desktops' own types follow: shell scripts, launchers, application bundles and packages.
import path from 'node:path';

const WINDOWS_TYPES = [
  // programs, libraries, drivers and screen savers
  'exe', 'com', 'scr', 'pif', 'dll', 'ocx', 'sys', 'drv', 'cpl', 'msc', 'gadget',
  // installers, patches and app packages
  'msi', 'msp', 'mst', 'msu', 'msix', 'msixbundle', 'appx', 'appxbundle', 'appinstaller', 'application', 'appref-ms', 'xbap', 'vsto',
  // command, Windows Script Host and PowerShell scripts
  'bat', 'cmd', 'vb', 'vbs', 'vbe', 'vbp', 'js', 'jse', 'ws', 'wsf', 'wsh', 'wsc', 'sct', 'hta', 'htc',
  'ps1', 'ps1xml', 'ps2', 'ps2xml', 'psc1', 'psc2', 'psd1', 'psm1', 'psdm1', 'cdxml',
  'msh', 'msh1', 'msh2', 'mshxml', 'msh1xml', 'msh2xml', 'mof', 'job',
  // shortcuts, shell, search and settings connectors, libraries, themes
  'lnk', 'url', 'website', 'scf', 'shb', 'shs', 'xnk', 'library-ms', 'search-ms', 'searchconnector-ms', 'settingcontent-ms',
  'theme', 'themepack', 'deskthemepack', 'rdp', 'local', 'manifest',
  // help, troubleshooting packs and setup information
  'chm', 'hlp', 'hpj', 'cnt', 'its', 'diagcab', 'diagcfg', 'diagpkg', 'inf', 'ins', 'isp', 'reg', 'grp',
  // certificates and printer settings, which install what they carry
  'cer', 'crt', 'der', 'printerexport', 'webpnp',
  // Access and other Office types that run macros or add-ins
  'ade', 'adp', 'mad', 'maf', 'mag', 'mam', 'maq', 'mar', 'mas', 'mat', 'mau', 'mav', 'maw', 'mda', 'mdb', 'mde', 'mdt', 'mdw', 'mdz',
  'mcf', 'ops', 'osd', 'pcd', 'prf', 'prg', 'pst', 'xll', 'vsmacros', 'vsw', 'fxp', 'bgi', 'plg', 'tmp',
  // Java, Python, Perl and web scripts run by their interpreters
  'jar', 'jnlp', 'py', 'pyc', 'pyo', 'pyw', 'pyz', 'pyzw', 'pl', 'bas', 'asp', 'aspx', 'asx', 'csh', 'ksh',
  // disk images Windows mounts on opening, which bypass the mark of downloaded files
  'iso', 'img', 'vhd', 'vhdx',
];

const OTHER_DESKTOP_TYPES = ['sh', 'bash', 'command', 'app', 'desktop', 'appimage', 'run', 'deb', 'rpm', 'pkg', 'dmg'];

/** The types, lower-case and without the dot. */
export const RUNNABLE_TYPES: ReadonlySet<string> = new Set([...WINDOWS_TYPES, ...OTHER_DESKTOP_TYPES]);

/**
 * The types a file name may be opened as: lower-case, without the dot. Windows ignores trailing
 * dots and blanks ("setup.exe ."), and a name with an alternate stream ("setup.exe::$DATA",
 * "notes.txt:x.exe") may open as the file's type or as the stream's.
 */
export function typesOfName(filePath: string, platform: NodeJS.Platform = process.platform): string[] {
  const api = platform === 'win32' ? path.win32 : path.posix;
  const base = api.basename(filePath);
  const names = platform === 'win32' ? [base, base.split(':')[0]] : [base];
  return names.map((name) => api.extname(name.replace(/[. ]+$/, '')).slice(1).toLowerCase());
}

/** Whether opening the file may run code, so that the person is asked first. */
export function isRunnable(filePath: string, platform: NodeJS.Platform = process.platform): boolean {
  return typesOfName(filePath, platform).some((type) => RUNNABLE_TYPES.has(type));
}
