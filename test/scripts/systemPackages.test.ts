// The system packages: which ones a machine lacks and what the set-up does about them (install
// them as root with apt-get, or say what to install); and a run on a machine without the X11
// tools, whose tests that need them skip, leave nothing behind, and are named with the packages.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SYSTEM_PACKAGES, systemPlan, type SystemLookup } from '../../scripts/systemPackages.mjs';
import { testFolder } from '../support/tempFolder';

/**
 * Font list of a machine that has the CJK fonts. It is the default in lookup(), so a row that is
 * not about fonts never finds that package missing.
 */
const FONTS = 'Noto Sans CJK KR,Noto Sans CJK KR Regular\nDejaVu Sans\n';
/**
 * A package without a program adds nothing here; the fonts are such a package and are judged by
 * the font list instead.
 */
const ALL = SYSTEM_PACKAGES.flatMap((p) => p.program ?? []);

/**
 * Builds a pretend machine, by default root and with fonts. The extra fields are spread last, so
 * they win over these defaults.
 */
function lookup(has: string[], extra: Partial<SystemLookup> = {}): SystemLookup {
  return { onPath: (program) => has.includes(program), fontList: () => FONTS, isRoot: true, ...extra };
}

describe('the system packages', () => {
  // The result names packages while the lookup is asked for programs: in the second row the
  // program import is present, so imagemagick is not reported. The order of missing counts too,
  // because toEqual compares arrays position by position. process.execPath serves as a Chromium
  // path that surely exists.
  it.each([
    ['everything there', lookup([...ALL, 'apt-get']), { action: 'none', missing: [] }],
    ['root with apt-get installs what is missing', lookup(['chromium', 'openssl', 'import', 'apt-get']), { action: 'install', missing: ['xvfb', 'openbox', 'wmctrl', 'xdotool', 'x11-utils', 'xclip'] }],
    ['the fonts by the font list', lookup([...ALL, 'apt-get'], { fontList: () => 'DejaVu Sans\n' }), { action: 'install', missing: ['fonts-noto-cjk'] }],
    ['the fonts by their file names when there is no fc-list', lookup([...ALL, 'apt-get'], { fontList: () => 'opentype/noto/NotoSansCJK-Regular.ttc' }), { action: 'none', missing: [] }],
    ['not root: only says', lookup(['chromium', 'apt-get'], { isRoot: false }), { action: 'tell', why: 'not root', missing: ['xvfb', 'openbox', 'wmctrl', 'xdotool', 'x11-utils', 'xclip', 'openssl', 'imagemagick'] }],
    ['no apt-get: only says', lookup(ALL.filter((p) => p !== 'xclip')), { action: 'tell', why: 'no apt-get', missing: ['xclip'] }],
    ['a Chromium named by its path counts', lookup(ALL.filter((p) => p !== 'chromium'), { chromium: process.execPath }), { action: 'none', missing: [] }],
    ['a named Chromium that is not there does not', lookup([...ALL, 'apt-get'], { chromium: '/nowhere/chromium' }), { action: 'install', missing: ['chromium'] }],
  ])('%s', (_, machine, plan) => {
    expect(systemPlan(machine)).toEqual(plan);
  });
});

/** A PATH with every program of this one but those named: a machine without them. */
function pathWithout(hidden: string[]): string {
  const bin = path.join(testFolder('talvory-path-'), 'bin');
  mkdirSync(bin);
  // Starts with the hidden names, so the loop takes them for already linked and passes over them
  // in every folder.
  const linked = new Set(hidden);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      // PATH may name folders that don't exist or can't be read; they offer no programs and are
      // skipped.
      continue;
    }
    for (const name of names.filter((n) => !linked.has(n))) {
      // The first folder that has a name wins, as in a real PATH search. A second link of the same
      // name would throw because the target exists.
      linked.add(name);
      symlinkSync(path.join(dir, name), path.join(bin, name));
    }
  }
  return bin;
}

describe('a run on a machine without the X11 tools', () => {
  it('passes, skips the tests that need them leaving nothing behind, and names them with the packages to install', async () => {
    const x11 = ['Xvfb', 'openbox', 'wmctrl', 'xdotool', 'xprop', 'xclip'];
    const tmp = testFolder('talvory-nox-');
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: pathWithout(x11), TMPDIR: tmp };
    // A run of its own, with its own temporary folder and leftover check.
    delete env.TALVORY_TEST_RUN;
    delete env.TALVORY_TEST_BUILD;
    const vitest = path.resolve('node_modules/vitest/vitest.mjs');
    // Started through the running Node binary and a resolved script path, so the reduced PATH
    // plays no part in finding Vitest itself.
    const child = spawn(process.execPath, [vitest, 'run', 'test/e2e/shots.test.ts', 'test/e2e/platform-x11.test.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams are read into one text. An unread pipe could fill up and block the child.
    for (const out of [child.stdout, child.stderr]) out.on('data', (d: Buffer) => (output += d.toString('utf8')));
    // The close event comes after the output streams have ended, so the text is complete; exit may
    // come sooner. The code is null when a signal ended the child.
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve));

    expect(output).not.toContain('left things behind');
    // The child's whole output is the failure message, otherwise only the bare exit code would
    // show.
    expect(code, output).toBe(0);
    expect(output).toMatch(/Skipped \d+ tests: this machine lacks xvfb, openbox, wmctrl, xdotool, x11-utils, xclip\./);
    expect(output).toContain('test/e2e/shots.test.ts > the shots tool > writes each built window');
    expect(output).toContain('test/e2e/platform-x11.test.ts > chromium shell on X11 with a window manager');
    expect(output).toContain('install as root: apt-get install --no-install-recommends xvfb openbox wmctrl xdotool x11-utils xclip');
    // TMPDIR pointed the child here, so anything left in this folder was left by that run.
    expect(readdirSync(tmp)).toEqual([]);
  }, 120_000);
});
