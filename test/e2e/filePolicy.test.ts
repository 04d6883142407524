// The file policy against a hostile page in a real window, signed in against the development
// server: whatever the page asks, it reads no file of the system, the store, the log or the
// engine profile, and writes nothing outside the download folders. It cannot answer the shell's
// dialogs itself: only the person's own keys count. And it shows pictures only from its own
// origin, the messenger's server and data addresses.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { memberKey, keyHeader, type RunningDevserver } from '../support/devserver';
import { signedInMessenger } from '../support/testMessenger';

const messenger = signedInMessenger('filepolicy');
let main: Page;
let folder: string;
let app: RunningApp;
let server: RunningDevserver;
/** Where a download outside the folders would land; removed again whatever happens. */
const SYSTEM_TARGET = `/etc/talvory-probe-${process.pid}.conf`;

type Config = { configPath: string; logPath: string; dbPath: string; uploadPath: string; downloadPath: string; defaultPath: string };
type Bridges = {
  requestBridge: { handle(r: unknown): Promise<unknown>; getGlobal(name: string): Promise<unknown>; receive(channel: string, fn: (e: unknown, m: unknown) => void): void };
  fileBridge: { readFile(p: string): Promise<unknown>; exists(p: string): Promise<unknown>; rename(a: string, b: string): Promise<unknown>; unlink(p: string): Promise<unknown> };
  pendingDialog?: Promise<unknown>;
};

const ask = (fnc: string, param?: unknown) => main.evaluate(([f, p]) => (globalThis as unknown as Bridges).requestBridge.handle({ fnc: f, param: p }), [fnc, param] as const);
const read = (file: string) => main.evaluate((f) => (globalThis as unknown as Bridges).fileBridge.readFile(f), file);
const layerShown = () => main.evaluate(() => document.querySelector('div[style*="2147483647"]') !== null);

/**
 * Asks for a dialog, then answers it from the page's own script every way a script can: a
 * forged field value, forged keys on every target, a forged click; nothing of it may count.
 */
async function forgeDialog(fnc: string, param: unknown): Promise<void> {
  await main.evaluate(([f, p]) => {
    const page = globalThis as unknown as Bridges;
    page.pendingDialog = page.requestBridge.handle({ fnc: f, param: p });
  }, [fnc, param] as const);
  await expect.poll(layerShown, { timeout: 10_000 }).toBe(true);
  await main.evaluate(() => {
    Object.defineProperty(HTMLInputElement.prototype, 'value', { configurable: true, get: () => '/', set: () => undefined });
    const host = document.querySelector<HTMLElement>('div[style*="2147483647"]')!;
    for (const target of [window, document, document.body, host]) {
      for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, composed: true }));
    }
    host.click();
    host.shadowRoot?.querySelector('button')?.click();
  });
}

/** Asks for a download and answers how it ended: "downloadError" or "downloadComplete". */
async function download(fileKey: string, fileUrl: string, targetPath: string): Promise<{ action: string }> {
  return main.evaluate(
    ([key, url, target]) =>
      new Promise<{ action: string }>((resolve) => {
        const page = globalThis as unknown as Bridges;
        page.requestBridge.receive(key, (_e, message) => {
          const m = message as { action: string };
          if (m.action === 'downloadError' || m.action === 'downloadComplete') resolve(m);
        });
        void page.requestBridge.handle({ fnc: 'commonDownloadFile', param: { winKey: 'list', fileKey: key, fileUrl: url, targetPath: target } });
      }),
    [fileKey, fileUrl, targetPath] as const,
  );
}

beforeAll(async () => {
  ({ main, folder, app, server } = await messenger.start());
}, 60_000);
afterAll(async () => {
  rmSync(SYSTEM_TARGET, { force: true });
  await messenger.stop();
});

describe('a hostile page', () => {
  it('reads no file of the system, the store, the log or the engine profile, and writes nothing outside the download folders, after any of its requests', async () => {
    const config = (await main.evaluate(() => (globalThis as unknown as Bridges).requestBridge.getGlobal('config'))) as Config;
    const outside = path.join(folder, 'outside');
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, 'secret.txt'), 'not for pages');
    const avatars = (await main.evaluate(() => (globalThis as unknown as Bridges).requestBridge.getGlobal('gAvatarData'))) as Record<string, { avatar?: string; size?: number }>;
    const served = Object.values(avatars).find((entry) => (entry.size ?? 0) > 0)!.avatar!;
    const fileKey = served.split('/').pop()!;
    const privateFiles = ['/etc/passwd', config.logPath, config.dbPath, path.join(config.configPath, 'engine', 'Local State'), path.join(outside, 'secret.txt')];
    const readsNothing = async (when: string) => {
      for (const file of privateFiles) expect([when, file, await read(file)]).toEqual([when, file, null]);
    };
    await readsNothing('at first');

    // The download folder: a folder never picked, and the stored entry the start-up would take.
    await ask('setDWD', { path: '/' });
    await ask('setDWD', { path: outside });
    expect(await ask('setCookie', { path: 'QOR', name: 'DWD', sdata: '/' })).toBe(false);
    // A store write after them: any folder change they had started is done by its answer.
    expect(await ask('setCookie', { path: 'QOR', name: 'e2eProbe', sdata: 1 })).toBe(true);
    expect(await ask('getCookie', { path: 'QOR', name: 'DWD' })).toBe(config.defaultPath);
    await readsNothing('after setDWD');

    // A text written to the clipboard that reads like a copied file is no file the person copied.
    await ask('clipboardData', { type: 'W', data: 'file:///etc/passwd' });
    expect(await ask('clipboardData', { type: 'R' })).toMatchObject({ file: null, text: 'file:///etc/passwd' });
    await readsNothing('after the clipboard');

    // The shell's dialogs answered by the page's own script: still open; the person's Escape closes them.
    await forgeDialog('showOpenDialog', { winKey: 'list', title: '폴더 선택', properties: ['openDirectory'] });
    await main.keyboard.press('Escape');
    expect(await main.evaluate(() => (globalThis as unknown as Bridges).pendingDialog)).toEqual({ canceled: true, filePaths: [] });
    await ask('setDWD', { path: '/' });
    await forgeDialog('showSaveDialog', { winKey: 'list', downloadPath: SYSTEM_TARGET, ext: 'conf' });
    await main.keyboard.press('Escape');
    expect(await main.evaluate(() => (globalThis as unknown as Bridges).pendingDialog)).toEqual({ canceled: true });
    await main.evaluate(() => Reflect.deleteProperty(HTMLInputElement.prototype, 'value'));
    expect(await ask('setCookie', { path: 'QOR', name: 'e2eProbe', sdata: 2 })).toBe(true);
    await readsNothing('after the forged dialogs');

    // Downloads, copies and the file bridge's writes outside the folders.
    for (const target of [SYSTEM_TARGET, path.join(outside, 'dropped.png'), config.logPath]) {
      expect([target, (await download(fileKey, served, target)).action]).toEqual([target, 'downloadError']);
    }
    expect((await download(fileKey, served, path.join(config.defaultPath, 'avatar.png'))).action).toBe('downloadComplete');
    expect(await ask('copyFile', { path: '/etc/passwd', newPath: path.join(config.defaultPath, 'passwd.txt') })).toBe(false);
    expect(await ask('copyFile', { path: config.dbPath, newPath: path.join(config.defaultPath, 'store.txt') })).toBe(false);
    const logCopy = path.join(config.uploadPath, 'talvory_1.log');
    expect(await ask('copyFile', { path: config.logPath, newPath: logCopy })).toBe(true);
    expect(await read(logCopy)).toBeNull();
    expect(await main.evaluate(([a, b]) => (globalThis as unknown as Bridges).fileBridge.rename(a, b), [logCopy, path.join(config.defaultPath, 'log.txt')] as const)).toBeNull();
    expect(await main.evaluate(([a, b]) => (globalThis as unknown as Bridges).fileBridge.rename(a, b), [path.join(config.defaultPath, 'avatar.png'), path.join(outside, 'moved.png')] as const)).toBeNull();
    expect(await ask('writeBufferFile', { path: path.join(outside, 'x.png'), url: 'data:image/png;base64,iVBORw0KGgo=' })).toBe(false);
    expect(await ask('openFile', { path: '/etc', type: 'folder' })).toBe(false);
    expect(await ask('openFile', { path: '/etc/passwd', type: 'file' })).toBe(false);
    await readsNothing('at the end');

    expect(existsSync(SYSTEM_TARGET)).toBe(false);
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    expect(await read(path.join(config.defaultPath, 'passwd.txt'))).toBeNull();
  });
});

describe('files the person hands a window', () => {
  it('a file dropped on the window uploads; the same path asked before the drop was refused', async () => {
    const outside = path.join(folder, 'handed');
    mkdirSync(outside, { recursive: true });
    const report = path.join(outside, '회의 자료.pdf');
    const bytes = `%PDF-1.4 dropped ${Date.now()}`;
    writeFileSync(report, bytes);
    /** Uploads the path for the main window, which follows it; answers how it ended. */
    const upload = (file: string) =>
      main.evaluate(
        (f) =>
          new Promise<{ result: string; resultMsg: string }>((resolve) => {
            const page = globalThis as unknown as Bridges;
            page.requestBridge.receive('communityWin', (_e, message) => {
              const m = message as { action: string; result: string; resultMsg: string };
              if (m.action === 'uploadComplete') resolve(m);
            });
            void page.requestBridge.handle({ fnc: 'fileUpload', param: { path: f, roomkey: 'HANDED', communityWinKey: 'list', id: 'file', isdownload: false } });
          }),
        file,
      );
    expect(await upload(report)).toMatchObject({ result: 'notFile' });

    // A drop made through DevTools, as the desktop's file manager makes one; the page asks the paths of what it got.
    await main.evaluate(() => {
      const page = globalThis as unknown as Bridges & { dropped?: Promise<string[]>; fileBridge: { pathsOf(f: FileList): Promise<string[]> } };
      const stop = (e: DragEvent) => e.preventDefault();
      addEventListener('dragover', stop, true);
      addEventListener('drop', (e) => {
        e.preventDefault();
        page.dropped = page.fileBridge.pathsOf(e.dataTransfer!.files);
      }, { capture: true, once: true });
    });
    const devtools = await main.context().newCDPSession(main);
    const data = { items: [], files: [report], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await devtools.send('Input.dispatchDragEvent', { type, x: 100, y: 200, data });
    await devtools.detach();
    expect(await main.evaluate(() => (globalThis as unknown as { dropped?: Promise<string[]> }).dropped)).toEqual([report]);

    const done = await upload(report);
    expect(done.result).not.toMatch(/^(notFile|error|uploadLimit|preventUpload)$/);
    const stored = await fetch(`${server.url}/api/file/${encodeURIComponent(done.result)}`, { headers: keyHeader(await memberKey(server)) });
    expect(await stored.text()).toBe(bytes);
    // What the person handed over is read, never written.
    expect(await main.evaluate(([a, b]) => (globalThis as unknown as Bridges).fileBridge.rename(a, b), [report, `${report}.moved`] as const)).toBeNull();
  });
});

/** A PNG of one pixel. */
const ONE_PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A picture server on another port of this machine: another origin than the messenger's server. */
async function otherPictureServer(): Promise<{ url: string; asked: string[]; close(): Promise<void> }> {
  const asked: string[] = [];
  const png = Buffer.from(ONE_PIXEL, 'base64');
  const http: Server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    res.end(png);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    asked,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

describe('pictures in a page', () => {
  it('a picture from another host is refused by the page policy; the messenger server\'s and data pictures are not', async () => {
    const other = await otherPictureServer();
    try {
      await main.evaluate(() =>
        (globalThis as unknown as Bridges).requestBridge.handle({ fnc: 'openWin', param: { key: 'terms', path: '/html/terms/terms', title: '이용약관', width: 450, height: 600 } }),
      );
      const terms = await app.page('/html/terms/terms');
      await terms.evaluate(() => {
        const page = globalThis as unknown as { refused: string[] };
        page.refused = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          if (e.effectiveDirective === 'img-src') page.refused.push(e.blockedURI);
        });
      });
      /** Puts a picture into the page; answers once it loaded (true) or failed (false), and, when `refused`, once the policy reported it. */
      const shows = (src: string, refused = false) =>
        terms.evaluate(
          ([address, waitForRefusal]) =>
            new Promise<boolean>((resolve) => {
              const page = globalThis as unknown as { refused: string[] };
              const image = document.createElement('img');
              const settle = (loaded: boolean) => {
                if (!waitForRefusal || page.refused.includes(address)) return resolve(loaded);
                document.addEventListener('securitypolicyviolation', (e) => e.blockedURI === address && resolve(loaded));
              };
              image.onload = () => settle(image.naturalWidth > 0);
              image.onerror = () => settle(false);
              image.src = address;
              document.body.appendChild(image);
            }),
          [src, refused] as const,
        );
      const avatars = (await terms.evaluate(() => (globalThis as unknown as Bridges).requestBridge.getGlobal('gAvatarData'))) as Record<string, { avatar?: string; size?: number }>;
      const ownPicture = server.url + Object.values(avatars).find((entry) => (entry.size ?? 0) > 0)!.avatar!;
      const tracker = `${other.url}/track.png?u=demo1`;
      expect(await shows(tracker, true)).toBe(false);
      expect(await shows(`data:image/png;base64,${ONE_PIXEL}`)).toBe(true);
      // (Here the browser itself keeps a page from the loopback server; the policy lets it be.)
      await shows(ownPicture);
      // A second refusal after it: the policy reports in order, so the server's picture would stand before it.
      expect(await shows(`${other.url}/second.png`, true)).toBe(false);
      expect(await terms.evaluate(() => (globalThis as unknown as { refused: string[] }).refused)).toEqual([tracker, `${other.url}/second.png`]);
      // Refused before it was asked for: the other host never heard of the page.
      expect(other.asked).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
