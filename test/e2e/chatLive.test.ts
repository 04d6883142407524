// Two demo users in one room, live: the messenger signed in as demo1 with the one-to-one room of
// demo1 and demo2 open in its window, against the development server; demo2, and demo1 on another
// device, are socket clients of the same server. Messages show at once and once, are confirmed to
// their sender, and their unread counts fall as they are read; a lost connection in the middle of a
// burst of messages leaves every message in the room exactly once.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../support/app';
import { DEMO, DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { askAsPage, signedInApp, useDriven } from '../support/testMessenger';
import { signIn as callerOf, socketOf, type Caller, type Socket } from '../devserver/calls';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 10_000, interval: 50 };

type Client = Awaited<ReturnType<typeof socketOf>> & { caller: Caller; name: string };

let app: RunningApp;
let server: RunningDevserver;
let main: Page;
let room: Page;
const clients: Client[] = [];
useDriven(signedInApp(), (started) => ({ server, app, main } = started));

const ask = (name: string, param: unknown): Promise<unknown> => askAsPage(main, name, param);

/** Opens the room as the room list does and waits until its first page is shown. */
async function openRoom(): Promise<Page> {
  await ask('openWin', { key: 'chat', roomkey: ROOM });
  const page = await app.page(`roomkey=${ROOM}`);
  await page.locator('#chatText[placeholder*="메시지를 입력해주세요."]').waitFor();
  await page.locator('#body_chat [data-chat-type="101"]').first().waitFor();
  return page;
}

/** A socket client of the account, identified and in the room. */
async function client(account: typeof DEMO_ACCOUNTS.demo1): Promise<Client> {
  const caller = await callerOf(server, account);
  const connection = await socketOf(server, caller);
  const c = { ...connection, caller, name: account.name };
  await emit(c.socket, 'joinroom', { type: 'join', roomkey: ROOM, uid: caller.uid, device: 'PC' });
  clients.push(c);
  return c;
}

const emit = (socket: Socket, event: string, data: unknown): Promise<Record<string, unknown>> =>
  new Promise((resolve) => socket.emit(event, data, resolve));

/** Sends a text as the client sends it; answers the server's index and the temporary one. */
async function send(c: Client, text: string): Promise<{ chatindex: string; tmpIndex: string }> {
  const tmpIndex = randomUUID();
  const answer = await emit(c.socket, 'send_msg', {
    chattype: '101', roomkey: ROOM, tmpIndex, chatindex: tmpIndex, uid: c.caller.uid, user_name: c.name, msgori: text, msg: encodeURIComponent(text), device: 'PC',
  });
  expect(answer.result).toBe('success');
  return { chatindex: String(answer.chatindex), tmpIndex };
}

const row = (page: Page, chatindex: string) => page.locator(`[id="MSG_${chatindex}"]`);
/** The texts of the room's text bubbles, in list order. */
const bubbleTexts = (page: Page): Promise<string[]> => page.$$eval('#body_chat [data-chat-type="101"] .bubble', (els) => els.map((el) => el.textContent!.trim()));
/** What the server holds of a message for a member: its unread count. */
async function serverUnread(caller: Caller, chatindex: string): Promise<unknown> {
  const rows = await caller.call<{ CHAT_INDEX: string; UNREAD: unknown }[]>('/api/chats/msglist', { uid: caller.uid, roomkey: ROOM });
  return rows.find((r) => r.CHAT_INDEX === chatindex)?.UNREAD;
}
/** The room window lost or took the focus, as the window manager tells it. */
const windowFocus = (page: Page, type: 'focus' | 'blur'): Promise<void> => page.evaluate((t) => void window.dispatchEvent(new Event(t)), type);
/** The socket server's view of whether demo1's messenger looks at the room. */
async function reported(status: 'focus' | 'blur'): Promise<void> {
  await server.control.until(async () => {
    const checks = (await server.control.socketEvents('connect_check')).filter((e) => e.uid === DEMO.demo1.uid && JSON.stringify(e.data).includes(ROOM));
    return (checks.at(-1)?.data as { my_status?: string } | undefined)?.my_status === status;
  });
}

beforeAll(async () => {
  room = await openRoom();
}, 30_000);

afterAll(() => {
  for (const c of clients) c.socket.close();
});

describe('two demo users in one room', () => {
  it('the other\'s message shows at once and once, confirmed to its sender; unread by me until I read it', async () => {
    const demo2 = await client(DEMO_ACCOUNTS.demo2);
    await windowFocus(room, 'blur');
    await reported('blur');
    const { chatindex, tmpIndex } = await send(demo2, '병동 라운딩 10분 후 시작합니다');
    // Confirmed to the sender: its temporary index became the server's, with one member left to read it.
    expect(demo2.events.find((e) => e.event === 'returnIndex' && e.data.tmpIndex === tmpIndex)?.data).toMatchObject({ chatindex, unread: 1 });
    await row(room, chatindex).waitFor();
    expect(await row(room, chatindex).count()).toBe(1);
    expect(await row(room, chatindex).getAttribute('class')).toContain('msg-from');
    expect(await row(room, chatindex).locator('.bubble').textContent()).toContain('병동 라운딩 10분 후 시작합니다');
    expect(await serverUnread(demo2.caller, chatindex)).toBe(1);

    // The room list tells the window of the unread message, as it does after a live update; then I look at the room.
    await ask('communityWin', { key: `chat_${ROOM}`, action: 'sendUnreadCount', roomkey: ROOM, room: { ROOM_LAST_MSG: '병동 라운딩', ROOM_LAST_DATE: '', ROOM_UNREAD_MSG_CNT: 1, ROOM_LAST_UNIXTIME: Date.now() } });
    await windowFocus(room, 'focus');
    await expect.poll(() => demo2.events.some((e) => e.event === 'r_unread_msg' && e.data.uid === DEMO.demo1.uid), POLL).toBe(true);
    await expect.poll(() => serverUnread(demo2.caller, chatindex), POLL).toBe(0);
    expect(await row(room, chatindex).count()).toBe(1);
  });

  it('my message from my other device shows on my side once; its read text follows as the other reads it', async () => {
    const phone = await client(DEMO_ACCOUNTS.demo1);
    const demo2 = clients.find((c) => c.caller.uid === DEMO.demo2.uid)!;
    const { chatindex } = await send(phone, '오후 회의 자료 공유드립니다');
    await row(room, chatindex).waitFor();
    expect(await row(room, chatindex).getAttribute('class')).toContain('msg-to');
    expect(await row(room, chatindex).locator('.msg-read').count()).toBe(0);
    await emit(demo2.socket, 'unread_new_msg', { uid: DEMO.demo2.uid, roomkey: ROOM, device: 'PC' });
    await expect.poll(() => row(room, chatindex).locator('.msg-read').textContent(), POLL).toBe('읽음');
    expect(await row(room, chatindex).count()).toBe(1);
    phone.socket.close();
  });

  it('a lost connection in the middle of a burst of messages: every message is in the room once after it', async () => {
    const demo2 = clients.find((c) => c.caller.uid === DEMO.demo2.uid)!;
    const texts = Array.from({ length: 14 }, (_, i) => `연속 메시지 ${i + 1}번`);
    const closed = room.waitForEvent('close');
    for (const [i, text] of texts.slice(0, 8).entries()) {
      await send(demo2, text);
      if (i === 3) expect(await server.control.dropSockets(DEMO.demo1.uid)).toBeGreaterThan(0);
    }
    // The messenger closes its room windows when the connection goes, and connects again by itself.
    await closed;
    await server.control.until(async () => (await server.control.sockets()).some((s) => s.uid === DEMO.demo1.uid));
    // The rest of the burst runs while the room opens again: some come with its first page, some live.
    const rest = (async () => {
      for (const text of texts.slice(8)) await send(demo2, text);
    })();
    room = await openRoom();
    await rest;
    await expect.poll(async () => (await bubbleTexts(room)).filter((t) => texts.includes(t)).length, POLL).toBe(texts.length);
    const shown = await bubbleTexts(room);
    for (const text of texts) expect(shown.filter((t) => t === text), text).toHaveLength(1);
    expect(shown.filter((t) => texts.includes(t))).toEqual(texts);
    const ids = await room.$$eval('#body_chat [id^="MSG_"]', (els) => els.map((el) => el.id));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
