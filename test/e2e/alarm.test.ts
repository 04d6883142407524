// The alarm window of the real messenger (the development build on the Chromium shell) against the
// development server: after a sign-in the hidden alarm window is prepared; a chat alarm the server
// pushes shows it at the bottom-right corner of the primary display's work area, with the alarm's
// content as a window message; the server's notices reach the main window filtered.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';
import { DEMO, DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../support/devserver';

let server: RunningDevserver;
let app: RunningApp;

type Bridge = {
  handle(request: unknown): Promise<unknown>;
  receive(channel: string, fn: (event: unknown, message: unknown) => void): void;
};

beforeAll(async () => {
  server = await startDevserver();
  app = await startApp({ env: { TALVORY_SERVER_URL: server.url, TALVORY_SOCKET_URL: server.url } });
});
afterAll(async () => {
  await app?.stop();
  await server?.close();
});

/** The window's outer bounds as the browser holds them. */
async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number; windowState: string } };
  await cdp.detach();
  return bounds;
}

describe('the alarm window', () => {
  it('a chat alarm pushed by the server opens it at the work area corner with the sender and the text', async () => {
    const { demo1, demo2 } = DEMO_ACCOUNTS;
    const login = await app.page('/html/main/login', 30_000);
    await login.evaluate(
      ([email, password]) => (globalThis as unknown as { requestBridge: Bridge }).requestBridge.handle({ fnc: 'login', param: { email, password, pcmode: 0, pwdsv: false } }),
      [demo1.email, demo1.password] as const,
    );
    await app.page('/html/main/list', 30_000);
    const alarm = await app.page('/html/alarm/alarm', 30_000);
    await app.waitForOutput(/\[control\]\[notiWin\] data \[INF\] :\[\{"pre":true\}\]/);
    // The page listens once it has asked for its start data.
    await app.waitForOutput(/\[getSendData\] key \[INF\] :\["alarm"\]/);
    await alarm.evaluate(() => {
      const store = globalThis as unknown as { requestBridge: Bridge; alarms: unknown[] };
      store.alarms = [];
      store.requestBridge.receive('communityWin', (_event, message) => store.alarms.push(message));
    });

    await server.control.emit('chatAlarm', { ptype: 'chat', roomkey: 'R-0001-demo1-demo2', msg: '3병동 회진 10분 전입니다', uid: demo2.uid, username: demo2.name }, demo1.uid);

    await expect
      .poll(() => alarm.evaluate(() => (globalThis as unknown as { alarms: Array<{ action?: string }> }).alarms.filter((m) => m.action === 'calarm')), { timeout: 15_000 })
      .toEqual([
        expect.objectContaining({
          action: 'calarm',
          gUid: demo1.uid,
          title: demo2.name,
          message: '3병동 회진 10분 전입니다',
          uid: demo2.uid,
          winkey: 'R-0001-demo1-demo2',
          avatar: 'show',
          ptype: 'chat',
        }),
      ]);
    // Without a display the shell's one display is 1920 × 1080 with the whole screen as work area.
    expect(await windowBounds(alarm)).toMatchObject({ left: 1920 - 253, top: 1080 - 96, width: 253, height: 96, windowState: 'normal' });

    // The page shows who wrote what and plays the user's sound (the first, by default) …
    await expect.poll(() => alarm.locator('.alarm-name').textContent(), { timeout: 10_000 }).toBe(demo2.name);
    expect(await alarm.locator('.alarm-type').textContent()).toBe('talvory 채팅');
    expect(await alarm.locator('.alarm-message').textContent()).toBe('3병동 회진 10분 전입니다');
    await expect
      .poll(() => alarm.evaluate(() => {
        const player = document.querySelector('audio')!;
        return { sound: new URL(player.src).pathname, played: player.played.length > 0 || !player.paused };
      }), { timeout: 10_000 })
      .toEqual({ sound: '/sound/1.mp3', played: true });
    // … and a click on it opens the room.
    await alarm.locator('.alarm-content').click();
    const room = await app.page('roomkey=R-0001-demo1-demo2', 30_000);
    expect(room.url()).toContain('/html/chat/chat');
  });

  it('notices the server sends reach the list page: only the last of two update notices', async () => {
    const list = await app.page('/html/main/list');
    await list.evaluate(() => {
      const store = globalThis as unknown as { requestBridge: Bridge; notices: unknown[] };
      store.notices = [];
      store.requestBridge.receive('communityWin', (_event, message) => store.notices.push(message));
    });
    const row = (key: string, extra: Record<string, string>) => ({
      NOTICE_KEY: key, NOTICE_TYPE: 'N', COMPANY_CODE: `${DEMO.companyCode}0,all0`, PC_VERSION: '', EXPOSURE_POSITION: 'login,list',
      NOTICE_TITLE: key, NOTICE_MSG: '', NOTICE_LINK: '', POPUP_HTML: '', END_DATE: '2999-12-31', ...extra,
    });
    await server.control.emit('send_notice', [
      row('G-other-company', {}),
      row('U-1', { NOTICE_TYPE: 'U', PC_VERSION: '900.0.0', COMPANY_CODE: DEMO.companyCode }),
      row('U-2', { NOTICE_TYPE: 'U', PC_VERSION: '901.0.0', COMPANY_CODE: 'all' }),
      row('G-1', { COMPANY_CODE: 'all' }),
    ], DEMO_ACCOUNTS.demo1.uid);
    // Only these: the page's own start may also be shown the server's standing notices.
    const sent = ['G-other-company', 'U-1', 'U-2', 'G-1'];
    await expect
      .poll(() => list.evaluate((keys) => (globalThis as unknown as { notices: Array<{ action?: string; data?: Array<{ NOTICE_KEY?: string }> }> }).notices
        .filter((m) => m.action === 'noticeOpen' && m.data?.some((n) => keys.includes(n.NOTICE_KEY ?? ''))), sent), { timeout: 15_000 })
      .toEqual([{ action: 'noticeOpen', data: [expect.objectContaining({ NOTICE_KEY: 'U-2' })] }]);
  });
});
