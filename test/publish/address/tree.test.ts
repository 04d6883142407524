// The tree picker as a person uses it: what each mode shows and pre-chooses, the department and
// select-all checkboxes, single choice, the search, and what each action button hands over.
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { settle } from '../common/runtimeHarness';
import { button, clickDept, deptCheck, openTree, row, screen, typeSearch, UID, type TreePage } from './treeHarness';

let page: TreePage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Every opening goes through here so that the hook above can close the page even when a test fails
 * halfway.
 */
async function open(...args: Parameters<typeof openTree>): Promise<TreePage> {
  page = await openTree(...args);
  return page;
}

/** The member rows of 내과 (the user's department, shown at start): the user left out, sorted by presence then name. */
const MY_DEPT_ROWS = ['이서준', '정민서', '강도윤'];

/**
 * Waits for the work the click started, so that the next line reads the settled screen and not the
 * one before the click.
 */
async function click(target: HTMLElement): Promise<void> {
  target.click();
  await settle();
}

describe('the modes', () => {
  // Each row gives the address fields, the start data, then the expected title, buttons and chosen
  // names. In mode C three uids go in but only two names come out, because the user's own is
  // dropped; mode J drops it too. In mode S only the s1 picked before is chosen, and the present
  // member m1 is not. An unknown mode gives the same screen as no mode.
  it.each([
    ['none (the organisation chart)', {}, {}, '조직도', ['취소', '쪽지쓰기', '채팅하기'], [] as string[]],
    ['I', { mode: 'I' }, {}, '새로운 채팅', ['취소', '채팅하기'], []],
    ['C', { mode: 'C', roomkey: 'R1', roomtype: '2' }, { roomUids: [{ UID }, { UID: 'm1' }, { UID: 'm3' }] }, '대화 상대 선택', ['취소', '추가'], ['이서준 (잠김)', '강도윤 (잠김)']],
    ['J', { mode: 'J', parent: 'jjokjiEdit' }, { jjokjiUids: [{ UID: 'm2', USER_NAME: '정민서' }, { UID, USER_NAME: '김하늘' }] }, '쪽지 대상 선택', ['취소', '쪽지쓰기'], ['정민서']],
    ['S', { mode: 'S', parent: 'webView' }, { socialMembers: { snsMembers: ['m1'], socialMembers: [{ UID: 's1' }] } }, '소셜 멤버 초대', ['취소', '추가'], ['조은우']],
    ['an unknown one', { mode: 'X' }, {}, '조직도', ['취소', '쪽지쓰기', '채팅하기'], []],
  ])('mode %s: its title, buttons and start choice, with the user\'s department shown', async (_mode, fields, data, title, buttons, chosen) => {
    await open({ fields, data });
    // The shown number must agree with the chosen list, locked entries included: mode C with two
    // locked members shows "2".
    expect({ title: screen.title(), buttons: screen.buttons(), chosen: screen.chosen(), count: screen.chosenCount() }).toEqual({ title, buttons, chosen, count: String(chosen.length) });
    expect([screen.listName(), screen.count(), screen.rows()]).toEqual(['내과', '3', MY_DEPT_ROWS]);
    expect([screen.placeholder(), screen.deptChecks() > 0, screen.selectAll() !== null]).toEqual(['이름, 부서, 전화번호 검색', true, true]);
  });

  it('mode C: the room\'s members are ticked and greyed, and a click changes nothing', async () => {
    await open({ fields: { mode: 'C', roomkey: 'R1', roomtype: '2' }, data: { roomUids: [{ UID: 'm1' }] } });
    // Three separate signs of a locked member are checked: the tick, the disabled box and the
    // class on the row. The click below goes to the row itself, so a disabled checkbox alone would
    // not be enough to stop it.
    const box = row('이서준').querySelector<HTMLInputElement>('.tree-member-check')!;
    expect([box.checked, box.disabled, row('이서준').classList.contains('is-locked')]).toEqual([true, true, true]);
    await click(row('이서준'));
    expect(screen.chosen()).toEqual(['이서준 (잠김)']);
  });

  it('mode S: the group\'s present members can be neither chosen nor handed over; those picked before can be removed', async () => {
    // The two lists play different parts: m1 is already in the group and stays out of the choice,
    // while m2 was picked earlier and starts out chosen but removable.
    const p = await open({ fields: { mode: 'S', parent: 'webView' }, data: { socialMembers: { snsMembers: ['m1'], socialMembers: [{ UID: 'm2' }] } } });
    await click(row('이서준'));
    expect(screen.chosen()).toEqual(['정민서']);
    // The chosen list and the member rows must stay in step: removing the entry on one side also
    // unticks the box on the other.
    await click(document.querySelector<HTMLButtonElement>('.tree-chosen-remove')!);
    expect([screen.chosen(), row('정민서').querySelector<HTMLInputElement>('.tree-member-check')!.checked]).toEqual([[], false]);
    // With m2 removed nobody is left to invite. The present member m1 does not count as a choice,
    // so the button ends in the alert and no message leaves.
    await click(button('추가'));
    expect(screen.alert()).toBe(MESSAGES['address-tree.social.noselect']);
    expect(p.bridge.sent('communityWin')).toEqual([]);
  });

  it('mode STF: the staff list by its HR names, no checkboxes, one employee at a time', async () => {
    // The stubbed staff list holds four people. The user is left out, and the nurse n1 belongs to
    // another department than the one shown first, which leaves two rows.
    const p = await open({ fields: { mode: 'STF', parent: 'staff' } });
    expect([screen.title(), screen.buttons(), screen.placeholder(), screen.rows()]).toEqual(['조직도', ['취소', '정보보기'], '이름, 부서, 직위/직급 검색', ['이서준', '정민서']]);
    expect([screen.deptChecks(), screen.selectAll(), document.querySelectorAll('.tree-member-check').length]).toEqual([0, null, 0]);
    expect(row('이서준').querySelector('img')!.getAttribute('src')).toContain('/api/staff/avatar/2');
    // Choosing a second employee replaces the first instead of adding to it, and clicking the
    // chosen one again clears the choice. The list therefore goes from m1 to m2 to empty before m1
    // is chosen for the hand-over.
    await click(row('이서준'));
    await click(row('정민서'));
    expect(screen.chosen()).toEqual(['정민서']);
    await click(row('정민서'));
    expect(screen.chosen()).toEqual([]);
    await click(row('이서준'));
    await click(button('정보보기'));
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'staff', action: 'getStaffEmpsInfo', data: { uid: 'm1' } }]);
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'tree' }]);
  });

  // The two failures treat the same markup differently. For "fail" the br stays visible as literal
  // text; for "error" it becomes a real line break, which textContent leaves out, so the two
  // sentences are expected to run together without a space.
  it.each([
    ['refused: the server\'s words as they stand', { result: 'fail', msg: '권한이 없습니다.<br>관리자에게 문의하세요.' }, '권한이 없습니다.<br>관리자에게 문의하세요.'],
    ['failed: the message table\'s text, its line breaks as breaks', { result: 'error', msg: '서버에 연결할 수 없습니다.<br>잠시 후 다시 시도해 주세요.' }, '서버에 연결할 수 없습니다.잠시 후 다시 시도해 주세요.'],
  ])('mode STF: a staff list %s; only the header and the error show', async (_case, answer, alert) => {
    await open({ fields: { mode: 'STF', parent: 'staff' }, rest: { '/api/staff/emps/list': answer } });
    expect(screen.alert()).toBe(alert);
    expect([screen.title(), screen.buttons(), document.querySelector('.tree-body'), document.querySelector('.tree-wait .state-error') !== null]).toEqual(['조직도', [], null, true]);
  });

  it('hosted, each opening starts afresh: the earlier choice, search and buttons are gone', async () => {
    const p = await open({ hosted: true, fields: { mode: 'I', parent: 'list' } });
    await click(row('이서준'));
    expect([p.vm.isShow(), screen.chosen()]).toEqual([true, ['이서준']]);
    // A second init on the same module stands for the next opening. The choice is already empty
    // and the loading flag false before any start data arrives; the new title, buttons and
    // pre-chosen member are checked only after sendData.
    await p.module.init({ key: 'tree', mode: 'J', parent: 'list' });
    expect([p.vm.loadComplete(), p.vm.checkedUids()]).toEqual([false, []]);
    await p.arrive({ action: 'sendData', jjokjiUids: [{ UID: 'm3', USER_NAME: '강도윤' }] });
    expect([screen.title(), screen.buttons(), screen.chosen()]).toEqual(['쪽지 대상 선택', ['취소', '쪽지쓰기'], ['강도윤']]);
    p.module.hide();
    expect(p.vm.isShow()).toBe(false);
  });
});

describe('the department and select-all checkboxes', () => {
  it('a department\'s box chooses its members and every sub-department\'s, ticking their boxes; unticking undoes both; locked members stay', async () => {
    await open({ fields: { mode: 'C', roomkey: 'R1', roomtype: '2' }, data: { roomUids: [{ UID: 'm1' }] } });
    // 진료부 has no members of its own, so all that its box adds comes from its sub-departments: two
    // from 내과 and two from 외과. The locked m1 is in 내과 as well but must appear only once, and 간호부
    // lies outside the branch.
    await click(deptCheck('진료부'));
    expect([deptCheck('내과').checked, deptCheck('외과').checked, deptCheck('간호부').checked]).toEqual([true, true, false]);
    expect(screen.chosen()).toEqual(['이서준 (잠김)', '정민서', '강도윤', '조은우', '윤지아']);
    // Unticking removes the four added members but not m1, who was locked by the start data and
    // not chosen through the box.
    await click(deptCheck('진료부'));
    expect([deptCheck('내과').checked, deptCheck('외과').checked]).toEqual([false, false]);
    expect(screen.chosen()).toEqual(['이서준 (잠김)']);
  });

  it.each([
    ['nothing chosen', [] as string[], false],
    ['some rows chosen', ['이서준'], false],
    ['every row chosen by hand', MY_DEPT_ROWS, true],
  ])('the select-all box with %s is ticked only when every row is chosen', async (_case, names, ticked) => {
    await open({ fields: { mode: 'I' } });
    // The user is not among the rows, so three clicks complete the group. One of three must leave
    // the box unticked, which rules out a box that reacts to any choice.
    for (const name of names) await click(row(name));
    expect(screen.selectAll()!.checked).toBe(ticked);
  });

  it('the select-all box chooses every listed row but the locked ones, and unchooses them again', async () => {
    await open({ fields: { mode: 'C', roomkey: 'R1', roomtype: '2' }, data: { roomUids: [{ UID: 'm1' }] } });
    // One locked member out of three does not tick the box. After the click the locked row counts
    // towards "every row chosen", although the box did not choose it; otherwise a room with
    // members could never show it ticked.
    expect(screen.selectAll()!.checked).toBe(false);
    await click(screen.selectAll()!);
    expect([screen.chosen(), screen.selectAll()!.checked]).toEqual([['이서준 (잠김)', '정민서', '강도윤'], true]);
    await click(screen.selectAll()!);
    expect([screen.chosen(), screen.selectAll()!.checked]).toEqual([['이서준 (잠김)'], false]);
  });

  it('an empty group leaves the box unticked and off', async () => {
    await open({ fields: { mode: 'I' } });
    clickDept('진료부');
    await settle();
    // An empty list has no unchosen row, so a plain "every row is chosen" test would be true here.
    // The expected box is unticked and disabled instead.
    expect([screen.rows(), screen.count(), screen.selectAll()!.checked, screen.selectAll()!.disabled]).toEqual([[], '0', false, true]);
    expect(document.querySelector('.tree-state')!.textContent).toContain('이 부서에는 구성원이 없습니다');
  });
});

describe('the search', () => {
  // The answer deliberately includes the user, so the tests can tell that results are filtered on
  // the page: two records come back and one row is shown.
  const searchAnswer = [
    { UID: 's1', USER_NAME: '조은우', DEPT_CODE: 'D120', LOGIN_DEVICE: ['IOS'] },
    { UID: UID, USER_NAME: '김하늘', DEPT_CODE: 'D110', LOGIN_DEVICE: ['PC'] },
  ];

  /** Types, then waits past the search's 300 ms pause (a later timer fires after it) for its answer. */
  async function search(text: string): Promise<void> {
    typeSearch(text);
    await new Promise((resolve) => setTimeout(resolve, 301));
    await settle();
  }

  it('shows the results (the user left out); clearing the box returns to the group chosen last, and its select-all state', async () => {
    const p = await open({ fields: { mode: 'I' }, rest: { '/api/emps/search': searchAnswer } });
    clickDept('외과');
    await search('조은');
    expect([screen.listName(), screen.count(), screen.rows()]).toEqual(['검색결과', '1', ['조은우']]);
    expect(p.calls('/api/emps/search')).toEqual([{ search: '조은', devicekey: 'dk-1' }]);
    // This chooses 조은우, the only result. Back in 외과 she is one of two rows, so the select-all box
    // must be worked out again and end up unticked, not carried over from the results.
    await click(screen.selectAll()!);
    // The group chosen last, clicked while the results show, does nothing.
    clickDept('외과');
    // Only a trailing space was added, so the text counts as unchanged: the results stay and the
    // list of calls still holds the single first request.
    await search('조은 ');
    expect([screen.listName(), p.calls('/api/emps/search')]).toEqual(['검색결과', [{ search: '조은', devicekey: 'dk-1' }]]);
    await search('');
    expect([screen.listName(), screen.rows(), screen.selectAll()!.checked]).toEqual(['외과', ['조은우', '윤지아'], false]);
  });

  it('a failed search shows its error and a count of 0; the same text searches again', async () => {
    const p = await open({ fields: { mode: 'I' }, rest: { '/api/emps/search': { result: 'error', msg: 'timeout' } } });
    await search('간호');
    expect([screen.listName(), screen.count(), screen.rows()]).toEqual(['검색결과', '0', []]);
    expect(document.querySelector('.tree-state.state-error')!.textContent).toContain('검색하지 못했습니다');
    // The harness looks up its answer at each request, so replacing the entry on the returned rest
    // object changes what the next search receives.
    p.rest['/api/emps/search'] = searchAnswer;
    // After a success the same text with a space sends nothing, but after a failure it must send
    // again. The two calls show that a failed text is not remembered as already searched, and the
    // old error has to disappear with the new rows.
    await search('간호 ');
    expect([screen.rows(), p.calls('/api/emps/search').length, document.querySelector('.state-error')]).toEqual([['조은우'], 2, null]);
  });

  it('an answer that comes after the box was cleared is dropped', async () => {
    // The request is left hanging: its resolver is stored when the search asks, and is called only
    // after the box was cleared. Resolving it earlier would test an ordinary search and not a late
    // answer.
    let answer: (body: JsonValue) => void = () => undefined;
    await open({ fields: { mode: 'I' }, rest: { '/api/emps/search': () => new Promise((resolve) => (answer = resolve)) } });
    await search('조은');
    await search('');
    answer(searchAnswer);
    await settle();
    expect([screen.listName(), screen.rows()]).toEqual(['내과', MY_DEPT_ROWS]);
  });

  it('mode STF: the staff list narrowed by the text; a failed search shows the reason and keeps the list', async () => {
    const p = await open({ fields: { mode: 'STF', parent: 'staff' } });
    // The stub filters by name across the whole staff, so a nurse is found although 내과 was the
    // department shown.
    await search('황서');
    expect([screen.listName(), screen.rows()]).toEqual(['검색결과', ['황서윤']]);
    // The rows kept after the failure are those of the previous search, 황서윤, not the list the
    // window started with.
    p.rest['/api/staff/emps/list'] = { result: 'fail', msg: '잠시 후 다시 시도해 주세요.' };
    await search('이서');
    expect([screen.alert(), screen.rows()]).toEqual(['잠시 후 다시 시도해 주세요.', ['황서윤']]);
  });
});

describe('the hand-over', () => {
  // The mode C row has one chosen member, but a locked one, so it still counts as nobody new. Each
  // button has to stop before any request that opens, notifies or closes a window.
  it.each([
    ['채팅하기', { mode: 'I' }, {}, MESSAGES['address-tree.room.noselect']],
    ['추가', { mode: 'C', roomkey: 'R1', roomtype: '2' }, { roomUids: [{ UID: 'm1' }] }, MESSAGES['address-tree.room.noselect']],
    ['쪽지쓰기', { mode: 'J' }, {}, MESSAGES['address-tree.jjokji.noselect']],
    ['정보보기', { mode: 'STF', parent: 'staff' }, {}, MESSAGES['address-tree.staff.noselect']],
  ])('%s with nobody new chosen: its alert, nothing sent, the picker stays open', async (label, fields, data, alert) => {
    const p = await open({ fields, data });
    await click(button(label));
    expect(screen.alert()).toBe(alert);
    expect([p.bridge.sent('openWin'), p.bridge.sent('communityWin'), p.bridge.sent('closeWin')]).toEqual([[], [], []]);
  });

  it('채팅하기 makes the room with the chosen members and the user, opens it and closes the picker', async () => {
    const p = await open({ fields: { mode: 'I' }, rest: { '/api/rooms/make': [{ ROOM_KEY: 'R-new' }] } });
    await click(row('정민서'));
    await click(row('이서준'));
    await click(button('채팅하기'));
    // The uids follow the order of the clicks, m2 before m1, and not the order of the rows. The
    // user's own uid is added last.
    expect(p.calls('/api/rooms/make')).toEqual([{ myuid: UID, uids: ['m2', 'm1', UID] }]);
    expect(p.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'chat_R-new', roomkey: 'R-new' })]);
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'tree' }]);
  });

  it('a room the server did not make keeps the picker open with its choice', async () => {
    const p = await open({ fields: { mode: 'D' }, rest: { '/api/rooms/make': { result: 'error', msg: 'timeout' } } });
    await click(row('정민서'));
    await click(button('채팅하기'));
    // The alert is read as plain text, where a line break leaves no trace, so the break is taken
    // out of the expected message as well. The choice must survive so that the user can try again.
    expect([screen.alert(), screen.chosen(), p.bridge.sent('closeWin')]).toEqual([MESSAGES['chat.room.create.error'].replace('<br/>', ''), ['정민서'], []]);
  });

  it('추가 in a group room pushes only the newly chosen members and tells the main window', async () => {
    // The room already holds the user and m1. Only m3 may be pushed, and neither of the others is
    // sent again.
    const p = await open({ fields: { mode: 'C', parent: 'chat_R1', roomkey: 'R1', roomtype: '2' }, data: { roomUids: [{ UID }, { UID: 'm1' }] }, rest: { '/api/rooms/push': [{ ROOM_KEY: 'R1' }] } });
    await click(row('강도윤'));
    await click(button('추가'));
    expect(p.calls('/api/rooms/push')).toEqual([{ myuid: UID, roomkey: 'R1', uids: ['m3'] }]);
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'myRooms', type: 'chat', roomkey: 'R1' }]);
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'tree' }]);
  });

  it('쪽지쓰기 from the note editor hands back exactly the chosen list, the pre-chosen ones kept', async () => {
    // The note editor is reported as an open window here, and the hand-over goes to it by message.
    // Of the two pre-chosen people m2 is clicked away, s1 stays in front and m1 is added behind,
    // so the message carries the final list and not only the changes.
    const p = await open({ fields: { mode: 'J', parent: 'jjokjiEdit' }, data: { jjokjiUids: [{ UID: 'm2', USER_NAME: '정민서' }, { UID: 's1', USER_NAME: '조은우' }] }, open: ['jjokjiEdit'] });
    await click(row('이서준'));
    await click(row('정민서'));
    await click(button('쪽지쓰기'));
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'jjokjiEdit', action: 'sendViewNewReply', parent: 'jjokjiEdit', jjokjiUids: [{ UID: 's1', USER_NAME: '조은우' }, { UID: 'm1', USER_NAME: '이서준' }] },
    ]);
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'tree' }]);
  });

  it('추가 of a social invitation hands the newly chosen members to the web view', async () => {
    const p = await open({ fields: { mode: 'S', parent: 'webView' }, data: { socialMembers: { snsMembers: ['m1'], socialMembers: [{ UID: 's1' }] } } });
    await click(row('강도윤'));
    await click(button('추가'));
    // The start data gave s1 by uid alone, yet the message carries a name for each member. The
    // earlier pick s1 is handed over together with the new m3, while the present member m1 is left
    // out.
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'webView', action: 'addSocialMembers', socialMembers: [{ UID: 's1', USER_NAME: '조은우' }, { UID: 'm3', USER_NAME: '강도윤' }] }]);
  });
});

describe('window messages', () => {
  it('a chosen context-menu entry acts on its listed member; one for a member no longer listed does nothing', async () => {
    const p = await open({ fields: { mode: 'I' }, rest: { '/api/rooms/make': [{ ROOM_KEY: 'R-2' }] } });
    row('이서준').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(p.bridge.sent('getContextMenu')).toEqual([
      { key: 'tree', uid: 'm1', items: [{ text: '채팅하기', action: 'addChat' }, { text: '쪽지쓰기', action: 'addJjokji' }, { text: '즐겨찾기', action: 'addFavo' }, { text: '프로필 보기', action: 'showProfile' }] },
    ]);
    // s1 exists in the directory but belongs to 외과, and 내과 is the group on screen, so the entry is
    // ignored. The same message for the listed m1 makes the room.
    await p.arrive({ action: 'addChat', data: { uid: 's1' }, item: {} });
    expect(p.calls('/api/rooms/make')).toEqual([]);
    await p.arrive({ action: 'addChat', data: { uid: 'm1' }, item: {} });
    expect([p.calls('/api/rooms/make'), p.bridge.sent('closeWin')]).toEqual([[{ myuid: UID, uids: ['m1', UID] }], [{ key: 'tree' }]]);
  });

  it('a favourite added shows in the favourites when they are the group shown; presence reaches the listed row', async () => {
    const p = await open({ fields: { mode: 'I' } });
    clickDept('즐겨찾기');
    // The user record names two favourites, s1 and gone, and only s1 gives a row.
    await settle();
    expect(screen.rows()).toEqual(['조은우']);
    // The new favourite is added last but is listed first, so the shown group is sorted again and
    // not just extended.
    await p.arrive({ action: 'favoriteControl', arrayAction: 'push', uid: 'm1', deptCode: 'D110' });
    expect(screen.rows()).toEqual(['이서준', '조은우']);
    // An empty device list means signed out. The notice must reach the row already on screen,
    // without the group being opened again.
    await p.arrive({ action: 'notice', uid: 'm1', user: { UID: 'm1', LOGIN_DEVICE: [] } });
    expect(row('이서준').textContent).toContain('로그아웃');
    // Despite its name, "pop" takes out the member with the given uid, not the last one added.
    await p.arrive({ action: 'favoriteControl', arrayAction: 'pop', uid: 's1' });
    expect(screen.rows()).toEqual(['이서준']);
  });
});
