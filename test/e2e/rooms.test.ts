// The room list as a person sees it, in the real messenger against the development server: the
// demo user signs in, opens the chat tab and finds the rooms newest first with their previews and
// unread badges; then a colleague, signed in on another client, writes in one of the rooms further
// down, and that room comes to the top with one more unread message; a double click opens it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, socketOf, type Socket } from '../devserver/calls';
import type { RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, rest, type RunningDevserver, memberKey } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';
import { appOnDevserver } from '../support/testMessenger';

const messenger = appOnDevserver();
let server: RunningDevserver;
let app: RunningApp;
let colleague: Socket | undefined;
const { demo1, demo2 } = DEMO_ACCOUNTS;

beforeAll(async () => ({ server, app } = await messenger.start()));
afterAll(async () => {
  colleague?.close();
  await messenger.stop();
});

interface ServerRoom {
  ROOM_KEY: string;
  ROOM_LAST_UNIXTIME?: number;
  ROOM_UNREAD_MSG_CNT: number;
  MEMBER: { UID: string }[];
}

/** The rows the chat tab shows: room key, name, preview and badge. */
function drawnRows(page: Page) {
  return page.locator('.tab-area:not([style*="none"]) .room-row').evaluateAll((rows) =>
    rows.map((row) => ({
      key: row.getAttribute('data-room-key') ?? '',
      name: row.querySelector('.room-name')?.textContent ?? '',
      preview: row.querySelector('.room-preview')?.textContent ?? '',
      badge: row.querySelector('.room-badge')?.textContent ?? '',
    })),
  );
}

const badgeOf = (count: number): string => (count >= 99 ? '+99' : count > 0 ? String(count) : '');

describe('the room list', () => {
  it("shows the demo user's rooms sorted with previews and badges; a colleague's message brings its room to the top with a new badge", async () => {
    const login = await app.page('/html/main/login', 30_000);
    await login.getByPlaceholder('아이디를 입력해 주세요.').fill(demo1.email);
    await login.getByPlaceholder('비밀번호', { exact: true }).fill(demo1.password);
    await login.getByRole('button', { name: '로그인', exact: true }).click();
    const list = await app.page('/html/main/list.html', 30_000);
    // The demo company's notice opens over the list at start: closed, as a person would.
    await closeNotices(list);
    await list.locator('.side-tab[title="채팅"]').click();
    await list.locator('.tab-area:not([style*="none"]) .room-row').first().waitFor({ timeout: 30_000 });

    // The server's rooms of the user, newest last message first (no room is pinned).
    const rooms = await rest<ServerRoom[]>(server.url, '/api/rooms/myrooms', { uid: demo1.uid }, 'POST', await memberKey(server));
    const newestFirst = [...rooms].sort((a, b) => (b.ROOM_LAST_UNIXTIME ?? 0) - (a.ROOM_LAST_UNIXTIME ?? 0));
    const rows = await drawnRows(list);
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.map((row) => row.key)).toEqual(newestFirst.slice(0, rows.length).map((room) => room.ROOM_KEY));
    expect(rows.map((row) => row.badge)).toEqual(newestFirst.slice(0, rows.length).map((room) => badgeOf(room.ROOM_UNREAD_MSG_CNT)));
    expect(rows.every((row) => row.name !== '' && row.preview !== '')).toBe(true);

    // The colleague writes in the lowest drawn room they share with the user.
    const shared = [...rows].reverse().find((row) => rooms.find((room) => room.ROOM_KEY === row.key)?.MEMBER.some((m) => m.UID === demo2.uid));
    expect(shared).toBeDefined();
    expect(rows[0].key).not.toBe(shared!.key);
    const before = rooms.find((room) => room.ROOM_KEY === shared!.key)!.ROOM_UNREAD_MSG_CNT;
    const connection = await socketOf(server, await signIn(server, demo2));
    colleague = connection.socket;
    const sent = new Promise<number>((resolve) => colleague!.once('returnIndex', () => resolve(Date.now())));
    colleague.emit('send_msg', { chattype: '101', roomkey: shared!.key, tmpIndex: 'tmp-e2e', uid: demo2.uid, msg: encodeURIComponent('회의실 변경: 3층 세미나실'), device: 'PC' });
    const at = await sent;
    await expect
      .poll(async () => (await drawnRows(list))[0], { timeout: 10_000, interval: 10 })
      .toEqual({ key: shared!.key, name: shared!.name, preview: '회의실 변경: 3층 세미나실', badge: badgeOf(before + 1) });
    expect(Date.now() - at).toBeLessThan(1000);
    expect(await list.locator('.side-tab[title="채팅"] .badge').innerText()).toBe(String(rooms.reduce((sum, room) => sum + room.ROOM_UNREAD_MSG_CNT, 0) + 1));

    // A double click on the row opens the room's own window.
    await list.locator('.tab-area:not([style*="none"]) .room-row').first().dblclick();
    const room = await app.page(`roomkey=${shared!.key}`, 15_000);
    expect(room.url()).toContain(`key=chat_${shared!.key}`);
  });
});
