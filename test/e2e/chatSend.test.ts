// Two demo users chat in real windows: two messengers (demo1 and demo2, each its own process and
// Chromium) against one development server, each with their one-to-one room open in its window.
// Enter shows the own row at once and the other's window shows it live; the keys of the input;
// Korean input composed by an input method (through the DevTools protocol's input-method calls,
// as Chromium's own input method would); the 10,000-character limit; a reply with its quote; a
// message whose acknowledgement the server holds back ends visibly unsent.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, startApp, until, type RunningApp } from '../support/app';
import { memberKey, keyHeader, DEMO, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { askAsPage, startDriven, useTwoUsers } from '../support/testMessenger';

const ROOM = DEMO.directRoomKey;
const POLL = { timeout: 10_000, interval: 50 };

type Side = { account: DemoAccount; app: RunningApp; main: Page; room: Page; cdp: CDPSession };

let server: RunningDevserver;
let me: Side;
let other: Side;

/** A messenger signed in as the account, its main window driven, the one-to-one room open in its window. */
async function side(account: DemoAccount, devserver: RunningDevserver): Promise<Side> {
  const { app, main } = await startDriven({
    async start() {
      const started = await startApp({ env: { TALVORY_SERVER_URL: devserver.url } });
      return { app: started, main: await signIn(started, await started.page('/html/main/login', 30_000), account, 'e2e') };
    },
  });
  await askAsPage(main, 'openWin', { key: 'chat', roomkey: ROOM });
  const room = await app.page(`roomkey=${ROOM}`);
  await room.locator('#chatText[placeholder*="메시지를 입력해주세요."]').waitFor();
  await room.locator('#body_chat [data-chat-type="101"]').first().waitFor();
  return { account, app, main, room, cdp: await room.context().newCDPSession(room) };
}

useTwoUsers(side, (started) => ({ server, me, other } = started));

const input = (s: Side) => s.room.locator('#chatText');
/** The texts of the own bubbles (the last `n`), as drawn. */
const ownTexts = (s: Side, n = 1): Promise<string[]> =>
  s.room.$$eval('#body_chat .msg-to .bubble-text .msg-text', (els, count) => els.slice(-count).map((el) => el.textContent ?? ''), n);
/** The row of a text in a window, once drawn. */
const rowOf = (s: Side, text: string) => s.room.locator('#body_chat [id^="MSG_"]', { has: s.room.locator('.msg-text', { hasText: text }) });
/** The server's copies of the room's newest messages, newest first, as the other member reads them. */
async function onServer(): Promise<{ CHAT_INDEX: string; MSG: string }[]> {
  const answer = await fetch(`${server.url}/api/chats/msglist`, { method: 'POST', body: new URLSearchParams({ uid: DEMO.demo2.uid, roomkey: ROOM }), headers: keyHeader(await memberKey(server, DEMO.demo2)) });
  return (await answer.json()) as { CHAT_INDEX: string; MSG: string }[];
}
/** The server's copy of the newest message of the room. */
const newestOnServer = async (): Promise<string> => decodeURIComponent((await onServer())[0].MSG);
/** How many send_msg events demo1's messenger has emitted so far. */
const sentCount = async (): Promise<number> => (await server.control.socketEvents('send_msg')).filter((e) => e.uid === DEMO.demo1.uid).length;

/** Records, in the page, the last own bubble's text as it stands when the Enter that sent it has been handled. */
async function watchEnter(s: Side): Promise<void> {
  await s.room.evaluate(() => {
    const w = window as unknown as { __atEnter?: string | null };
    if (w.__atEnter !== undefined) return;
    w.__atEnter = null;
    // A listener of the window runs after the page's own listener of the same key in the same dispatch.
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      const bubbles = document.querySelectorAll('#body_chat .msg-to .bubble-text .msg-text');
      w.__atEnter = bubbles[bubbles.length - 1]?.textContent ?? null;
    });
  });
}
const atEnter = (s: Side): Promise<string | null> => s.room.evaluate(() => (window as unknown as { __atEnter: string | null }).__atEnter);

/**
 * The row of a text is confirmed: it went out under a temporary index and now carries the index
 * the server stored the message under, no longer waiting. Both indexes are read from the server
 * (the newest send of the text, the newest stored copy of it): the acknowledgement may rename the
 * row before the test first looks at it.
 */
async function confirmed(s: Side, text: string): Promise<void> {
  const sentUnder = async (): Promise<string> => {
    const sends = (await server.control.socketEvents('send_msg')).filter((e) => e.uid === s.account.uid).map((e) => e.data as { tmpIndex?: string; msgori?: string });
    return sends.findLast((d) => d.msgori?.includes(text))?.tmpIndex ?? '';
  };
  const storedUnder = async (): Promise<string> => (await onServer()).find((row) => decodeURIComponent(row.MSG).includes(text))?.CHAT_INDEX ?? '';
  const tmpIndex = await until(sentUnder, Boolean, POLL.timeout);
  const chatIndex = await until(storedUnder, Boolean, POLL.timeout);
  expect(chatIndex).not.toBe(tmpIndex);
  const row = rowOf(s, text);
  const state = async () => [await row.getAttribute('id'), /is-(pending|unsent)/.test((await row.getAttribute('class')) ?? '')];
  await expect.poll(state, POLL).toEqual([`MSG_${chatIndex}`, false]);
}

describe('two demo users in their one-to-one room', () => {
  it('each Enter shows the own row at once, confirmed by the server, and the other\'s window shows it', async () => {
    await Promise.all([watchEnter(me), watchEnter(other)]);
    await input(me).fill('오후 외래 시작 전에 잠깐 통화 가능할까요?');
    await me.room.keyboard.press('Enter');
    expect(await atEnter(me)).toBe('오후 외래 시작 전에 잠깐 통화 가능할까요?');
    expect(await input(me).inputValue()).toBe('');
    // Confirmed: the row takes the server's index and no longer waits.
    await confirmed(me, '오후 외래 시작 전에');
    await rowOf(other, '오후 외래 시작 전에').waitFor();
    expect(await rowOf(other, '오후 외래 시작 전에').getAttribute('class')).toContain('msg-from');

    await input(other).fill('네, 10분 뒤에 전화드릴게요');
    await other.room.keyboard.press('Enter');
    expect(await atEnter(other)).toBe('네, 10분 뒤에 전화드릴게요');
    await rowOf(me, '10분 뒤에 전화').waitFor();
    expect(await rowOf(me, '10분 뒤에 전화').count()).toBe(1);
  });

  it('the keys: Shift+Enter breaks the line, Ctrl+Enter adds one at the end, Enter on blanks does nothing, then Enter sends it all', async () => {
    const before = await sentCount();
    await input(me).fill('');
    await input(me).pressSequentially('첫 줄');
    await me.room.keyboard.press('Shift+Enter');
    await input(me).pressSequentially('둘째 줄');
    expect(await input(me).inputValue()).toBe('첫 줄\n둘째 줄');
    await me.room.keyboard.press('Control+Enter');
    // The text area keeps the CR LF added at the end as its one kind of line break.
    expect(await input(me).inputValue()).toBe('첫 줄\n둘째 줄\n');
    await input(me).fill('   ');
    await me.room.keyboard.press('Enter');
    expect(await input(me).inputValue()).toBe('   ');
    expect(await sentCount()).toBe(before);
    await input(me).fill('첫 줄\n둘째 줄\n');
    await me.room.keyboard.press('Enter');
    expect(await input(me).inputValue()).toBe('');
    await expect.poll(newestOnServer, POLL).toBe('첫 줄\n둘째 줄');
    expect(await sentCount()).toBe(before + 1);
  });
});

describe('Korean composed by an input method', () => {
  /** Composes the syllables into the input as an input method does, one stage at a time ("ㅎ", "하", "한"). */
  async function compose(s: Side, stages: string[]): Promise<void> {
    for (const text of stages) await s.cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  /** A key the input method takes while composing (key code 229), with Shift when asked. */
  const composedKey = (s: Side, key: string, shift = false) =>
    s.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: 229, modifiers: shift ? 8 : 0 });
  const keyUp = (s: Side, key: string, code: number) => s.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
  /** The input method completes its syllable. */
  const commit = (s: Side, text: string) => s.cdp.send('Input.insertText', { text });
  /** The key as the platform sends it again once the composition has ended (as Windows does after a composed Enter). */
  const plainEnter = (s: Side, shift = false) =>
    s.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r', unmodifiedText: '\r', modifiers: shift ? 8 : 0 });

  it.each([
    ['Enter completes the syllable and sends nothing', 'Enter', false, false, '안녕하세요 한', false],
    ['Enter, then the platform\'s plain Enter: sent once with the syllable, nothing left in the input', 'Enter', false, true, '', true],
    ['Shift+Enter completes the syllable, then the plain Shift+Enter breaks the line', 'Enter', true, true, '안녕하세요 한\n', false],
    ['Escape completes the syllable; the window stays and nothing is sent', 'Escape', false, false, '안녕하세요 한', false],
  ])('%s', async (_case, key, shift, replayed, left, sent) => {
    const before = await sentCount();
    await input(me).fill('안녕하세요 ');
    await input(me).focus();
    await compose(me, ['ㅎ', '하', '한']);
    await composedKey(me, key, shift);
    await commit(me, '한');
    if (replayed) await plainEnter(me, shift);
    await keyUp(me, key, key === 'Enter' ? 13 : 27);
    expect(await input(me).inputValue()).toBe(left);
    if (sent) {
      await expect.poll(newestOnServer, POLL).toBe('안녕하세요 한');
      expect((await ownTexts(me))[0]).toBe('안녕하세요 한');
    }
    await expect.poll(sentCount, POLL).toBe(before + (sent ? 1 : 0));
    if (key === 'Escape') {
      // The window is still there, and the completed text goes with the next Enter.
      await me.room.keyboard.press('Enter');
      await expect.poll(newestOnServer, POLL).toBe('안녕하세요 한');
      expect(me.room.isClosed()).toBe(false);
    }
    await input(me).fill('');
  });
});

describe('the limit, replies and delivery', () => {
  it('exactly 10,000 characters are sent and stored whole; with a term that makes them 10,002 the alert refuses them', async () => {
    const text = '가나다라마바사아자차'.repeat(1000);
    await input(me).fill(text);
    await me.room.keyboard.press('Enter');
    await expect.poll(newestOnServer, POLL).toBe(text);
    await rowOf(other, '가나다라마바사아자차').last().waitFor();

    const before = await sentCount();
    await input(me).fill(text);
    // The frequent-words window adds its term after a blank, past what the input lets a person type.
    await askAsPage(me.main, 'communityWin', { key: `chat_${ROOM}`, action: 'sendChatTerms', roomkey: ROOM, rMsg: '끝' });
    await expect.poll(async () => (await input(me).inputValue()).length, POLL).toBe(10_002);
    await me.room.keyboard.press('Enter');
    await me.room.locator('dialog.pop-common', { hasText: '메시지는 최대 10,000 자까지 지원합니다.' }).waitFor();
    expect((await input(me).inputValue()).length).toBe(10_002);
    expect(await sentCount()).toBe(before);
    await me.room.locator('dialog.pop-common .btn-confirm').click();
    await input(me).fill('');
  });

  it('a reply: the layer shows the answered message, Enter sends it with its quote, and the other sees the quote', async () => {
    await input(other).fill('내일 오전 CT 판독 결과 공유 부탁드립니다');
    await other.room.keyboard.press('Enter');
    const answered = rowOf(me, '내일 오전 CT 판독 결과');
    await answered.waitFor();
    const findKey = (await answered.getAttribute('id'))!.replace(/^MSG_/, '');
    // The message's menu "답장", as the main process relays its click.
    await askAsPage(me.main, 'communityWin', { key: `chat_${ROOM}`, action: 'setAnswerData', data: { findKey }, item: { label: '답장', action: 'setAnswerData' } });
    const layer = me.room.locator('.chat-reply');
    await layer.waitFor();
    expect(await layer.locator('.chat-reply-name').textContent()).toBe(DEMO.demo2.name);
    expect(await layer.locator('.chat-reply-text').textContent()).toBe('내일 오전 CT 판독 결과 공유 부탁드립니다');
    await input(me).fill('네, 판독 나오는 대로 올리겠습니다');
    await me.room.keyboard.press('Enter');
    await layer.waitFor({ state: 'hidden' });
    const reply = rowOf(other, '판독 나오는 대로');
    await reply.waitFor();
    expect(await reply.getAttribute('data-chat-type')).toBe('115');
    expect(await reply.locator('.quote-name').textContent()).toBe(DEMO.demo2.name);
    expect(await reply.locator('.quote-text').textContent()).toBe('내일 오전 CT 판독 결과 공유 부탁드립니다');
  });

  it('a message whose acknowledgement the server holds back shows as not sent once it has waited 15 s', async () => {
    await server.control.holdAcks(DEMO.demo1.uid, 1);
    await input(me).fill('확인 안 되는 메시지');
    await me.room.keyboard.press('Enter');
    const row = rowOf(me, '확인 안 되는 메시지');
    await row.waitFor();
    expect(await row.getAttribute('class')).toContain('is-pending');
    await row.locator('.msg-unsent', { hasText: '전송 실패' }).waitFor({ timeout: 20_000 });
    expect(await row.getAttribute('class')).toContain('is-unsent');
    // The next message is confirmed as usual.
    await input(me).fill('다음 메시지는 정상');
    await me.room.keyboard.press('Enter');
    await confirmed(me, '다음 메시지는 정상');
  }, 40_000);
});
