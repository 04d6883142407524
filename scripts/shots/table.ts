// The windows that `npm run shots` photographs, one entry a page. A page issue adds its page here:
// which window key opens it, with which start fields, whether the demo user is signed in first,
// what shows once it has drawn itself, and what to do before the picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import type { BroadcastMsgPayload } from '../../contracts/records';
import { bridgeRequest as ask, tellMainWindow, times } from '../../test/support/app';
import { memberKey, keyHeader, DEMO, DEMO_ACCOUNTS, rest, type Fault, type RunningDevserver } from '../../test/support/devserver';
import { chooseMenuEntry, menuEntries } from '../../test/support/nativeMenu';
import { LIGHT_STAFF_SHOT, STAFF_SHOTS } from './staff';
import { userWindowShots } from './userWindows';
import { noteShots } from './notes';
import { CHAT_TOOL_SHOTS, chatToolLightShots } from './chatTools';
import { CAPTURE_SHOTS } from './capture';
import { PHOTO_SHOTS, photoLightShots } from './photo';
import { chatWindowKey, STORE } from '../../contracts/names';
import type { Shot, ShotContext } from './shot';

export type { Shot, ShotContext };

const ID_FIELD = 'input[placeholder="아이디를 입력해 주세요."]';
const PASSWORD_FIELD = 'input[placeholder="비밀번호"]';

/** Closes the server notices the login page shows once a company is known. */
async function closeNotices(page: Page): Promise<void> {
  // The one opened last lies on top: closed first, until none is open.
  const open = page.locator('dialog.notice-modal[open] .modal-close');
  for (let count = await open.count(); count > 0; count = await open.count()) await open.nth(count - 1).click();
}


/** The server notices a page opens once it has loaded (they come a moment later): waited for a while and closed. */
async function noticesClosed(page: Page): Promise<void> {
  await page.locator('dialog.notice-modal[open]').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
  await closeNotices(page);
}

/** The demo company's server notices open over the list at start: closed, as a person would. */
async function listStarted(page: Page): Promise<void> {
  await noticesClosed(page);
  await page.locator('toast .toast').waitFor({ state: 'hidden' });
}

/** The address book's search box. */
const ADDRESS_SEARCH = '.addr-search input';

/** Waits until the pictures under `scope` (the address book's list unless given) have loaded (or failed); the pointer leaves the rows. */
async function picturesLoaded(page: Page, scope = '.addr-scroll img'): Promise<void> {
  await page.waitForFunction((selector) => Array.from(document.querySelectorAll<HTMLImageElement>(selector)).every((image) => image.complete), scope);
  await page.mouse.move(0, 0);
}

/** The room list's opening of the room-name window for the demo group room 내과 의국 (four of its members pictured). */
const ROOM_NAME_OPENING = {
  parent: 'list',
  roomkey: DEMO.groupRoomKey,
  uid: DEMO.demo1.uid,
  roomtype: '2',
  avatarclass: 'thumb thumb4',
  roommember: JSON.stringify(['U0002', 'U0004', 'U0005', 'U0006']),
  roomname: encodeURIComponent('내과 의국'),
};

/** Waits for the native menu over the page (a layer the page cannot see into). */
async function shownMenu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let tries = 0; (await menuEntries(cdp)).length === 0; tries++) {
      if (tries > 200) throw new Error('the menu did not show');
      await page.waitForTimeout(25);
    }
  } finally {
    await cdp.detach();
  }
}

/** The main list once its selected tab has loaded. */
const LIST_READY = '.side-tab.active';

/** A chat room's list, once its pictures have loaded, scrolled to `at` of its height (0 the top, 1 the end). */
async function scrollChat(page: Page, at: number): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#body_chat img')).every((img) => img.complete));
  await page.evaluate((f) => {
    const list = document.getElementById('body_chat');
    if (list) list.scrollTop = (list.scrollHeight - list.clientHeight) * f;
  }, at);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

/** The pane of the selected tab. */
const SHOWN_TAB = '.tab-area:not([style*="none"])';

/** A new sign-in of the demo user, which loads the list page again. */
async function signInAgain(page: Page): Promise<void> {
  await ask(page, 'logout', {});
  await page.waitForURL(/\/html\/main\/login/);
  const { email, password } = DEMO_ACCOUNTS.demo1;
  await ask(page, 'login', { email, password, pcmode: 0, devicetype: 'shots' });
  await page.waitForURL(/\/html\/main\/list/);
}

/** The chat tab selected (past the server notices, which open at the list's start); `ready` shows once the room list has drawn itself. */
async function chatTab(page: Page, ready = '.room-row'): Promise<void> {
  const tab = page.locator('.side-tab[title="채팅"]');
  await tab.waitFor();
  for (let tries = 0; (await tab.getAttribute('aria-selected')) !== 'true' && tries < 30; tries++) {
    await closeNotices(page);
    await tab.click({ timeout: 1_000 }).catch(() => undefined);
  }
  await page.locator(`${SHOWN_TAB} ${ready}`).first().waitFor();
}

/** Types into the room search and waits out its delay. */
async function searchRooms(page: Page, text: string): Promise<void> {
  await page.locator(`${SHOWN_TAB} input[placeholder="채팅방 이름, 참여자 검색"]`).fill(text);
  await page.waitForTimeout(400);
}

/** The chat tab after a new sign-in whose first `times` room-list answers take `fault`. */
function roomsAfterSignIn(name: string, title: string, fault: Fault, times: number, ready: string): Shot {
  return {
    name,
    title,
    key: 'list',
    ready: LIST_READY,
    async prepare(page, { server }) {
      await server.control.fault(fault, { path: '/api/rooms/myrooms', times });
      await signInAgain(page);
      await chatTab(page, ready);
    },
  };
}

const { uid } = DEMO_ACCOUNTS.demo1;

/** The social whose timeline the web view shots show. */
const WEB_SOCIAL = 'S-0001-hanbit-news';
/** Rooms of the demo user coloured for the "색상 순" picture. */
const ROOM_COLOURS: Array<[string, string]> = [
  [DEMO.groupRoomKey, '#9dcdb8'],
  [DEMO.directRoomKey, '#ffcd51'],
  [DEMO.tourRoomKey, '#404372'],
  [DEMO.alarmRoomKey, '#d7e5f1'],
];
/** A chat room once its first load has ended (its members' pictures replace the placeholder). */
const CHAT_READY = '.chat-head-avatars:not(.is-placeholder) img';

/** Clicks in a chat room, one after another, each once visible. */
async function clickAll(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) await page.locator(selector).first().click();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

/** A shot of the demo group room 내과 의국 after some clicks. */
const groupRoomShot = (name: string, title: string, clicks: string[]): Shot => ({
  name,
  title,
  key: 'chat',
  param: { roomkey: DEMO.groupRoomKey },
  ready: CHAT_READY,
  prepare: (page) => clickAll(page, clicks),
});

const ROOM_MENU = '.chat-head-tools button[title="메뉴"]';
const roomMenuEntry = (text: string) => `.chat-room-menu button:has-text("${text}")`;

type RoomMember = { UID: string; USER_NAME: string };

/** The members of 내과 의국 as the server lists them, the demo user first. */
async function roomMembers(server: RunningDevserver): Promise<RoomMember[]> {
  const [room] = await rest<{ MEMBER: RoomMember[] }[]>(server.url, '/api/rooms/myrooms', { uid, roomkey: DEMO.groupRoomKey }, 'POST', await memberKey(server));
  const members = room?.MEMBER ?? [];
  return [...members.filter((m) => m.UID === uid), ...members.filter((m) => m.UID !== uid)];
}

/** A socket server event to the demo user's messenger. */
const toMe = (server: RunningDevserver, event: string, data: unknown): Promise<void> => server.control.emit(event, data, uid);

let liveCount = 0;
/** A new message of 내과 의국 among its members as the socket server broadcasts it, read by `readers` only (the writer and the demo user). */
function liveMessage(members: RoomMember[], from: RoomMember, text: string, readers: string[] = [from.UID, uid]): BroadcastMsgPayload {
  const others = members.map((m) => m.UID).filter((m) => !readers.includes(m));
  return {
    chatindex: `shot-live-${++liveCount}`, chattype: '101', msg: encodeURIComponent(text), roomkey: DEMO.groupRoomKey, uid: from.UID, unixtime: Date.now(),
    user_name: from.USER_NAME, unread: others.length, joinMemberList: readers, sendMemberList: others,
  };
}

/** 내과 의국 once its first load has ended, then `live`: what the socket server sends the demo user meanwhile. */
function liveShot(name: string, title: string, live: (page: Page, server: RunningDevserver, members: RoomMember[]) => Promise<void>): Shot {
  return {
    name,
    title: `채팅방: ${title}`,
    key: 'chat',
    param: { roomkey: DEMO.groupRoomKey },
    ready: '.chat-head-avatars.thumb4 img',
    prepare: async (page, { server }) => live(page, server, await roomMembers(server)),
  };
}

/** The notes tab selected (past the server notices); `ready` shows once its box has drawn itself. */
async function notesTab(page: Page, ready = '.jjokji-row'): Promise<void> {
  await listStarted(page);
  await openTab(page, '쪽지');
  await page.locator(`${SHOWN_TAB} ${ready}`).first().waitFor();
}

/** The notes tab after a new sign-in, opened while the notes list answers `fault`. */
function notesAfterSignIn(name: string, title: string, fault: Fault, ready: string): Shot {
  return {
    name,
    title,
    key: 'list',
    ready: LIST_READY,
    async prepare(page, { server }) {
      const since = Date.now();
      await signInAgain(page);
      await page.locator('.list-loading').waitFor({ state: 'detached', timeout: 30_000 });
      // The new-note popup of the sign-in asks for the unread notes first, at its own time: the fault is for the tab's list.
      await server.control.until(async () => (await server.control.requests('/api/jjokji/list')).some((r) => r.at >= since && r.form.readyn === 'N'));
      await server.control.fault(fault, { path: '/api/jjokji/list', times: 1 });
      await notesTab(page, ready);
    },
  };
}

/** A tab of the main list's side bar, selected and drawn. */
async function openTab(page: Page, title: string): Promise<void> {
  await page.locator(`.side-tab[title="${title}"]`).click();
  await page.locator(`.side-tab.active[title="${title}"]`).waitFor();
}

/** The main list as the earlier shots left it, made plain again: no dialog, no dim layer, no tree picker. */
async function plainList(page: Page): Promise<void> {
  const dialog = page.locator('dialog.pop-common[open]');
  if (await dialog.isVisible()) await dialog.locator('.pop-close').click();
  await tellMainWindow(page, [{ action: 'closeDimm' }, { action: 'isOnlineCheck', isOnline: true }]);
  await ask(page, 'closeWin', { key: 'tree' });
  await page.locator('.dim-layer').waitFor({ state: 'detached' });
}

/**
 * The social tab after a new sign-in whose first social list answers `fault` (the social tab is
 * the demo user's first tab, so its start load is that answer).
 */
function socialAfterSignIn(name: string, title: string, fault: Fault, ready: string): Shot {
  return {
    name,
    title,
    key: 'list',
    ready: LIST_READY,
    async prepare(page, { server }) {
      await server.control.fault(fault, { path: '/api/sns/alllist' });
      await signInAgain(page);
      await page.locator('.list-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await listStarted(page);
      await page.locator(ready).waitFor();
    },
  };
}

/** The social tab's pane once its cards have drawn. */
const SOCIAL_CARDS = '.social-pane .social-card:not(.social-make) img';
/** Settles the moving parts (dialogs opening) before a picture. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished' || animation.effect?.getTiming().iterations === Infinity));

/** The room's input takes the text as a person types it (its key-up follows, as typing brings it). */
async function typeInto(page: Page, text: string): Promise<void> {
  const input = page.locator('#chatText');
  await input.fill(text);
  await input.dispatchEvent('keyup');
}

/** The chat window's own key of a room, for the window messages other windows send it. */

/** 7병동 협진 with the menu of one message open: the bubble brought into view and right-clicked. */
function messageMenuShot(name: string, title: string, bubble: (page: Page) => Locator): Shot {
  return {
    name,
    title: `채팅방: ${title}`,
    key: 'chat',
    param: { roomkey: DEMO.tourRoomKey },
    ready: CHAT_READY,
    async prepare(page) {
      await scrollChat(page, 1);
      const target = bubble(page);
      await target.scrollIntoViewIfNeeded();
      await target.click({ button: 'right' });
      await shownMenu(page);
    },
  };
}

/** Files to drop into a room, made once: three ward pictures and a PDF large enough to show its progress. */
let dropFiles: { pictures: string[]; pdf: string } | undefined;
function filesToDrop(): { pictures: string[]; pdf: string } {
  if (dropFiles) return dropFiles;
  // Beside the pictures, in the build: made again by every run.
  const folder = path.resolve('build', 'shots', 'dropped');
  mkdirSync(folder, { recursive: true });
  const hues: Array<[number, number, number]> = [[214, 96, 86], [92, 160, 120], [88, 128, 204]];
  const pictures = hues.map((hue, n) => {
    const png = new PNG({ width: 480, height: 320 });
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        const shade = 0.75 + 0.25 * Math.sin((x + y * (n + 1)) / 37);
        png.data.set([hue[0] * shade, hue[1] * shade, hue[2] * shade, 255], i);
      }
    }
    const file = path.join(folder, `병동 사진 ${n + 1}.png`);
    writeFileSync(file, PNG.sync.write(png));
    return file;
  });
  const pdf = path.join(folder, '3월 병동 회의 자료.pdf');
  writeFileSync(pdf, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(16 * 1024 * 1024, 'talvory ')]));
  dropFiles = { pictures, pdf };
  return dropFiles;
}

/** Files dragged over the room's list from the desktop (through DevTools); dropped there when `drop`. */
async function dragFiles(page: Page, files: string[], drop: boolean): Promise<void> {
  const box = await page.locator('#body_chat').boundingBox();
  if (!box) throw new Error('the chat list is not shown');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const data = { items: [], files, dragOperationsMask: 1 };
  const devtools = await page.context().newCDPSession(page);
  try {
    const steps: Array<'dragEnter' | 'dragOver' | 'drop'> = drop ? ['dragEnter', 'dragOver', 'drop'] : ['dragEnter', 'dragOver'];
    for (const type of steps) await devtools.send('Input.dispatchDragEvent', { type, ...at, data });
  } finally {
    await devtools.detach();
  }
}

/** Puts a picture (and a text) on the clipboard as a copy in another program would, then pastes into the input. */
async function pasteIntoRoom(page: Page, withText: boolean): Promise<void> {
  await page.bringToFront();
  await page.locator('#chatText').click();
  await page.evaluate(async (text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 420;
    canvas.height = 260;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 260);
    sky.addColorStop(0, '#cfe3f6');
    sky.addColorStop(1, '#f4f8fc');
    g.fillStyle = sky;
    g.fillRect(0, 0, 420, 260);
    g.fillStyle = '#2f6fb3';
    g.fillRect(40, 60, 150, 140);
    g.fillStyle = '#ffffff';
    g.fillRect(98, 90, 34, 80);
    g.fillRect(75, 113, 80, 34);
    g.fillStyle = '#44546a';
    g.font = '600 22px sans-serif';
    g.fillText('3병동 배치도', 215, 120);
    g.font = '16px sans-serif';
    g.fillText('간호사실 · 처치실', 215, 150);
    const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const items: Record<string, Blob> = { 'image/png': png };
    if (text) items['text/plain'] = new Blob([text], { type: 'text/plain' });
    await navigator.clipboard.write([new ClipboardItem(items)]);
  }, withText ? '3병동 배치도입니다' : '');
  await page.locator('#chatText').dispatchEvent('paste');
}

/** A capture as the capture window writes it, directly in the setting folder: a window with a title strip and a few lines. */
function captureFile(dataPath: string): string {
  const png = new PNG({ width: 520, height: 320 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const strip = y < 36;
      const row = Math.floor((y - 60) / 32);
      const line = y >= 60 && row < 7 && (y - 60) % 32 < 12 && x > 32 && x < 32 + [420, 300, 380, 240, 400, 320, 180][row];
      const colour = strip ? [47, 111, 179] : line ? [196, 206, 220] : [248, 250, 252];
      png.data.set([...colour, 255], (y * png.width + x) * 4);
    }
  }
  const file = path.join(dataPath, `QZPC_${Date.now()}.png`);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The capture window handing its picture over to the room, as it does when the person sends a capture. */
async function handOverCapture(page: Page, main: Page): Promise<void> {
  const { dataPath } = (await page.evaluate(() => (globalThis as unknown as { requestBridge: { getGlobal(n: string): Promise<unknown> } }).requestBridge.getGlobal('config'))) as { dataPath: string };
  const file = captureFile(dataPath);
  const roomWin = chatWindowKey(DEMO.groupRoomKey);
  // Opened as a page opens it (the shots' opener runs in the main window).
  await main.evaluate((param) => (globalThis as unknown as { e2e: { open(p: unknown): Promise<void> } }).e2e.open(param), { key: 'capture', roomkey: DEMO.groupRoomKey, target: 'chat', parent: roomWin });
  const windows = () => (page.context().browser()?.contexts() ?? [page.context()]).flatMap((c) => c.pages());
  let capture: Page | undefined;
  for (let waited = 0; !capture; waited += 50) {
    if (waited > 20_000) throw new Error('the capture window did not open');
    capture = windows().find((p) => p.url().includes('/html/chat/capture'));
    if (!capture) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  try {
    await ask(capture, 'communityWin', { key: roomWin, action: 'sendScreenShot', roomkey: DEMO.groupRoomKey, rMsg: { chattype: '102', msg: file } });
  } finally {
    await capture.close();
  }
}

/** The demo group room 내과 의국, ready, with what `prepare` does in it before the picture. */
const groupRoom = (name: string, title: string, prepare: Shot['prepare']): Shot => ({ name, title, key: 'chat', param: { roomkey: DEMO.groupRoomKey }, ready: CHAT_READY, prepare });

/** Waits until every picture of the list has loaded (or failed), then scrolls it to its end. */
async function listAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#body_chat img')).every((img) => img.complete));
  await page.evaluate(() => {
    const list = document.getElementById('body_chat')!;
    list.scrollTop = list.scrollHeight;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.locator('.chat-boxday').waitFor({ state: 'hidden' });
}

/** Files into a room: dragged over it, being sent, a failure, and pastes. Last in the table: their uploads may end after their pictures. */
const UPLOAD_SHOTS: Shot[] = [
  groupRoom('chat-drop', '채팅방: 파일 끌어 놓기 (chat, files dragged over the room)', async (page) => {
    const { pictures, pdf } = filesToDrop();
    await dragFiles(page, [...pictures, pdf], false);
    await page.locator('.chat-drop').waitFor();
  }),
  groupRoom('chat-uploading', '채팅방: 사진 3장과 PDF 전송 중 (chat, uploads in progress)', async (page, { server }) => {
    // The server takes its time to read the bodies: the transfers stand part of the way.
    await server.control.fault({ kind: 'slow', ms: 30_000 }, { path: '/api/upload' });
    await server.control.fault({ kind: 'slow', ms: 30_000 }, { path: '/api/upload/m' });
    const { pictures, pdf } = filesToDrop();
    await dragFiles(page, [...pictures, pdf], true);
    await page.locator('#body_chat [data-chat-type="107"] .transfer-strip').waitFor();
    await page.locator('#body_chat [data-chat-type="122"]').waitFor();
    await page.waitForFunction(() => {
      const bar = document.querySelector<HTMLProgressElement>('#body_chat [data-chat-type="107"] .transfer-strip progress');
      return bar !== null && bar.value > 0;
    });
    await listAtEnd(page);
  }),
  groupRoom('chat-upload-failed', '채팅방: 전송 실패 (chat, an upload failed)', async (page, { server }) => {
    await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/upload' });
    await dragFiles(page, [filesToDrop().pdf], true);
    await page.locator('dialog.pop-common[open]').waitFor();
    await animationsDone(page);
  }),
  groupRoom('chat-paste-choice', '채팅방: 붙여넣기 선택 (chat, paste a picture or the text)', async (page) => {
    await pasteIntoRoom(page, true);
    await page.locator('dialog.paste-choice[open]').waitFor();
    await animationsDone(page);
  }),
  groupRoom('chat-capture', '채팅방: 화면 캡처 전송 확인 (chat, a capture handed over)', async (page, { main }) => {
    await handOverCapture(page, main);
    await page.locator('dialog.paste-preview[open] img[src*="QZPC_"]').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('dialog.paste-preview[open] img')?.complete === true);
    await animationsDone(page);
  }),
  groupRoom('chat-paste-image', '채팅방: 이미지 붙여넣기 (chat, a pasted picture)', async (page) => {
    await pasteIntoRoom(page, false);
    await page.locator('dialog.paste-preview[open] img[src^="blob:"]').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('dialog.paste-preview[open] img')?.complete === true);
    await animationsDone(page);
  }),
];

/** The tree picker once its members' pictures have loaded. */
const TREE_READY = '.tree-body .tree-member img';

/** The tree picker's member rows, clicked by the names shown (each click chooses one). */
async function pickInTree(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) await page.locator('.tree-member', { has: page.locator('.member-name', { hasText: name }) }).click();
  await picturesLoaded(page, '.tree-list img');
}

/** Types into the tree picker's search box and waits for the answer drawn. */
async function searchTree(page: Page, text: string, drawn: string): Promise<void> {
  await page.locator('.tree-search input').fill(text);
  await page.locator(drawn).first().waitFor();
  await page.locator('.tree-search .spinner').waitFor({ state: 'detached' });
  await picturesLoaded(page, '.tree-list img');
}

/** The room 내과 의국 as its chat window opens the picker: its members (the user among them). */
const INVITE_OPENING = {
  parent: 'list',
  mode: 'C',
  roomkey: DEMO.groupRoomKey,
  roomtype: '2',
  roomUids: [
    { UID: 'U0001', USER_NAME: '김하늘' },
    { UID: 'U0002', USER_NAME: '박지훈' },
    { UID: 'U0004', USER_NAME: '이서준' },
    { UID: 'U0005', USER_NAME: '정민서' },
    { UID: 'U0006', USER_NAME: '강도윤' },
  ],
};

/** The chat window's opening of the notice window for a room of demo1's, in a mode. */
const noticeOpening = (roomkey: string, mode: 'L' | 'V' | 'I') => ({ parent: chatWindowKey(roomkey), roomkey, uid: DEMO.demo1.uid, mode, noticekey: '' });

/** The notice window: the group room's list, one notice, a notice being written, an empty room, loading and a failed load. */
function noticeShots(): Shot[] {
  const notice = (name: string, title: string, mode: 'L' | 'V' | 'I', ready: string, more: Partial<Shot> = {}, roomkey: string = DEMO.groupRoomKey): Shot => ({
    name, title, key: 'chatNotice', param: noticeOpening(roomkey, mode), ready, ...more,
  });
  return [
    notice('notice-list', '공지목록 (room notices, the list)', 'L', '.notice-row'),
    notice('notice-view', '공지보기 (room notices, one notice with its menu)', 'L', '.notice-row', {
      async prepare(page) {
        await page.locator('.notice-row').first().click();
        await page.locator('.notice-view-text').waitFor();
        await page.getByTitle('메뉴').click();
        await page.locator('.notice-menu button').first().waitFor();
      },
    }),
    notice('notice-write', '공지작성 (room notices, writing)', 'I', '.notice-text', {
      prepare: async (page) => {
        await page.locator('.notice-text').fill('이번 주 금요일 오후 2시 내과 전체 회의가 있습니다.\n장소: 본관 3층 대회의실\n자료는 https://intra.hanbit.test/notice 에서 확인해 주세요.');
      },
    }),
    notice('notice-empty', '공지목록: 공지 없음 (room notices, none)', 'L', '.notice-empty', {}, DEMO.directRoomKey),
    notice('notice-loading', '공지목록: 불러오는 중 (room notices, loading)', 'L', '.notice-state.state-loading', {
      before: ({ server }) => server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/chats/notice/info', times: 1 }),
    }),
    notice('notice-error', '공지목록: 불러오지 못함 (room notices, the load failed)', 'L', 'dialog.pop-common[open]', {
      before: ({ server }) => server.control.fault({ kind: 'status', status: 500 }, { path: '/api/chats/notice/info', times: 1 }),
      prepare: async (page) => {
        await animationsDone(page);
      },
    }),
  ];
}

/** The chat window's opening of a tool window of the group room, with its message fields. */
const roomToolOpening = (fields: Record<string, string> = {}) => ({ parent: chatWindowKey(DEMO.groupRoomKey), roomkey: DEMO.groupRoomKey, uid: DEMO.demo1.uid, ...fields });

/** A long text message of the group room, as its chat window hands it to the long-text window. */
const LONG_TEXT = [
  '[내과 의국 12월 당직 및 컨퍼런스 안내]',
  '',
  '1. 아침 컨퍼런스는 매일 오전 7시 30분, 본관 3층 세미나실에서 진행합니다. 발표 순서는 첨부한 일정표를 참고해 주세요.',
  '2. 주말 당직은 2인 1조로 운영하며, 교대 시간은 오전 8시와 오후 8시입니다. 교대 전 인계 사항은 전자의무기록의 인계 노트에 남겨 주세요.',
  '3. 응급 호출 시 당직 전화(내선 3021)로 먼저 연락하고, 연결되지 않으면 과장님께 직접 연락합니다.',
  '4. 학회 일정으로 18일부터 20일까지는 외래 일정이 조정됩니다. 변경된 외래표는 https://intra.hanbit.test/schedule 에서 확인할 수 있습니다.',
  '',
  '문의 사항은 의국장에게 메시지 주세요. 감사합니다.',
].join('\n');

/** The room search, the long text and the read check of the group room. */
function messageToolShots(): Shot[] {
  const searched = async (page: Page, word: string): Promise<void> => {
    const field = page.getByPlaceholder('검색 내용을 입력해주세요.');
    await field.fill(word);
    await field.press('Enter');
  };
  /** The read check of the group room's newest text message. */
  const readChk = (name: string, title: string, ready: string, fault?: Fault): Shot => {
    const param: Record<string, unknown> = roomToolOpening();
    return {
      name, title, key: 'msgReadChk', param, ready,
      async before({ server }) {
        const rows = await rest<{ CHAT_INDEX: string; CHAT_TYPE: string }[]>(server.url, '/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey }, 'POST', await memberKey(server));
        param.chatindex = rows.find((row) => row.CHAT_TYPE === '101')?.CHAT_INDEX ?? '';
        if (fault) await server.control.fault(fault, { path: '/api/chat/readChk', times: 1 });
      },
    };
  };
  return [
    {
      name: 'chat-search', title: '채팅검색 (room search, hits)', key: 'chatSearch', param: roomToolOpening(), ready: '.chat-search-field input',
      async prepare(page) {
        await searched(page, '컨퍼런스');
        await page.locator('.chat-search-hit').first().waitFor();
        await picturesLoaded(page, '.chat-search-hit img');
      },
    },
    {
      name: 'chat-search-none', title: '채팅검색: 결과 없음 (room search, no hit)', key: 'chatSearch', param: roomToolOpening(), ready: '.chat-search-field input',
      async prepare(page) {
        await searched(page, '없는검색어');
        await page.locator('.chat-search-none').waitFor();
      },
    },
    {
      name: 'chat-search-loading', title: '채팅검색: 검색 중 (room search, searching)', key: 'chatSearch', param: roomToolOpening(), ready: '.chat-search-field input',
      async prepare(page, { server }) {
        await server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/search/get', times: 1 });
        await searched(page, '컨퍼런스');
        await page.locator('.chat-search-progress').waitFor();
      },
    },
    { name: 'long-text', title: '자세히 보기 (long text)', key: 'longTxt', param: roomToolOpening({ chatindex: 'C-long', data: encodeURIComponent(LONG_TEXT) }), ready: '.long-txt-text' },
    readChk('read-check', '채팅 읽음 확인 (read check)', '.read-chk-row'),
    readChk('read-check-loading', '채팅 읽음 확인: 불러오는 중 (read check, loading)', '.read-chk-state.state-loading', { kind: 'slow', ms: 10_000 }),
    readChk('read-check-error', '채팅 읽음 확인: 불러오지 못함 (read check, failed)', '.read-chk-state.state-error', { kind: 'status', status: 500 }),
  ];
}

/** The built pages. The main list's shots run in this order, each from the state the one before left. */
/** The light host's windows: what its steps open and close, as the main process asks it to. */
const LIGHT_OPENED = [chatWindowKey(DEMO.groupRoomKey), chatWindowKey(DEMO.directRoomKey), 'emoticon', 'favorword', 'favorwordEdit', 'medicalSearch', 'transfer', 'photo', 'chatSearch', 'chatNotice', 'longTxt', 'msgReadChk', 'member', 'terms', 'jjokjiEdit', 'jjokjiReadChk', 'jjokjiMemberChk', 'webView', 'tree', 'status', 'personal', 'csInquiry', 'socialAlarm', 'profile', 'profileMgmt', 'profilePhoto', 'profilePhotoMgmt', 'setup', 'staff'];

/** Opens a hosted window as a page of the light host does (the main process hands it to the host). */
async function lightOpen(page: Page, param: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (globalThis as unknown as Opener).e2e.open(p), param);
}
type Opener = { e2e: { open(param: Record<string, unknown>): Promise<void> } };

/** The light host as a shot before left it, made plain again: no dialog, nothing it hosts open, the chat tab selected. */
async function plainLight(page: Page, server: RunningDevserver): Promise<void> {
  await server.control.clearFaults();
  const dialog = page.locator('dialog.pop-common[open]');
  if (await dialog.isVisible()) await dialog.locator('.pop-close').click();
  for (const key of LIGHT_OPENED) await ask(page, 'closeWin', { key });
  await page.locator('.light-chat').waitFor({ state: 'hidden' });
  await chatTab(page, '.room-row');
}

const roomRow = (page: Page, name: string) => page.locator('.room-row', { has: page.locator('.room-name', { hasText: name }) }).first();

/**
 * The light host with a room open beside the room list, its members' pictures loaded, and the
 * room list's own reload of that room done (the room asks for it once it has its record), so that
 * a fault set by a later shot meets the call it is meant for.
 */
async function lightRoom(page: Page, server: RunningDevserver, name: string, roomkey: string): Promise<void> {
  await plainLight(page, server);
  const since = Date.now();
  await roomRow(page, name).click();
  await page.locator(`.light-chat ${CHAT_READY}`).first().waitFor();
  await server.control.until(async () => (await server.control.requests('/api/rooms/myrooms')).some((r) => r.at >= since && r.form.roomkey === roomkey && r.form.force === undefined));
  await scrollChat(page, 1);
}

/** A light-mode shot of the main window: signed in with "저사양 모드", its steps in the light host. */
const lightShot = (name: string, title: string, prepare: (page: Page, context: ShotContext) => Promise<void>): Shot => ({
  name,
  title: `저사양 모드: ${title}`,
  key: 'list',
  session: 'light',
  // The host's rail: a shot before may have left a side area without an active tab (the staff workspace).
  ready: '.light-host .side-tab',
  prepare,
});

const LIGHT_SHOTS: Shot[] = [
  lightShot('light-list', '채팅 목록과 시작 화면 (light host, room list)', async (page, { server }) => {
    await plainLight(page, server);
    await page.locator('.room-side .room-start').waitFor();
  }),
  // Shot while no room was open before, so that no reload of the room list meets the fault.
  lightShot('light-chat-error', '채팅방을 열지 못함 (light host, the room did not load)', async (page, { server }) => {
    await plainLight(page, server);
    await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/rooms/myrooms', times: 1 });
    await roomRow(page, '내과 의국').click();
    const alert = page.locator('dialog.pop-common[open]');
    await alert.waitFor();
    await alert.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  }),
  lightShot('light-chat', '목록 옆의 채팅방 (light host, a room beside the list)', (page, { server }) => lightRoom(page, server, '내과 의국', DEMO.groupRoomKey)),
  // The room's record takes its time (the room list's own reloads meanwhile take it as well).
  lightShot('light-chat-loading', '채팅방 여는 중 (light host, a room on its way)', async (page, { server }) => {
    await plainLight(page, server);
    await server.control.fault({ kind: 'slow', ms: 4_000 }, { path: '/api/rooms/myrooms', times: 3 });
    await roomRow(page, '내과 의국').click();
    await page.locator('.light-chat-loading').waitFor();
  }),
  lightShot('light-chat-search', '채팅방 검색 (light host, the room search)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    await lightOpen(page, { key: 'chatSearch', parent: chatWindowKey(DEMO.groupRoomKey), roomkey: DEMO.groupRoomKey });
    await page.locator('.light-chat-search .chat-search-field input').waitFor();
    await page.getByPlaceholder('검색 내용을 입력해주세요.').fill('컨퍼런스');
    await page.getByPlaceholder('검색 내용을 입력해주세요.').press('Enter');
    await page.locator('.light-chat-search .chat-search-hit').first().waitFor();
    await picturesLoaded(page, '.light-chat-search img');
  }),
  lightShot('light-notice', '채팅방 공지목록 (light host, the room notices)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    await lightOpen(page, { key: 'chatNotice', ...noticeOpening(DEMO.groupRoomKey, 'L') });
    await page.locator('dialog.notice-layer[open] .notice-row').first().waitFor();
    await animationsDone(page);
  }),
  lightShot('light-long-text', '자세히 보기 (light host, the long text of a message)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    // Hosted, the main process hands the module its fields decoded.
    await lightOpen(page, { key: 'longTxt', ...roomToolOpening({ chatindex: 'C-long', data: LONG_TEXT }) });
    await page.locator('dialog.long-txt-layer[open] .long-txt-text').waitFor();
    await animationsDone(page);
  }),
  lightShot('light-read-check', '채팅 읽음 확인 (light host, the readers of a message)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    const rows = await rest<{ CHAT_INDEX: string; CHAT_TYPE: string }[]>(server.url, '/api/chats/msglist', { uid: DEMO.demo1.uid, roomkey: DEMO.groupRoomKey }, 'POST', await memberKey(server));
    await lightOpen(page, { key: 'msgReadChk', ...roomToolOpening({ chatindex: rows.find((row) => row.CHAT_TYPE === '101')?.CHAT_INDEX ?? '' }) });
    await page.locator('dialog.read-chk-layer[open] .read-chk-row').first().waitFor();
    await animationsDone(page);
  }),
  lightShot('light-member', '채팅방 멤버 보기 (light host, the room members)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    await lightOpen(page, { key: 'member', parent: 'list', roomkey: DEMO.groupRoomKey });
    await page.locator('dialog.member-layer[open] .member-row').first().waitFor();
    await picturesLoaded(page, '.member-layer img');
    await animationsDone(page);
  }),
  lightShot('light-tree', '조직도 레이어 (light host, the tree picker over the page)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    await page.getByTitle('채팅방 생성').click();
    await page.locator('dialog.tree-layer[open] .tree-member').first().waitFor();
    await picturesLoaded(page, '.tree-list img');
    await page.locator('dialog.tree-layer[open] .tree-member').nth(1).click();
    await animationsDone(page);
  }),
  lightShot('light-terms', '페이지 위의 레이어 (light host, a layer over the page)', async (page, { server }) => {
    await lightRoom(page, server, '내과 의국', DEMO.groupRoomKey);
    await lightOpen(page, { key: 'terms', parent: 'list' });
    await page.locator('dialog[open] .layer-title').waitFor();
    await animationsDone(page);
  }),
  lightShot('light-notes-list', '쪽지 목록과 시작 화면 (light host, the notes tab)', async (page, { server }) => {
    await plainLight(page, server);
    await openTab(page, '쪽지');
    await page.locator('.jjokji-row').first().waitFor();
    await page.locator('.jjokji-side .jjokji-start').waitFor();
  }),
  lightShot('light-web', '소셜 탭의 웹 보기 (light host, the web view in the social tab)', async (page, { server }) => {
    await plainLight(page, server);
    await lightOpen(page, { key: 'webView', parent: 'list', title: '소셜', url: `${server.url}/html/social/time_line_pc.html?snskey=${WEB_SOCIAL}` });
    await page.frameLocator('.light-web .webview-frame').getByRole('button', { name: '채팅방 입장' }).waitFor();
  }),
  lightShot('light-social-alarm', '새 알림 (light host, the social alarm list as a layer)', async (page, { server }) => {
    await plainLight(page, server);
    await lightOpen(page, { key: 'socialAlarm', parent: 'list' });
    await page.locator('.social-alarm-layer[open] .social-alarm-row').first().waitFor();
    await picturesLoaded(page, '.social-alarm-layer img');
    await animationsDone(page);
  }),
];

/** The alarm window filled as the main process fills it, for one kind of alarm. */
const alarmShot = (name: string, title: string, fields: Record<string, string>): Shot => ({
  name,
  title,
  key: 'alarm',
  ready: '.alarm-page',
  async prepare(page, { main }) {
    const alarm = { action: 'calarm', gUid: uid, gDeviceKey: '', uid: DEMO_ACCOUNTS.demo2.uid, avatar: 'show', snskey: '', snsname: '', cidx: '', replykey: '', ...fields };
    await ask(main, 'communityWin', { key: 'alarm', ...alarm });
    await page.locator('.alarm-name', { hasText: fields.title }).waitFor();
    await picturesLoaded(page, '.alarm-page img');
  },
});

/** The web view in its own window: a social's timeline of the server, with its guest buttons. */
const WEB_VIEW_SHOTS: Shot[] = [
  {
    name: 'webview',
    title: '웹페이지: 소셜 타임라인 (web view, a social\'s timeline)',
    key: 'webView',
    ready: '.webview-page',
    async prepare(page, { server, main }) {
      await ask(main, 'communityWin', { key: 'webView', action: 'sendData', title: '한빛 소식', url: `${server.url}/html/social/time_line_pc.html?snskey=${WEB_SOCIAL}` });
      await page.frameLocator('.webview-frame').getByRole('button', { name: '채팅방 입장' }).waitFor();
    },
  },
];

/** The alarm window, the social alarm list and the advertisement popup. */
const ALARM_SHOTS: Shot[] = [
  alarmShot('alarm-chat', '채팅 알림 (alarm, a chat message)', { ptype: 'chat', title: DEMO_ACCOUNTS.demo2.name, message: '3병동 회진 10분 전입니다. 차트 먼저 확인 부탁드립니다.', winkey: DEMO.directRoomKey }),
  alarmShot('alarm-note', '쪽지 알림 (alarm, a note)', { ptype: 'jjokji', title: `${DEMO_ACCOUNTS.demo2.name}님의 쪽지`, message: '내일 외래 일정 변경 건', winkey: 'J-1' }),
  { name: 'social-alarm', title: '새 알림 (social alarm list)', key: 'socialAlarm', param: { parent: 'list' }, ready: '.social-alarm-row', prepare: (page) => picturesLoaded(page, '.social-alarm-layer img') },
  {
    name: 'social-alarm-empty',
    title: '새 알림: 알림 없음 (social alarm list, nothing new)',
    key: 'socialAlarm',
    param: { parent: 'list' },
    before: ({ server }) => server.control.fault({ kind: 'status', status: 200, body: '{"result":"success","alarmcnt":0,"data":[]}' }, { path: '/api/sns/alarm/list', times: 1 }),
    ready: '.social-alarm-state .state-title',
  },
  // Shot at once: the popup closes itself 5 s after its advertisement came.
  { name: 'ads', title: '광고 팝업 (advertisement popup)', key: 'advertise', ready: '.ads-picture img', prepare: (page) => picturesLoaded(page, '.ads-picture img') },
];

export const SHOTS: Shot[] = [
  { name: 'login', title: '로그인 (login)', key: 'login', session: 'signed-out', ready: ID_FIELD },
  {
    name: 'login-ids',
    title: '로그인: 저장된 아이디 (login, saved ids)',
    key: 'login',
    session: 'signed-out',
    ready: ID_FIELD,
    // Two sign-ins as a person makes them, the second with its password saved, and back to the page.
    async prepare(page) {
      for (const [account, save] of [[DEMO_ACCOUNTS.demo2, false], [DEMO_ACCOUNTS.demo1, true]] as const) {
        await noticesClosed(page);
        await page.locator(ID_FIELD).fill(account.email);
        await page.locator(PASSWORD_FIELD).fill(account.password);
        if (save) await page.getByText('저장', { exact: true }).click();
        await page.getByRole('button', { name: '로그인', exact: true }).click();
        await page.waitForURL(/\/html\/main\/list\.html/);
        await ask(page, 'logout');
        await page.waitForURL(/\/html\/main\/login\.html/);
        await page.locator(ID_FIELD).waitFor();
      }
      await noticesClosed(page);
      await page.getByTitle('화살표').click();
    },
  },
  {
    name: 'login-busy',
    title: '로그인: 응답 대기 (login, waiting for the server)',
    key: 'login',
    session: 'signed-out',
    ready: ID_FIELD,
    // The server answers this attempt late (a wrong password, so the page stays).
    async prepare(page, { server }) {
      await closeNotices(page);
      if (await page.locator('.login-ids').isVisible()) await page.getByTitle('화살표').click();
      await server.control.fault({ kind: 'slow', ms: 3_000 }, { path: '/api/login', times: 1 });
      await page.locator(PASSWORD_FIELD).fill('not-the-password');
      await page.getByRole('button', { name: '로그인', exact: true }).click();
      await page.locator('.login-submit.is-loading').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'login-error',
    title: '로그인: 실패 (login, wrong password)',
    key: 'login',
    session: 'signed-out',
    ready: ID_FIELD,
    async prepare(page) {
      await closeNotices(page);
      const earlier = page.locator('dialog.pop-common[open]');
      await earlier.waitFor({ timeout: 5_000 }).catch(() => undefined);
      if (await earlier.isVisible()) await earlier.getByRole('button', { name: '확인' }).click();
      await page.locator(ID_FIELD).fill(DEMO_ACCOUNTS.demo1.email);
      await page.locator(PASSWORD_FIELD).fill('not-the-password');
      await page.getByRole('button', { name: '로그인', exact: true }).click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
    },
  },
  { name: 'lock', title: '잠금 (lock)', key: 'lock', ready: '.lock-email:not(:empty)' },
  { name: 'terms', title: '이용약관 (terms)', key: 'terms', param: { parent: 'list' }, ready: 'dialog[open] .layer-title' },
  {
    name: 'list',
    title: '메인 목록 (list)',
    key: 'list',
    ready: LIST_READY,
    prepare: listStarted,
  },
  {
    name: 'address',
    title: '조직도: 부서 펼침 (address book, departments open)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await listStarted(page);
      await page.locator('.side-tab[title="조직도"]').click();
      for (const name of ['진료부 > 외과', '내부서 : 내과']) await page.locator('.addr-head', { hasText: name }).click();
      await page.locator('.addr-scroll').evaluate((list) => list.scrollTo(0, 0));
      await page.locator('.addr-group[data-code="D110"] .addr-row').first().waitFor();
      await picturesLoaded(page);
    },
  },
  {
    name: 'address-search',
    title: '조직도: 검색 결과 (address book, search results)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await listStarted(page);
      await openTab(page, '조직도');
      await page.locator(ADDRESS_SEARCH).fill('간호');
      await page.locator('.addr-group[data-code="search"] .addr-row').first().waitFor();
      await picturesLoaded(page);
    },
  },
  {
    name: 'address-search-empty',
    title: '조직도: 검색 결과 없음 (address book, no search results)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await listStarted(page);
      await openTab(page, '조직도');
      await page.locator(ADDRESS_SEARCH).fill('없는 이름');
      await page.locator('.addr-state', { hasText: '검색 결과가 없습니다' }).waitFor();
    },
  },
  {
    name: 'address-search-error',
    title: '조직도: 검색 실패 (address book, the search failed)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page, { server }) {
      await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/emps/search' });
      await listStarted(page);
      await openTab(page, '조직도');
      await page.locator(ADDRESS_SEARCH).fill('간호부');
      await page.locator('.addr-state.state-error').waitFor();
      // The error toast shows for a moment only: the picture is of the error state it leaves.
      await page.locator('toast .toast').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'address-online',
    title: '조직도: 접속 중 (address book, online view)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await listStarted(page);
      await openTab(page, '조직도');
      await page.locator(ADDRESS_SEARCH).fill('');
      await page.locator('.addr-me').waitFor();
      await page.locator('.addr-me-head .seg-item', { hasText: '접속' }).click();
      await page.locator('.addr-group[data-code="online"] .addr-row').first().waitFor();
      await picturesLoaded(page);
    },
  },
  {
    name: 'rooms',
    title: '채팅 목록 (rooms)',
    key: 'list',
    ready: LIST_READY,
    // The demo user's rooms, one of them pinned (the user record is read again) and one muted.
    async prepare(page, { server }) {
      await chatTab(page);
      await ask(page, 'setCookie', { path: STORE.alarmSetup(uid), name: 'alarmsetup', sdata: [DEMO.tourRoomKey] });
      await fetch(`${server.url}/api/emps/favroom`, { method: 'PUT', body: new URLSearchParams({ uid, roomkey: DEMO.groupRoomKey, favroomyn: 'Y' }), headers: keyHeader(await memberKey(server)) });
      await tellMainWindow(page, [{ action: 'alarmSet', roomkey: DEMO.tourRoomKey }, { action: 'myRooms', roomkey: DEMO.groupRoomKey, isMyRoom: true }]);
      await page.locator(`${SHOWN_TAB} .room-row.is-pinned`).first().waitFor();
      await page.locator(`${SHOWN_TAB} .room-row .mute-mark`).first().waitFor();
    },
  },
  {
    name: 'rooms-search',
    title: '채팅 목록: 검색 (rooms, search)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await chatTab(page);
      await searchRooms(page, '박지훈');
    },
  },
  {
    name: 'rooms-no-result',
    title: '채팅 목록: 검색 결과 없음 (rooms, no result)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await chatTab(page);
      await searchRooms(page, '없는 이름');
      await page.locator(`${SHOWN_TAB} .room-state`).waitFor();
    },
  },
  {
    name: 'rooms-menu',
    title: '채팅 목록: 정렬 메뉴 (rooms, sort menu)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await chatTab(page, '.room-pane');
      await searchRooms(page, '');
      await page.locator(`${SHOWN_TAB} button[title="채팅 메뉴"]`).click();
      await page.locator(`${SHOWN_TAB} .room-sort-menu`).waitFor();
    },
  },
  {
    name: 'rooms-color',
    title: '채팅 목록: 색상 순 (rooms, by colour)',
    key: 'list',
    ready: LIST_READY,
    // Room colours as the chat windows store them, then the mode "색상 순".
    async prepare(page) {
      await chatTab(page);
      for (const [roomkey, color] of ROOM_COLOURS) await ask(page, 'setCookie', { path: STORE.roomSetup(uid), name: chatWindowKey(roomkey), sdata: { color } });
      await tellMainWindow(page, ROOM_COLOURS.map(([roomkey]) => ({ action: 'setRoomColor', roomkey })));
      const menu = page.locator(`${SHOWN_TAB} .room-sort-menu`);
      if (!(await menu.isVisible())) await page.locator(`${SHOWN_TAB} button[title="채팅 메뉴"]`).click();
      await menu.getByText('색상 순', { exact: true }).click();
      await page.locator(`${SHOWN_TAB} .room-row.is-colored`).first().waitFor();
    },
  },
  {
    name: 'list-badges',
    title: '메인 목록: 채팅 탭과 배지 (list, badges)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await tellMainWindow(page, [...times(1000, { action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: '' } }), ...times(12, { action: 'snsAlarm', data: { ptype: 'sns', uid: '', snskey: '' } })]);
      await page.locator('.side-tab[title="채팅"]').click();
      await page.locator('.side-tab[title="쪽지"] .badge', { hasText: '+999' }).waitFor();
    },
  },
  {
    name: 'list-menu',
    title: '메인 목록: 메뉴 (list, menu)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.locator('.side-tab[title="메뉴"]').click();
      await page.locator('.list-menu').waitFor();
    },
  },
  {
    name: 'list-offline',
    title: '메인 목록: 네트워크 끊김 (list, offline)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.locator('.tab-area:not([style*="none"]) .tab-title').click();
      await tellMainWindow(page, [{ action: 'isOnlineCheck', isOnline: false }]);
      await page.locator('.network-banner').waitFor();
    },
  },
  {
    name: 'list-offline-links',
    title: '메인 목록: 네트워크 끊김, 바로가기 끝까지 (list, offline, the links scrolled to their end)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await tellMainWindow(page, [{ action: 'isOnlineCheck', isOnline: false }]);
      await page.locator('.network-banner').waitFor();
      await closeNotices(page);
      await page.locator('.header-links').evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
      await page.locator('.header-links.is-more-above:not(.is-more-below)').waitFor();
    },
  },
  {
    name: 'list-dim',
    title: '메인 목록: 조직도 선택 중 (list, dim layer)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.locator('.side-tab[title="조직도"]').click();
      await page.locator('.tab-area:not([style*="none"]) button[title="조직도"]').click();
      await page.locator('.dim-layer').waitFor();
    },
  },
  {
    name: 'list-banner',
    title: '메인 목록: 배너 순환 (list, banner rotated)',
    key: 'list',
    ready: '.ads-strip .ads-banner img',
    async prepare(page) {
      // The next banner, as the main process's schedule shows it, once the dim layer of the tree picker shot is gone.
      await plainList(page);
      await page.locator('.side-tab[title="조직도"]').click();
      const second = (await page.locator('.ads-strip .ads-banner').nth(1).getAttribute('id'))?.replace(/^ADS_/, '');
      await tellMainWindow(page, [{ action: 'adsRolling', data: { id: second } }]);
      await page.locator('.ads-strip .ads-banner').nth(1).locator('img').waitFor();
    },
  },
  {
    name: 'list-room-menu',
    title: '메인 목록: 채팅방 메뉴 (list, room row menu)',
    key: 'list',
    ready: LIST_READY,
    // The row menu of the pinned group room with unread messages, over the list in time order.
    async prepare(page) {
      await chatTab(page, '.room-pane');
      const menu = page.locator(`${SHOWN_TAB} .room-sort-menu`);
      if (!(await menu.isVisible())) await page.locator(`${SHOWN_TAB} button[title="채팅 메뉴"]`).click();
      await menu.getByText('최신 순', { exact: true }).click();
      await page.locator(`${SHOWN_TAB} .room-row[data-room-key="${DEMO.groupRoomKey}"]`).click({ button: 'right' });
      await shownMenu(page);
    },
  },
  {
    name: 'list-room-leave',
    title: '메인 목록: 채팅방 나가기 확인 (list, leaving a room)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      // The menu of the shot before closes as a person closes it.
      await page.keyboard.press('Escape');
      await chatTab(page, '.room-pane');
      await page.locator(`${SHOWN_TAB} .room-row[data-room-key="${DEMO.tourRoomKey}"]`).click({ button: 'right' });
      await chooseMenuEntry(page, '채팅방 나가기');
      await page.locator('dialog.pop-common[open]').waitFor();
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
    },
  },
  {
    name: 'social',
    title: '소셜: 우리병원 (social, the organisation\'s socials)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await plainList(page);
      await openTab(page, '소셜');
      await page.locator(SOCIAL_CARDS).first().waitFor();
      await picturesLoaded(page, SOCIAL_CARDS);
    },
  },
  {
    name: 'social-mine',
    title: '소셜: MY소셜, 초대 (social, own socials with an invitation)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.locator('.social-lists .seg-item', { hasText: 'MY소셜' }).click();
      await page.locator('.social-invite').waitFor();
      await picturesLoaded(page, SOCIAL_CARDS);
    },
  },
  {
    name: 'more',
    title: '더보기 (more)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await openTab(page, '더보기');
      await page.locator('.more-card img').waitFor();
    },
  },
  {
    name: 'more-password',
    title: '더보기: 비밀번호 변경 (more, password change)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.getByRole('button', { name: '비밀번호 변경' }).click();
      await page.locator('dialog.more-password[open]').waitFor();
      await page.getByLabel('새 비밀번호', { exact: true }).fill('Abcd123!');
      await animationsDone(page);
    },
  },
  {
    name: 'more-password-error',
    title: '더보기: 비밀번호 규칙 위반 (more, password refused)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      const dialog = page.locator('dialog.more-password');
      await dialog.getByLabel('현재 비밀번호', { exact: true }).fill('Wrong2025!');
      await dialog.getByLabel('새 비밀번호 확인', { exact: true }).fill('Abcd1234');
      await dialog.getByLabel('새 비밀번호', { exact: true }).fill('Abcd1234');
      await dialog.getByRole('button', { name: '확인', exact: true }).click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await animationsDone(page);
    },
  },
  {
    name: 'more-version',
    title: '더보기: 버전 정보 (more, version)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await page.locator('dialog.pop-common[open]').getByRole('button', { name: '확인' }).click();
      await page.locator('dialog.more-password .layer-close').click();
      await page.getByRole('button', { name: '탈보리 버전 정보' }).click();
      await page.locator('dialog.more-version[open]').waitFor();
      await animationsDone(page);
    },
  },
  // A new sign-in whose first social list answers as a fault makes it: no social, or a failed load.
  socialAfterSignIn('social-empty', '소셜: 빈 목록 (social, no socials)', { kind: 'status', status: 200, body: '[]' }, '.social-pane .social-empty'),
  socialAfterSignIn('social-error', '소셜: 불러오지 못함 (social, the list did not load)', { kind: 'status', status: 500 }, '.social-pane .state-error'),
  {
    name: 'list-loading',
    title: '메인 목록: 불러오는 중 (list, loading)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page, { server }) {
      // The member directory takes its time: the page waits for it behind the loading view.
      await server.control.fault({ kind: 'slow', ms: 20_000 }, { path: '/api/depts/empsall' });
      await signInAgain(page);
      await page.locator('.list-loading').waitFor();
      await page.locator('toast .toast-msg', { hasText: '사용자 정보를 갱신 중입니다' }).waitFor();
    },
  },
  // The demo group room 내과 의국 of six members: ready once its members' pictures replaced the placeholder.
  { name: 'chat', title: '채팅방 (chat)', key: 'chat', param: { roomkey: DEMO.groupRoomKey }, ready: '.chat-head-avatars.thumb4 img' },
  // 7병동 협진, whose first page holds a message of every chat type: ready once the first load has ended.
  { name: 'chat-types', title: '채팅방: 메시지 종류 (chat, every chat type)', key: 'chat', param: { roomkey: DEMO.tourRoomKey }, ready: '.chat-head-avatars.thumb4 img' },
  // The same room scrolled up: its older rows (notice, e-approval, pictures, files, contact card).
  ...([['chat-types-top', '위', 0], ['chat-types-middle', '가운데', 0.62]] as const).map(([name, where, at]): Shot => ({
    name,
    title: `채팅방: 메시지 종류, ${where} (chat, every chat type)`,
    key: 'chat',
    param: { roomkey: DEMO.tourRoomKey },
    ready: '.chat-head-avatars.thumb4 img',
    prepare: (page) => scrollChat(page, at),
  })),
  // 내과 의국's header: its notice folded, the notice menu, the room menu, the colour and opacity tools.
  groupRoomShot('chat-notice-folded', '채팅방: 공지 접음 (chat, notice folded)', ['.chat-head-tools button[title="공지"]']),
  groupRoomShot('chat-notice-menu', '채팅방: 공지 메뉴 (chat, notice menu)', ['.chat-notice button[title="공지 메뉴"]']),
  groupRoomShot('chat-menu', '채팅방: 방 메뉴 (chat, room menu)', [ROOM_MENU]),
  groupRoomShot('chat-colors', '채팅방: 배경색 (chat, background colours)', ['.chat-tools button[title="화면 배경색"]']),
  groupRoomShot('chat-opacity', '채팅방: 투명도 (chat, opacity)', ['.chat-tools button[title="화면 투명도"]']),
  // The one-to-one room painted 짙은보라색 with its input locked: the partner's presence, the lock's placeholder and "잠금해제".
  {
    name: 'chat-direct-locked',
    title: '채팅방: 1:1, 짙은 배경색, 입력창 잠금 (chat, dark colour, input locked)',
    key: 'chat',
    param: { roomkey: DEMO.directRoomKey },
    ready: CHAT_READY,
    prepare: async (page) => {
      await clickAll(page, ['.chat-tools button[title="화면 배경색"]', '.chat-color[title="짙은보라색"]', ROOM_MENU, roomMenuEntry('입력창 잠금')]);
      await page.locator('.chat-unlock').waitFor();
    },
  },
  // demo1's alarm room: its closed input and the three entries of its menu.
  { name: 'chat-alarm-menu', title: '채팅방: 알림방 메뉴 (chat, alarm room menu)', key: 'chat', param: { roomkey: DEMO.alarmRoomKey }, ready: CHAT_READY, prepare: (page) => clickAll(page, [ROOM_MENU]) },
  // 내과 의국 followed live, with the socket server's events as it sends them to the demo user's
  // messenger: a colleague's message while the list is scrolled up (the new-message bar); my own
  // message from another device read by two colleagues, then a colleague's answer; a recalled message.
  liveShot('chat-live-bar', '위로 스크롤 중 새 메시지 (chat, new-message bar)', async (page, server, members) => {
    await scrollChat(page, 0.5);
    await toMe(server, 'broadcast_msg', liveMessage(members, members[1], '오후 3시 컨퍼런스는 5층 세미나실로 변경되었습니다.'));
    await page.locator('.new-msg-bar').waitFor();
  }),
  liveShot('chat-live-read', '다른 기기에서 보낸 내 메시지와 읽음 수 (chat, own message read by two)', async (page, server, members) => {
    const [me, colleague, other] = members;
    const mine = liveMessage(members, me, '오늘 회진 결과 공유드립니다. 확인 부탁드립니다.', [me.UID]);
    await toMe(server, 'broadcast_msg', mine);
    await page.locator(`[id="MSG_${mine.chatindex}"]`).waitFor();
    for (const reader of [colleague, other]) await toMe(server, 'r_unread_msg', { roomkey: DEMO.groupRoomKey, uid: reader.UID });
    await page.locator(`[id="MSG_${mine.chatindex}"] .msg-read`, { hasText: '< 읽음 2' }).waitFor();
    const answer = liveMessage(members, colleague, '확인했습니다. 3번 환자 투약은 제가 챙기겠습니다.');
    await toMe(server, 'broadcast_msg', answer);
    await page.locator(`[id="MSG_${answer.chatindex}"]`).waitFor();
    await page.waitForFunction(() => {
      const list = document.getElementById('body_chat')!;
      return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    });
  }),
  liveShot('chat-live-recall', '회수된 메시지 (chat, a message recalled)', async (page, server, members) => {
    const message = liveMessage(members, members[1], '잘못 보낸 메시지입니다');
    await toMe(server, 'broadcast_msg', message);
    await page.locator(`[id="MSG_${message.chatindex}"]`).waitFor();
    await toMe(server, 'r_msg_retrieve', { roomkey: DEMO.groupRoomKey, chatindex: message.chatindex, result: 'success', msg: '회수된 메시지입니다.' });
    await page.locator(`[id="MSG_${message.chatindex}"][data-chat-type="116"]`).waitFor();
    await page.locator('toast .toast-msg', { hasText: '회수된 메시지가 있습니다.' }).waitFor();
  }),
  // 7병동 협진: the menus of an own text, a colleague's picture and a colleague's file, each right-clicked.
  messageMenuShot('chat-menu-own-text', '내 메시지의 메뉴 (chat, menu of an own text)', (page) => page.locator('[data-chat-type="101"].msg-to .bubble-text').last()),
  messageMenuShot('chat-menu-image', '다른 사람 사진의 메뉴 (chat, menu of a colleague\'s picture)', (page) => page.locator('[data-chat-type="102"] .bubble-photo').first()),
  messageMenuShot('chat-menu-file', '파일의 메뉴 (chat, menu of a file)', (page) => page.locator('[data-chat-type="107"] .bubble-file').first()),
  {
    // The colleague's PDF while it downloads: the server sends 42 % of it and then holds back the rest.
    name: 'chat-download',
    title: '채팅방: 파일 다운로드 중 (chat, a file downloading)',
    key: 'chat',
    param: { roomkey: DEMO.tourRoomKey },
    ready: CHAT_READY,
    async prepare(page, { server }) {
      const rows = await rest<{ FILES?: { FILE_KEY: string; FILE_NAME: string; FILE_INFO?: { size: number }[] }[] }[]>(server.url, '/api/chats/msglist', { uid, roomkey: DEMO.tourRoomKey }, 'POST', await memberKey(server));
      const pdf = rows.flatMap((r) => r.FILES ?? []).find((f) => f.FILE_NAME === '항생제_사용지침.pdf')!;
      const size = Number(pdf.FILE_INFO?.[0]?.size);
      await server.control.fault({ kind: 'stall', bytes: Math.floor(size * 0.42) }, { path: `/api/file/${encodeURIComponent(pdf.FILE_KEY)}` });
      const card = page.locator('[data-chat-type="107"]', { has: page.locator('.file-name', { hasText: pdf.FILE_NAME }) });
      await scrollChat(page, 0);
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: '저장' }).click();
      await card.locator('.transfer-strip').waitFor();
      await page.waitForFunction(() => (document.querySelector<HTMLProgressElement>('.transfer-bar progress')?.value ?? 0) > 0);
    },
  },
  // A new sign-in whose room list answers as a fault makes it: empty, failed (the first load and
  // the retry of the tab click), or late.
  roomsAfterSignIn('rooms-empty', '채팅 목록: 채팅방 없음 (rooms, none)', { kind: 'status', status: 200, body: '[]' }, 1, '.room-start'),
  roomsAfterSignIn('rooms-error', '채팅 목록: 불러오기 실패 (rooms, failed)', { kind: 'status', status: 500 }, 2, '.room-state.state-error'),
  roomsAfterSignIn('rooms-loading', '채팅 목록: 불러오는 중 (rooms, loading)', { kind: 'slow', ms: 20_000 }, 1, '.room-skeleton'),
  { name: 'notes', title: '쪽지: 받은 쪽지함 (notes, the received box)', key: 'list', ready: LIST_READY, prepare: (page) => notesTab(page) },
  {
    name: 'notes-sent',
    title: '쪽지: 보낸 쪽지함 (notes, the sent box with read states)',
    key: 'list',
    ready: LIST_READY,
    async prepare(page) {
      await notesTab(page);
      await page.getByTitle('쪽지 메뉴').click();
      await page.locator('.jjokji-menu').getByRole('menuitem', { name: '보낸 쪽지함' }).click();
      await page.locator(`${SHOWN_TAB} .jjokji-row .jjokji-read`).first().waitFor();
    },
  },
  notesAfterSignIn('notes-empty', '쪽지: 빈 쪽지함 (notes, an empty box)', { kind: 'status', status: 200, body: '{"result":"success","list":[],"totalCnt":0}' }, '.jjokji-start'),
  notesAfterSignIn('notes-error', '쪽지: 불러오기 실패 (notes, the box did not load)', { kind: 'status', status: 500 }, '.jjokji-state.state-error'),
  notesAfterSignIn('notes-loading', '쪽지: 불러오는 중 (notes, loading)', { kind: 'slow', ms: 20_000 }, '.jjokji-skeleton'),
  { name: 'new-note', title: '새쪽지: 안 읽은 쪽지 (new-note popup, the queue and the first note)', key: 'jjokjiNewView', ready: '.new-note-row', prepare: (page) => page.locator('.new-note-content').first().waitFor() },
  {
    name: 'new-note-read',
    title: '새쪽지: 읽은 쪽지와 첨부파일 (new-note popup, a note read, with its attachment)',
    key: 'jjokjiNewView',
    ready: '.new-note-row',
    async prepare(page) {
      await page.locator('.new-note-row', { hasText: '[중요]' }).first().click();
      await page.locator('.new-note-row.active').waitFor();
      await page.locator('.new-note-file').first().waitFor();
    },
  },
  {
    name: 'new-note-empty',
    title: '새쪽지: 안 읽은 쪽지 없음 (new-note popup, nothing unread)',
    key: 'jjokjiNewView',
    ready: '.new-note-empty',
    async before({ server, main }) {
      // The popup is made hidden at sign-in and has read its queue then: a new one reads the empty one.
      await ask(main, 'closeWin', { key: 'jjokjiNewView' });
      await server.control.fault({ kind: 'status', status: 200, body: '{"result":"success","list":[],"totalCnt":0}' }, { path: '/api/jjokji/list', times: 1 });
      await server.control.fault({ kind: 'status', status: 200, body: '{"result":"success","unreadCnt":0}' }, { path: '/api/jjokji/unreadCnt', times: 1 });
    },
  },
  // The one-to-one room with 300 more messages, entered in the middle of its history: the user last
  // left it ten minutes after midnight two days ago, and the read-here marker is on, so the room
  // opens at the marker with that day's separator above it.
  {
    name: 'chat-history',
    title: '채팅방: 긴 대화의 중간, 여기까지 읽으셨습니다 (chat, a long room at the read-here marker)',
    key: 'chat',
    param: { roomkey: DEMO.directRoomKey },
    ready: '.status-line.is-read-here',
    async before({ server, main }) {
      await server.control.fillMessages(DEMO.directRoomKey, 300, { stepMs: 20 * 60_000 });
      const left = new Date();
      left.setDate(left.getDate() - 2);
      left.setHours(0, 10, 0, 0);
      await server.control.setLastEntry(DEMO.directRoomKey, DEMO.demo1.uid, left.getTime());
      const path = `${DEMO.demo1.uid}_setup`;
      const setup = await ask(main, 'getCookie', { path, name: 'setup' });
      await ask(main, 'setCookie', { path, name: 'setup', sdata: { ...(setup !== null && typeof setup === 'object' ? setup : {}), untilRead: 1 } });
    },
    async prepare(page) {
      // The list has come to rest on the marker (it scrolls there smoothly), and the date box has gone.
      const still = () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const list = document.getElementById('body_chat')!;
              const at = list.scrollTop;
              requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(at > 0 && list.scrollTop === at))));
            }),
        );
      for (let tries = 0; !(await still()); tries++) if (tries > 200) throw new Error('the list did not come to rest on the read-here marker');
      await page.locator('.chat-boxday').waitFor({ state: 'hidden' });
    },
  },
  ...([
    ['room-name', '채팅방 이름변경 (room name)', false],
    ['room-name-all', '채팅방 이름변경: 모든 멤버 (room name, for every member)', true],
  ] as const).map(([name, title, all]): Shot => ({
    name,
    title,
    key: 'roomNameChange',
    param: ROOM_NAME_OPENING,
    ready: '.room-name-pic img',
    async prepare(page) {
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.room-name-pic img')).every((img) => img.complete));
      if (!all) return;
      await page.getByText('모든 채팅멤버의 채팅방이름 일괄 변경').click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
    },
  })),
  ...noticeShots(),
  ...messageToolShots(),
  { name: 'member', title: '채팅방 멤버 보기 (room members)', key: 'member', param: { parent: 'list', roomkey: DEMO.groupRoomKey }, ready: '.member-row', prepare: (page) => picturesLoaded(page, '.member-layer img') },
  {
    name: 'member-error', title: '채팅방 멤버 보기: 방 정보 없음 (room members, a room the list does not hold)', key: 'member', param: { parent: 'list', roomkey: 'R-none' }, ready: 'dialog.pop-common[open]',
    prepare: async (page) => {
      await page.locator('dialog.pop-common[open]').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    },
  },
  // The input: a text being typed (the send button on), the emoticon suggestions of the word typed last.
  {
    name: 'chat-typing',
    title: '채팅방: 입력 중 (chat, typing)',
    key: 'chat',
    param: { roomkey: DEMO.groupRoomKey },
    ready: '.chat-head-avatars.thumb4 img',
    prepare: (page) => typeInto(page, '오늘 오후 컨퍼런스는 3시에 대강당에서 합니다.\n참석 여부 알려주세요'),
  },
  {
    name: 'chat-emoticons',
    title: '채팅방: 이모티콘 추천 (chat, emoticon suggestions)',
    key: 'chat',
    param: { roomkey: DEMO.groupRoomKey },
    ready: '.chat-head-avatars.thumb4 img',
    async prepare(page) {
      await typeInto(page, '수고 많으셨습니다 (웃음)');
      await page.locator('.chat-emoticons img').first().waitFor();
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.chat-emoticons img')).every((img) => img.complete));
    },
  },
  // The reply layer over the input, answering a colleague's picture.
  {
    name: 'chat-reply',
    title: '채팅방: 답장 (chat, the reply layer)',
    key: 'chat',
    param: { roomkey: DEMO.tourRoomKey },
    ready: '.chat-head-avatars.thumb4 img',
    async prepare(page, { main }) {
      const id = await page.locator('#body_chat .msg-from[data-chat-type="102"]').last().getAttribute('id');
      if (!id) throw new Error('the room shows no picture of a colleague to answer');
      await ask(main, 'communityWin', {
        key: chatWindowKey(DEMO.tourRoomKey), action: 'setAnswerData', data: { findKey: id.replace(/^MSG_/, '') }, item: { label: '답장', action: 'setAnswerData' },
      });
      await page.locator('.chat-reply img.chat-reply-preview').waitFor();
      await typeInto(page, '네, 사진 확인했습니다. 드레싱 교체하겠습니다.');
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.chat-reply img')).every((img) => img.complete));
    },
  },
  // My messages on their way: one the server never confirmed (shown as not sent after its 15 s),
  // and one still waiting (its clock shows after a second).
  {
    name: 'chat-sending',
    title: '채팅방: 전송 중, 전송 실패 (chat, a message pending and one unsent)',
    key: 'chat',
    param: { roomkey: DEMO.directRoomKey },
    ready: '#body_chat [data-chat-type="101"]',
    async prepare(page, { server }) {
      // The one-to-one room's input was locked by an earlier shot of the run.
      const unlock = page.locator('.chat-unlock');
      if (await unlock.isVisible()) await unlock.click();
      await server.control.holdAcks(DEMO.demo1.uid, 2);
      const send = async (text: string): Promise<void> => {
        await typeInto(page, text);
        await page.locator('#chatText').press('Enter');
      };
      await send('검사실 위치가 바뀌었나요?');
      await page.locator('.msg.is-unsent .msg-unsent').waitFor({ timeout: 20_000 });
      await send('3층 영상의학과 앞에서 기다리겠습니다');
      await page.waitForFunction(() => {
        const mark = document.querySelector('.msg.is-pending .msg-pending');
        return mark !== null && getComputedStyle(mark).opacity === '1';
      });
      await server.control.holdAcks(DEMO.demo1.uid, 0);
      await page.locator('.chat-boxday').waitFor({ state: 'hidden' });
    },
  },
  ...UPLOAD_SHOTS,
  {
    name: 'tree-new-chat',
    title: '조직도: 새로운 채팅, 두 명 선택 (tree, mode I)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: TREE_READY,
    prepare: (page) => pickInTree(page, ['이서준', '박지훈']),
  },
  {
    name: 'tree-invite',
    title: '조직도: 대화 상대 선택, 방의 멤버는 잠김 (tree, mode C)',
    key: 'tree',
    param: INVITE_OPENING,
    ready: TREE_READY,
    prepare: (page) => pickInTree(page, ['나은호']),
  },
  {
    name: 'tree-staff',
    title: '조직도: 직원 한 명 선택 (tree, mode STF)',
    key: 'tree',
    param: { parent: 'list', mode: 'STF' },
    ready: TREE_READY,
    prepare: (page) => pickInTree(page, ['정민서', '이서준']),
  },
  {
    name: 'tree-chart',
    title: '조직도: 간호부 전체 선택, 병동간호팀 (tree, mode D)',
    key: 'tree',
    param: { parent: 'list' },
    ready: TREE_READY,
    async prepare(page) {
      await page.locator('.tree-row', { hasText: '간호부' }).first().locator('.tree-dept-check').check();
      await page.locator('.tree-name', { hasText: '병동간호팀' }).click();
      await page.locator('.tree-list-name', { hasText: '병동간호팀' }).waitFor();
      await picturesLoaded(page, '.tree-list img');
    },
  },
  {
    name: 'tree-search',
    title: '조직도: 검색결과 (tree, search results)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: TREE_READY,
    prepare: (page) => searchTree(page, '간호', '.tree-list-name:text("검색결과")'),
  },
  {
    name: 'tree-search-error',
    title: '조직도: 검색 실패 (tree, a failed search)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: TREE_READY,
    async prepare(page, { server }) {
      await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/emps/search' });
      await searchTree(page, '약제', '.tree-state.state-error');
    },
  },
  {
    name: 'tree-loading',
    title: '조직도: 불러오는 중 (tree, loading)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: '.tree-wait .state-loading',
    before: ({ server }) => server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/admin/dept/tree/oldconvert' }),
    // The dialog's opening has ended; the spinner turns on.
    async prepare(page) {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
    },
  },
  {
    name: 'tree-empty',
    title: '조직도: 구성원이 없는 부서 (tree, an empty department)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: TREE_READY,
    async prepare(page) {
      await page.locator('.tree-name', { hasText: '진료부' }).click();
      await page.locator('.tree-state', { hasText: '이 부서에는 구성원이 없습니다' }).waitFor();
    },
  },
  {
    name: 'tree-staff-error',
    title: '조직도: 직원 목록 실패 (tree, mode STF, the staff list failed)',
    key: 'tree',
    param: { parent: 'list', mode: 'STF' },
    ready: 'dialog.pop-common[open]',
    before: ({ server }) => server.control.fault({ kind: 'status', status: 500 }, { path: '/api/staff/emps/list' }),
    async prepare(page) {
      await animationsDone(page);
    },
  },
  {
    name: 'tree-no-choice',
    title: '조직도: 아무도 고르지 않고 채팅하기 (tree, nothing chosen)',
    key: 'tree',
    param: { parent: 'list', mode: 'I' },
    ready: TREE_READY,
    async prepare(page) {
      await picturesLoaded(page, '.tree-list img');
      await page.getByRole('button', { name: '채팅하기', exact: true }).click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await animationsDone(page);
    },
  },
  ...STAFF_SHOTS,
  ...ALARM_SHOTS,
  ...WEB_VIEW_SHOTS,
  ...CHAT_TOOL_SHOTS,
  ...CAPTURE_SHOTS,
  ...PHOTO_SHOTS,
  ...LIGHT_SHOTS,
  ...chatToolLightShots({ lightShot, lightOpen, lightRoom, picturesLoaded, animationsDone }),
  ...photoLightShots({ lightShot, lightOpen, lightRoom, picturesLoaded, animationsDone }),
  LIGHT_STAFF_SHOT,
  ...userWindowShots({ lightShot, lightOpen, plainLight, animationsDone }),
  ...noteShots({ lightShot, lightOpen, plainLight, animationsDone }),
];

/** The component sheet of the development build (`npm run shots -- --components`). */
export const COMPONENT_SHEET: Shot = {
  name: 'components',
  title: '구성 요소 (component sheet)',
  key: 'webView',
  ready: '.sheet-grid',
  fullPage: true,
  page: { path: '/html/dev/components.html', width: 1464, height: 900 },
};
