// The identity check in a real window: after a login against the development server, the main
// window's page passes the check with the stored device key and holds the server's user record;
// a member's avatar is the picture the main process cached and shows in the window through the
// local-file address, which refuses a picture outside the folders it may read; a file downloads
// through the save dialog into the download folder, a second one beside it under a free name; a
// device key the server no longer accepts brings every window the logout notice.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { memberKey, keyHeader, DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { signedInMessenger, useDriven } from '../support/testMessenger';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Entry = { uid: string; avatar?: string; local_file_path?: string; size?: number };
type PageCM = {
  myInfo(): Promise<void>;
  getMyData(): Record<string, unknown> | undefined;
  getDeviceKey(): string | undefined;
  setAvatarData(): Promise<void>;
  getAvatar(uid: string): string;
  getServerDomain(): string;
  setCookie(path: string, name: string, value: unknown): Promise<unknown>;
  getMessage(key: string): string;
  setExistDWD(): Promise<void>;
  downloadFile(request: Record<string, unknown>): Promise<void>;
};
type Completion = { action: string; filePath?: string; msg?: string };
type PageGlobal = {
  e2e: { CM: PageCM };
  requestBridge: { getGlobal(name: string): Promise<unknown> };
  downloaded?: Promise<Completion>;
};

let app: RunningApp;
let server: RunningDevserver;
let main: Page;
useDriven(signedInMessenger('identity'), (started) => ({ server, app, main } = started));

/** Puts an image with this address into the page: whether it loaded, and its natural width. */
const shown = (src: string): Promise<{ loaded: boolean; width: number }> =>
  main.evaluate(
    (address) =>
      new Promise((resolve) => {
        const image = document.createElement('img');
        image.onload = () => resolve({ loaded: true, width: image.naturalWidth });
        image.onerror = () => resolve({ loaded: false, width: image.naturalWidth });
        image.src = address;
        document.body.appendChild(image);
      }),
    src,
  );

const dialogOpen = (): Promise<boolean> => main.locator('body > pop-common dialog.pop-common').evaluate((d: HTMLDialogElement) => d.open);

describe('the identity check in a real window', () => {
  it('after the login the check passes with the stored device key: the server user record, no alert', async () => {
    const before = (await server.control.requests('/api/userinfo')).length;
    const user = await main.evaluate(async () => {
      const { CM } = (globalThis as unknown as PageGlobal).e2e;
      await CM.myInfo();
      return { record: CM.getMyData(), hasKey: Boolean(CM.getDeviceKey()) };
    });
    expect(user.record).toMatchObject({ UID: DEMO_ACCOUNTS.demo1.uid, USER_NAME: DEMO_ACCOUNTS.demo1.name, USERID: expect.any(String) });
    expect(user.record).not.toHaveProperty('error');
    expect(user.hasKey).toBe(true);
    expect((await server.control.requests('/api/userinfo')).length).toBe(before + 1);
    expect(await dialogOpen()).toBe(false);
    expect(app.output()).not.toContain(DEMO_ACCOUNTS.demo1.password);
  });

  it('a member avatar is the picture the main process cached, shown through the local-file address; the own one the server picture', async () => {
    const seen = await main.evaluate(async () => {
      const { e2e, requestBridge } = globalThis as unknown as PageGlobal;
      await e2e.CM.setAvatarData();
      const map = (await requestBridge.getGlobal('gAvatarData')) as Record<string, Entry>;
      const cached = Object.values(map).find((entry) => (entry.size ?? 0) > 0)!;
      const own = e2e.CM.getMyData()!;
      return { cached, address: e2e.CM.getAvatar(cached.uid), own: e2e.CM.getAvatar(String(own.UID)), ownPicture: String(own.MY_AVATAR), server: e2e.CM.getServerDomain() };
    });
    expect(seen.cached.local_file_path).toMatch(/avatar/);
    expect(seen.address).toBe(`/local-file/${encodeURIComponent(seen.cached.local_file_path!)}`);
    const picture = readFileSync(seen.cached.local_file_path!);
    expect(picture.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(picture.length).toBe(seen.cached.size);
    const rendered = await shown(seen.address);
    expect(rendered.loaded).toBe(true);
    expect(rendered.width).toBeGreaterThan(0);
    expect(seen.own).toBe(seen.ownPicture.includes('/temp/') ? '../../images/temp/icon_temp07.png' : seen.server + seen.ownPicture);

    // The same picture outside the folders the window may read is not shown.
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'talvory-elsewhere-'));
    try {
      const copy = path.join(elsewhere, 'avatar.png');
      writeFileSync(copy, picture);
      expect(await shown(`/local-file/${encodeURIComponent(copy)}`)).toEqual({ loaded: false, width: 0 });
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('a file downloads through the save dialog into the download folder; the same name again goes beside it', async () => {
    const start = (showDialog: boolean) =>
      main.evaluate(async (isShowDialog) => {
        const page = globalThis as unknown as PageGlobal;
        await page.e2e.CM.setExistDWD();
        const map = (await page.requestBridge.getGlobal('gAvatarData')) as Record<string, Entry>;
        const cached = Object.values(map).find((entry) => (entry.size ?? 0) > 0)!;
        const fileKey = String(cached.avatar).split('/').pop()!;
        page.downloaded = new Promise<Completion>((resolve) => {
          void page.e2e.CM.downloadFile({
            fileKey,
            fileUrl: cached.avatar,
            fileName: 'picture.png',
            isShowDialog,
            progress: true,
            onComplete: (data: { filePath: string }) => resolve({ action: 'complete', filePath: data.filePath }),
            onError: (data: { msg: string }) => resolve({ action: 'error', msg: data.msg }),
          });
        });
        return String(cached.avatar);
      }, showDialog);
    const finished = () => main.evaluate(() => (globalThis as unknown as PageGlobal).downloaded!);

    const fileUrl = await start(true);
    const served = Buffer.from(await (await fetch(server.url + fileUrl, { headers: keyHeader(await memberKey(server)) })).arrayBuffer());
    // The save dialog is the shell's layer over the page; Enter takes the proposed path.
    await expect.poll(() => main.evaluate(() => document.querySelector('div[style*="2147483647"]') !== null), { timeout: 10_000 }).toBe(true);
    await main.keyboard.press('Enter');
    const first = await finished();
    expect(first).toMatchObject({ action: 'complete', filePath: expect.stringMatching(/picture\.png$/) });
    expect(path.dirname(first.filePath!)).toMatch(/TALVORY-ODA$/);
    expect(readFileSync(first.filePath!).equals(served)).toBe(true);

    await start(false);
    const second = await finished();
    expect(second).toMatchObject({ action: 'complete' });
    expect(second.filePath).toBe(first.filePath!.replace(/picture\.png$/, 'picture(1).png'));
    expect(readFileSync(second.filePath!).equals(served)).toBe(true);
  });

  it("a device key the server refuses, while it is reachable, brings the logout notice with the server's reason through beforeLogout", async () => {
    await main.evaluate(async () => {
      const { CM } = (globalThis as unknown as PageGlobal).e2e;
      await CM.setCookie('QOR', 'deviceKey', 'no-longer-valid');
      await CM.myInfo();
    });
    await expect.poll(dialogOpen, { timeout: 10_000 }).toBe(true);
    const shown = await main.locator('body > pop-common .pop-msg').innerText();
    expect(shown).toBe('인증 정보가 유효하지 않습니다.\n다시 로그인해 주세요.');
    expect(await main.evaluate(() => (globalThis as unknown as PageGlobal).e2e.CM.getMyData()?.UID)).toBe(DEMO_ACCOUNTS.demo1.uid);
  });
});
