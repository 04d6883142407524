// Makes a checkout ready to run: installs the packages when node_modules is missing or older
// than the lock file, installs the system packages the messenger and its tests use when any is
// missing (as root, from Debian's packages; systemPackages.mjs names them), and rebuilds when
// any source is newer than the last build. When nothing is stale it only reads file times, the
// PATH and the font list: the start script runs it in its own process, before the messenger.
// Usage: node scripts/ensure.mjs [--no-build] [--no-system]; or `ensure()` from another script.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installCommand, systemPlan } from './systemPackages.mjs';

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

function run(cmd, argv, env = process.env) {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`ensure: ${cmd} ${argv.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

/** The steps; a failing install ends the process with its status. */
export async function ensure({ build = true, system = true } = {}) {
  // 1. Packages.
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || mtime(lock) > mtime(installed) || mtime(path.join(root, 'package.json')) > mtime(installed)) {
    console.log('ensure: installing packages');
    run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }

  // 2. System packages: Chromium, the X11 tools of the tests with real windows, openssl, the CJK fonts.
  if (system) {
    const plan = systemPlan();
    if (plan.action === 'install') {
      console.log(`ensure: installing ${plan.missing.join(' ')} from Debian packages`);
      run('apt-get', ['update', '-q']);
      run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...plan.missing], { ...process.env, DEBIAN_FRONTEND: 'noninteractive' });
    } else if (plan.action === 'tell') {
      console.warn(`ensure: this machine lacks ${plan.missing.join(', ')} and cannot install them here (${plan.why}); ` +
        `the messenger needs Chromium (or TALVORY_CHROMIUM set to its path), and the tests that need the X11 tools or openssl skip. ` +
        `Install them as root: ${installCommand(plan.missing)}`);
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
  await ensure({ build: !args.has('--no-build'), system: !args.has('--no-system') });
}
