/*
 * Tests the platform helpers one at a time: key names, page files and their security policy,
 * display and image parsing, the page codec, paths, the autostart entry, the clipboard and the
 * browser's switches. No browser is started; text that other programs would print is passed in
 * directly or comes from scriptedRunner. File checks share one temporary folder, filled while the
 * tests are being collected and removed at the end. Many tables include inputs that must be
 * refused, so a null or a rejection there is the expected result.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { acceleratorOfKey, normalizeAccelerator } from '../../../src/platform/accelerator';
import { fromPageJson, toPageJson } from '../../../src/platform/chromium/codec';
import { BLANK_WINDOW_URL, cdpPortFromEnv, chromiumArgs, newWindowArgs } from '../../../src/platform/chromium/launch';
import { contentSecurityPolicy, resolvePageFile, servePage } from '../../../src/platform/chromium/pages';
import { parseUriList, readWindowsFileNames } from '../../../src/platform/clipboard';
import { createImages, dataUrlBytes } from '../../../src/platform/image';
import { autostartEntry } from '../../../src/platform/loginItem';
import { scriptedRunner } from '../../../src/platform/memory';
import { appDataFolder } from '../../../src/platform/paths';
import { DriftPowerMonitor } from '../../../src/platform/powerMonitor';
import { createShell } from '../../../src/platform/shellOpen';
import { lockSocketPath } from '../../../src/platform/singleInstance';
import { parseDisplays } from '../../../src/platform/x11';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'talvory-platform-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('accelerators', () => {
  // Modifiers come out in the fixed order Ctrl, Alt, Shift, Meta whatever the input order, so that
  // two spellings compare equal. A combination needs exactly one key that is no modifier: none, as
  // in Alt+Shift, or two, as in A+B, gives null.
  it.each([
    ['CommandOrControl+Shift+M', 'linux', 'Ctrl+Shift+M'],
    ['CmdOrCtrl+Shift+M', 'darwin', 'Shift+Meta+M'],
    ['Shift+Alt+up', 'linux', 'Alt+Shift+Up'],
    ['Alt+Ctrl+Shift+B', 'linux', 'Ctrl+Alt+Shift+B'],
    ['Alt+Return', 'linux', 'Alt+Enter'],
    ['Alt+Shift', 'linux', null],
    ['A+B', 'linux', null],
  ] as const)('%s on %s', (accel, platform, expected) => {
    expect(normalizeAccelerator(accel, platform)).toBe(expected);
  });

  it('names a pressed key the way a registered one is named', () => {
    // Key presses and registrations are matched by name, so both functions have to produce the
    // same text; the browser's ArrowUp becomes Up and KeyJ becomes J.
    expect(acceleratorOfKey({ code: 'ArrowUp', ctrl: false, alt: true, shift: true, meta: false })).toBe(normalizeAccelerator('Alt+Shift+Up', 'linux'));
    expect(acceleratorOfKey({ code: 'KeyJ', ctrl: false, alt: true, shift: true, meta: false })).toBe('Alt+Shift+J');
    // A modifier pressed alone names no combination yet.
    expect(acceleratorOfKey({ code: 'ShiftLeft', ctrl: false, alt: false, shift: true, meta: false })).toBeNull();
  });
});

describe('page folder', () => {
  const root = path.join(tmp, 'publish');
  mkdirSync(path.join(root, 'html', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'html', 'main', 'login.html'), '<!doctype html>');
  writeFileSync(path.join(tmp, 'outside.txt'), 'secret');
  // The link lies inside the page folder but its target does not, so a check of the path text
  // alone would let it through.
  symlinkSync(path.join(tmp, 'outside.txt'), path.join(root, 'html', 'link.txt'));

  // The first three rows show that a missing .html is added and that the query and fragment are
  // ignored. The others must find no file: a folder, encoded steps upwards, a link leading out and
  // an encoded null character.
  it.each([
    ['/html/main/login.html', 'html/main/login.html'],
    ['/html/main/login', 'html/main/login.html'],
    ['/html/main/login.html?key=list#x', 'html/main/login.html'],
    ['/html/main/', null],
    ['/html/%2e%2e/%2e%2e/outside.txt', null],
    ['/html/..%2F..%2Foutside.txt', null],
    ['/html/link.txt', null],
    ['/html/main/login.html%00.png', null],
  ])('%s', async (p, expected) => {
    const file = await resolvePageFile(root, `https://talvory.localhost${p}`);
    // The root is resolved as well because the system's temporary folder may itself be a link,
    // which would make the relative path wrong. A null passes through the && unchanged.
    expect(file && path.relative(realpathSync(root), file)).toBe(expected);
  });

  it('answers with the type and the content security policy, 404 otherwise', async () => {
    const policy = contentSecurityPolicy(['https://rest.example.test/api']);
    const ok = await servePage(root, 'https://talvory.localhost/html/main/login', policy);
    const header = (name: string) => ok.headers.find((h) => h.name === name)?.value;
    expect([ok.status, header('Content-Type'), header('Content-Security-Policy')]).toEqual([200, 'text/html; charset=utf-8', policy]);
    expect(policy).toContain("script-src 'self'");
    // Looks only at the script-src part, up to the next semicolon, because other directives may
    // name https servers.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|https:)/);
    expect((await servePage(root, 'https://talvory.localhost/nothing.js')).status).toBe(404);
  });

  it('pictures only from the page origin, the named servers and data and blob addresses', () => {
    // Picks one directive out of the policy so that the expectations do not depend on the others.
    const imgSrc = (servers: string[]) => contentSecurityPolicy(servers).split('; ').find((d) => d.startsWith('img-src'));
    expect(imgSrc([])).toBe("img-src 'self' data: blob:");
    // Servers are reduced to their origin and listed once: the first and third address differ only
    // by the path and give a single entry.
    expect(imgSrc(['https://rest.example.test/api/', 'http://127.0.0.1:7010', 'https://rest.example.test'])).toBe(
      "img-src 'self' https://rest.example.test http://127.0.0.1:7010 data: blob:",
    );
    // Anything but an http or https address names no server: no wildcard or directive slips in.
    expect(imgSrc(['*', 'https:', "x; script-src 'unsafe-inline'", 'javascript:alert(1)', ''])).toBe("img-src 'self' data: blob:");
  });
});

describe('displays from xrandr', () => {
  it('reads monitors, the primary one and the work area cut to each', () => {
    // Each monitor line gives width/mm x height/mm followed by the offset, and the star marks the
    // primary one: 1280/338x1024/270+1600+0 is 1280 x 1024 at x 1600.
    const monitors = 'Monitors: 2\n 0: +*DUMMY0 1600/423x900/238+0+0  DUMMY0\n 1: +DUMMY1 1280/338x1024/270+1600+0  DUMMY1\n';
    // One work area covers the whole desktop and is cut to each monitor. Its height of 984 leaves
    // the 900 high monitor whole and shortens the 1024 high one to 984.
    const displays = parseDisplays(monitors, '_NET_WORKAREA(CARDINAL) = 0, 0, 2880, 984');
    expect(displays.map((d) => [d.label, d.primary, d.bounds, d.workArea])).toEqual([
      ['DUMMY0', true, { x: 0, y: 0, width: 1600, height: 900 }, { x: 0, y: 0, width: 1600, height: 900 }],
      ['DUMMY1', false, { x: 1600, y: 0, width: 1280, height: 1024 }, { x: 1600, y: 0, width: 1280, height: 984 }],
    ]);
    // Without a star the monitor still becomes the primary one, and without a work area its full
    // size is used.
    expect(parseDisplays(' 0: +screen 1920/508x1080/286+0+0  screen', '')[0]).toMatchObject({ primary: true, workArea: { width: 1920, height: 1080 } });
  });
});

describe('images', () => {
  const png = () => {
    const img = new PNG({ width: 4, height: 3 });
    // Pixel i, counted row by row, has the red value i * 20, so a colour tells which pixel it came
    // from. The highest, 11 * 20 = 220, still fits a byte.
    for (let i = 0; i < 12; i++) img.data.set([i * 20, 0, 0, 255], i * 4);
    return PNG.sync.write(img);
  };

  it('crops a data URL image and encodes the crop as PNG', async () => {
    const images = createImages();
    const image = await images.fromDataURL(`data:image/png;base64,${png().toString('base64')}`);
    expect([image.width, image.height]).toEqual([4, 3]);
    // Five rows are asked for, but only two remain below y 1, so the crop is cut to 2 x 2.
    const crop = image.crop({ x: 1, y: 1, width: 2, height: 5 });
    expect([crop.width, crop.height]).toEqual([2, 2]);
    const back = PNG.sync.read(crop.toPNG());
    // The crop starts at pixel 1 * 4 + 1 = 5, followed by 6, and its second row starts one image
    // width later at 9. Four bytes per pixel put them at offsets 0, 4 and 8.
    expect([back.data[0], back.data[4], back.data[8]]).toEqual([5 * 20, 6 * 20, 9 * 20]);
    expect(crop.toDataURL()).toMatch(/^data:image\/png;base64,/);
    // A crop wholly outside the picture is an empty image and not an error.
    expect(image.crop({ x: 10, y: 0, width: 5, height: 5 }).isEmpty()).toBe(true);
  });

  it('refuses a text that is no image data URL', async () => {
    expect(dataUrlBytes('hello')).toBeNull();
    await expect(createImages().fromDataURL('data:text/plain;base64,aGk=')).rejects.toThrow();
    await expect(createImages().fromBuffer(Buffer.from('not an image'))).rejects.toThrow();
  });
});

describe('small helpers', () => {
  it('carries byte sequences between main process and page', () => {
    // Bytes are placed both in a property and in a list, since JSON has no form of its own for
    // them and the codec has to find them at either place.
    const text = toPageJson({ png: Buffer.from([1, 2]), list: [new Uint8Array([3])], n: 1, s: 'x' });
    const back = fromPageJson(text) as { png: Buffer; list: Buffer[]; n: number; s: string };
    expect([[...back.png], [...back.list[0]], back.n, back.s]).toEqual([[1, 2], [3], 1, 'x']);
  });

  // The second row fixes that values without bytes follow JSON's rules: a date becomes text, NaN
  // becomes null, and undefined disappears from a record but becomes null in a list. The third is
  // a plain text equal to the codec's own byte tag, which must not be read as bytes.
  it.each([
    ['bytes deep in a list of records', [{ uid: 'a' }, { uid: 'b', picture: { png: new Uint8Array([7, 8]) } }], [{ uid: 'a' }, { uid: 'b', picture: { png: [7, 8] } }]],
    ['no bytes: what JSON makes of it', [{ uid: 'a', when: new Date(0), n: Number.NaN, gone: undefined }, undefined], [{ uid: 'a', when: '1970-01-01T00:00:00.000Z', n: null }, null]],
    ['a text that reads like the tag stays a text', { note: '\u0000bytes' }, { note: '\u0000bytes' }],
  ])('%s', (_what, value, expected) => {
    // Turns byte sequences into lists of numbers, so that the comparison is about their contents
    // and not their class. The byte check has to come first, because such a sequence is also an
    // object and would be taken apart by index.
    const plain = (v: unknown): unknown => (v instanceof Uint8Array ? [...v] : Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v);
    expect(plain(fromPageJson(toPageJson(value)))).toEqual(expected);
  });

  it('reports a wall-clock jump as suspend and resume', () => {
    const power = new DriftPowerMonitor({ info: () => undefined, error: () => undefined });
    const seen: string[] = [];
    power.on('suspend', () => seen.push('suspend')).on('resume', () => seen.push('resume'));
    const t = Date.now();
    // The time is passed in, so the test need not wait. The first tick only sets the starting
    // point, the next is one second later and counts as normal, and the last leaves a gap of 59
    // seconds, which is reported as a sleep with both events at once.
    power.tick(t);
    power.tick(t + 1_000);
    expect(seen).toEqual([]);
    power.tick(t + 60_000);
    expect(seen).toEqual(['suspend', 'resume']);
  });

  // The environment variable wins where the system has one; without it the folder is derived from
  // home. The app's name is not part of the result.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming'],
    ['darwin', {}, '/Users/u/Library/Application Support'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg'],
    ['linux', {}, '/Users/u/.config'],
  ] as const)('application data on %s', (platform, env, expected) => {
    expect(appDataFolder({ appName: 'x', appFolder: '/', platform, env, home: '/Users/u' })).toBe(expected);
  });

  it('keeps the lock socket path short enough for a unix socket', () => {
    expect(lockSocketPath('/home/u/.config/talvory', 'linux')).toBe('/home/u/.config/talvory/instance.sock');
    // Systems limit a unix socket's path to roughly a hundred bytes, so a long data folder needs a
    // shorter path elsewhere; Windows uses a named pipe instead.
    expect(lockSocketPath(`/${'x'.repeat(200)}`, 'linux').length).toBeLessThan(100);
    expect(lockSocketPath('C:\\x', 'win32')).toMatch(/^\\\\\.\\pipe\\/);
  });

  it('writes an autostart entry whose arguments cannot break out of Exec', () => {
    const entry = autostartEntry('talvory', '/usr/bin/node', ['/opt/app dir/main.js', '--x="$(rm)"']);
    // An argument with a space or special characters is put in quotes, and the quotes and the
    // dollar sign inside it get a backslash. The node path needs neither and stays bare.
    expect(entry).toContain('Exec=/usr/bin/node "/opt/app dir/main.js" "--x=\\"\\$(rm)\\""');
  });

  it('opens only web addresses in the browser, and a missing file not at all', async () => {
    const shell = createShell(scriptedRunner());
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url']) await expect(shell.openExternal(url)).rejects.toThrow(/not a web address/);
    // openPath reports a failure through the text it resolves with, whereas openExternal rejects.
    expect(await shell.openPath(path.join(tmp, 'missing.txt'))).toMatch(/no such file/);
  });

  it('reads copied file names from a uri list and from the Windows clipboard', async () => {
    // Comment lines and addresses that are no files are skipped, and %20 is decoded to a space.
    expect(parseUriList('# comment\r\nfile:///tmp/a%20b.txt\r\nhttps://x/y\r\nfile:///tmp/c')).toEqual(['/tmp/a b.txt', '/tmp/c']);
    // The scripted output has a null character inside the second name, which must be removed from
    // the result.
    const runner = scriptedRunner([{ match: 'powershell.exe', result: { stdout: 'C:\\a.txt\r\nC:\\b\0.txt\r\n' } }]);
    expect(await readWindowsFileNames(runner)).toEqual(['C:\\a.txt', 'C:\\b.txt']);
    // With no answer scripted for the command, the result is an empty list and not an error.
    expect(await readWindowsFileNames(scriptedRunner())).toEqual([]);
  });
});

describe('browser switches', () => {
  const base = { executable: '/x', userDataDir: '/p', switches: ['lang=ko'], env: {} };
  const app = `--app=${BLANK_WINDOW_URL}`;
  // Each row lists switches that must be present and others that must not. The sandbox is switched
  // off only for root, and the port switches appear only when a port is given. Port 0 is a real
  // request for a port the browser picks, so it must not be treated as missing.
  it.each([
    [{ headless: true }, false, ['--headless', 'about:blank'], ['--no-sandbox', app, '--keep-alive-for-test', '--remote-debugging-port=9222']],
    [{ headless: false, cdpPort: 9222 }, true, ['--no-sandbox', '--test-type', '--keep-alive-for-test', app, '--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'], ['--headless']],
    [{ headless: true, cdpPort: 0 }, false, ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'], []],
  ])('%o as root %s', (opts, root, present, absent) => {
    const args = chromiumArgs({ ...base, ...opts }, root);
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/p', '--lang=ko', '--force-device-scale-factor=1', '--autoplay-policy=no-user-gesture-required', ...present]));
    for (const a of absent) expect(args).not.toContain(a);
    // The address comes last: a blank page when headless, an app window otherwise.
    expect(args.at(-1)).toBe(opts.headless ? 'about:blank' : app);
  });

  it('a later start on the profile asks the running browser for one more app window on an address', () => {
    const url = 'https://talvory.localhost/html/main/login.html';
    // The profile folder is what leads the second start to the running browser, so it is passed
    // again; root needs its two extra switches here too.
    expect(newWindowArgs('/p', true, url)).toEqual(['--user-data-dir=/p', '--no-sandbox', '--test-type', `--app=${url}`]);
    expect(newWindowArgs('/p', false, url)).toEqual(['--user-data-dir=/p', `--app=${url}`]);
  });

  it('reads the DevTools port from TALVORY_CDP_PORT: a port, or 0 for one the browser picks', () => {
    const read = (text?: string) => cdpPortFromEnv({ TALVORY_CDP_PORT: text });
    // Accepted are whole numbers from 0 to 65535. An empty text must give undefined, since
    // converting it to a number would yield 0 and open a port.
    expect([read('9222'), read('0'), read(undefined), read(''), read('x'), read('65536'), read('-1'), read('1.5')]).toEqual([9222, 0, undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});
