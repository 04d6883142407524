// The coworker tab: head counts, a group's list in chunks of 50, the filter, the search with
// suggestions, and the tree picker's dim layer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterRows, LazyList, suggestionLabel } from '../../../publish/staff/staff/emps';
import { click, openStaff, screen, settle, type StaffPage } from './staffHarness';

let page: StaffPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The number is padded to four digits after 2020, so person 9 has 20200009. Fields given by a test
 * come last and replace the defaults.
 */
const person = (i: number, fields: Record<string, string> = {}) => ({
  UID: `E${i}`, EMP_NO: `2020${String(i).padStart(4, '0')}`, EMP_NAME: `직원${i}`, POS_NAME: '간호사', DEPT_NAME: '병동간호팀', EMP_STATUS: '재직',
  JOB_GROUP_NAME: '간호직', OUT_DATE: '', ...fields,
});

describe('the lazy list', () => {
  // Chunks hold 50 rows. A count of 100 must stop after two of them instead of offering an empty
  // third, and 7 rows come in a single short one.
  it.each([
    [120, [50, 100, 120]],
    [100, [50, 100]],
    [50, [50]],
    [7, [7]],
    [0, [0]],
  ])('%i rows show as %j and then stop', (count, shown) => {
    const lazy = new LazyList<number>();
    lazy.start(Array.from({ length: count }, (_, i) => i));
    const seen: number[] = [];
    let total = 0;
    // The loop body runs before the check, so an empty list is taken from once and gives the
    // single total of 0.
    do {
      total += lazy.take().length;
      seen.push(total);
    } while (!lazy.done);
    expect(seen).toEqual(shown);
    expect(lazy.take()).toEqual([]);
  });
});

describe('the filter', () => {
  // The fourth row has neither position, department nor leaving date, so the filter has to cope
  // with missing fields. The map at the end wraps the plain persons and leaves this one as it is.
  const rows = [
    person(1, { EMP_NAME: '김(진)수' }),
    person(2, { DEPT_NAME: '간호부', OUT_DATE: '2025-12-31' }),
    person(3, { POS_NAME: 'RN', DEPT_NAME: '응급실' }),
    { record: { UID: 'E4', EMP_NAME: '이름만' } },
  ].map((record) => ('record' in record ? record : { record }));

  it.each([
    ['(', false, ['E1']],
    ['  간호  ', false, ['E1', 'E2']],
    ['rn', false, []],
    ['RN', false, ['E3']],
    ['', true, ['E1', 'E3', 'E4']],
    ['간호', true, ['E1']],
  ])('%j, leavers hidden %s: %j', (text, retireHide, uids) => {
    expect(filterRows(rows as { record: { UID: string } }[] as never, text, retireHide).map((row: { record: { UID: string } }) => row.record.UID)).toEqual(uids);
  });
});

describe('the coworker tab', () => {
  // The first of the 120 has a leaving date, so hiding the leavers brings the count to 119.
  const LIST = Array.from({ length: 120 }, (_, i) => person(i + 1, i === 0 ? { OUT_DATE: '2026-01-31' } : {}));

  async function openEmps(rest: Record<string, unknown> = {}): Promise<StaffPage> {
    page = await openStaff({
      rest: {
        '/api/staff/emps/count': { result: 'success', data: [{ EMPS_CNT: 1234, DOC_CNT: 12, NUS_CNT: 120, TCH_CNT: 3, PHA_CNT: 4, ADM_CNT: 5, ETC_CNT: 6 }] },
        '/api/staff/emps/list': (form: Record<string, unknown>) => ({ result: 'success', data: form.search ? [person(9, { POS_NAME: '', DEPT_NAME: '' })] : LIST }),
        '/api/staff/emps/info': { result: 'success', data: person(77) },
        ...rest,
      },
    });
    await click([...document.querySelectorAll<HTMLElement>('.staff-tabs .tab')].find((tab) => tab.textContent === '직원'));
    return page;
  }

  it('shows the head counts with separators, and zeros for an answer without rows', async () => {
    await openEmps();
    expect(screen.texts('.staff-total, .staff-group')).toEqual(['총 직원 수1,234', '의사직군12', '간호직군120', '의료기사3', '약사직군4', '행정직군5', '기타직군6']);
    // The first page is closed before the second opens, so that the texts read next come from one
    // page alone.
    page!.close();
    await openEmps({ '/api/staff/emps/count': { result: 'success', data: [] } });
    expect(screen.texts('.staff-total strong, .staff-group strong')).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  });

  it('opens a group with its first 50 rows, then filters it and hides the leavers', async () => {
    await openEmps();
    await click([...document.querySelectorAll<HTMLElement>('.staff-group')].find((g) => g.textContent?.includes('간호직군')));
    expect(page!.calls('/api/staff/emps/list')).toEqual([{ devicekey: 'dk-1', jobgroupcode: '2' }]);
    expect(document.querySelectorAll('.staff-emp-row')).toHaveLength(50);
    // The count is that of the whole group, 120, although just 50 rows have been drawn.
    expect(document.querySelector('.staff-group-count')?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(/^간호직군 120명/);
    expect(document.querySelector('.staff-emp-row')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('직원1 (20200001)재직 간호사 / 병동간호팀 [간호직]');

    const filter = document.querySelector<HTMLInputElement>('.staff-group-filter input:not([type])')!;
    filter.value = '직원11';
    filter.dispatchEvent(new Event('input'));
    // The text matches person 11 and persons 110 to 119, which makes 11 rows.
    await vi.waitFor(() => expect(document.querySelectorAll('.staff-emp-row')).toHaveLength(11), { timeout: 2000 });
    filter.value = '';
    filter.dispatchEvent(new Event('input'));
    await click(document.querySelector('.staff-group-filter input[type="checkbox"]'));
    // Reaching 119 takes both steps: the emptied text brings back the whole group and the ticked
    // box removes the one leaver.
    await vi.waitFor(() => expect(document.querySelector('.staff-group-count strong')?.textContent).toBe('119'), { timeout: 2000 });
  });

  it('opens a card whose row was clicked while the list scrolled', async () => {
    await openEmps();
    await click(document.querySelector('.staff-total'));
    await click(document.querySelectorAll('.staff-emp-row')[3]);
    // The scroll event follows the click directly, and the card of the clicked row, index 3 and so
    // person 4, must open all the same.
    document.querySelector('.staff-group-list')!.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(document.querySelector<HTMLDialogElement>('dialog.staff-card-layer')?.open).toBe(true));
    expect(document.querySelector('.staff-card-layer .staff-record-name')?.textContent?.trim()).toBe('직원4 님');
  });

  it('asks nothing for one character, labels a suggestion without position and department with "-", and opens its card without another request', async () => {
    await openEmps();
    const field = document.querySelector<HTMLInputElement>('.staff-suggest input')!;
    // Only the two timeout functions are replaced, so the second that passes below costs no real
    // time. The real ones return before the wait for pending work and the next search, which needs
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field.value = '직';
    field.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(page!.calls('/api/staff/emps/list')).toEqual([]);
    field.value = '직원9';
    field.dispatchEvent(new Event('input'));
    // Position and department are both empty in the answer, so each is shown as a dash of its own.
    await vi.waitFor(() => expect(screen.texts('.staff-suggestions li')).toEqual(['직원9 (20200009) - -']), { timeout: 2000 });
    expect(page!.calls('/api/staff/emps/list')).toEqual([{ devicekey: 'dk-1', search: '직원9' }]);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
    // The field keeps the focus and points assistive technology at the offer the arrows reached.
    const current = document.getElementById(field.getAttribute('aria-activedescendant') ?? '');
    expect([current?.getAttribute('role'), current?.getAttribute('aria-selected'), current?.textContent]).toEqual(['option', 'true', '직원9 (20200009) - -']);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await settle();
    expect(field.value).toBe('');
    await vi.waitFor(() => expect(document.querySelector<HTMLDialogElement>('dialog.staff-card-layer')?.open).toBe(true));
    expect(document.querySelector('.staff-card-layer .staff-record-name')?.textContent?.trim()).toBe('직원9 님');
    // The count is still 1 after the card has opened, so the card was filled from the suggestion's
    // own record.
    expect(page!.calls('/api/staff/emps/list')).toHaveLength(1);
    // Just the department is empty here, so one dash follows the position.
    expect(suggestionLabel({ UID: 'x', EMP_NAME: '홍', EMP_NO: '1', POS_NAME: '간호사', DEPT_NAME: '' })).toBe('홍 (1) 간호사 -');
  });

  it('dims the workspace for the tree picker until it closes, and shows the employee the picker hands over', async () => {
    await openEmps();
    const dim = () => document.querySelector<HTMLElement>('.staff-page > .dim')!;
    await click([...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '조직도'));
    const [opened] = page!.bridge.sent('openWin') as { path: string }[];
    expect(opened.path).toMatch(/mode=STF/);
    expect(opened.path).toMatch(/parent=staff/);
    expect(dim().style.display).not.toBe('none');
    // The picker hands over the employee's key alone; the page then asks for the record itself, as
    // the next check shows.
    await page!.arrive({ action: 'getStaffEmpsInfo', data: { uid: 'E77' } });
    expect(page!.calls('/api/staff/emps/info')).toEqual([{ devicekey: 'dk-1', empuid: 'E77', savetype: '03' }]);
    // The dim layer goes with this separate message, and the card opened by the earlier one stays.
    await page!.arrive({ action: 'closeDimm' });
    expect(dim().style.display).toBe('none');
    await vi.waitFor(() => expect(document.querySelector<HTMLDialogElement>('dialog.staff-card-layer')?.open).toBe(true));
  });
});

