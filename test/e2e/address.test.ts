// The address book in the real messenger against the development server: demo1 signs in as the
// login page signs in and opens "조직도"; the demo hospital's departments and members show with their
// presence, a search finds colleagues, and when demo2 signs in on another client (and out again)
// the row moves within a second.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';
import { signedInApp } from '../support/testMessenger';
import { signIn, socketOf, type Socket } from '../devserver/calls';

const messenger = signedInApp();
let server: RunningDevserver;
let list: Page;
const sockets: Socket[] = [];
const { demo1, demo2 } = DEMO_ACCOUNTS;

beforeAll(async () => {
  ({ server, main: list } = await messenger.start());
  // The demo company's server notices open over the list at start: closed, as a person would.
  await closeNotices(list, 10_000, { optional: true });
}, 90_000);

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await messenger.stop();
});

/** The names of a group's rows, in the order shown. */
const rows = (heading: string): Promise<string[]> =>
  list.locator('.addr-group', { has: list.locator('.addr-head', { hasText: heading }) }).locator('.addr-row .member-name').allInnerTexts();

describe('the address book against the development server', () => {
  it('shows the own card and the departments, the own first; an opened department lists its members with their presence', async () => {
    await list.locator('.side-tab[title="조직도"]').click();
    await expect.poll(() => list.locator('.addr-me-card strong').innerText(), { timeout: 15_000 }).toBe(demo1.name);
    const headings = await list.locator('.addr-head-name').allInnerTexts();
    expect(headings.slice(0, 5)).toEqual(['즐겨찾기', '내부서 : 내과', '진료부 > 외과', '진료부 > 소아청소년과', '진료부 > 영상의학과']);
    expect(headings).toContain('간호부 > 병동간호팀');
    expect(headings).not.toContain('진료부');

    await list.locator('.addr-head', { hasText: '내부서 : 내과' }).click();
    // Signed in first by name (나은호 and 정민서 on their phones, 이서준 on the web), then the signed-out ones.
    expect(await rows('내부서 : 내과')).toEqual(['나은호', '이서준', '정민서', '강도윤', '박지훈']);
    const dept = list.locator('.addr-group', { has: list.locator('.addr-head', { hasText: '내부서 : 내과' }) });
    const row = (name: string) => dept.locator('.addr-row', { hasText: name });
    await expect.poll(() => row('정민서').locator('.mobile-mark').count()).toBe(1);
    expect(await row('박지훈').locator('.avatar-label').innerText()).toBe('로그아웃');
    expect(await row('이서준').locator('.avatar-label').count()).toBe(0);
    // The presence status as its icon and its name; the position line and the status message whole.
    const face = await row('이서준').evaluate((r) => {
      const whole = (selector: string) => ((e) => e !== null && e.scrollWidth <= e.clientWidth)(r.querySelector(selector));
      return { icon: r.querySelector('.member-status .ico-st-TRT') !== null, status: r.querySelector('.member-status')?.textContent, position: whole('.list-row-sub'), intro: whole('.member-intro') };
    });
    expect(face).toEqual({ icon: true, status: '진료중', position: true, intro: true });
    // The pictures load from the server or the cache.
    await expect.poll(() => row('이서준').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.includes('no-img'))).toBe(true);
  });

  it('a presence change of demo2 on another client moves the row within a second, and back', async () => {
    const caller = await signIn(server, demo2);
    const { socket } = await socketOf(server, caller);
    sockets.push(socket);
    const signedIn = Date.now();
    await expect.poll(() => rows('내부서 : 내과'), { timeout: 1_000, interval: 20 }).toEqual(['나은호', '박지훈', '이서준', '정민서', '강도윤']);
    const movedIn = Date.now() - signedIn;

    socket.close();
    const signedOut = Date.now();
    await expect.poll(() => rows('내부서 : 내과'), { timeout: 1_000, interval: 20 }).toEqual(['나은호', '이서준', '정민서', '강도윤', '박지훈']);
    console.log(`[address] presence moves: ${movedIn} ms in, ${Date.now() - signedOut} ms out`);
  });

  it('a search finds colleagues by department; clearing it shows the departments again', async () => {
    await list.getByPlaceholder('이름, 부서, 전화번호 검색').fill('약제');
    await expect.poll(() => rows('검색결과'), { timeout: 5_000 }).toEqual(['차지환', '성나연', '우현준', '주아린']);
    await list.getByPlaceholder('이름, 부서, 전화번호 검색').fill('');
    await expect.poll(() => list.locator('.addr-me').count()).toBe(1);
  });
});
