// The shots of the chat room's tool windows: the emoticon picker, the frequent words and their
// editor, the medical-terms dictionary, the forwarding window, each drawn, empty, loading and failed, opened as the room
// opens them; and the same windows as layers of the light host's room.
import type { Page } from 'playwright-core';
import { chatWindowKey } from '../../contracts/names';
import { bridgeRequest as ask } from '../../test/support/app';
import { DEMO, type Fault } from '../../test/support/devserver';
import type { RunningDevserver } from '../../test/support/devserver';
import type { Shot, ShotContext } from './shot';

/**
 * Describes the pictures as data: a shot names a window by its key, the param it opens with and
 * the selector that shows it has drawn. Where a state has to be staged, `before` prepares the
 * server's next answers or the main process's store, and `prepare` then clicks, types and waits
 * until the page is still. Faults are counted, so a shot that stages one has to make the request
 * that uses it up. The light host's shots need steps that are handed in, so a function builds
 * them; the others are plain lists, joined at the end.
 */
const ROOM = DEMO.groupRoomKey;
/** The room's opening of a tool: its parent is the room's window. */
const TOOL_OPENING = { parent: chatWindowKey(ROOM), roomkey: ROOM, uid: DEMO.demo1.uid };

/** The pictures under `scope` have loaded (or failed). */
async function picturesLoaded(page: Page, scope: string): Promise<void> {
  // An image that failed also counts as complete, so a broken picture does not hold up the shot.
  // With no image under the selector `every` is true at once, so wait for the first picture or row
  // before calling this.
  await page.waitForFunction((selector) => Array.from(document.querySelectorAll<HTMLImageElement>(selector)).every((image) => image.complete), scope);
}
/** Every animation has run out (a spinner's endless one aside). */
async function animationsDone(page: Page): Promise<void> {
  // An animation with endless iterations passes whatever its state. A finite one has to reach
  // 'finished', so one left paused would hold this until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
}

/** The next answers of a path spoiled by the fault. */
const faulted = (path: string, fault: Fault, times = 1) => ({ server }: ShotContext): Promise<void> => server.control.fault(fault, { path, times });

/**
 * The main process forgets its emoticon groups (its reload answered with `fault`), so the picker
 * asks the server, whose answer takes `pickerFault`; the groups come back after the picture.
 */
function withoutHeldEmoticons(pickerFault: Fault) {
  // Gives the `before` and `prepare` of a shot, to be spread into it; a shot using this cannot
  // have a `prepare` of its own beside it without one replacing the other.
  return {
    async before({ server, main }: ShotContext) {
      // The order matters, as both faults are for the same path and last one answer each. The 500
      // is used up by the reload on the next line, and only then is the picker's fault set; set
      // together, the reload could meet the wrong one.
      await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/emoticons', times: 1 });
      await ask(main, 'setEmotionInfo');
      await server.control.fault(pickerFault, { path: '/api/emoticons', times: 1 });
    },
    async prepare(page: Page, { main }: ShotContext) {
      await animationsDone(page);
      // Both faults are used up by now, so this reload gets the server's ordinary answer and the
      // main process holds its groups again for the shots that follow.
      await ask(main, 'setEmotionInfo');
    },
  };
}

/**
 * A successful answer with both lists empty, sent through the fault control: the window shows that
 * there are no words, where a status of 500 makes it show a failure.
 */
const EMPTY_TERMS: Fault = { kind: 'status', status: 200, body: JSON.stringify({ result: 'success', myterms: [], compterms: [] }) };

/**
 * The emoticon and frequent-word windows. The error and loading shots differ in the fault and in
 * the state class they wait for: a 500 for `state-error`, an answer held for 6,000 ms for
 * `state-loading`, which leaves about six seconds to take the picture.
 */
const INPUT_TOOL_SHOTS: Shot[] = [
  {
    name: 'emoticon',
    title: '이모티콘 (emoticon picker)',
    key: 'emoticon',
    param: TOOL_OPENING,
    ready: '.emoticon-pick img',
    // The ready selector is met by one emoticon; this waits for the rest of the layer's pictures
    // too.
    prepare: (page) => picturesLoaded(page, '.emoticon-layer img'),
  },
  {
    name: 'emoticon-recent-empty',
    title: '이모티콘: 최근 사용 없음 (emoticon picker, no recent ones)',
    key: 'emoticon',
    param: TOOL_OPENING,
    ready: '.emoticon-tab',
    // Nothing here clears the recent emoticons, so the demo account must have none; otherwise the
    // empty state does not come and the wait times out.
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
    // The reference phrases appear only after the click, so their first row is awaited before the
    // animations are checked.
    async prepare(page) {
      await page.getByRole('button', { name: '참고 문구' }).click();
      await page.locator('.favor-refer-list li').first().waitFor();
      await animationsDone(page);
    },
  },
  { name: 'favorword-edit-error', title: '자주 쓰는 용어 편집: 불러오기 실패 (frequent words editor, failed)', key: 'favorwordEdit', param: TOOL_OPENING, ready: '.favor-edit-state.state-error', before: faulted('/api/chatterms/list', { kind: 'status', status: 500 }), prepare: animationsDone },
];

/** Searches the dictionary as a person does, and waits for the toast of the search to go. */
async function searchTerms(page: Page, text: string, ready = '.medical-term'): Promise<void> {
  const field = page.getByPlaceholder('영문,국문,용어/개념/ULMS코드 검색 (2자 이상)');
  await field.fill(text);
  await field.press('Enter');
  // A result row by default. A search that finds nothing has no such row, so its shot passes the
  // selector of the empty state instead.
  await page.locator(ready).first().waitFor();
  // 'hidden' is also met when there is no toast at all, so this comes after the wait for the
  // results, not before it.
  await page.locator('toast .toast').waitFor({ state: 'hidden' });
}

/** Recent searches of the dictionary in the store, newest first. */
const RECENT_SEARCHES = ['폐렴', '고혈압', 'asthma', '아스피린'].map((text, i) => ({ text, date: `2026-12-2${6 - i} 0${9 - i}:1${i}:00`, unixtime: 0 }));

/** The dictionary's shots start from the stored recent searches, or none. */
const storedSearches = (list: readonly unknown[]) => async ({ main }: ShotContext): Promise<void> => {
  // The store's path begins with the user's uid, so it must be the uid the window is opened with.
  // The list given replaces the searches an earlier shot left, which is why the empty shots pass
  // [] and do not rely on a fresh store.
  await ask(main, 'setCookie', { path: `${DEMO.demo1.uid}_medical`, name: 'recentSearch', sdata: list });
};

/**
 * The ready selector is mostly just the search field, because the results, the empty state and the
 * failure come only from the search made in `prepare`.
 */
export const MEDICAL_SHOTS: Shot[] = [
  {
    name: 'medical-search',
    title: '보건의료용어 사전: 검색결과 (medical terms, results)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-field input',
    before: storedSearches(RECENT_SEARCHES),
    async prepare(page) {
      await searchTerms(page, '당뇨');
      // Moves the pointer to the corner, so that no row is drawn as hovered.
      await page.mouse.move(0, 0);
      await animationsDone(page);
    },
  },
  {
    name: 'medical-search-filter',
    title: '보건의료용어 사전: 색인 D (medical terms, filtered by an index group)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-field input',
    async prepare(page) {
      await searchTerms(page, 'itis');
      await page.locator('.medical-group', { hasText: /^G$/ }).click();
      await page.locator('toast .toast').waitFor({ state: 'hidden' });
      await page.mouse.move(0, 0);
      await animationsDone(page);
    },
  },
  {
    name: 'medical-recent',
    title: '보건의료용어 사전: 최근검색어와 도움말 (medical terms, recent searches and the help)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-recent-text',
    before: storedSearches(RECENT_SEARCHES),
    // The ready selector is a recent search's text, so the stored list has been drawn before the
    // help is opened.
    async prepare(page) {
      await page.getByTitle('툴팁').click();
      await animationsDone(page);
    },
  },
  { name: 'medical-recent-empty', title: '보건의료용어 사전: 최근 검색 없음 (medical terms, no recent searches)', key: 'medicalSearch', param: TOOL_OPENING, ready: '.medical-state', before: storedSearches([]), prepare: animationsDone },
  {
    name: 'medical-no-result',
    title: '보건의료용어 사전: 결과 없음 (medical terms, nothing found)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-field input',
    before: storedSearches([]),
    async prepare(page) {
      // Waits for the title of the empty state, since the default result row would not come.
      await searchTerms(page, '없는용어', '.medical-state .state-title');
      await animationsDone(page);
    },
  },
  {
    name: 'medical-loading',
    title: '보건의료용어 사전: 검색 중 (medical terms, searching)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-field input',
    before: faulted('/api/chats/medical/search', { kind: 'slow', ms: 6_000 }),
    // Types the search itself, because `searchTerms` waits for an outcome and this picture is of
    // the time before it. The answer is held for 6,000 ms, and the loading state has to be
    // photographed within that.
    async prepare(page) {
      const field = page.getByPlaceholder('영문,국문,용어/개념/ULMS코드 검색 (2자 이상)');
      await field.fill('폐렴');
      await field.press('Enter');
      await page.locator('.medical-state.state-loading').waitFor();
      await animationsDone(page);
    },
  },
  {
    name: 'medical-error',
    title: '보건의료용어 사전: 검색 실패 (medical terms, the search failed)',
    key: 'medicalSearch',
    param: TOOL_OPENING,
    ready: '.medical-field input',
    before: faulted('/api/chats/medical/search', { kind: 'status', status: 500 }),
    async prepare(page) {
      const field = page.getByPlaceholder('영문,국문,용어/개념/ULMS코드 검색 (2자 이상)');
      await field.fill('폐렴');
      await field.press('Enter');
      // A failed search is reported in a dialog, so the open dialog is the sign to wait for here,
      // and then the toast has to go.
      await page.locator('dialog.pop-common[open]').waitFor();
      await page.locator('toast .toast').waitFor({ state: 'hidden' });
      await animationsDone(page);
    },
  },
];

/** What the light host's shots lend these (scripts/shots/table.ts). */
export interface ChatToolLightSteps {
  lightShot(name: string, title: string, prepare: (page: Page, context: ShotContext) => Promise<void>): Shot;
  lightOpen(page: Page, param: Record<string, unknown>): Promise<void>;
  lightRoom(page: Page, server: RunningDevserver, name: string, roomkey: string): Promise<void>;
  /**
   * The scope may be left out here, unlike in this module's own function of the same name, which
   * the parameter is renamed to `loaded` to keep apart.
   */
  picturesLoaded(page: Page, scope?: string): Promise<void>;
  animationsDone(page: Page): Promise<unknown>;
}

/** The tools as layers of the light host's one-to-one room. */
export function chatToolLightShots({ lightShot, lightOpen, lightRoom, picturesLoaded: loaded, animationsDone: settled }: ChatToolLightSteps): Shot[] {
  const room = DEMO.directRoomKey;
  // The light host takes the tool's key inside the param, where the window shots above carry it as
  // the shot's own `key`; the other fields are those of `TOOL_OPENING`, for the one-to-one room.
  const opening = (key: string) => ({ key, parent: chatWindowKey(room), roomkey: room, uid: DEMO.demo1.uid });
  // Limits the waits to a layer that is open, so a like-named element elsewhere in the room does
  // not satisfy them.
  const layer = '.light-chat-layers dialog[open]';
  return [
    lightShot('light-chat-tool', '채팅방 안의 이모티콘 (light host, the emoticon picker in the room)', async (page, { server }) => {
      await lightRoom(page, server, DEMO.demo2.name, room);
      await lightOpen(page, opening('emoticon'));
      await page.locator(`${layer} .emoticon-pick img`).first().waitFor();
      await loaded(page, '.emoticon-layer img');
      await settled(page);
    }),
    lightShot('light-favorword-edit', '채팅방 안의 자주 쓰는 용어 편집 (light host, the frequent words editor in the room)', async (page, { server }) => {
      await lightRoom(page, server, DEMO.demo2.name, room);
      await lightOpen(page, opening('favorword'));
      await page.locator(`${layer} .favorword-term`).first().waitFor();
      // The editor is reached as a user reaches it, from the frequent words' own button, so those
      // words must be drawn first.
      await page.getByRole('button', { name: '편집' }).click();
      await page.locator(`${layer} .favor-row input`).first().waitFor();
      await settled(page);
    }),
    lightShot('light-medical-search', '채팅방 안의 보건의료용어 사전 (light host, the medical terms in the room)', async (page, { server }) => {
      await lightRoom(page, server, DEMO.demo2.name, room);
      await lightOpen(page, opening('medicalSearch'));
      await page.locator(`${layer} .medical-field input`).waitFor();
      await searchTerms(page, '폐렴');
      await page.mouse.move(0, 0);
      await settled(page);
    }),
    lightShot('light-transfer', '채팅방 안의 전달 (light host, forwarding from the room)', async (page, { server }) => {
      await lightRoom(page, server, DEMO.demo2.name, room);
      await lightOpen(page, { ...opening('transfer'), data: { chatindex: '' } });
      await page.locator(`${layer} .transfer-member`).first().waitFor();
      // Checks one person, so the picture shows the window with a target chosen.
      await page.locator(`${layer} .transfer-member`).first().click();
      await loaded(page, '.transfer-list img');
      await page.mouse.move(0, 0);
      await settled(page);
    }),
  ];
}

/** The room's opening of the forwarding window for one of its messages. */
const TRANSFER_OPENING = { ...TOOL_OPENING, data: { chatindex: '' } };

/** The rows' pictures have loaded and the pointer is off the rows. */
async function rowsDrawn(page: Page): Promise<void> {
  await picturesLoaded(page, '.transfer-list img');
  // The clicks leave the pointer on a row, which could be drawn as hovered.
  await page.mouse.move(0, 0);
  await animationsDone(page);
}

export const TRANSFER_SHOTS: Shot[] = [
  {
    name: 'transfer',
    title: '전달: 조직도, 두 사람 선택 (forwarding, people checked)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    // The indexes count from 0: the first and third people are checked. With fewer than three rows
    // the second click would time out.
    async prepare(page) {
      await page.locator('.transfer-member').nth(0).click();
      await page.locator('.transfer-member').nth(2).click();
      await rowsDrawn(page);
    },
  },
  {
    name: 'transfer-search',
    title: '전달: 사람 검색 (forwarding, a people search)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    async prepare(page) {
      await page.getByPlaceholder('이름, 부서, 전화번호 검색').fill('간호');
      // The heading of the search results shows that the list has changed to the matches; without
      // this wait the full list could be photographed.
      await page.locator('.transfer-group-head', { hasText: '검색결과' }).waitFor();
      await rowsDrawn(page);
    },
  },
  {
    name: 'transfer-rooms',
    title: '전달: 채팅방 선택 (forwarding, rooms checked)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    // Checks the second and fourth rooms, so the demo account needs at least four.
    async prepare(page) {
      await page.getByRole('tab', { name: '채팅' }).click();
      await page.locator('.transfer-room').nth(1).click();
      await page.locator('.transfer-room').nth(3).click();
      await rowsDrawn(page);
    },
  },
  {
    name: 'transfer-no-target',
    title: '전달: 대상 없음 (forwarding, nobody checked)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    async prepare(page) {
      // The button's name carries the number checked, so the (0) also makes sure that nobody is
      // checked when it is pressed.
      await page.getByRole('button', { name: '전달(0)' }).click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await animationsDone(page);
    },
  },
  {
    name: 'transfer-rooms-error',
    title: '전달: 채팅방 목록 실패 (forwarding, the room list failed)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    before: faulted('/api/rooms/myrooms', { kind: 'status', status: 500 }),
    // The window is ready on its people, which the fault does not touch; the failure shows on the
    // room tab. The fault lasts one answer, so the first request for the room list takes it.
    async prepare(page) {
      await page.getByRole('tab', { name: '채팅' }).click();
      await page.locator('.transfer-state.state-error').waitFor();
      await page.locator('toast .toast').waitFor({ state: 'hidden' });
      await animationsDone(page);
    },
  },
  {
    name: 'transfer-loading',
    title: '전달: 채팅방 불러오는 중 (forwarding, rooms loading)',
    key: 'transfer',
    param: TRANSFER_OPENING,
    ready: '.transfer-member',
    before: faulted('/api/rooms/myrooms', { kind: 'slow', ms: 6_000 }),
    // The list is held for 6,000 ms from its request, so the tab has to be opened and photographed
    // before the rooms arrive.
    async prepare(page) {
      await page.getByRole('tab', { name: '채팅' }).click();
      await page.locator('.transfer-state.state-loading').waitFor();
      await animationsDone(page);
    },
  },
];

/**
 * A new list of window shots has to be added here to be part of the set; the light host's are not,
 * as they exist only once `chatToolLightShots` is given its steps.
 */
export const CHAT_TOOL_SHOTS: Shot[] = [...INPUT_TOOL_SHOTS, ...MEDICAL_SHOTS, ...TRANSFER_SHOTS];
