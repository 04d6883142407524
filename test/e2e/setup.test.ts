// The settings window in the real messenger against the development server: demo1 opens "설정"
// from the main list's menu and changes a setting of every kind on both tabs (boxes ticked and
// cleared, the selects, the zoom; the demo company's contract shows the partner row in place of
// the menu order); the record holds them, and after the messenger quits and
// starts again (the same user folder) and demo1 signs in once more, the window shows them all.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { bridgeRequest, killEnginesUnder, signIn, startApp, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';

const { demo1 } = DEMO_ACCOUNTS;
let server: RunningDevserver | undefined;
const apps: RunningApp[] = [];
/** The user folder both starts share (a borrowed one outlives each start). */
const home = mkdtempSync(path.join(os.tmpdir(), 'talvory-setup-'));

afterAll(async () => {
  for (const app of apps.reverse()) await app.stop();
  await killEnginesUnder(home);
  rmSync(home, { recursive: true, force: true });
  await server?.close();
});

async function signedIn(): Promise<{ app: RunningApp; main: Page }> {
  server ??= await startDevserver();
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url }, home });
  apps.push(app);
  const main = await signIn(app, await app.page('/html/main/login', 30_000), demo1, 'e2e');
  await closeNotices(main, 10_000, { optional: true });
  return { app, main };
}

async function openSetup(app: RunningApp, main: Page): Promise<Page> {
  await main.getByTitle('메뉴', { exact: true }).click();
  await main.getByRole('menuitem', { name: '설정', exact: true }).click();
  const setup = await app.page('/html/setup/setup', 15_000);
  await setup.locator('.setup-page').first().waitFor();
  return setup;
}

const box = (page: Page, label: string) => page.locator('label.check', { hasText: label }).locator('input');
const select = (page: Page, label: string) => page.locator('.setup-row', { has: page.locator('.setup-label', { hasText: new RegExp(`^${label}$`) }) }).locator('select');

/** The values each check box and select of the window shows. */
async function shown(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('tab', { name: '일반' }).click();
  const general = {
    untilRead: await box(page, '채팅방 여기까지 읽음 사용').isChecked(),
    addressDisplay: await box(page, '로그인 시 주소록 펼침 상태로 제공').isChecked(),
    alarmStay: await box(page, '푸시알림창 유지').isChecked(),
    notiMsgMainShow: await box(page, '메시지 받았을 때 메인창 띄우기').isChecked(),
    fontSize: await select(page, '글자 크기').inputValue(),
    kestraneExec: await box(page, '케스트란 웹페이지 동시실행').isChecked(),
    zoom: await select(page, '화면 배율').inputValue(),
  };
  await page.getByRole('tab', { name: '알림' }).click();
  return {
    ...general,
    alarmSound: await select(page, '알림음').inputValue(),
    alarmMsgSetup: await page.locator('.setup-section', { hasText: '채팅' }).locator('select').inputValue(),
    jjokjiAlarmSetup: await select(page, '쪽지 수신, 알림 설정').inputValue(),
  };
}

const CHANGED = { untilRead: true, addressDisplay: true, alarmStay: true, notiMsgMainShow: false, fontSize: '15', kestraneExec: true, zoom: '1.25', alarmSound: '0', alarmMsgSetup: '3', jjokjiAlarmSetup: '2' };

describe('the settings window against the development server', () => {
  it('every kind of setting changed is stored, and shows again after the messenger starts anew', async () => {
    const first = await signedIn();
    const setup = await openSetup(first.app, first.main);
    expect(await shown(setup)).toEqual({ untilRead: false, addressDisplay: false, alarmStay: false, notiMsgMainShow: true, fontSize: '13', kestraneExec: false, zoom: '1', alarmSound: '1', alarmMsgSetup: '1', jjokjiAlarmSetup: '1' });

    await setup.getByRole('tab', { name: '일반' }).click();
    for (const label of ['채팅방 여기까지 읽음 사용', '로그인 시 주소록 펼침 상태로 제공', '푸시알림창 유지', '메시지 받았을 때 메인창 띄우기', '케스트란 웹페이지 동시실행']) await box(setup, label).click();
    await select(setup, '글자 크기').selectOption('15');
    await select(setup, '화면 배율').selectOption('1.25');
    await setup.getByRole('tab', { name: '알림' }).click();
    await select(setup, '알림음').selectOption('0');
    await setup.locator('.setup-section', { hasText: '채팅' }).locator('select').selectOption('3');
    await select(setup, '쪽지 수신, 알림 설정').selectOption('2');

    const record = () => bridgeRequest(first.main, 'getCookie', { path: `${demo1.uid}_setup`, name: 'setup' });
    await expect.poll(record, { timeout: 5_000 }).toMatchObject({ untilRead: 1, addressDisplay: 1, alarmStay: 1, notiMsgMainShow: 0, kestraneExec: 1, fontSize: '15', alarmSound: '0', alarmMsgSetup: '3', jjokjiAlarmSetup: '2' });
    expect(await bridgeRequest(first.main, 'getCookie', { path: 'QOR', name: 'scale' })).toBe(1.25);

    await first.app.stop();
    // The engine's port file of the first start would point the second at a port gone.
    await killEnginesUnder(home);
    for (const app of readdirSync(path.join(home, '.config'))) rmSync(path.join(home, '.config', app, 'engine', 'DevToolsActivePort'), { force: true });
    const again = await signedIn();
    expect(await shown(await openSetup(again.app, again.main))).toEqual(CHANGED);
  });
});
