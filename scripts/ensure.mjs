// Makes a checkout ready to run: installs the packages when node_modules is missing or older
// than the lock file, installs Chromium when it is missing (as root, from Debian's packages),
// and rebuilds when any source is newer than the last build.
// Usage: node scripts/ensure.mjs [--no-build] [--no-browser]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));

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

function onPath(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// 1. Packages.
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || mtime(lock) > mtime(installed) || mtime(path.join(root, 'package.json')) > mtime(installed)) {
  console.log('ensure: installing packages');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

// 2. Chromium, the desktop shell's page engine.
if (!args.has('--no-browser')) {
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
if (!args.has('--no-build')) {
  const inputs = ['src', 'publish', 'contracts', 'devserver', 'config', 'types', 'scripts/build.mjs', 'package.json'];
  const stamp = mtime(path.join(root, 'build', '.stamp'));
  if (!stamp || inputs.some((p) => newest(path.join(root, p)) > stamp)) {
    const { build } = await import('./build.mjs');
    const ms = await build();
    console.log(`ensure: built in ${ms} ms`);
  }
}
