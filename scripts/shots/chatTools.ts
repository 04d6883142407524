// The shots of the chat room's tool windows: the emoticon picker, the frequent words and their
// editor, each drawn, empty, loading and failed, opened as the room opens them.
import type { Page } from 'playwright-core';
import { bridgeRequest as ask } from '../../test/support/app';
import { DEMO, type Fault } from '../../test/support/devserver';
import type { Shot, ShotContext } from './table';
import { chatWindowKey } from '../../contracts/names';

const ROOM = DEMO.groupRoomKey;
/** The room's opening of a tool: its parent is the room's window. */
const TOOL_OPENING = { parent: chatWindowKey(ROOM), roomkey: ROOM, uid: DEMO.demo1.uid };

/** The pictures under `scope` have loaded (or failed). */
async function picturesLoaded(page: Page, scope: string): Promise<void> {
  await page.waitForFunction((selector) => Array.from(document.querySelectorAll<HTMLImageElement>(selector)).every((image) => image.complete), scope);
}
/** Every animation has run out (a spinner's endless one aside). */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
}

/** The next answers of a path spoiled by the fault. */
const faulted = (path: string, fault: Fault, times = 1) => ({ server }: ShotContext): Promise<void> => server.control.fault(fault, { path, times });

/**
 * The main process forgets its emoticon groups (its reload answered with `fault`), so the picker
 * asks the server, whose answer takes `pickerFault`; the groups come back after the picture.
 */
function withoutHeldEmoticons(pickerFault: Fault) {
  return {
    async before({ server, main }: ShotContext) {
      await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/emoticons', times: 1 });
      await ask(main, 'setEmotionInfo');
      await server.control.fault(pickerFault, { path: '/api/emoticons', times: 1 });
    },
    async prepare(page: Page, { main }: ShotContext) {
      await animationsDone(page);
      await ask(main, 'setEmotionInfo');
    },
  };
}

const EMPTY_TERMS: Fault = { kind: 'status', status: 200, body: JSON.stringify({ result: 'success', myterms: [], compterms: [] }) };

export const CHAT_TOOL_SHOTS: Shot[] = [
  {
    name: 'emoticon',
    title: '이모티콘 (emoticon picker)',
    key: 'emoticon',
    param: TOOL_OPENING,
    ready: '.emoticon-pick img',
    prepare: (page) => picturesLoaded(page, '.emoticon-layer img'),
  },
  {
    name: 'emoticon-recent-empty',
    title: '이모티콘: 최근 사용 없음 (emoticon picker, no recent ones)',
    key: 'emoticon',
    param: TOOL_OPENING,
    ready: '.emoticon-tab',
    async prepare(page) {
      await page.getByTitle('최근 사용').click();
      await page.locator('.emoticon-empty').waitFor();
      await picturesLoaded(page, '.emoticon-layer img');
    },
  },
  { name: 'emoticon-error', title: '이모티콘: 불러오기 실패 (emoticon picker, none came)', key: 'emoticon', param: TOOL_OPENING, ready: '.emoticon-empty.state-error', ...withoutHeldEmoticons({ kind: 'status', status: 500 }) },
  { name: 'emoticon-loading', title: '이모티콘: 불러오는 중 (emoticon picker, loading)', key: 'emoticon', param: TOOL_OPENING, ready: '.emoticon-empty.state-loading', ...withoutHeldEmoticons({ kind: 'slow', ms: 6_000 }) },
  {
    name: 'favorword',
    title: '자주 쓰는 용어 (frequent words)',
    key: 'favorword',
    param: TOOL_OPENING,
    ready: '.favorword-term',
    prepare: animationsDone,
  },
  { name: 'favorword-empty', title: '자주 쓰는 용어: 없음 (frequent words, none)', key: 'favorword', param: TOOL_OPENING, ready: '.favorword-state', before: faulted('/api/chatterms/list', EMPTY_TERMS), prepare: animationsDone },
  { name: 'favorword-error', title: '자주 쓰는 용어: 불러오기 실패 (frequent words, failed)', key: 'favorword', param: TOOL_OPENING, ready: '.favorword-state.state-error', before: faulted('/api/chatterms/list', { kind: 'status', status: 500 }), prepare: animationsDone },
  { name: 'favorword-loading', title: '자주 쓰는 용어: 불러오는 중 (frequent words, loading)', key: 'favorword', param: TOOL_OPENING, ready: '.favorword-state.state-loading', before: faulted('/api/chatterms/list', { kind: 'slow', ms: 6_000 }), prepare: animationsDone },
  {
    name: 'favorword-edit',
    title: '자주 쓰는 용어 편집 (frequent words editor)',
    key: 'favorwordEdit',
    param: TOOL_OPENING,
    ready: '.favor-row input',
    async prepare(page) {
      await page.getByTitle('툴팁').click();
      await animationsDone(page);
    },
  },
  {
    name: 'favorword-edit-refer',
    title: '자주 쓰는 용어 편집: 참고문구 (frequent words editor, the reference phrases)',
    key: 'favorwordEdit',
    param: TOOL_OPENING,
    ready: '.favor-row input',
    async prepare(page) {
      await page.getByRole('button', { name: '참고 문구' }).click();
      await page.locator('.favor-refer-list li').first().waitFor();
      await animationsDone(page);
    },
  },
  { name: 'favorword-edit-error', title: '자주 쓰는 용어 편집: 불러오기 실패 (frequent words editor, failed)', key: 'favorwordEdit', param: TOOL_OPENING, ready: '.favor-edit-state.state-error', before: faulted('/api/chatterms/list', { kind: 'status', status: 500 }), prepare: animationsDone },
];
