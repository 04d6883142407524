// A chat room in its own window of the real messenger, against the development server: the room
// list's open request brings the room's window up beside the main window, with the room's name,
// member count and pictures from the server's room record; its close button closes it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { DEMO, type RunningDevserver } from '../support/devserver';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';


type Box = { x: number; y: number; width: number; height: number };

let app: RunningApp;
let server: RunningDevserver;
let main: Page;
useDriven(signedInApp(), (started) => ({ server, app, main } = started));

const bounds = (page: Page): Promise<Box> =>
  page.evaluate(() => ({ x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight }));

/** Opens a room as the room list does: the request `openWin` {key "chat", roomkey}. */
const openRoom = (roomkey: string): Promise<unknown> => askAsPage(main, 'openWin', { key: 'chat', roomkey });

describe('a chat room in its own window', () => {
  it('opens beside the main window with the room name, its six members and their pictures; the close button closes it', async () => {
    await openRoom(DEMO.groupRoomKey);
    const room = await app.page(`roomkey=${DEMO.groupRoomKey}`);
    const name = room.locator('.chat-room-name');
    await name.filter({ hasText: '내과 의국' }).waitFor();
    expect(await room.title()).toBe('내과 의국');
    expect(await room.locator('.chat-member-count').textContent()).toBe('6');
    // The members' pictures replace the placeholder once the first load has ended: four of the five others.
    await room.locator('.chat-head-avatars.thumb4 img').nth(3).waitFor();
    expect(await room.locator('.chat-head-avatars img').count()).toBe(4);
    await room.locator('#chatText[placeholder*="메시지를 입력해주세요."]').waitFor();
    expect(await room.locator('.chat-loading').isVisible()).toBe(false);

    const asked = await server.control.requests('/api/rooms/myrooms');
    expect(asked.some((r) => JSON.stringify(r).includes(DEMO.groupRoomKey))).toBe(true);
    // The socket server heard the entry: leaving the room, then joining it.
    const entry = await server.control.until(async () => {
      const events = (await server.control.socketEvents()).filter((e) => ['leaveroom', 'joinroom'].includes(e.event) && JSON.stringify(e.data).includes(DEMO.groupRoomKey));
      return events.length >= 2 && events;
    });
    expect(entry.map((e) => e.event)).toEqual(['leaveroom', 'joinroom']);

    const [mainBox, roomBox] = await Promise.all([bounds(main), bounds(room)]);
    // Beside it: to its right, or to its left when the main window stands in the right half of the screen; bottoms level.
    expect([mainBox.x + mainBox.width, mainBox.x - roomBox.width]).toContain(roomBox.x);
    expect(roomBox.y + roomBox.height).toBe(mainBox.y + mainBox.height);

    const closed = room.waitForEvent('close');
    await room.locator('.win-close').click();
    await closed;
  });

  it('a room record the server fails to give: the alert says so and the loading layer stays, stopped; the window stays open', async () => {
    await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/rooms/myrooms', times: 1 });
    await openRoom(DEMO.selfRoomKey);
    const room = await app.page(`roomkey=${DEMO.selfRoomKey}`);
    const alert = room.locator('dialog.pop-common[open]');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('통신 중 문제가 발생했습니다.');
    expect(await alert.textContent()).toContain('[2]');
    expect(await room.locator('.chat-loading').isVisible()).toBe(true);
    // Nothing turns behind the alert, nor after it: the layer covers the room without its spinner and its text.
    const spinnerShown = () => room.locator('.chat-loading .spinner').isVisible();
    const textShown = () => room.getByText('대화를 불러오는 중입니다').isVisible();
    expect([await spinnerShown(), await textShown()]).toEqual([false, false]);
    await room.screenshot({ path: '/tmp/b07-chat-error.png' });
    await alert.locator('button.btn-confirm').click();
    await alert.waitFor({ state: 'hidden' });
    expect([await room.locator('.chat-loading').isVisible(), await spinnerShown(), await textShown()]).toEqual([true, false, false]);
    expect(room.isClosed()).toBe(false);
    const closed = room.waitForEvent('close');
    await room.locator('.win-close').click();
    await closed;
  });
});
