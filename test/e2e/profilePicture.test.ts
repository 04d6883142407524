// The own picture between two demo users, each in a messenger of their own against one development
// server: demo1 opens "내정보관리" from the more tab, then "프로필 사진 편집", picks a picture in the
// editor's file chooser, keeps the crop frame where it starts and saves. The server holds the new
// picture, demo1's own profile card shows it, and demo2's address book shows it on demo1's row once
// demo2's messenger has refreshed its pictures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { bridgeRequest, signIn, startApp, type RunningApp } from '../support/app';
import type { DemoAccount, RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

type Side = { account: DemoAccount; app: RunningApp; main: Page };

let server: RunningDevserver;
let me: Side;
let other: Side;
const folder = mkdtempSync(path.join(os.tmpdir(), 'talvory-picture-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
  const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e');
  await closeNotices(main, 10_000, { optional: true });
  return { account, app, main };
}

useTwoUsers(side, (started) => ({ server, me, other } = started));

/** demo1's picture path as the server holds it, asked through demo1's messenger. */
async function serverAvatar(): Promise<string> {
  const body = (await bridgeRequest(me.main, 'api', { url: '/api/emps/ui', type: 'post', param: { uid: me.account.uid } })) as { MY_AVATAR: string }[];
  return body[0].MY_AVATAR;
}

/** A PNG of one colour. */
function picture(name: string, rgb: [number, number, number]): string {
  const png = new PNG({ width: 480, height: 360 });
  for (let i = 0; i < png.data.length; i += 4) [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] = [...rgb, 255];
  const file = path.join(folder, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The colour in the middle of a shown picture, once it has loaded. */
function middleColour(image: ReturnType<Page['locator']>): Promise<number[]> {
  return image.evaluate(async (img: HTMLImageElement) => {
    if (!img.complete || img.naturalWidth === 0) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return Array.from(context.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3));
  });
}
const near = (colour: number[], rgb: number[]) => colour.every((c, i) => Math.abs(c - rgb[i]) < 12);

describe('the own picture with two users', () => {
  it('demo1 crops and saves a new picture; demo2 sees it after the pictures are refreshed', async () => {
    const red: [number, number, number] = [214, 48, 49];
    const file = picture('새 사진.png', red);
    const before = await serverAvatar();

    await me.main.locator('.side-tab[title="더보기"]').click();
    await me.main.getByTitle('내정보관리').click();
    const myInfo = await me.app.page('/html/profile/profileMgmt', 15_000);
    await myInfo.getByRole('button', { name: '프로필 사진 편집' }).click();
    const editor = await me.app.page('/html/profile/profilePhotoMgmt', 15_000);
    await editor.locator('.photo-editor-picture').waitFor();

    // The chooser is the shell's open dialog: the path typed, then Enter.
    await editor.getByRole('button', { name: '사진변경' }).click();
    await editor.waitForFunction(() => document.querySelector('div[style*="2147483647"]') !== null);
    await editor.keyboard.insertText(file);
    await editor.keyboard.press('Enter');
    // The uploaded picture shows with the crop frame, which starts at its top left as a square of its height.
    await editor.locator('.cropper-crop-box').waitFor({ timeout: 15_000 });
    await expect.poll(() => editor.evaluate(() => document.querySelector('.cropper-view-box img')?.getAttribute('src') ?? '')).toContain('/api/file/');

    await editor.getByRole('button', { name: '저장', exact: true }).click();
    await expect.poll(() => editor.isClosed(), { timeout: 15_000 }).toBe(true);
    const after = await serverAvatar();
    expect(after).not.toBe(before);
    expect(after).toMatch(/^\/api\/file\//);
    const deviceKey = String(await bridgeRequest(me.main, 'getCookie', { path: 'QOR', name: 'deviceKey' }));
    const stored = await fetch(`${server.url}${after}`, { headers: { 'X-Device-Key': deviceKey } });
    const png = PNG.sync.read(Buffer.from(await stored.arrayBuffer()));
    expect([png.width, png.height]).toEqual([360, 360]);

    // demo1's own card shows the new picture.
    await me.main.locator('.side-tab[title="조직도"]').click();
    await me.main.locator('.addr-me-card .avatar').click();
    const card = await me.app.page('/html/profile/profile.html', 15_000);
    expect(await card.locator('.profile-avatar img').getAttribute('src')).toBe(`${server.url}${after}`);

    // demo2 refreshes the pictures, as the list does when the directory reloads.
    await other.main.locator('.side-tab[title="조직도"]').click();
    await other.main.locator('.addr-head', { hasText: '내부서' }).click();
    const row = other.main.locator('.addr-group', { has: other.main.locator('.addr-head', { hasText: '내부서' }) }).locator('.addr-row', { has: other.main.locator('.member-name', { hasText: me.account.name }) });
    await row.waitFor();
    await bridgeRequest(other.main, 'avatarUpdate', { action: 'reloadAddress' });
    await expect.poll(async () => near(await middleColour(row.locator('.avatar img')), red), { timeout: 20_000 }).toBe(true);
  });
});
