// The note detail window as its window starts it, against a small server of notes: a load and the
// read that follows (only for an unread received note, its messages in order), a note found
// withdrawn, a failed load, the reply rules, the reply chain, an answer that comes too late, and
// the 3-2-1 countdown of a deletion elsewhere; then the read-check and co-recipient lists.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type jjokjiView from '../../../publish/jjokji/jjokjiView';
import type jjokjiReadChk from '../../../publish/jjokji/jjokjiReadChk';
import type jjokjiMemberChk from '../../../publish/jjokji/jjokjiMemberChk';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';

const UID = 'U0001';
const USER = { UID, USER_NAME: '김하늘', COMPANY_CODE: 'HANBIT01' };
/**
 * U0005 is marked deleted here yet still appears among the recipients of a received note; the
 * reply tests rely on that difference. Position and department come from this list, as the notes'
 * members carry only a name and a read time.
 */
const DIRECTORY = [
  { UID: 'U0002', USER_NAME: '박지훈', POS_NAME: '간호사', DEPT_NAME: '내과', EMAIL: 'demo2@talvory.test' },
  { UID: 'U0004', USER_NAME: '이서준', POS_NAME: '전문의', DEPT_NAME: '내과', EMAIL: 'u4@talvory.test' },
  { UID: 'U0005', USER_NAME: '정민서', DEL_YN: 'Y' },
  { UID, USER_NAME: '김하늘', POS_NAME: '과장', DEPT_NAME: '내과', EMAIL: 'demo1@talvory.test' },
];
/**
 * Built from local date parts, where month 2 is March, so the read check shows 24-03-05 14:07 in
 * whatever time zone the test runs.
 */
const READ_AT = new Date(2024, 2, 5, 14, 7).getTime();

type Note = Record<string, JsonValue>;
/**
 * An empty read time means unread; a number is the moment of reading.
 */
const member = (uid: string, name: string, read: number | '' = ''): Note => ({ UID: uid, USER_NAME: name, READ_DATE: read });
/** A note of U0002 to the user and to U0004 and U0005. */
const received = (fields: Note = {}): Note => ({
  JJOKJI_KEY: 'R1',
  WRITE_UID: 'U0002',
  WRITER_INFO: { UID: 'U0002', USER_NAME: '박지훈' },
  WRITE_DATE: READ_AT,
  CONTENTS: '검사 결과 확인 부탁드립니다.',
  MEMBER: [member(UID, '김하늘'), member('U0004', '이서준'), member('U0005', '정민서')],
  RTN_YN: 'N',
  OPTIONS: 'IMP',
  FILES: [{ FILE_KEY: 'F1', FILE_NAME: '결과.pdf', FILE_INFO: [{ size: 2048 }] }],
  PREV_JJOKJI_KEY: '',
  ...fields,
});
/**
 * Starts from a received note and swaps the roles: the user writes, U0002 has read it and U0004
 * has not. The caller's fields are spread last, so they win over these defaults, MEMBER included.
 */
const sent = (fields: Note = {}): Note => ({ ...received({ JJOKJI_KEY: 'S1', WRITE_UID: UID, WRITER_INFO: { UID, USER_NAME: '김하늘' }, REC_NAME: '박지훈,이서준', MEMBER: [member('U0002', '박지훈', READ_AT), member('U0004', '이서준')] }), ...fields });

let page: { close(): void } | undefined;
afterEach(() => {
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/** A server of `notes` by key: `one` may hold an answer back (a promise) or refuse. */
function serverOf(notes: Record<string, Note | string>, hold?: (key: string) => Promise<void> | undefined) {
  // Load and read requests are logged together in one list, so a test can check their order as
  // well as their number.
  const calls: string[] = [];
  const rest: Record<string, (form: Record<string, unknown>) => unknown> = {
    '/api/userinfo': () => USER,
    '/api/jjokji/one': async (form) => {
      const key = String(form.jjokjikey);
      // Logged before the wait, so a request that is held back shows up as soon as it is asked.
      calls.push(`one ${key}`);
      await hold?.(key);
      const note = notes[key];
      // A string in place of a note is a refusal with that text, a missing key is a refusal with
      // an empty text, and a note is a success.
      return typeof note === 'string' || !note ? { result: 'error', msg: typeof note === 'string' ? note : '' } : { result: 'success', jjokji: note };
    },
    '/api/jjokji/read': (form) => {
      // The read is only logged; the note keeps its READ_DATE, so a test that needs a note already
      // read must build it that way.
      calls.push(`read ${String(form.jjokjikey)}`);
      return { result: 'success' };
    },
  };
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    // Only the device key has a value. Every other cookie answers an empty string, so these
    // windows start without stored settings.
    if (request.fnc === 'getCookie') return param.path === 'QOR' && param.name === 'deviceKey' ? 'dk-1' : '';
    if (request.fnc === 'existWin') return false;
    if (request.fnc === 'api') return rest[String(param.url)]?.((param.param ?? {}) as Record<string, unknown>) ?? {};
    return undefined;
  };
  return { calls, answer };
}

async function open<M extends { viewModel: unknown }>(name: string, server: ReturnType<typeof serverOf>) {
  // The three windows tested here load through this one function and differ only in the module
  // name and the server's notes.
  const loaded = await loadPageModule<M & { init(): unknown }>(name, { globals: { config: pageConfig(MESSAGES), addressMember: DIRECTORY, gAvatarData: {} }, answer: server.answer });
  const arrive = async (message: Record<string, unknown>): Promise<void> => {
    loaded.bridge.emit('communityWin', message);
    await settle();
  };
  const opened = { ...loaded, arrive, calls: server.calls };
  page = opened;
  return opened;
}
const openView = async (notes: Record<string, Note | string>, hold?: (key: string) => Promise<void> | undefined) => {
  const p = await open<typeof jjokjiView>('jjokji/jjokjiView', serverOf(notes, hold));
  return { ...p, vm: p.module.viewModel };
};

const $ = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
/**
 * Gives the trimmed texts in document order, and an empty array when nothing matches, so one
 * comparison checks content, order and absence.
 */
const $$ = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
/**
 * A dialog that is still in the document but closed counts as none, so undefined means that no
 * dialog is open.
 */
const dialog = () => ($('dialog.pop-common') as HTMLDialogElement | null)?.open ? $('dialog.pop-common .pop-msg')?.textContent : undefined;
/** The window messages and requests that tell other windows, in the order sent. */
const told = (p: { bridge: { requests: AnyRequest[] } }) =>
  p.bridge.requests.flatMap((r) => {
    const param = (r.param ?? {}) as Record<string, unknown>;
    if (r.fnc === 'communityWin') return [`${String(param.key)} ${String(param.action)}`];
    if (r.fnc === 'jjokjiFocus' || r.fnc === 'closeWin' || (r.fnc === 'openWin' && String(param.key).startsWith('jjokji'))) return [`${r.fnc} ${String(param.key ?? '')}`];
    return [];
  });

describe('loading a note', () => {
  it('an unread received note loads, then is read, and the main window, the main process and the popup are told in that order', async () => {
    const p = await openView({ R1: received() });
    await p.arrive({ action: 'setData', jjokjiKey: 'R1', jjokjiType: 'R', devicekey: 'dk-1', uid: UID });
    // The read goes out only after the note has loaded, and once.
    expect(p.calls).toEqual(['one R1', 'read R1']);
    // The order is part of the check: toEqual compares the array position by position, so swapping
    // two of these messages fails the test.
    expect(told(p)).toEqual(['list jjokjiRead', 'jjokjiFocus jjokjiView', 'jjokjiNewView jjokjiRead']);
    expect([$('.titlebar-title')?.textContent, $('.jjokji-view-name')?.textContent, $$('.jjokji-view-meta .tag'), $('.jjokji-view-text')?.textContent]).toEqual(['받은 쪽지', '박지훈', ['[중요]'], '검사 결과 확인 부탁드립니다.']);
    // More than one recipient: the co-recipients link and both replies.
    expect([$('button.jjokji-view-read')?.textContent, $$('.jjokji-view-buttons button')]).toEqual(['함께받는사람', ['전체답장', '답장']]);
  });

  it.each([
    ['a received note read before', { R1: received({ MEMBER: [member(UID, '김하늘', READ_AT)] }) }, 'R1', 'R'],
    ['a sent note', { S1: sent() }, 'S1', 'S'],
  ])('%s is not read again', async (_case, notes, key, type) => {
    const p = await openView(notes);
    await p.arrive({ action: 'sendViewData', jjokjiKey: key, jjokjiType: type });
    // The log holds the load alone and no other window hears of it. The sent note has a recipient
    // who has not read it, which must not trigger a read by its writer.
    expect([p.calls, told(p)]).toEqual([[`one ${key}`], []]);
  });

  it('a note found withdrawn is told to the main window and, received, to the popup; it shows withdrawn', async () => {
    // The received note is already read, so no read message mixes with the withdrawal messages
    // compared below.
    const p = await openView({ R1: received({ RTN_YN: 'Y', MEMBER: [member(UID, '김하늘', READ_AT)] }), S1: sent({ RTN_YN: 'Y' }) });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R1', jjokjiType: 'R' });
    expect(p.bridge.sent('communityWin')).toEqual([
      { key: 'list', action: 'setWithdraw', jjokjiKey: 'R1', type: 'R' },
      { key: 'jjokjiNewView', action: 'setWithdraw', jjokjiKey: 'R1', type: 'R' },
    ]);
    // Empties the recorded requests in place, so the next comparison sees only what loading S1
    // sends.
    p.bridge.requests.length = 0;
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'S1', jjokjiType: 'S' });
    // For a sent note the popup is not told; only the main window hears of the withdrawal.
    expect(p.bridge.sent('communityWin')).toEqual([{ key: 'list', action: 'setWithdraw', jjokjiKey: 'S1', type: 'S' }]);
    // Withdrawn and sent: the tag alone, no attachment, no read text, "쪽지쓰기" across the row.
    expect([$$('.jjokji-view-meta .tag'), $('.jjokji-view-files'), $('.jjokji-view-read'), $$('.jjokji-view-buttons button')]).toEqual([['[회수]'], null, null, ['쪽지쓰기']]);
  });

  it("a note that cannot be loaded: the server's text, then the others are told and the window closes", async () => {
    const p = await openView({ R1: '쪽지가 존재하지 않습니다.' });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R1', jjokjiType: 'R' });
    // While the alert is open nobody has been told yet; the messages and the closing wait for the
    // confirm button.
    expect([dialog(), told(p)]).toEqual(['쪽지가 존재하지 않습니다.', []]);
    $('dialog.pop-common .btn-confirm')!.click();
    await settle();
    expect(told(p)).toEqual(['list notExistJjokji', 'jjokjiNewView notExistJjokji', 'closeWin jjokjiView']);
    expect(p.bridge.sent('communityWin')[0]).toEqual({ key: 'list', action: 'notExistJjokji', jjokjiKey: 'R1', jjokjiType: 'R' });
  });

  it('an answer for a note asked earlier is dropped: the note asked last is shown and read', async () => {
    // The Promise constructor runs its callback at once, so `release` holds the real resolver
    // before the page opens. The empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Only R1 waits on the promise; R2 gets its answer straight away and so overtakes it.
    const p = await openView({ R1: received(), R2: received({ JJOKJI_KEY: 'R2', CONTENTS: '두 번째 쪽지' }) }, (key) => (key === 'R1' ? slow : undefined));
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R1', jjokjiType: 'R' });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R2', jjokjiType: 'R' });
    // R1's answer arrives now, when R2 is already shown. It must neither replace R2 nor start a
    // read.
    release();
    await settle();
    // Both loads are logged but only R2 is read, so a late answer leaves no "read R1" behind.
    expect([p.vm.item().map((e) => e.JJOKJI_KEY), p.calls]).toEqual([['R2'], ['one R1', 'one R2', 'read R2']]);
  });
});

describe('replies', () => {
  // Narrows the openings to the editor, so other windows the page may open do not disturb the
  // check.
  const openWins = (p: { bridge: { sent(f: string): unknown[] } }) => p.bridge.sent('openWin').filter((w) => (w as { key: string }).key === 'jjokjiEdit') as Record<string, unknown>[];

  // For 전체답장 the writer U0002 comes first. Of the members U0001, U0004 and U0005, the user and the
  // deleted U0005 drop out, which leaves U0002 and U0004.
  it.each([
    ['답장 to a received note: its writer', 'R1', 'R', '답장', [['U0002', '박지훈']]],
    ['전체답장: the writer, then the current members but the user', 'R1', 'R', '전체답장', [['U0002', '박지훈'], ['U0004', '이서준']]],
    ['쪽지쓰기 of a sent note: its current recipients', 'S1', 'S', '쪽지쓰기', [['U0002', '박지훈'], ['U0004', '이서준']]],
  ])('%s', async (_case, key, type, button, recipients) => {
    const p = await openView({ R1: received(), S1: sent() });
    await p.arrive({ action: 'sendViewData', jjokjiKey: key, jjokjiType: type });
    // Found by its exact caption, since the row holds one or two buttons depending on the note.
    [...document.querySelectorAll<HTMLButtonElement>('.jjokji-view-buttons button')].find((b) => b.textContent?.trim() === button)!.click();
    await settle();
    const [opened] = openWins(p);
    // The editor receives the key of the note being answered as prevJjokjiKey, the same link that
    // the reply chain follows backwards.
    expect([(opened.jjokjiUids as { UID: string; USER_NAME: string }[]).map((m) => [m.UID, m.USER_NAME]), opened.prevJjokjiKey, opened.parent]).toEqual([recipients, key, 'jjokjiView']);
    // The detail window closes once the editor has been asked for.
    expect(p.bridge.sent('closeWin')).toEqual([{ key: 'jjokjiView' }]);
  });

  it('a reply to a writer who left shows the alert and opens nothing', async () => {
    // The writer is replaced by U0005, whom the directory marks as deleted.
    const p = await openView({ R1: received({ WRITE_UID: 'U0005', WRITER_INFO: { UID: 'U0005', USER_NAME: '정민서' } }) });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R1', jjokjiType: 'R' });
    p.vm.replyJJokji('1');
    await settle();
    // The window stays open after the alert: neither an editor opening nor a close request is
    // sent.
    expect([dialog(), openWins(p), p.bridge.sent('closeWin')]).toEqual(['유효하지 않은 사용자입니다.', [], []]);
  });
});

describe('the reply chain', () => {
  it('opens the earlier notes one by one below the note; one that cannot be loaded is a toast and its button stays gone', async () => {
    // The chain runs from R3 to S2 to R0 through PREV_JJOKJI_KEY, and R0 is refused by the server,
    // so the second step back fails.
    const p = await openView({
      R3: received({ JJOKJI_KEY: 'R3', PREV_JJOKJI_KEY: 'S2', MEMBER: [member(UID, '김하늘', READ_AT)] }),
      S2: sent({ JJOKJI_KEY: 'S2', PREV_JJOKJI_KEY: 'R0', CONTENTS: '결과 보내 주세요.' }),
      R0: '쪽지가 존재하지 않습니다.',
    });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R3', jjokjiType: 'R' });
    $('.jjokji-view-prev')!.click();
    await settle();
    // R3's button is gone because its earlier note is now open, while S2 has one of its own since
    // it points to R0. The direction is worked out for each note: S2 was written by the user, so
    // it is S inside a received note's chain.
    expect(p.vm.item().map((e) => [e.JJOKJI_KEY, e.DIRECTION, e.PREV_VISIBLE()])).toEqual([['R3', 'R', false], ['S2', 'S', true]]);
    expect($$('.is-chain .jjokji-view-caption-title')).toEqual(['연관쪽지 (보낸 쪽지)']);
    $('.is-chain .jjokji-view-prev')!.click();
    await settle();
    // The failed step adds no third note and sends no closing alert, unlike a failure of the main
    // note. The null shows that no button is left in either note.
    expect([p.vm.item().length, $('.jjokji-view-prev'), $('toast')?.textContent]).toEqual([2, null, expect.stringContaining('쪽지가 존재하지 않습니다.')]);
  });
});

describe('a deletion in the notes tab', () => {
  it('of other notes changes nothing; of the shown note counts down 3, 2, 1 and closes the window', async () => {
    // The fake clock also moves along with real time, so code that waits on a timer while the page
    // loads can still finish. It starts before the page opens, so the page's timers are created on
    // it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const p = await openView({ R1: received({ MEMBER: [member(UID, '김하늘', READ_AT)] }) });
    await p.arrive({ action: 'sendViewData', jjokjiKey: 'R1', jjokjiType: 'R' });
    await p.arrive({ action: 'setDeleteJjokjis', jjokjiKeys: ['R9'] });
    expect(dialog()).toBeUndefined();

    // One matching key among several is enough to start the countdown.
    await p.arrive({ action: 'setDeleteJjokjis', jjokjiKeys: ['R9', 'R1'] });
    // The text for 3 is there at once, before any time passes; the two steps of the loop then
    // collect 2 and 1.
    const seen = [dialog()];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(dialog());
    }
    expect(seen).toEqual(['쪽지가 삭제되었습니다.3초 후 창이 닫힙니다.', '쪽지가 삭제되었습니다.2초 후 창이 닫힙니다.', '쪽지가 삭제되었습니다.1초 후 창이 닫힙니다.']);
    // At "1초" the window is still open; the close request goes out with the third tick, which also
    // closes the dialog.
    expect(p.bridge.sent('closeWin')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([dialog(), p.bridge.sent('closeWin')]).toEqual([undefined, [{ key: 'jjokjiView' }]]);
  });
});

describe('the read-check and co-recipient windows', () => {
  it('the read check counts and splits the recipients by their read time', async () => {
    const p = await open<typeof jjokjiReadChk>('jjokji/jjokjiReadChk', serverOf({ S1: sent(), S2: sent({ JJOKJI_KEY: 'S2', MEMBER: [member('U0002', '박지훈'), member('U0004', '이서준')] }) }));
    await p.arrive({ action: 'setData', jjokjiKey: 'S1', devicekey: 'dk-1', uid: UID });
    // The window opens on the tab of those who have read the note, so only 박지훈 is listed, with a
    // read time. The profile text joins his position and department from the directory.
    expect([$$('.jjokji-people-tabs .tab'), $$('.jjokji-people-row .member-name'), $$('.jjokji-people-time'), $$('.jjokji-people-profile')]).toEqual([['읽음 1', '안읽음 1'], ['박지훈'], ['24-03-05 14:07'], ['간호사 | 내과']]);
    $$('.jjokji-people-tabs .tab');
    document.querySelectorAll<HTMLButtonElement>('.jjokji-people-tabs .tab')[1].click();
    await settle();
    // An unread recipient has no time element at all, rather than an empty one.
    expect([$$('.jjokji-people-row .member-name'), $$('.jjokji-people-time')]).toEqual([['이서준'], []]);
    // Nobody has read it: "읽음 0", an empty tab, everyone unread.
    await p.arrive({ action: 'sendData', jjokjiKey: 'S2' });
    // The unread tab was selected before this note arrived, yet no rows show although two
    // recipients are unread: a new note puts the window back on the read tab.
    expect([$$('.jjokji-people-tabs .tab'), $$('.jjokji-people-row .member-name')]).toEqual([['읽음 0', '안읽음 2'], []]);
  });

  it('the co-recipients list every recipient, the user too', async () => {
    const p = await open<typeof jjokjiMemberChk>('jjokji/jjokjiMemberChk', serverOf({ R1: received() }));
    await p.arrive({ action: 'setData', jjokjiKey: 'R1', devicekey: 'dk-1', uid: UID });
    // U0005 is listed although the directory marks that user as deleted. Unlike 전체답장, this list
    // leaves nobody out, so the count equals the length of MEMBER.
    expect([$('.jjokji-people-count')?.textContent, $$('.jjokji-people-row .member-name')]).toEqual(['함께받는사람 3', ['김하늘', '이서준', '정민서']]);
  });
});
