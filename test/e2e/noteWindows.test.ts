// The note windows end to end: demo1 and demo2 each signed in on the login page, their main
// windows on the notes tab; demo3 a client of the same server. demo1 picks demo2 and demo3 in the
// tree picker from the notes tab, writes the note in the compose window with a file chosen in its
// chooser, and sends it with Alt+Enter; both colleagues have it, with the file, and demo1's sent box
// lists it. demo2 opens it in the note detail window, which reads it; demo1's note detail of the sent
// note then opens the read check, which lists demo2 among the readers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn as callerOf } from '../devserver/calls';
import { bridgeRequest, startApp, type RunningApp } from '../support/app';
import { DEMO, DEMO_ACCOUNTS, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { useTwoUsers } from '../support/testMessenger';

const POLL = { timeout: 15_000, interval: 50 };
const demo3 = DEMO_ACCOUNTS.unverified;

type Side = { account: DemoAccount; app: RunningApp; main: Page };

let me: Side;
let other: Side;
let server: RunningDevserver;
const folder = mkdtempSync(path.join(os.tmpdir(), 'talvory-note-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A messenger whose user signs in on the login page, its main window on the notes tab; notes raise their alarm only. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const app = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
  const login = await app.page('/html/main/login', 30_000);
  closeNoticesAsTheyCome(login);
  await login.getByPlaceholder('아이디를 입력해 주세요.').fill(account.email);
  await login.getByPlaceholder('비밀번호', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  const main = await app.page('/html/main/list.html', 30_000);
  const setup = (await bridgeRequest(main, 'getCookie', { path: `${account.uid}_setup`, name: 'setup' })) as Record<string, unknown> | '';
  await bridgeRequest(main, 'setCookie', { path: `${account.uid}_setup`, name: 'setup', sdata: { ...(setup || {}), jjokjiAlarmSetup: 3 } });
  await main.locator('.side-tab[title="쪽지"]').click();
  await main.locator('.jjokji-row').first().waitFor();
  return { account, app, main };
}

useTwoUsers(side, (started) => ({ server, me, other } = started));

/** Chooses a file in the page's file input, as the desktop's file chooser hands it over. */
async function chooseFile(page: Page, selector: string, file: string): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { root } = (await devtools.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await devtools.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
    await devtools.send('DOM.setFileInputFiles', { nodeId, files: [file] });
  } finally {
    await devtools.detach();
  }
}

const firstRow = (s: Side) => s.main.locator('.tab-area:not([style*="none"]) .jjokji-row').first();

describe('the note windows of two users', () => {
  it('demo1 writes a note with an attachment to demo2 and demo3 and sends it with Alt+Enter; both receive it', async () => {
    const text = `내일 외래 일정 변경 명단입니다 ${Date.now()}`;
    const file = path.join(folder, '외래 명단.pdf');
    writeFileSync(file, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64 * 1024 - 9, 'talvory ')]));
    const third = await callerOf(server, demo3);
    await server.control.setDevice(third.devicekey, 'verified');

    // The notes tab's new-note button opens the tree picker for note recipients.
    await me.main.getByTitle('새 쪽지').click();
    const tree = await me.app.page('/html/address/tree', 15_000);
    const member = (name: string) => tree.locator('.tree-member', { has: tree.locator('.member-name', { hasText: name }) });
    await member(DEMO.demo2.name).click();
    await tree.getByPlaceholder('이름, 부서, 전화번호 검색').fill(demo3.name);
    await member(demo3.name).click();
    await tree.getByRole('button', { name: '쪽지쓰기', exact: true }).click();

    const edit = await me.app.page('/html/jjokji/jjokjiEdit', 15_000);
    await expect.poll(() => edit.locator('.jjokji-edit-names').textContent(), POLL).toBe(`${DEMO.demo2.name} 외 1명`);
    expect(await edit.locator('.titlebar-title').textContent()).toBe('쪽지쓰기');
    await edit.getByLabel('쪽지 내용').fill(text);
    expect(await edit.locator('.jjokji-edit-count').textContent()).toBe(`${text.length}/10,000`);
    await chooseFile(edit, '#jjokjiFile', file);
    await edit.locator('.jjokji-edit-file-size', { hasText: '64.00 kB' }).waitFor({ timeout: 15_000 });

    await edit.getByLabel('쪽지 내용').press('Alt+Enter');
    await expect.poll(() => edit.isClosed(), POLL).toBe(true);

    // demo2's received box takes it live; demo3's box holds it with the file; demo1's sent box lists it.
    await expect.poll(() => firstRow(other).locator('.jjokji-text').textContent(), POLL).toBe(text);
    expect(await firstRow(other).locator('.jjokji-file').count()).toBe(1);
    const box = await third.call<{ list: { CONTENTS: string; FILES: { FILE_NAME: string }[] }[] }>('/api/jjokji/list', { listtype: 'R' });
    expect(box.list.find((n) => n.CONTENTS === text)?.FILES.map((f) => f.FILE_NAME)).toEqual(['외래 명단.pdf']);
    await me.main.getByTitle('쪽지 메뉴').click();
    await me.main.locator('.jjokji-menu').getByRole('menuitem', { name: '보낸 쪽지함' }).click();
    await expect.poll(() => firstRow(me).locator('.jjokji-text').textContent(), POLL).toBe(text);
  });

  it('demo2 opens the note: it is read for demo1, whose read check lists demo2 among the readers', async () => {
    const text = await firstRow(other).locator('.jjokji-text').textContent();
    expect(await firstRow(other).evaluate((el) => el.classList.contains('is-unread'))).toBe(true);
    await firstRow(other).dblclick();
    const view = await other.app.page('/html/jjokji/jjokjiView', 15_000);
    await expect.poll(() => view.locator('.jjokji-view-text').textContent(), POLL).toBe(text);
    expect(await view.locator('.titlebar-title').textContent()).toBe('받은 쪽지');
    expect(await view.locator('.jjokji-view-file-name').textContent()).toContain('외래 명단.pdf');
    // demo2's row is read once the window has read the note.
    await expect.poll(() => firstRow(other).evaluate((el) => el.classList.contains('is-unread')), POLL).toBe(false);

    // demo1 opens the sent note; its read text opens the read check, which lists 박지훈 as a reader.
    await firstRow(me).dblclick();
    const sentView = await me.app.page('/html/jjokji/jjokjiView', 15_000);
    await expect.poll(() => sentView.locator('.jjokji-view-read').textContent(), POLL).toBe('2명 중 1명 읽음');
    await sentView.locator('.jjokji-view-read').click();
    const readCheck = await me.app.page('/html/jjokji/jjokjiReadChk', 15_000);
    await expect.poll(() => readCheck.locator('.jjokji-people-tabs .tab').allTextContents(), POLL).toEqual(['읽음 1', '안읽음 1']);
    expect(await readCheck.locator('.jjokji-people-row .member-name').allTextContents()).toEqual([DEMO.demo2.name]);
    expect(await readCheck.locator('.jjokji-people-time').textContent()).toMatch(/^\d\d-\d\d-\d\d \d\d:\d\d$/);
  });
});
