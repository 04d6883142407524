/*
 * Checks how the start-up settings are put together: the configuration record with its folders and
 * servers, the deployment file behind it, the facts about the operating system, and the table of
 * windows. options() supplies a complete set of inputs that point into a temporary folder, and a
 * test overrides only what it is about, so neither the real home folder nor the real machine
 * decides a result. The record tests build on the repository's deploy.json. setupConfig() is the
 * one call here that is checked for what it writes into the shared globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SINGLE_WIN, WINDOW_KEYS, WINDOW_TABLE } from '../../contracts/pages';
import {
  NO_PERMISSION_MESSAGE, NO_PERMISSION_TITLE, buildConfig, isSingleWin, readOsInfo,
  setupConfig, userDataRoot, windowEntry, windowEntryByKeyPart, windowEntryByPage, type ConfigOptions, type OsFactsReader,
} from '../../src/config';
import { defaultAppPath, deployFile, getDeploySettings, readDeploySettings } from '../../src/deploy';
import { globals } from '../../src/globals';

const repoDeploy = path.resolve(__dirname, '../../config/deploy.json');
/**
 * Fixed readers in place of the real machine. 17e9 bytes divided by 1024³ is about 15.8, which the
 * memory text below shows as 16 GB; release 10.0.22631 has to come out as Windows 11.
 */
const facts: OsFactsReader = { address: () => '10.1.2.3', arch: () => 'x64', platform: () => 'win32', release: () => '10.0.22631', totalmem: () => 17e9 };

let tmp: string;
// A new folder for each test, because building a record really creates directories in it.
beforeEach(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'talvory-config-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

function options(extra: ConfigOptions = {}): ConfigOptions {
  // The extra fields come last and replace the defaults, even when a field is given as undefined;
  // the test of the missing folder relies on that.
  return {
    platform: 'linux', env: {}, home: path.join(tmp, 'home'), appDataRoot: path.join(tmp, 'appdata'), appPath: path.join(tmp, 'app'),
    osFacts: facts, deploy: readDeploySettings(repoDeploy), version: '1.0.5', ...extra,
  };
}

describe('building the configuration record', () => {
  it('development and production builds keep apart folders and servers', () => {
    const prod = buildConfig(options({ isDev: false }));
    const dev = buildConfig(options({ isDev: true }));
    const appdata = path.join(tmp, 'appdata');
    // The application id names the folder under appDataRoot, and the data, database, log and
    // avatar paths hang below that folder. Hence a development build, with its own id, never
    // shares files with a production one.
    expect(prod).toMatchObject({
      appId: 'talvoryVessa', isDev: false, my_device: 'PC', strg: 'QOR', gVer: '1.0.5', isMac: false,
      gServerDomain: 'https://api.talvory.co.kr', gSocketDomain: 'https://socket.talvory.co.kr',
      configPath: path.join(appdata, 'talvoryVessa'),
      dataPath: path.join(appdata, 'talvoryVessa', 'setting'),
      dbPath: path.join(appdata, 'talvoryVessa', 'setting', 'talvory.qz'),
      logPath: path.join(appdata, 'talvoryVessa', 'talvory.log'),
      avatarPath: path.join(appdata, 'talvoryVessa', 'avatar'),
      defaultPath: path.join(tmp, 'home', 'downloads', 'TALVORY-ODA'),
      htmlPath: path.join(tmp, 'app', 'publish'),
    });
    expect(dev).toMatchObject({
      appId: 'talvoryDevVessa', isDev: true, configPath: path.join(appdata, 'talvoryDevVessa'),
      gServerDomain: 'http://127.0.0.1:7010', gSocketDomain: 'http://127.0.0.1:7010', htmlPath: path.join(tmp, 'app', 'publish-built'),
    });
    for (const record of [prod, dev]) {
      // Building the record has a side effect: these three folders exist afterwards. The avatar
      // and ads folders do not, so code that writes there can't count on this step having made
      // them.
      for (const made of ['setting', 'download', 'upload']) expect(existsSync(path.join(record.configPath, made))).toBe(true);
      for (const later of ['avatar', 'ads']) expect(existsSync(path.join(record.configPath, later))).toBe(false);
    }
    // The whole record is searched as JSON, so the store key would be noticed in a nested field as
    // well.
    expect(JSON.stringify(prod)).not.toContain(readDeploySettings(repoDeploy).storeKey);
  });

  it.each([
    [{}, 'http://127.0.0.1:7010', 'http://127.0.0.1:7010'],
    [{ TALVORY_SERVER_URL: 'http://127.0.0.1:9100/' }, 'http://127.0.0.1:9100', 'http://127.0.0.1:9100'],
    [{ TALVORY_SERVER_URL: 'http://127.0.0.1:9100', TALVORY_SOCKET_URL: 'http://127.0.0.1:9200' }, 'http://127.0.0.1:9100', 'http://127.0.0.1:9200'],
  ])('development servers from %o', (env, rest, socket) => {
    expect(buildConfig(options({ isDev: true, env }))).toMatchObject({ gServerDomain: rest, gSocketDomain: socket });
  });

  it('shows the warning and stops when the configuration folder cannot be determined or made', () => {
    const fatal = vi.fn();
    // The explicit undefined replaces the folder from options(), and env is empty, so there is no
    // APPDATA to take it from either. The mocked fatal returns normally, so it is the throw that
    // ends the build.
    expect(() => buildConfig(options({ platform: 'win32', appDataRoot: undefined, fatal }))).toThrow();
    expect(fatal).toHaveBeenCalledWith(NO_PERMISSION_TITLE, NO_PERMISSION_MESSAGE);
    expect(NO_PERMISSION_MESSAGE).toBe('프로그램 실행 권한이 없습니다.\n관리자에게 문의해주세요.');

    // A plain file stands where the parent folder should be. Creating a directory below a file
    // fails for any user, root included, so the case doesn't depend on permissions.
    const blocked = path.join(tmp, 'plain-file');
    writeFileSync(blocked, 'x');
    const fatal2 = vi.fn();
    expect(() => buildConfig(options({ appDataRoot: blocked, fatal: fatal2 }))).toThrow();
    expect(fatal2).toHaveBeenCalledOnce();
  });

  // The environment is passed in and not read from the process, so rows for all three platforms
  // can run on one machine.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\k\\AppData\\Roaming' }, 'C:\\Users\\k\\AppData\\Roaming'],
    ['win32', {}, ''],
    ['darwin', {}, path.join('/Users/k', 'Library', 'Application Support')],
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg'],
    ['linux', {}, path.join('/Users/k', '.config')],
  ] as const)('per-user folder on %s %o', (platform, env, expected) => {
    expect(userDataRoot(platform, '/Users/k', env)).toBe(expected);
  });

  it('reads the OS facts with "unknown" where they fail', () => {
    // Both Windows releases in this test begin with 10.0; only the build number, 22631 against
    // 19045, tells 11 from 10.
    expect(readOsInfo(facts)).toEqual({ osIp: '10.1.2.3', osName: 'Windows 11 (10.0.22631)', osArch: 'x64', osTotalMem: 17e9, osMemory: '16 GB' });
    const failing = () => { throw new Error('no'); };
    // One failing reader must not spoil the others: the address is still reported. The platform
    // reader works here too, yet the name becomes unknown, since it can't be formed without the
    // release.
    expect(readOsInfo({ ...facts, release: failing, arch: failing, totalmem: failing })).toEqual({ osIp: '10.1.2.3', osName: 'unknown', osArch: 'unknown', osTotalMem: 'unknown', osMemory: '' });
    // The release is the Darwin kernel version, whose number differs from that of macOS: 23
    // belongs to macOS 14.
    expect(readOsInfo({ ...facts, platform: () => 'darwin', release: () => '23.1.0' }).osName).toBe('macOS 14 (23.1.0)');
    expect(readOsInfo({ ...facts, platform: () => 'win32', release: () => '10.0.19045' }).osName).toBe('Windows 10 (10.0.19045)');
  });

  it('installs the record as the global configuration', () => {
    const record = setupConfig(options({ isDev: false }));
    // The same object and not an equal copy, so a later change to the record shows through globals
    // as well.
    expect(globals.config).toBe(record);
    expect(globals.appId).toBe('talvoryVessa');
    expect(globals.osInfo).toBe(record.osInfo);
  });
});

describe('deployment settings', () => {
  it('reads the named file and refuses a broken one', () => {
    expect(defaultAppPath()).toBe(path.resolve(__dirname, '../..'));
    expect(getDeploySettings()).toEqual(readDeploySettings(repoDeploy));
    expect(deployFile('/opt/app', {})).toBe(path.join('/opt/app', 'config', 'deploy.json'));
    const other = path.join(tmp, 'other.json');
    expect(deployFile('/opt/app', { TALVORY_DEPLOY: other })).toBe(other);
    writeFileSync(other, JSON.stringify({ ...readDeploySettings(repoDeploy), restHost: 'https://api.example' }));
    expect(() => readDeploySettings(other)).toThrow(/restHost/);
    // Here restHost is a bare name, and the error has to name the socketHost that is absent.
    writeFileSync(other, JSON.stringify({ restHost: 'a.example' }));
    expect(() => readDeploySettings(other)).toThrow(/socketHost/);
    expect(() => readDeploySettings(path.join(tmp, 'missing.json'))).toThrow(/can't be read/);
  });
});

describe('window table', () => {
  // Positions are part of the contract, because lookups by containment depend on which entry
  // stands first. The slices pin the start of the table and the stretch from index 31 to 35, and
  // the set of 42 keys proves that no key occurs twice.
  it('holds 42 entries in order, 40 key constants and the single-window list', () => {
    expect(WINDOW_TABLE).toHaveLength(42);
    expect(WINDOW_TABLE.slice(0, 5).map((e) => e.key)).toEqual(['login', 'lock', 'list', 'listInter', 'alarm']);
    expect(WINDOW_TABLE.slice(31, 36).map((e) => e.key)).toEqual(['webView', 'kestrane', 'auth_findPwd', 'auth_cert', 'memos']);
    expect(WINDOW_TABLE.at(-1)?.key).toBe('csInquiry');
    expect(new Set(WINDOW_TABLE.map((e) => e.key)).size).toBe(42);
    expect(Object.keys(WINDOW_KEYS)).toHaveLength(40);
    expect(SINGLE_WIN).toEqual(['list', 'alarm', 'advertise', 'capture', 'kestrane', 'jjokjiNewView', 'auth_findPwd', 'auth_cert']);
    // every key constant but the two prefixes names an entry
    for (const key of Object.values(WINDOW_KEYS)) if (!key.endsWith('_')) expect(windowEntry(key), key).toBeDefined();
  });

  it('keeps the sizes, maximum sizes, frames and modality of the table', () => {
    // toEqual allows no additional defined field. This entry therefore has no frame setting, which
    // is why memos is the one window in the frame check below.
    expect(windowEntry('memos')?.param).toEqual({ path: '/html/webview/webview', title: '메모', width: 494, height: 630 });
    expect(windowEntry('profilePhotoMgmt')?.param).toMatchObject({ width: 479, height: 507, maxwidth: 479, maxheight: 567 });
    expect(windowEntry('socialAlarm')?.param).toMatchObject({ height: 600, maxheight: 742 });
    for (const key of ['photo', 'capture', 'jjokjiNewView', 'jjokjiView', 'webView', 'kestrane']) expect(windowEntry(key)?.param.maxwidth, key).toBeUndefined();
    expect(WINDOW_TABLE.filter((e) => e.param.modal).map((e) => e.key)).toEqual(['tree', 'transfer', 'auth_findPwd', 'auth_cert']);
    expect(WINDOW_TABLE.filter((e) => e.param.frame !== false).map((e) => e.key)).toEqual(['memos']);
  });

  // Rows hold functions so that the lookup runs inside its test. Both list and listInter contain
  // "list", and the earlier entry is expected. The page of memos contains "webview" too, but
  // webView stands at index 31 and memos at 35, so webView is the answer. A room key such as
  // chat_R20240101 leads to the chat entry.
  it.each([
    ['exact key', () => windowEntry('tree'), 'tree'],
    ['exact key of a room window', () => windowEntry('chat_R20240101'), 'chat'],
    ['exact key that is missing', () => windowEntry('nothing'), undefined],
    ['key containment: list before listInter', () => windowEntryByKeyPart('list'), 'list'],
    ['key containment: listInter', () => windowEntryByKeyPart('listInter'), 'listInter'],
    ['key containment: login', () => windowEntryByKeyPart('login'), 'login'],
    ['page containment: the web-view page', () => windowEntryByPage('webview'), 'webView'],
    ['page containment: the alarm page', () => windowEntryByPage('alarm'), 'alarm'],
    ['page containment: the list page', () => windowEntryByPage('list'), 'list'],
  ])('lookup by %s', (_name, find, key) => {
    expect(find()?.key).toBe(key);
  });

  it('hosts a room window in light mode', () => {
    expect(isSingleWin('chat_R1')).toBe(false);
    expect(isSingleWin('auth_cert')).toBe(true);
    // The name must match in full: auth_ is only the beginning of auth_cert and doesn't count.
    expect(isSingleWin('auth_')).toBe(false);
  });
});
