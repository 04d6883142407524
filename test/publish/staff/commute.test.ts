// The clock-in tab: the pairs of the history, the summary in either shape, one clock however
// often the tab is clicked, and a check that reloads the tab after its popup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommuteRow } from '../../../contracts/staff';
import { commutePairs, summaryOf } from '../../../publish/staff/staff/commute';
import { button, click, openStaff, screen, settle, type StaffPage } from './staffHarness';

let page: StaffPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 11 is December. The time is built in the local zone, which lets the
 * expected texts hold wherever the tests run.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).getTime();
/**
 * An arrival carries the key of its leaving in PAIR_KEY and the worked time of the pair. The
 * worked time is left out entirely when not given, as on the leaving rows.
 */
const row = (key: string, type: '1' | '2', time: number, pair = '', worked?: string): CommuteRow => ({
  COMMUTE_KEY: key, COMMUTE_TYPE: type, COMMUTE_DATE: time, PAIR_KEY: pair, ...(worked ? { WORKING_TIME_FORMAT: worked } : {}),
});

/** Newest first: a pair of the 22nd, an arrival whose leaving is not in the list, a pair of the 21st. */
const LIST = [
  row('off22', '2', at(22, 18, 10)),
  row('on22', '1', at(22, 8, 5), 'off22', '10:05'),
  row('on19', '1', at(19, 8, 0), 'gone', '09:00'),
  row('off21', '2', at(21, 17, 5)),
  row('on21', '1', at(21, 9, 0), 'off21', '08:05'),
];

describe('the history', () => {
  it('pairs each arrival with the leaving its key names, in the list order', () => {
    // Five rows give two pairs. 'on22' names 'off22' and 'on21' names 'off21', while 'on19' names
    // a key that no row has and is dropped, even though it carries a worked time. The hours and
    // minutes come from the arrival's own text: '10:05' becomes '10' and '05'.
    expect(commutePairs(LIST)).toEqual([
      { onDay: '2026년 12월22일 (화)', onTime: '08시05분00초', offDay: '2026년 12월22일 (화)', offTime: '18시10분00초', hours: '10', minutes: '05' },
      { onDay: '2026년 12월21일 (월)', onTime: '09시00분00초', offDay: '2026년 12월21일 (월)', offTime: '17시05분00초', hours: '08', minutes: '05' },
    ]);
    expect(commutePairs(undefined)).toEqual([]);
  });

  it('reads a summary sent as a one-element list as the record', () => {
    // Both shapes must give the same result, and no summary at all gives an empty record, so a
    // caller can read its fields without a check.
    const summary = { MONTH: at(1, 0, 0), COUNT: 9, WORKING_TIME_FORMAT: '81:30' };
    expect(summaryOf([summary])).toEqual(summaryOf(summary));
    expect(summaryOf(undefined)).toEqual({});
  });
});

/**
 * The summary is sent as a one-element list here, so the tab tests go through that shape as well.
 * The latest rows decide which button is enabled; with none, the arrival can be recorded.
 */
const info = (lately: CommuteRow[] = []) => ({
  result: 'success',
  data: { staffCommuteSmry: [{ MONTH: at(1, 0, 0), COUNT: 9, WORKING_TIME_FORMAT: '81:30' }], staffCommuteList: LIST, staffCommuteLately: lately },
});
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.staff-commute-button')];
/**
 * Within this file the name hides the browser's own confirm function. The dialog stays in the page
 * while closed, so tests look at its open state rather than at its presence.
 */
const confirm = () => document.querySelector<HTMLDialogElement>('dialog.staff-commute-confirm');

describe('the clock-in tab', () => {
  it('shows the summary, the history and the live clock; an open arrival enables only the leaving', async () => {
    page = await openStaff({ rest: { '/api/staff/commute/info': info([row('on25', '1', at(25, 8, 30))]) } });
    await click(button('출퇴근'));
    expect(page.calls('/api/staff/commute/info')).toEqual([{ devicekey: 'dk-1', empuid: 'u-demo1' }]);
    expect(screen.texts('.staff-summary dd')).toEqual(['2026년 12월', '9', '81:30']);
    expect(screen.texts('.staff-commute-pair')).toHaveLength(2);
    expect(document.querySelector('.staff-clock-time')?.textContent).toMatch(/^\d\d시\d\d분\d\d초$/);
    // The first button is the arrival and the second the leaving. The latest row is an arrival of
    // the 25th with no leaving, so the second one is active and the first shows when the arrival
    // was made.
    expect(buttons().map((b) => b.classList.contains('active'))).toEqual([false, true]);
    expect(buttons()[0].textContent).toContain('2026년 12월25일(금)');
    // The inactive arrival button asks nothing.
    await click(buttons()[0]);
    expect(confirm()?.open).toBe(false);
    await click(buttons()[1]);
    expect(confirm()?.textContent).toContain('퇴근 체크하시겠습니까?');
  });

  it('runs one clock however often the tab is clicked, and none once another tab is', async () => {
    const running = new Set<unknown>();
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    vi.spyOn(window, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const id = start(fn, ms);
      running.add(id);
      return id;
    }) as typeof setInterval);
    vi.spyOn(window, 'clearInterval').mockImplementation(((id: number) => {
      // The id leaves the set and the real timer is stopped too, so no clock goes on ticking into
      // later tests.
      running.delete(id);
      stop(id);
    }) as typeof clearInterval);
    page = await openStaff({ rest: { '/api/staff/commute/info': info() } });
    await click(button('출퇴근'));
    await click(button('출퇴근'));
    // A second click may keep the clock or replace it, and either way one id remains. A clock
    // started without stopping the former one would leave two.
    expect(running.size).toBe(1);
    await click(button('공지'));
    expect(running.size).toBe(0);
  });

  it('leaves the tab untouched and starts no clock when the answer has no data', async () => {
    page = await openStaff({ rest: { '/api/staff/commute/info': { result: 'success' } } });
    await click(button('출퇴근'));
    // These are the tab's values before any answer: an empty month, a count of 0 and no worked
    // time. The empty clock text below shows that it has not ticked once.
    expect(screen.texts('.staff-summary dd')).toEqual(['', '0', '00:00']);
    expect(document.querySelector('.staff-clock-time')?.textContent).toBe('');
  });

  it('records an arrival after the confirmation and reloads the tab when its popup closes', async () => {
    page = await openStaff({ rest: { '/api/staff/commute/info': info(), '/api/staff/commute/add': { result: 'success' } } });
    await click(button('출퇴근'));
    await click(buttons()[0]);
    expect(confirm()?.textContent).toContain('출근 체크하시겠습니까?');
    await click(button('확인', confirm()!));
    expect(page.calls('/api/staff/commute/add')).toEqual([{ devicekey: 'dk-1', commutetype: '1' }]);
    const lines = screen.alertLines();
    // The line holds the moment of the click, so only its form can be checked: month and day have
    // one or two digits, the parts of the time always two.
    expect(lines[0]).toMatch(/^\[\d{4}년 \d{1,2}월\d{1,2}일\([일월화수목금토]\) \d\d시\d\d분\d\d초\]$/);
    expect(lines.slice(1)).toEqual(['출근 처리 되었습니다.', '오늘도 즐거운 근무되세요!']);
    // One request so far is the tab's first load. The second appears after the popup is confirmed,
    // which ties the reload to the popup's closing and not to the server's answer.
    expect(page.calls('/api/staff/commute/info')).toHaveLength(1);
    await click(document.querySelector('pop-common .btn-confirm'));
    expect(page.calls('/api/staff/commute/info')).toHaveLength(2);
  });

  it.each([
    ['with a code reloads', { result: 'error', msg: '이미 출근 처리 되었습니다.', code: 'COMMUTE_ON' }, 2],
    ['without a code does not', { result: 'error', msg: '출퇴근 구분을 확인해 주세요.' }, 1],
  ])('a refused check %s the tab after its popup', async (_name, refusal, loads) => {
    page = await openStaff({ rest: { '/api/staff/commute/info': info(), '/api/staff/commute/add': refusal } });
    await click(button('출퇴근'));
    await click(buttons()[0]);
    await click(button('확인', confirm()!));
    expect(screen.alert()).toBe(refusal.msg);
    await click(document.querySelector('pop-common .btn-confirm'));
    // The extra wait gives a reload time to show up, so that a count of 1 means that none was
    // made.
    await settle();
    expect(page.calls('/api/staff/commute/info')).toHaveLength(loads);
  });
});
