// The tree picker in the real messenger against the development server: demo1 starts a new chat
// from the room list, picks 박지훈 in the own department and 최유진 through the search, and presses
// "채팅하기"; the picker closes (and the main window's dimming with it), the group room of the three
// opens in its own window, shows in demo1's room list, and is in the room lists of both colleagues.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type Caller } from '../devserver/calls';
import type { RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';
import { signedInApp } from '../support/testMessenger';

const messenger = signedInApp();
let server: RunningDevserver;
let app: RunningApp;
let list: Page;
const { demo1, demo2, unverified: demo3 } = DEMO_ACCOUNTS;

beforeAll(async () => {
  ({ server, app, main: list } = await messenger.start());
  // The demo company's server notices open over the list at start: closed, as a person would.
  await closeNotices(list, 10_000, { optional: true });
}, 90_000);

afterAll(() => messenger.stop());

interface ServerRoom {
  ROOM_KEY: string;
  ROOM_TYPE: string;
  MEMBER: { UID: string }[];
}

/** A colleague signed in on another client; demo3's new device is verified first. */
async function colleague(account: typeof demo2): Promise<Caller> {
  const caller = await signIn(server, account);
  if (account === demo3) await server.control.setDevice(caller.devicekey, 'verified');
  return caller;
}

/** The group rooms of exactly these three members in the caller's room list. */
async function groupsOfThree(caller: Caller): Promise<string[]> {
  const rooms = await caller.call<ServerRoom[]>('/api/rooms/myrooms', { uid: caller.uid });
  const three = [demo1.uid, demo2.uid, demo3.uid].sort().join();
  return rooms.filter((room) => room.ROOM_TYPE === '2' && room.MEMBER.map((m) => m.UID).sort().join() === three).map((room) => room.ROOM_KEY);
}

describe('the tree picker against the development server', () => {
  it('demo1 starts a group room with two colleagues picked in the tree; the room is in all three room lists', async () => {
    const [second, third] = await Promise.all([colleague(demo2), colleague(demo3)]);
    const before = await groupsOfThree(second);

    await list.locator('.side-tab[title="채팅"]').click();
    await list.getByTitle('채팅방 생성').click();
    const tree = await app.page('/html/address/tree', 15_000);
    // The main window is dimmed while its picker is open.
    expect(await list.locator('.dim-layer').count()).toBe(1);
    await expect.poll(() => tree.locator('.layer-title').innerText(), { timeout: 10_000 }).toBe('새로운 채팅');
    const member = (name: string) => tree.locator('.tree-member', { has: tree.locator('.member-name', { hasText: name }) });

    // 박지훈 from the own department, shown first; 최유진 of 원무팀 through the search.
    await expect.poll(() => tree.locator('.tree-list-name').innerText()).toBe('내과');
    // Each row's position and department line is whole: a status message gives way to it.
    const cut = () => tree.locator('.tree-member .list-row-sub').evaluateAll((lines) => lines.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));
    expect([await tree.locator('.tree-member .member-intro').count() > 0, await cut()]).toEqual([true, []]);
    await member(demo2.name).click();
    await tree.getByPlaceholder('이름, 부서, 전화번호 검색').fill(demo3.name);
    await expect.poll(() => tree.locator('.tree-list-name').innerText(), { timeout: 5_000 }).toBe('검색결과');
    await member(demo3.name).click();
    // Clearing the search shows the own department again, 박지훈 still chosen.
    await tree.getByPlaceholder('이름, 부서, 전화번호 검색').fill('');
    await expect.poll(() => tree.locator('.tree-list-name').innerText()).toBe('내과');
    expect(await member(demo2.name).locator('.tree-member-check').isChecked()).toBe(true);
    expect(await tree.locator('.tree-chosen-name').allInnerTexts()).toEqual([demo2.name, demo3.name]);

    await tree.getByRole('button', { name: '채팅하기', exact: true }).click();
    await expect.poll(() => groupsOfThree(second), { timeout: 10_000 }).toHaveLength(before.length + 1);
    const [roomKey] = (await groupsOfThree(second)).filter((key) => !before.includes(key));

    // The room's window opens and the picker's window closes.
    const room = await app.page(`roomkey=${roomKey}`, 15_000);
    expect(room.url()).toContain(`key=chat_${roomKey}`);
    await expect.poll(() => tree.isClosed(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => list.locator('.dim-layer').count()).toBe(0);

    // demo1's room list shows the room: without messages yet it sorts last, so the list is scrolled to its end.
    const scroll = list.locator('.tab-area:not([style*="none"]) .room-scroll');
    await expect
      .poll(
        async () => {
          await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return list.locator(`.room-row[data-room-key="${roomKey}"]`).count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // The colleagues' lists hold it.
    expect(await groupsOfThree(third)).toContain(roomKey);
  });
});
