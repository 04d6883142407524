// The main list's header links, banner strip and room row actions in the real messenger against
// the development server: the company's links as icon buttons whose clicks open the server's pages
// in the system browser; the banner strip rotating the server's ads from the main process's ad
// cache; a demo room pinned, muted, renamed (in the room-name window) and left through its row
// menu, a person clicking the menu's visible texts.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeRequest as ask, signIn, startApp, tellMainWindow, times, until, type RunningApp } from '../support/app';
import { DEMO, DEMO_ACCOUNTS, rest, startDevserver, type RunningDevserver, memberKey } from '../support/devserver';
import { chooseMenuEntry, menuEntries } from '../support/nativeMenu';
import { closeNoticesAsTheyCome } from '../support/pageDialogs';
import { e2eFolder } from '../support/bundles';
import { standInOpener, type StandInOpener } from '../support/desktopOpener';

/**
 * The variables here are filled once in beforeAll and shared by all the describe blocks. The tests
 * run in order against one signed-in window, so what a test leaves behind is what the next one
 * finds. The pin test, for example, needs the tour room that the last test leaves.
 */
let server: RunningDevserver;
let app: RunningApp;
let list: Page;
/** The system browser's stand-in: the addresses it was given. */
let opener: StandInOpener;
let folder: string;

/**
 * Asks the opener anew on each call, so `expect.poll(opened)` sees addresses that arrive after the
 * click. The wrapper also puts off reading `opener` until beforeAll has assigned it.
 */
const opened = (): string[] => opener.opened();

// The order matters: the app takes the server's address and the opener's PATH from its environment
// at start, so both must exist before `startApp`.
beforeAll(async () => {
  server = await startDevserver();
  folder = e2eFolder('list-actions');
  opener = standInOpener(folder);
  app = await startApp({ env: { TALVORY_SERVER_URL: server.url, PATH: opener.PATH } });
  list = await signIn(app, await app.page('/html/main/login', 30_000), DEMO_ACCOUNTS.demo1, 'e2e');
  // The demo company's server notices open over the list: a person closes them, the top one first.
  closeNoticesAsTheyCome(list);
  await list.locator('.side-tab.active').waitFor({ timeout: 30_000 });
});
// The optional calls and the folder check let the cleanup run after a beforeAll that failed
// halfway, when some of these are still undefined. The folder goes last, once the app that was
// given a PATH from it has stopped.
afterAll(async () => {
  await app?.stop();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('header links', () => {
  it("shows the company's links under the tabs; a click opens the counting page or the office page in the browser", async () => {
    const buttons = list.locator('.header-links .side-link');
    // Compares the order as well as the titles, and polls because the buttons may be drawn after
    // the tab is active.
    await expect.poll(() => buttons.evaluateAll((all) => all.map((b) => b.getAttribute('title')))).toEqual(['건강보험심사평가원', '질병관리청', '메모', '일정관리', '보건복지부']);
    // A picture that is still loading or broken has a natural width of 0, so five `true` values
    // mean five decoded images.
    await expect.poll(() => buttons.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true, true]);

    await list.getByTitle('건강보험심사평가원').click();
    await list.getByTitle('메모').click();
    await list.getByTitle('보건복지부').click();
    await expect.poll(opened).toHaveLength(3);
    // The names are given by position, so this relies on the addresses being listed in the order
    // of the three clicks.
    const [counting, memo, site] = opened().map((address) => new URL(address));
    // Pins the names and order of the query keys; of their values only `l` is compared, on the
    // next line. The whole address, with all three, is fetched at the end.
    expect([counting.origin, counting.pathname, [...counting.searchParams.keys()]]).toEqual([server.url, '/html/link/link.html', ['k', 'd', 'l']]);
    expect(counting.searchParams.get('l')).toBe('L-0001');
    expect([memo.pathname, memo.searchParams.get('type')]).toEqual(['/html/social/cooking.html', 'memo']);
    expect(site.href).toBe('https://www.mohw.go.kr/');
    // The counting page knows the device key and leads on to the site.
    const page = await fetch(counting);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('https://www.hira.or.kr')]);
  });

  it('with the network banner shown the links scroll by whole buttons, and a "+999" badge stays inside the side bar', async () => {
    // The offline message brings up the banner, and 1000 alarms take the count past 999 even from
    // zero, which the capped badge text needs.
    await tellMainWindow(list, [{ action: 'isOnlineCheck', isOnline: false }, ...times(1000, { action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: '' } })]);
    await list.locator('.network-banner').waitFor();
    await list.locator('.side-tab[title="쪽지"] .badge', { hasText: '+999' }).waitFor();
    // Takes all measurements in a single evaluate, so they describe one moment of the layout, and
    // returns plain values that `until` can test again and again.
    const rail = () =>
      list.evaluate(() => {
        const box = (el: Element) => el.getBoundingClientRect();
        const column = document.querySelector('.header-links')!;
        const shown = box(column);
        // The visible area without the borders: with the column's top at 100, a 1 px border and a
        // client height of 200, it runs from 101 to 301.
        const inner = { top: shown.top + column.clientTop, bottom: shown.top + column.clientTop + column.clientHeight };
        const side = box(document.querySelector('.list-side')!);
        // Half a pixel of tolerance absorbs fractional layout. With a visible area of 101 to 301,
        // a button at 290 to 330 overlaps it and sticks out, so it counts as cut; one at 301 to
        // 341 lies outside and does not.
        return {
          scrolls: column.scrollHeight > column.clientHeight,
          // Each button is wholly inside the column's visible area or wholly outside it.
          cut: Array.from(column.querySelectorAll('.side-link')).map(box).filter((b) => b.bottom > inner.top + 0.5 && b.top < inner.bottom - 0.5 && (b.top < inner.top - 0.5 || b.bottom > inner.bottom + 0.5)).length,
          lastShown: ((b) => b.top >= inner.top - 0.5 && b.bottom <= inner.bottom + 0.5)(box(column.querySelector('.side-link:last-child')!)),
          marks: [column.classList.contains('is-more-above'), column.classList.contains('is-more-below')],
          bottomClear: shown.bottom <= box(document.querySelector('.side-bottom')!).top + 0.5,
          badges: Array.from(document.querySelectorAll('.side-tab .badge')).map(box).every((b) => b.left >= side.left && b.right <= side.right - 1),
        };
      });
    // A person turns the wheel over the column: to its top, then to its end.
    await list.locator('.header-links').hover();
    // The wheel event goes to whatever is under the pointer, hence the hover before it. A distance
    // beyond the end simply stops there.
    await list.mouse.wheel(0, -400);
    // Scrolling and the class that marks hidden links settle after the wheel call returns, so the
    // measurement is repeated until the upper mark is gone.
    const top = await until(rail, (r) => !r.marks[0]);
    expect(top).toEqual({ scrolls: true, cut: 0, lastShown: false, marks: [false, true], bottomClear: true, badges: true });
    await list.mouse.wheel(0, 400);
    const end = await until(rail, (r) => r.lastShown && !r.marks[1]);
    expect(end).toEqual({ scrolls: true, cut: 0, lastShown: true, marks: [true, false], bottomClear: true, badges: true });
    // Goes back online so the banner does not take up room in the tests that follow.
    await tellMainWindow(list, [{ action: 'isOnlineCheck', isOnline: true }]);
  });
});

describe('the banner strip', () => {
  it("rotates the development server's ads, one shown at a time, their pictures from the ad cache", async () => {
    // Set before `adsUpdate` is sent, so the update already meets the new rotation.
    await server.control.setAdsRotation('BANNER', 1_000);
    await ask(list, 'adsUpdate');
    const shownBanner = () =>
      list.evaluate(() => {
        // Looks at the inline `display` only: a banner hidden by a stylesheet rule would still
        // count as shown.
        const shown = Array.from(document.querySelectorAll<HTMLElement>('.ads-strip .ads-banner')).filter((b) => b.style.display !== 'none');
        const img = shown[0]?.querySelector('img');
        return { ids: shown.map((b) => b.id), loaded: Boolean(img?.complete && img.naturalWidth > 0) };
      });
    const first = await until(shownBanner, (s) => s.ids.length === 1 && s.loaded, 20_000);
    const second = await until(shownBanner, (s) => s.ids.length === 1 && s.ids[0] !== first.ids[0] && s.loaded, 20_000);
    // Waiting for the first id to return proves that the strip cycles rather than stopping at the
    // second ad.
    const back = await until(shownBanner, (s) => s.ids[0] === first.ids[0], 20_000);
    expect(back.ids).toHaveLength(1);
    expect(new Set([first.ids[0], second.ids[0]]).size).toBe(2);
    expect(await list.evaluate(() => document.body.classList.contains('no-ad'))).toBe(false);
  });
});

describe('room row actions', () => {
  const { groupRoomKey, tourRoomKey } = DEMO;
  // A locator is looked up again at each use, so it still finds the room after pinning has
  // reordered the rows.
  const roomRow = (key: string) => list.locator(`.room-row[data-room-key="${key}"]`);
  /** Right-clicks the room's row and clicks the menu entry reading `text`; answers the menu's texts. */
  async function choose(key: string, text: string): Promise<string[]> {
    await roomRow(key).click({ button: 'right' });
    return chooseMenuEntry(list, text);
  }
  // First in document order; it returns a promise, so it can be passed straight to `expect.poll`.
  const firstRow = () => list.locator('.room-row').first().getAttribute('data-room-key');

  // The session through which `menuEntries` reads the open menu.
  let cdp: CDPSession;
  beforeAll(async () => {
    await list.locator('.side-tab[title="채팅"]').click();
    await roomRow(groupRoomKey).waitFor();
    cdp = await list.context().newCDPSession(list);
  });
  afterAll(() => cdp?.detach());

  it('closes its menu on Escape, the focus back on the list', async () => {
    // The handle keeps this object alive in the page, and the listener fills it in later. It has
    // to be registered before the right-click, and it captures on the window so that it notes the
    // focused element before handlers further down can move the focus.
    const held = await list.evaluateHandle(() => {
      const at: { element: Element | null } = { element: null };
      addEventListener('contextmenu', () => (at.element = document.activeElement), { capture: true, once: true });
      return at;
    });
    await roomRow(groupRoomKey).click({ button: 'right' });
    // Without this wait Escape could be pressed before the menu is open.
    await until(() => menuEntries(cdp), (all) => all.length > 0, 10_000);
    await list.keyboard.press('Escape');
    await until(() => menuEntries(cdp), (all) => all.length === 0, 10_000);
    // Compares the very same element inside the page; the null check makes sure the listener ran
    // at all.
    expect(await held.evaluate((at) => at.element !== null && document.activeElement === at.element && !document.querySelector('dialog[data-shell-layer]'))).toBe(true);
  });

  it('pins a room on top and unpins it; the server keeps the one pin', async () => {
    // The full menu of a room that is neither pinned nor muted, in order; the mute test's key
    // presses depend on that order.
    expect(await choose(groupRoomKey, '채팅방 고정')).toEqual(['채팅방 열기', '알림 끄기', '채팅방 이름변경', '채팅방 고정', '채팅방 나가기', '읽음 처리']);
    await expect.poll(() => roomRow(groupRoomKey).evaluate((row) => row.classList.contains('is-pinned'))).toBe(true);
    expect(await firstRow()).toBe(groupRoomKey);
    // Pinning a second room moves the pin: the tour room goes on top and the group room loses its
    // mark.
    await choose(tourRoomKey, '채팅방 고정');
    await expect.poll(firstRow).toBe(tourRoomKey);
    expect(await roomRow(groupRoomKey).evaluate((row) => row.classList.contains('is-pinned'))).toBe(false);
    expect(await choose(tourRoomKey, '채팅방 고정해제')).toContain('채팅방 고정해제');
    await expect.poll(() => list.locator('.room-row.is-pinned').count()).toBe(0);
    // Three requests in all: the group room's pin is replaced without an 'N' of its own.
    expect((await server.control.requests('/api/emps/favroom')).map((r) => [r.form.roomkey, r.form.favroomyn])).toEqual([
      [groupRoomKey, 'Y'], [tourRoomKey, 'Y'], [tourRoomKey, 'N'],
    ]);
  });

  it('mutes a room by the keys of its menu: the muted list in the store, the mark on the row, the menu offers the alarm again', async () => {
    await roomRow(groupRoomKey).click({ button: 'right' });
    await until(() => menuEntries(cdp), (all) => all.length > 0, 10_000);
    // Down, down, up, down ends on the second entry, '알림 끄기', having gone 1, 2, 1, 2; Enter then
    // chooses it.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown', 'Enter']) await list.keyboard.press(key);
    await roomRow(groupRoomKey).locator('.mute-mark').waitFor();
    expect(await ask(list, 'getCookie', { path: `${DEMO_ACCOUNTS.demo1.uid}_alarmSetup`, name: 'alarmsetup' })).toEqual([groupRoomKey]);
    expect(await choose(groupRoomKey, '알림 켜기')).toContain('알림 켜기');
    // The mark's removal shows that the change has reached the row, and only then is the store
    // read.
    await roomRow(groupRoomKey).locator('.mute-mark').waitFor({ state: 'detached' });
    // The store reads an empty list as null.
    expect(await ask(list, 'getCookie', { path: `${DEMO_ACCOUNTS.demo1.uid}_alarmSetup`, name: 'alarmsetup' })).toBeNull();
  });

  it('renames a room in the room-name window; the row shows the new name', async () => {
    await choose(groupRoomKey, '채팅방 이름변경');
    const window = await app.page('/html/chat/roomNameChange', 20_000);
    const name = window.getByPlaceholder('채팅방 이름');
    // Waits for the window to put in the current name; text filled in earlier could be overwritten
    // by it.
    await expect.poll(() => name.inputValue()).toBe('내과 의국');
    await name.fill('내과 의국 3층');
    await window.getByRole('button', { name: '확인', exact: true }).click();
    await expect.poll(() => roomRow(groupRoomKey).locator('.room-name').textContent()).toBe('내과 의국 3층');
    expect((await server.control.requests('/api/rooms/change')).map((r) => r.form)).toEqual([
      expect.objectContaining({ roomkey: groupRoomKey, changetype: '', roomname: '내과 의국 3층' }),
    ]);
  });

  it('leaves a room after asking, the safe answer focused: the server, the live channel, the row', async () => {
    await choose(tourRoomKey, '채팅방 나가기');
    const dialog = list.locator('dialog.pop-common[open]');
    await expect.poll(() => dialog.locator('.pop-title').textContent()).toBe('채팅방 나가기');
    // The safe answer has the focus; the confirmation is drawn as the destructive one.
    expect(await list.evaluate(() => document.activeElement?.textContent)).toBe('취소');
    expect(await dialog.getByRole('button', { name: '확인', exact: true }).evaluate((b) => b.classList.contains('is-danger'))).toBe(true);
    await dialog.getByRole('button', { name: '확인', exact: true }).click();
    await roomRow(tourRoomKey).waitFor({ state: 'detached' });
    // `uid` and `outuid` are the same account, since the user is removing himself.
    expect((await server.control.requests('/api/rooms/pull')).map((r) => r.form)).toEqual([
      expect.objectContaining({ roomkey: tourRoomKey, uid: DEMO_ACCOUNTS.demo1.uid, outuid: DEMO_ACCOUNTS.demo1.uid }),
    ]);
    // Polled because the live channel's event may come after the row is gone; other recorded
    // events are allowed beside it.
    await expect.poll(async () => (await server.control.socketEvents('leaveroom')).map((e) => e.data)).toContainEqual(expect.objectContaining({ roomkey: tourRoomKey, mode: 'exitroom' }));
    // The server no longer lists it for the user.
    const listed = await rest<{ ROOM_KEY: string }[]>(server.url, '/api/rooms/myrooms', { uid: DEMO_ACCOUNTS.demo1.uid }, 'POST', await memberKey(server));
    expect(listed.map((room) => room.ROOM_KEY)).not.toContain(tourRoomKey);
    // Keeps the check before it from passing on an empty list.
    expect(listed.map((room) => room.ROOM_KEY)).toContain(groupRoomKey);
  });
});
