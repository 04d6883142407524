// The Debian packages the messenger and its tests use beside Node's own: Chromium shows every
// window; Xvfb, openbox, wmctrl, xdotool and xprop give the tests with real windows (and
// `npm run shots`) an X display of their own; xclip is the X clipboard; openssl checks the partner
// link's encryption; ImageMagick grabs the X display for a screen capture the page cannot take;
// the CJK fonts draw Korean text. Each is told present by its program on the
// PATH (the fonts by the font list); the lookups are parameters, so a test can give its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Package name, and the program (or font family) that shows it is installed. */
export const SYSTEM_PACKAGES = Object.freeze([
  { name: 'chromium', program: 'chromium' },
  { name: 'xvfb', program: 'Xvfb' },
  { name: 'openbox', program: 'openbox' },
  { name: 'wmctrl', program: 'wmctrl' },
  { name: 'xdotool', program: 'xdotool' },
  { name: 'x11-utils', program: 'xprop' },
  { name: 'xclip', program: 'xclip' },
  { name: 'openssl', program: 'openssl' },
  { name: 'imagemagick', program: 'import' },
  { name: 'fonts-noto-cjk', font: 'Noto Sans CJK' },
]);

/** Whether a program is on the PATH (looked up here, without a shell). */
export function onPath(cmd, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    try {
      accessSync(path.join(dir, cmd), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** The font families fontconfig knows, one a line; without fc-list, the system's font files by name. */
export function fontList() {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (r.status === 0) return r.stdout;
  try {
    return readdirSync('/usr/share/fonts', { recursive: true }).join('\n');
  } catch {
    return '';
  }
}

/** A family name as fontconfig and file names both spell it: "Noto Sans CJK" and "NotoSansCJK-Regular.ttc" meet. */
const squeezed = (name) => name.toLowerCase().replace(/[\s_-]+/g, '');

const systemLookup = () => ({
  onPath: (cmd) => onPath(cmd),
  fontList,
  chromium: process.env.TALVORY_CHROMIUM,
  isRoot: process.getuid?.() === 0,
});

/** The packages of the table this machine lacks; a Chromium named by TALVORY_CHROMIUM counts when its file exists. */
export function missingPackages(lookup = systemLookup()) {
  let fonts;
  return SYSTEM_PACKAGES.filter((pkg) => {
    if (pkg.font) return !(fonts ??= squeezed(lookup.fontList())).includes(squeezed(pkg.font));
    if (pkg.name === 'chromium' && lookup.chromium) return !existsSync(lookup.chromium);
    return !lookup.onPath(pkg.program);
  }).map((pkg) => pkg.name);
}

/**
 * What to do about the missing packages: nothing, install them (as root, with apt-get), or only
 * say what to install, and why this process cannot.
 */
export function systemPlan(lookup = systemLookup()) {
  const missing = missingPackages(lookup);
  if (!missing.length) return { action: 'none', missing };
  if (!lookup.isRoot) return { action: 'tell', missing, why: 'not root' };
  if (!lookup.onPath('apt-get')) return { action: 'tell', missing, why: 'no apt-get' };
  return { action: 'install', missing };
}

/** The command that installs the packages. */
export const installCommand = (names) => `apt-get install --no-install-recommends ${names.join(' ')}`;
