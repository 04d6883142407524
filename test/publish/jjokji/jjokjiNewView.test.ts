// The new-note popup as its window starts it, against a small server of unread notes: reading one
// note after another, the place a read note goes back to after the queue reloads, arrivals with and
// without an active note, the countdown of notes deleted in the notes tab, and the settings it
// writes (only once it has loaded).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnyRequest } from '../../../contracts/requests';
import type { JsonValue } from '../../../contracts/records';
import type jjokjiNewView from '../../../publish/jjokji/jjokjiNewView';
import { reinsertIndex } from '../../../publish/jjokji/jjokjiNewView/entry';
import { MESSAGES } from '../../../src/messages';
import { pageConfig, settle } from '../common/runtimeHarness';
import { loadPageModule } from '../loadPageModule';

const UID = 'u-demo1';
const USER = { UID, USER_NAME: '김하늘', COMPANY_CODE: 'HANBIT01' };
/**
 * Taken once when the module loads, so the dates of all notes count back from the same instant and
 * their order stays fixed.
 */
const NOW = Date.now();

type Page = Awaited<ReturnType<typeof open>>;
let page: { close(): void } | undefined;

// Real timers come back before the page closes, since the countdown test leaves a fake clock
// behind. The optional call covers the reinsertIndex cases, which open no page.
afterEach(() => {
  vi.useRealTimers();
  page?.close();
  page = undefined;
});

/**
 * A higher number means an older note: N1 was written one minute before NOW, N2 two minutes
 * before. note(0) is therefore newer than everything `open` puts on the server. The empty
 * READ_DATE marks the note unread for the user.
 */
const note = (i: number): Record<string, JsonValue> => ({
  JJOKJI_KEY: `N${i}`,
  WRITE_UID: 'u-demo2',
  WRITER_INFO: { UID: 'u-demo2', USER_NAME: '박지훈' },
  WRITE_DATE: NOW - i * 60_000,
  CONTENTS: `쪽지 ${i}`,
  MEMBER: [{ UID, USER_NAME: '김하늘', READ_DATE: '' }],
  RTN_YN: 'N',
  OPTIONS: '',
  FILES: [],
});

/** The popup started on a server holding `count` unread notes N1…; `setup` is the stored settings record. */
async function open(count: number, setup: Record<string, JsonValue> = {}, startNote: Record<string, JsonValue> = {}) {
  // This one array is the server's whole state. The count, list and read answers below share it,
  // so a read changes what the next reload returns.
  const unread = Array.from({ length: count }, (_, i) => note(i + 1));
  // Cookies sit under "path.name", the same key that getCookie and setCookie build below, so a
  // test can seed the settings here and read back what the page wrote.
  const store: Record<string, JsonValue> = { [`${UID}_setup.setup`]: setup, 'QOR.deviceKey': 'dk-1' };
  const rest: Record<string, (form: Record<string, unknown>) => JsonValue> = {
    '/api/userinfo': () => USER,
    '/api/jjokji/unreadCnt': () => ({ result: 'success', unreadCnt: unread.length }),
    '/api/jjokji/list': (form) => {
      // The write date works as a paging cursor: only strictly older notes qualify, so asking with
      // N20's date gives N21 onwards. Without a date the list starts at the top.
      const after = form.writedate ? unread.filter((n) => (n.WRITE_DATE as number) < Number(form.writedate)) : unread;
      // At most 20 notes go out, while totalCnt counts all that are still unread; with 25 unread
      // the first answer holds 20 and says 25.
      return { result: 'success', list: after.slice(0, 20), totalCnt: unread.length };
    },
    '/api/jjokji/read': (form) => {
      const at = unread.findIndex((n) => n.JJOKJI_KEY === form.jjokjikey);
      // The guard matters because splice(-1, 1) would remove the last note when the key is not
      // held. Reading such a note still answers success.
      if (at >= 0) unread.splice(at, 1);
      return { result: 'success' };
    },
    '/api/jjokji/one': (form) => ({ result: 'success', jjokji: { ...note(Number(String(form.jjokjikey).slice(1))), MEMBER: [{ UID, USER_NAME: '김하늘', READ_DATE: NOW }] } }),
  };
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        return store[`${String(param.path)}.${String(param.name)}`] ?? '';
      case 'setCookie':
        store[`${String(param.path)}.${String(param.name)}`] = param.sdata as JsonValue;
        return true;
      case 'api':
        // An api request nests its form one level deeper, as param.param beside param.url. A URL
        // without a handler answers an empty object.
        return rest[String(param.url)]?.((param.param ?? {}) as Record<string, unknown>) ?? {};
      default:
        return undefined;
    }
  };
  const loaded = await loadPageModule<typeof jjokjiNewView>('jjokji/jjokjiNewView', { globals: { config: pageConfig(MESSAGES), addressMember: [{ UID: 'u-demo2', USER_NAME: '박지훈' }], gAvatarData: {} }, answer });
  // Settling after the message lets the page finish its follow-up requests before the test looks
  // at the result.
  const arrive = async (message: Record<string, unknown>): Promise<void> => {
    loaded.bridge.emit('communityWin', message);
    await settle();
  };
  // The start data the main process hands over on getSendData.
  await arrive({ action: 'setData', jjokjiData: { jjokji: startNote, jjokjiType: 'append' }, devicekey: 'dk-1', uid: UID });
  const opened = { ...loaded, vm: loaded.module.viewModel, store, arrive, unread };
  // Registered here so that afterEach can close the page even when an assertion in the test fails.
  page = opened;
  return opened;
}

const queue = (p: Page): string[] => p.vm.list().map((e) => e.JJOKJI_KEY);
const shown = (p: Page): string | undefined => p.vm.item()?.JJOKJI_KEY;
/**
 * The row is looked up anew at each call, so a click lands on the element now in the document even
 * if the list was redrawn.
 */
const rowOf = (key: string): HTMLElement => document.querySelector<HTMLElement>(`.new-note-row[data-jjokji-key="${key}"]`)!;
const told = (p: Page, action: string) => p.bridge.sent('communityWin').filter((m) => (m as { action: string }).action === action);

describe('reading', () => {
  it('starts on the first note unread; reading A then B leaves B highlighted and takes A out', async () => {
    const p = await open(3);
    // N1 fills the pane but the active key is still empty and the count is still 3: showing the
    // first note does not read it.
    expect([queue(p), shown(p), p.vm.unreadCnt(), p.vm.beforeJjojiKey()]).toEqual([['N1', 'N2', 'N3'], 'N1', 3, '']);
    expect(document.querySelector('.new-note-count')?.textContent).toBe('(3)');

    rowOf('N1').click();
    await settle();
    // The read note stays in the queue while it is active; only the count drops, from 3 to 2.
    expect([queue(p), shown(p), p.vm.unreadCnt(), rowOf('N1').classList.contains('active')]).toEqual([['N1', 'N2', 'N3'], 'N1', 2, true]);
    rowOf('N2').click();
    await settle();
    // N1 leaves only now, when N2 becomes the active note.
    expect([queue(p), shown(p), p.vm.unreadCnt(), p.vm.beforeJjojiKey()]).toEqual([['N2', 'N3'], 'N2', 1, 'N2']);
    expect(p.bridge.sent('jjokjiFocus')).toEqual([
      { key: 'jjokjiNewView', action: 'focusin', jjokjiKey: 'N1' },
      { key: 'jjokjiNewView', action: 'focusin', jjokjiKey: 'N2' },
    ]);
    expect(told(p, 'jjokjiRead').map((m) => (m as { key: string; jjokjiKey: string }).jjokjiKey)).toEqual(['N1', 'N2']);
  });

  it.each([
    ['the second read while the first is active', 1, 0, 0],
    ['the top read while the fourth is active', 0, 3, 0],
    ['the sixth read while the second is active', 5, 1, 4],
    ['beyond the end of a shorter queue', 19, 0, 10],
  ])('goes back after a reload: %s', (_case, index, active, at) => {
    // The last argument is the length of the queue, so a remembered index of 19 is held at 10,
    // which is just after the last entry.
    expect(reinsertIndex(index, active, 10)).toBe(at);
  });

  it('with 25 unread and 20 listed, a read while another is active reloads the first page and puts the note back', async () => {
    const p = await open(25);
    rowOf('N1').click();
    await settle();
    rowOf('N2').click();
    await settle();
    // After both reads the server holds N3 to N25. The reloaded first page is N3 to N22, and N2,
    // no longer on the server, goes back in front of it.
    expect(queue(p).slice(0, 3)).toEqual(['N2', 'N3', 'N4']);
    expect(queue(p)).not.toContain('N1');
    // 20 reloaded notes plus the reinserted N2 make 21, while the count is 25 less the two reads.
    expect([queue(p).length, p.vm.unreadCnt()]).toEqual([21, 23]);
  });
});

describe('arrivals', () => {
  it('takes over the pane while no note is active, and goes on top without moving the pane otherwise', async () => {
    const p = await open(2);
    await p.arrive({ action: 'setData', jjokjiData: { jjokji: note(0), jjokjiType: 'prepend' }, devicekey: 'dk-1', uid: UID });
    // The count rises to 3 from the arrival itself; the small server is not given N0 and still
    // holds two.
    expect([queue(p), shown(p), p.vm.unreadCnt()]).toEqual([['N0', 'N1', 'N2'], 'N0', 3]);
    rowOf('N1').click();
    await settle();
    await p.arrive({ action: 'setData', jjokjiData: { jjokji: { ...note(0), JJOKJI_KEY: 'N9' }, jjokjiType: 'prepend' }, devicekey: 'dk-1', uid: UID });
    // Reading N1 took the count from 3 to 2 and N9 brings it back to 3. The pane stays on N1
    // because that note is now active.
    expect([queue(p)[0], shown(p), p.vm.unreadCnt()]).toEqual(['N9', 'N1', 3]);
  });

  it('asks about the alarm of the note it opened with once started, and shows a clicked note', async () => {
    const p = await open(2, {}, note(2));
    expect(p.bridge.sent('jjokjiAlarmCheck')).toEqual([{ jjokjiKey: 'N2' }]);
    // This message has the effect of a click on the row: N2 becomes active and is read, so the
    // count falls from 2 to 1.
    await p.arrive({ action: 'jjokjiView', jjokjiKey: 'N2' });
    expect([shown(p), p.vm.beforeJjojiKey(), p.vm.unreadCnt()]).toEqual(['N2', 'N2', 1]);
  });
});

describe('copy', () => {
  it('copies the shown note as written from its menu, and nothing for another note', async () => {
    const p = await open(1);
    await p.arrive({ action: 'setData', jjokjiData: { jjokji: { ...note(0), CONTENTS: '<b>5 > 3</b> & "끝"' }, jjokjiType: 'prepend' }, devicekey: 'dk-1', uid: UID });
    // N1 is in the queue but N0 holds the pane, so this request must copy nothing. The single
    // clipboard entry expected below proves both halves.
    await p.arrive({ action: 'onCopyText', data: { key: 'jjokjiNewView', jjokjiKey: 'N1' }, item: { text: '복사', action: 'onCopyText' } });
    await p.arrive({ action: 'onCopyText', data: { key: 'jjokjiNewView', jjokjiKey: 'N0' }, item: { text: '복사', action: 'onCopyText' } });
    expect(p.bridge.sent('clipboardData')).toEqual([{ type: 'W', data: '<b>5 > 3</b> & "끝"' }]);
  });
});

describe('deleted in the notes tab', () => {
  it('counts 3, 2, 1 down for listed notes, then they go; notes not listed raise nothing', async () => {
    const p = await open(3);
    await p.arrive({ action: 'setDeleteJjokjis', jjokjiKeys: ['X1'] });
    expect(document.querySelector('dialog.pop-common[open]')).toBeNull();

    // Only the interval functions are faked, leaving the other timers real for `arrive`. The fake
    // must be in place before the message, because an interval started earlier would run on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await p.arrive({ action: 'setDeleteJjokjis', jjokjiKeys: ['N1', 'N3', 'X1'] });
    const text = () => document.querySelector('pop-common .pop-msg')?.textContent ?? '';
    // Three keys were sent but X1 is not in the queue, so the text counts two.
    expect(text()).toContain('2개의 삭제 된 쪽지가 있습니다.');
    expect(text()).toContain('3초 삭제됩니다.');
    vi.advanceTimersByTime(1000);
    expect(text()).toContain('2초 삭제됩니다.');
    // The notes stay listed while the countdown runs.
    expect(queue(p)).toEqual(['N1', 'N2', 'N3']);
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('dialog.pop-common[open]')).toBeNull();
    // The third tick closes the dialog and removes N1 and N3 together. N1 was in the pane, so N2
    // takes its place, and the count drops by two.
    expect([queue(p), shown(p), p.vm.unreadCnt()]).toEqual([['N2'], 'N2', 1]);
  });
});

describe('settings', () => {
  it('takes the stored switch and opacity at start without writing; changes once loaded are written', async () => {
    // The stored opacity is a string and the switch a number; the window requests below must carry
    // the number 0.7 and the boolean true.
    const p = await open(1, { jjokjiAlwaysTop: 1, jjokjiNewOpacity: '0.7', escClose: 1 });
    expect(p.bridge.sent('setCookie')).toEqual([]);
    expect(p.bridge.sent('win')).toEqual(expect.arrayContaining([{ type: 'setAlwaysOnTop', key: 'jjokjiNewView', value: true }, { type: 'setOpacity', key: 'jjokjiNewView', num: 0.7 }]));

    document.querySelector<HTMLElement>('.new-note-fix')!.click();
    await settle();
    const slider = document.querySelector<HTMLInputElement>('.new-note-opacity input')!;
    slider.value = '0.4';
    // Setting value from script fires no event, so the change has to be dispatched by hand.
    slider.dispatchEvent(new Event('change'));
    await settle();
    // escClose survives both writes, which shows that a change keeps the other settings of the
    // record.
    expect(p.store[`${UID}_setup.setup`]).toEqual({ jjokjiAlwaysTop: 0, jjokjiNewOpacity: 0.4, escClose: 1 });
    expect(p.bridge.sent('win')).toEqual(expect.arrayContaining([{ type: 'setAlwaysOnTop', key: 'jjokjiNewView', value: false }, { type: 'setOpacity', key: 'jjokjiNewView', num: 0.4 }]));
  });
});
