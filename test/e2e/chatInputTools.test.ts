// The chat room's tool windows in real windows against the development server: demo1, in the group
// room 내과 의국, sends an emoticon from the picker, then edits the frequent words (a new phrase,
// one dragged to the top), saves, and puts the new first phrase into the room's input; and looks a
// term up in the medical-terms dictionary and puts it into the input; and forwards a message of
// the room to two other rooms.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import { DEMO, DEMO_ACCOUNTS, memberKey, rest, startDevserver, type RunningDevserver } from '../support/devserver';
import { chooseMenuEntry } from '../support/nativeMenu';
import { askAsPage, startDriven } from '../support/testMessenger';

const ROOM = DEMO.groupRoomKey;
const POLL = { timeout: 15_000, interval: 50 };

let server: RunningDevserver;
let app: RunningApp;
let main: Page;
let room: Page;
/** Device keys of demo1 and demo2 for the test's own calls. */
let keys: { demo1: string; demo2: string };

beforeAll(async () => {
  server = await startDevserver();
  ({ app, main } = await startDriven({
    async start() {
      const started = await startApp({ env: { TALVORY_SERVER_URL: server.url } });
      return { app: started, main: await signIn(started, await started.page('/html/main/login', 30_000), DEMO_ACCOUNTS.demo1, 'e2e') };
    },
  }));
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  keys = { demo1: await memberKey(server, DEMO.demo1), demo2: await memberKey(server, DEMO.demo2) };
  room = await app.page(`roomkey=${ROOM}`);
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await server?.close();
});

/** A room's newest message on the server, as demo2 (a member of every room used here) reads it. */
async function newestOnServer(roomkey: string = ROOM): Promise<{ CHAT_TYPE: string; MSG: string }> {
  const rows = await rest<{ CHAT_TYPE: string; MSG: string }[]>(server.url, '/api/chats/msglist', { uid: DEMO.demo2.uid, roomkey }, 'POST', keys.demo2);
  return rows[0];
}

/** Drags a row by its handle onto another row's place, as a hand moves the mouse. */
async function dragRow(page: Page, row: ReturnType<Page['locator']>, onto: ReturnType<Page['locator']>): Promise<void> {
  const from = (await row.locator('.favor-handle').boundingBox())!;
  const to = (await onto.locator('.favor-handle').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 4, { steps: 12 });
  await page.mouse.up();
}

describe('the emoticon picker', () => {
  it('sends the emoticon clicked into the room, and lists it first under the recent tab', async () => {
    await room.getByRole('button', { name: '이모티콘', exact: true }).click();
    const picker = await app.page('/html/chat/emoticon');
    const first = picker.locator('.emoticon-pick').first();
    const name = await first.locator('img').evaluate((img) => new URL((img as HTMLImageElement).src).pathname.replace('/images/emoticon/', ''));
    await first.click();
    await expect.poll(newestOnServer, POLL).toMatchObject({ CHAT_TYPE: '106', MSG: name });
    await room.locator('#body_chat [data-chat-type="106"]').last().waitFor();
    await picker.getByTitle('최근 사용').click();
    await expect.poll(() => picker.locator('.emoticon-pick img').first().getAttribute('src')).toContain(name);
    await picker.getByTitle('닫기').click();
  });
});

describe('the frequent words', () => {
  it('a new phrase typed in the editor and dragged to the top is saved first and goes into the input', async () => {
    await room.getByRole('button', { name: '자주 쓰는 용어', exact: true }).click();
    let words = await app.page('/html/chat/favorword');
    await words.locator('.favorword-term').first().waitFor();
    await words.getByRole('button', { name: '편집' }).click();
    // The frequent words make way for the editor.
    await expect.poll(() => words.isClosed(), POLL).toBe(true);
    const editor = await app.page('/html/chat/favorwordEdit');
    const rows = editor.locator('.favor-row');
    await rows.nth(19).waitFor();
    await rows.nth(3).locator('input').fill('낙상 주의 환자입니다.');
    await dragRow(editor, rows.nth(3), rows.nth(0));
    await expect.poll(() => rows.locator('input').first().inputValue()).toBe('낙상 주의 환자입니다.');
    await editor.getByRole('button', { name: '저장' }).click();

    // Saved, the editor closes and the frequent words open again with the new list.
    await expect.poll(() => editor.isClosed(), POLL).toBe(true);
    const saved = await rest<{ myterms: string[] }>(server.url, '/api/chatterms/list', { uid: DEMO.demo1.uid }, 'POST', keys.demo1);
    expect(saved.myterms).toEqual(['낙상 주의 환자입니다.', '회진 후 연락드리겠습니다.', '처방 추가했습니다. 확인 부탁드려요.', '30분 뒤 활력징후 재측정 부탁드립니다.']);
    words = await app.page('/html/chat/favorword');
    await words.getByRole('button', { name: '낙상 주의 환자입니다.' }).click();
    await expect.poll(() => room.locator('#chatText').inputValue(), POLL).toBe('낙상 주의 환자입니다.');
  });
});

describe('the medical-terms dictionary', () => {
  it('a term searched and double-clicked joins the room\'s input after its text and a blank', async () => {
    const input = room.locator('#chatText');
    await input.fill('처방 확인:');
    await room.getByRole('button', { name: '보건의료용어 사전', exact: true }).click();
    const dictionary = await app.page('/html/chat/medicalSearch');
    const field = dictionary.getByPlaceholder('영문,국문,용어/개념/ULMS코드 검색 (2자 이상)');
    await field.fill('제2형 당뇨');
    await field.press('Enter');
    const term = dictionary.locator('.medical-term').first();
    await expect.poll(() => term.locator('.medical-kor em').textContent(), POLL).toBe('제2형 당뇨');
    const [jargon, notion] = await term.locator('dd').allTextContents();
    await term.dblclick();
    await expect.poll(() => input.inputValue(), POLL).toBe(
      `처방 확인: 제2형 당뇨병\nType 2 diabetes mellitus\n용어코드 : ${jargon}\n개념코드 : ${notion}\nUMLS코드 : C0011860\n참조코드 : (ICD9CM)250.00\n`,
    );
  });
});

describe('the forwarding window', () => {
  it('a message forwarded from its menu to two rooms arrives in both', async () => {
    const bubble = room.locator('#body_chat [data-chat-type="101"] .bubble').last();
    const text = (await bubble.textContent())!.trim();
    await bubble.click({ button: 'right' });
    await chooseMenuEntry(room, '전달');
    const forward = await app.page('/html/chat/transfer');
    await forward.getByRole('tab', { name: '채팅' }).click();
    for (const key of [DEMO.directRoomKey, DEMO.tourRoomKey]) await forward.locator(`.transfer-room[data-room-key="${key}"]`).click();
    await forward.getByRole('button', { name: '전달(2)' }).click();
    await expect.poll(() => forward.isClosed(), POLL).toBe(true);
    for (const key of [DEMO.directRoomKey, DEMO.tourRoomKey]) {
      await expect.poll(async () => decodeURIComponent((await newestOnServer(key)).MSG), POLL).toBe(text);
    }
  });
});
