// Makes a checkout ready to run: installs the packages when node_modules is missing or older
// than the lock file, installs Chromium when it is missing (as root, from Debian's packages),
// and rebuilds when any source is newer than the last build. When nothing is stale it only
// reads file times: the start script runs it in its own process, before the messenger.
// Usage: node scripts/ensure.mjs [--no-build] [--no-browser]; or `ensure()` from another script.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

function newest(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(p)) max = Math.max(max, newest(path.join(p, name)));
  return max;
}

function run(cmd, argv) {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`ensure: ${cmd} ${argv.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

/** Whether a program is on the PATH (looked up here, without a shell). */
function onPath(cmd) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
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

/** The steps; a failing install ends the process with its status. */
export async function ensure({ build = true, browser = true } = {}) {
  // 1. Packages.
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || mtime(lock) > mtime(installed) || mtime(path.join(root, 'package.json')) > mtime(installed)) {
    console.log('ensure: installing packages');
    run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }

  // 2. Chromium, the desktop shell's page engine.
  if (browser) {
    const configured = process.env.TALVORY_CHROMIUM;
    const found = configured ? existsSync(configured) : onPath('chromium');
    if (!found) {
      if (process.getuid?.() === 0 && onPath('apt-get')) {
        console.log('ensure: installing Chromium from Debian packages');
        run('apt-get', ['update', '-q']);
        run('apt-get', ['install', '-y', '-q', 'chromium', 'fonts-noto-cjk']);
      } else {
        console.warn('ensure: Chromium was not found; install Debian\'s "chromium" package or set TALVORY_CHROMIUM to its path');
      }
    }
  }

  // 3. Build.
  if (build) {
    const inputs = ['src', 'publish', 'contracts', 'devserver', 'config', 'types', 'scripts/build.mjs', 'package.json'];
    const stamp = mtime(path.join(root, 'build', '.stamp'));
    if (!stamp || inputs.some((p) => newest(path.join(root, p)) > stamp)) {
      const { build: buildAll } = await import('./build.mjs');
      const ms = await buildAll();
      console.log(`ensure: built in ${ms} ms`);
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = new Set(process.argv.slice(2));
  await ensure({ build: !args.has('--no-build'), browser: !args.has('--no-browser') });
}
