// The notes tab on the main list page, as the shell starts it and its receive table feeds it: paging
// a box to its end, the unread view as notes are read elsewhere, live notes for the box shown or
// not, the row menu by box and state, withdrawing ticked rows (some withdrawn already) and deleting.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import type { JjokjiView } from '../../../publish/jjokji/jjokji';
import { noteMenuItems } from '../../../publish/jjokji/jjokji/menu';
import { noteRow } from '../../../publish/jjokji/jjokji/rows';
import type { NoteView } from '../../../contracts/notes';
import { settle } from '../common/runtimeHarness';
import { loadListPage, UID, type ListPage } from '../main/listHarness';

let page: ListPage | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
const NOW = Date.now();
const MEMBERS: Record<string, JsonValue>[] = [
  { UID: 'u-demo2', USER_NAME: '박지훈', LOGIN_DEVICE: ['PC'] },
  { UID: 'u-3', USER_NAME: '성나연', LOGIN_DEVICE: [] },
];

type Note = Record<string, JsonValue> & { JJOKJI_KEY: string; WRITE_DATE: number };

/** A received note `i` minutes old, from demo2 (or the writer given). */
const received = (i: number, fields: Record<string, JsonValue> = {}): Note => ({
  JJOKJI_KEY: `R${i}`,
  WRITE_UID: 'u-demo2',
  WRITER_INFO: { UID: 'u-demo2', USER_NAME: '박지훈' },
  WRITE_DATE: NOW - i * MINUTE,
  CONTENTS: `받은 쪽지 ${i}`,
  MEMBER: [{ UID, USER_NAME: '김하늘', READ_DATE: '' }],
  RTN_YN: 'N',
  OPTIONS: '',
  FILES: [],
  ...fields,
});
const sent = (i: number, fields: Record<string, JsonValue> = {}): Note => ({
  ...received(i),
  JJOKJI_KEY: `S${i}`,
  WRITE_UID: UID,
  WRITER_INFO: { UID, USER_NAME: '김하늘' },
  REC_NAME: '박지훈',
  MEMBER: [{ UID: 'u-demo2', USER_NAME: '박지훈', READ_DATE: '' }],
  ...fields,
});

/** A server of two boxes that pages by write date, 20 at a time, as the real one does. */
function noteServer(boxes: { R?: Note[]; S?: Note[]; unread?: number }) {
  const lists: Array<Record<string, unknown>> = [];
  const handlers: Record<string, (form: Record<string, unknown>) => unknown> = {
    '/api/jjokji/list': (form) => {
      lists.push(form);
      let notes = (form.listtype === 'S' ? boxes.S : boxes.R) ?? [];
      if (form.readyn === 'N') notes = notes.filter((n) => (n.MEMBER as Array<{ UID: string; READ_DATE: unknown }>).some((m) => m.UID === UID && m.READ_DATE === ''));
      const search = String(form.searchtext ?? '');
      const names = (n: Note) => (form.listtype === 'S' ? (n.MEMBER as Array<{ USER_NAME: string }>).map((m) => m.USER_NAME) : [(n.WRITER_INFO as { USER_NAME: string }).USER_NAME]);
      if (search) notes = notes.filter((n) => names(n).some((name) => name.includes(search)));
      const total = notes.length;
      if (form.writedate) notes = notes.filter((n) => n.WRITE_DATE < Number(form.writedate));
      return { result: 'success', list: notes.slice(0, 20), totalCnt: total };
    },
    '/api/jjokji/unreadCnt': () => ({ result: 'success', unreadCnt: boxes.unread ?? 0 }),
    '/api/jjokji/return': () => ({ result: 'success' }),
    '/api/jjokji/del': () => ({ result: 'success' }),
  };
  return { lists, rest: handlers };
}

async function openTab(boxes: Parameters<typeof noteServer>[0]) {
  const server = noteServer(boxes);
  page = await loadListPage({ members: MEMBERS, rest: server.rest });
  page.listComm.changeTab('jjokji');
  await settle();
  const vm = page.modules.jjokji.viewModel as JjokjiView;
  return { server, vm, page };
}

const keys = (vm: JjokjiView): string[] => vm.list().map((row) => row.JJOKJI_KEY);
const rowOf = (key: string): HTMLElement => document.querySelector<HTMLElement>(`.jjokji-row[data-jjokji-key="${key}"]`)!;
/** The window messages the tab sent to other windows. */
const told = (p: ListPage) => p.bridge.sent('communityWin').filter((m) => (m as { key: string }).key !== 'list');
const apiCalls = (p: ListPage, url: string) => p.bridge.sent('api').filter((c) => (c as { url: string }).url === url).map((c) => (c as { param: Record<string, unknown> }).param);

describe('loading and paging', () => {
  it('pages a box by the last write date until a short page, then asks no more', async () => {
    const box = Array.from({ length: 45 }, (_, i) => received(i + 1));
    const { server, vm } = await openTab({ R: box, unread: 3 });
    expect(keys(vm)).toHaveLength(20);
    expect(vm.countText()).toBe('(3/45)');
    const scroller = document.querySelector<HTMLElement>('.jjokji-scroll')!;
    for (const length of [40, 45]) {
      scroller.dispatchEvent(new Event('scroll'));
      await vi.waitFor(() => expect(keys(vm)).toHaveLength(length), { timeout: 2000 });
    }
    expect(server.lists.map((f) => f.writedate)).toEqual([undefined, String(box[19].WRITE_DATE), String(box[39].WRITE_DATE)]);
    expect(new Set(keys(vm)).size).toBe(45);
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(server.lists).toHaveLength(3);
  });

  it('shows an error with a retry when the box does not load, and the empty picture for an empty box', async () => {
    const { page: p, vm } = await openTab({ R: [] });
    expect(document.querySelector('.jjokji-start')?.textContent).toContain('새로운 쪽지를 보내세요.');
    p.bridge.answer.current = ((base) => (r) => ((r.param as { url?: string })?.url === '/api/jjokji/list' ? { result: 'error', msg: '점검 중' } : base(r)))(p.bridge.answer.current);
    await vm.retry();
    await settle();
    expect(document.querySelector('.jjokji-state.state-error')?.textContent).toContain('쪽지 목록을 불러오지 못했습니다.');
  });
});

describe('reads elsewhere', () => {
  it.each([
    ['a listed unread note leaves the unread view and the badge drops', 3, 3, 'R2', ['R1', 'R3'], 2, 1],
    ['a note listed as read already leaves the badge alone', 3, 3, 'R9', ['R1', 'R2', 'R3'], 3, 1],
    ['with more unread than a page, the view loads again from its first page', 30, 3, 'R2', ['R1', 'R2', 'R3'], 29, 2],
  ])('%s', async (_case, unread, shown, readKey, after, badge, loads) => {
    const box = [...Array.from({ length: shown }, (_, i) => received(i + 1)), received(9, { MEMBER: [{ UID, USER_NAME: '김하늘', READ_DATE: NOW }] })];
    const { server, vm, page: p } = await openTab({ R: box, unread });
    vm.showView('NOREAD');
    await settle();
    if (readKey === 'R9') vm.showView('R');
    await settle();
    const before = server.lists.length;
    await p.arrive({ action: 'jjokjiRead', jjokjiKey: readKey });
    expect(keys(vm).filter((k) => k !== 'R9')).toEqual(after);
    expect(p.listComm.getJjokjiAlarmCount()).toBe(badge);
    expect(server.lists.length - before).toBe(loads - 1);
  });
});

describe('live notes', () => {
  it('an arrival joins the received box only while it is shown (and matches the search); a sent note joins the sent box', async () => {
    const { vm, page: p } = await openTab({ R: [received(1)], S: [sent(1)], unread: 1 });
    await p.arrive({ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-demo2', jjokji: received(0, { JJOKJI_KEY: 'NEW1' }) } });
    expect([keys(vm), p.listComm.getJjokjiAlarmCount(), vm.countText()]).toEqual([['NEW1', 'R1'], 2, '(2/2)']);
    expect(rowOf('NEW1').classList.contains('is-unread')).toBe(true);

    vm.showBox('S');
    await settle();
    await p.arrive({ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-demo2', jjokji: received(0, { JJOKJI_KEY: 'NEW2' }) } });
    await p.arrive({ action: 'sendJjokji', jjokji: sent(0, { JJOKJI_KEY: 'S0' }) });
    await p.arrive({ action: 'sendJjokji', jjokji: sent(0, { JJOKJI_KEY: 'S0' }) });
    expect([keys(vm), p.listComm.getJjokjiAlarmCount(), vm.countText()]).toEqual([['S0', 'S1'], 2, '(2)']);
    expect(rowOf('S0').querySelector('.jjokji-read')?.textContent).toBe('읽지 않음');

    vm.showBox('R');
    await settle();
    vm.searchText('성나연');
    await vi.waitFor(() => expect(vm.countText()).toBe(' : 검색 (0)'), { timeout: 2000 });
    await p.arrive({ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-demo2', jjokji: received(0, { JJOKJI_KEY: 'OTHER' }) } });
    await p.arrive({ action: 'jjokjiAlarm', data: { ptype: 'jjokji', uid: 'u-3', jjokji: received(0, { JJOKJI_KEY: 'MATCH', WRITER_INFO: { UID: 'u-3', USER_NAME: '성나연' } }) } });
    expect([keys(vm), vm.countText()]).toEqual([['MATCH'], ' : 검색 (1)']);
  });
});

describe('row menu', () => {
  const view = (fields: Partial<NoteView>): NoteView => ({ JJOKJI_KEY: 'J', JJOKJI_NAME: '', JJOKJI_DATE: '', JJOKJI_DATE_DIFF: '', JJOKJI_DAY: '', JJOKJI_CONT_LIST: '', JJOKJI_VIEW_LIST: '', JJOKJI_CONT_DETAIL: '', JJOKJI_PREV_TITLE: '', JJOKJI_PREV_DATE: '', JJOKJI_PREV_USER: '', ...fields });
  const two = [{ UID, USER_NAME: 'a' }, { UID: 'u-3', USER_NAME: 'b' }];
  it.each<[string, 'R' | 'S', Partial<NoteView>, string[]]>([
    ['received, read, with others', 'R', { READ_YN: 'Y', MEMBER: two }, ['답장하기', '전체 답장하기', '쪽지보기', '삭제']],
    ['received, read, alone', 'R', { READ_YN: 'Y', MEMBER: [two[0]] }, ['답장하기', '쪽지보기', '삭제']],
    ['received, unread', 'R', { READ_YN: 'N', MEMBER: two }, ['쪽지보기', '삭제']],
    ['sent', 'S', { RTN_YN: 'N' }, ['읽음확인', '재발송', '회수', '쪽지쓰기']],
    ['sent, withdrawn', 'S', { RTN_YN: 'Y' }, ['쪽지쓰기']],
  ])('%s', (_case, box, fields, texts) => {
    expect(noteMenuItems(noteRow(view(fields)), box).map((item) => item.text)).toEqual(texts);
  });

  it('a right click asks for the menu with the note key; its reply opens the compose window to the writer', async () => {
    const { page: p } = await openTab({ R: [received(1, { MEMBER: [{ UID, USER_NAME: '김하늘', READ_DATE: NOW }] })] });
    rowOf('R1').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    expect(p.bridge.sent('getContextMenu')).toEqual([expect.objectContaining({ key: 'list', jjokjiKey: 'R1' })]);
    await p.arrive({ action: 'replyJJokji', data: { key: 'list', jjokjiKey: 'R1' }, item: { action: 'replyJJokji' } });
    expect(p.bridge.sent('openWin')).toEqual([expect.objectContaining({ key: 'jjokjiEdit', parent: 'list', prevJjokjiKey: 'R1', jjokjiUids: [{ UID: 'u-demo2', USER_NAME: '박지훈' }] })]);
  });
});

describe('withdraw and delete', () => {
  const confirm = () => document.querySelector<HTMLElement>('.pop-common .pop-buttons button:last-child')!.click();
  const dialogText = () => document.querySelector('.pop-common')?.textContent ?? '';

  it('withdraws only the ticked rows not withdrawn yet; with none of them left it says so', async () => {
    const { vm, page: p } = await openTab({ S: [sent(1), sent(2, { RTN_YN: 'Y' }), sent(3)] });
    vm.showBox('S');
    await settle();
    const [one, two] = vm.list();
    two.IS_CHECKED(true);
    vm.withdrawChecked();
    await settle();
    expect(dialogText()).toContain('이미 회수된 쪽지는 다시 회수할 수 없습니다.');
    expect(apiCalls(p, '/api/jjokji/return')).toEqual([]);

    one.IS_CHECKED(true);
    expect(vm.receiveJjokAll()).toBe(false);
    vm.withdrawChecked();
    await settle();
    confirm();
    await settle();
    expect(apiCalls(p, '/api/jjokji/return').map((f) => f.jjokjikeys)).toEqual([['S1']]);
    expect(vm.list().map((r) => [r.JJOKJI_KEY, r.RTN_YN(), r.IS_CHECKED()])).toEqual([['S1', 'Y', false], ['S2', 'Y', true], ['S3', 'N', false]]);
    expect(rowOf('S1').querySelector('.tag')?.textContent).toBe('[회수]');
    expect(told(p)).toEqual([expect.objectContaining({ key: 'jjokjiView', action: 'setWithdraw', jjokjiKeys: ['S1'] })]);
  });

  it('deletes the ticked received notes, reloads the box and tells the note windows and the held notes', async () => {
    const { vm, page: p, server } = await openTab({ R: [received(1), received(2)] });
    vm.receiveJjokAll(true);
    expect(vm.list().every((r) => r.IS_CHECKED())).toBe(true);
    vm.deleteChecked();
    await settle();
    expect(dialogText()).toContain('쪽지를 삭제 하시겠습니까?');
    const loads = server.lists.length;
    confirm();
    await settle();
    expect(apiCalls(p, '/api/jjokji/del')).toEqual([expect.objectContaining({ jjokjikeys: ['R1', 'R2'], deltype: 'R' })]);
    expect(server.lists.length).toBe(loads + 1);
    expect(told(p).map((m) => [(m as { key: string }).key, (m as { action: string }).action])).toEqual([['jjokjiView', 'setDeleteJjokjis'], ['jjokjiNewView', 'setDeleteJjokjis']]);
    expect(p.bridge.sent('jjokjiFocus')).toEqual([{ key: 'jjokjiNewView', action: 'deleteJjokji', jjokjiKeys: ['R1', 'R2'] }]);
  });
});
