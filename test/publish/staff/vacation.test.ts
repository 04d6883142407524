// The vacation tab: the day count, the figures' number text, the checks of a request in their
// order, the proof file's checks and upload, and a request sent with its proof.
import { afterEach, describe, expect, it } from 'vitest';
import { balanceTable } from '../../../publish/staff/staff/vacation';
import { calculateDays, formDate, getNumberFormat, getDatesCount, saveCheck } from '../../../publish/staff/staff/vacationRules';
import { button, click, openStaff, pickFile, screen, settle, type StaffPage } from './staffHarness';

let page: StaffPage | undefined;
// Closes the page whether the test opened it directly or through openVacation, which stores it in
// the same variable.
afterEach(() => {
  page?.close();
  page = undefined;
});

// 2027-01-08 is a Friday.
describe('the day count', () => {
  // vacTotalNum is the number of days that count, vacUseNumText the figure offered in the form,
  // and oneDate tells that the kind takes a start date alone. Friday to Monday is 2 without the
  // weekend and 4 with it. A half day on a Saturday offers 0.5 against a total of 0, a pair that
  // saveCheck refuses with check05. Without a kind both figures are empty strings, not zeros.
  it.each([
    ['whole days Friday to Monday', '1', '2027-01-08', '2027-01-11', false, { vacTotalNum: 2, vacUseNumText: '2', oneDate: false }],
    ['the same with weekends', '1', '2027-01-08', '2027-01-11', true, { vacTotalNum: 4, vacUseNumText: '4', oneDate: false }],
    ['whole days without an end', '1', '2027-01-08', '', false, { vacTotalNum: 0, vacUseNumText: '0', oneDate: false }],
    ['an end before the start', '1', '2027-01-11', '2027-01-08', false, { vacTotalNum: 0, vacUseNumText: '0', oneDate: false }],
    ['a half day on a Saturday', '2', '2027-01-09', '', false, { vacTotalNum: 0, vacUseNumText: '0.5', oneDate: true }],
    ['a half day on a Saturday with weekends', '16', '2027-01-09', '', true, { vacTotalNum: 0.5, vacUseNumText: '0.5', oneDate: true }],
    ['a quarter day, whatever the end', '4', '2027-01-08', '2027-01-20', false, { vacTotalNum: 0.25, vacUseNumText: '0.25', oneDate: true }],
    ['no kind of use', '', '2027-01-08', '2027-01-11', false, { vacTotalNum: '', vacUseNumText: '', oneDate: false }],
  ])('%s', (_name, useType, start, end, weekends, expected) => {
    expect(calculateDays(useType, start, end, weekends)).toEqual(expected);
  });

  it('steps calendar days across a month and a daylight-saving change', () => {
    // Both ends count: 26, 27 and 28 February and 1 March make 4. The second range spans the last
    // Sunday of March; where clocks change on it that day has 23 hours, and dividing elapsed
    // milliseconds by a full day would come out short.
    expect(getDatesCount('2027-02-26', '2027-03-01', true)).toBe(4);
    expect(getDatesCount('2027-03-26', '2027-03-30', true)).toBe(5);
  });

  it('opens the form on the selected year with today, 29 February rolling to 1 March', () => {
    // The year comes from the first argument, month and day from the second. 2027 has no 29
    // February, so the date rolls over instead of becoming invalid.
    expect(formDate(2027, new Date(2028, 1, 29))).toBe('2027-03-01');
    expect(formDate(2026, new Date(2027, 11, 27))).toBe('2026-12-27');
  });
});

describe('figures', () => {
  // Numbers get two decimals and at least two digits before the point; longer ones are not cut,
  // and 123.456 is rounded to 123.46. An empty value reads as zero, while kinds 3 and 4 show a
  // dash whatever the value.
  it.each([
    [1.5, '1', '01.50'],
    [0, '1', '00.00'],
    [12, '2', '12.00'],
    [123.456, '1', '123.46'],
    ['', '5', '00.00'],
    [3, '3', '-'],
    [3, '4', '-'],
  ])('%s of kind %s is %s', (value, addType, text) => {
    expect(getNumberFormat(value, addType)).toBe(text);
  });

  it('shows every kind of the code list, zeros for one the answer lacks, and sums the uncounted kinds too', () => {
    const codes = ['1', '3', '4', '5'].map((CD) => ({ TYPE: 'VAC_ADD_TYPE', CD, CD_NAME: `종류${CD}` }));
    // Kind 9 is not in the code list, so it gets no row and stays out of the sums. Kinds 3 and 5
    // have no figures in the answer and still get rows.
    const { rows, sums } = balanceTable(codes, [
      { VAC_ADD_TYPE: '1', VAC_ADD_NUM: 15, VAC_USE_NUM: 2.5, VAC_MINUS_NUM: 2.5, VAC_REMAIN_NUM: 12.5 },
      { VAC_ADD_TYPE: '4', VAC_ADD_NUM: 1, VAC_USE_NUM: 3, VAC_MINUS_NUM: 1, VAC_REMAIN_NUM: 1 },
      { VAC_ADD_TYPE: '9', VAC_ADD_NUM: 99, VAC_USE_NUM: 99, VAC_MINUS_NUM: 99, VAC_REMAIN_NUM: 99 },
    ]);
    // Kinds 3 and 4 show their used days but dashes elsewhere. Kind 3 appears as 공가 although the
    // code list here calls it 종류3, so that name does not come from the list.
    expect(rows.map((r) => [r.name, r.add, r.use, r.minus, r.remain])).toEqual([
      ['종류1', '15.00', '02.50', '02.50', '12.50'],
      ['공가', '-', '00.00', '-', '-'],
      ['종류4', '-', '03.00', '-', '-'],
      ['종류5', '00.00', '00.00', '00.00', '00.00'],
    ]);
    // Added days are 15 + 1 = 16, where the 1 belongs to kind 4 and is hidden behind a dash in its
    // row. Used days are 2.5 + 3 = 5.5. Counting kind 9 would have made the first sum 115.
    expect(sums).toEqual(['16.00', '05.50', '03.50', '13.50']);
  });
});

describe('the checks of a request, in their order', () => {
  // The first check that fails decides, so the form with everything empty gives check01 alone. A
  // blank counts as empty, whole days take no fraction, and a second decimal point is refused. A
  // lone point passes as a number and then fails as zero. 10 against 9 shows that the last check
  // compares numbers, since as text 10 would sort before 9. A leading point, as in .5, is
  // accepted.
  it.each([
    [{ vacUseType: '', vacUseNumText: '', vacTotalNum: '' }, 'staff.vacation.check01'],
    [{ vacUseType: '1', vacUseNumText: ' ', vacTotalNum: 2 }, 'staff.vacation.check02'],
    [{ vacUseType: '1', vacUseNumText: '1.5', vacTotalNum: 2 }, 'staff.vacation.check03'],
    [{ vacUseType: '2', vacUseNumText: '0.5.1', vacTotalNum: 0.5 }, 'staff.vacation.check03'],
    [{ vacUseType: '1', vacUseNumText: '0', vacTotalNum: 0 }, 'staff.vacation.check04'],
    [{ vacUseType: '2', vacUseNumText: '.', vacTotalNum: 0.5 }, 'staff.vacation.check04'],
    [{ vacUseType: '2', vacUseNumText: '0.5', vacTotalNum: 0 }, 'staff.vacation.check05'],
    [{ vacUseType: '1', vacUseNumText: '10', vacTotalNum: 9 }, 'staff.vacation.check05'],
    [{ vacUseType: '1', vacUseNumText: '2', vacTotalNum: 2 }, undefined],
    [{ vacUseType: '3', vacUseNumText: '.5', vacTotalNum: 0.5 }, undefined],
  ])('%o: %s', (form, key) => {
    expect(saveCheck(form)).toBe(key);
  });
});

/**
 * Both lists arrive in one answer and are told apart by TYPE, because the codes overlap: 4 is 병가
 * among the kinds added and 오전 반반차 among the kinds of use.
 */
const CODES = [
  ...[['1', '연차'], ['2', '경조휴가'], ['3', '공가'], ['4', '병가']].map(([CD, CD_NAME]) => ({ TYPE: 'VAC_ADD_TYPE', CD, CD_NAME })),
  ...[['1', '연차'], ['2', '오전 반차'], ['4', '오전 반반차'], ['7', '공가']].map(([CD, CD_NAME]) => ({ TYPE: 'VAC_USE_TYPE', CD, CD_NAME })),
];
/**
 * Figures for one kind, so the other three rows of the table have to come from the code list.
 */
const STATICS = [{ VAC_ADD_TYPE: '1', VAC_ADD_NUM: 15, VAC_USE_NUM: 2, VAC_MINUS_NUM: 2, VAC_REMAIN_NUM: 13 }];

/**
 * The caller's answers are spread last and so replace the defaults by path. The page is stored
 * before the click on the tab, so the hook can close it even if that click throws.
 */
async function openVacation(rest: Record<string, unknown> = {}): Promise<StaffPage> {
  page = await openStaff({
    rest: {
      '/api/code/list': { result: 'success', data: CODES },
      '/api/staff/vacation/years/list': { result: 'success', data: [2026, 2025] },
      '/api/staff/vacation/statics/info': (form: Record<string, unknown>) => ({ result: 'success', data: form.vacusetype ? [STATICS[0]] : STATICS }),
      ...rest,
    },
  });
  await click(button('내휴가'));
  return page;
}

const layer = () => document.querySelector<HTMLElement>('.staff-vacation-layer')!;
/**
 * The form is hidden by its style and stays in the document, so finding the layer proves nothing.
 * The button helper likewise passes over buttons inside a hidden block.
 */
const formShown = () => layer().style.display !== 'none';
const fileField = () => document.getElementById('staff-vac-file') as HTMLInputElement;
/**
 * Picks the option by the text a person reads. Setting selectedIndex from script raises no change
 * event, so it has to be dispatched for the page to notice. A name that is not listed gives -1,
 * which leaves nothing selected.
 */
async function chooseKind(name: string): Promise<void> {
  const select = document.getElementById('staff-vac-kind') as HTMLSelectElement;
  select.selectedIndex = [...select.options].findIndex((option) => option.text === name);
  select.dispatchEvent(new Event('change'));
  await settle();
}

describe('the vacation tab', () => {
  it('loads the years and the balances of the first, and another year when chosen', async () => {
    page = await openVacation();
    expect(screen.texts('.staff-year option')).toEqual(['2026년', '2025년']);
    // An exact match on the whole list: one request, for the first year of the answer, with the
    // year as a number.
    expect(page.calls('/api/staff/vacation/statics/info')).toEqual([{ devicekey: 'dk-1', empuid: 'u-demo1', year: 2026 }]);
    expect(screen.texts('.staff-table tbody th')).toEqual(['연차', '경조휴가', '공가', '병가']);
    const select = document.querySelector<HTMLSelectElement>('.staff-year select')!;
    select.selectedIndex = 1;
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(page.calls('/api/staff/vacation/statics/info').at(-1)).toMatchObject({ year: 2025 });
  });

  it('without years tells so in place of the table and refuses the form', async () => {
    page = await openVacation({ '/api/staff/vacation/years/list': { result: 'success', data: [] } });
    expect(document.querySelector('.staff-vacation .state')?.textContent).toContain('설정 된 휴가 기준연도 정보가 없습니다.');
    // The button stays clickable without years; the refusal comes as a popup and the form remains
    // hidden.
    await click(button('등록하기'));
    expect(screen.alertLines()).toEqual(['설정 된 휴가 기준연도 정보가 없습니다.', '탈보스태프 관리자에게 문의해 주세요.']);
    expect(formShown()).toBe(false);
  });

  it('checks a proof file: one at most, by its exact type, up to 10,485,760 bytes', async () => {
    page = await openVacation();
    // The page's own instance, which reads the page's configuration.
    const rules = await import('../../../publish/staff/staff/vacationRules');
    // The last argument is the number of proof files already attached; one is enough to refuse
    // another, even a valid one.
    const check = (name: string, size: number, listed = 0) => rules.proofFileCheck({ name, size }, listed);
    // 10,485,760 is 10 times 1024 times 1024 and still allowed; one byte more is refused. The
    // extension is compared without regard to case, and it needs a point before it: a file named
    // just pdf has no extension.
    expect([
      check('진단서.pdf', 10_485_760), check('진단서.pdf', 10_485_761), check('report.PDF', 1), check('계획서.hwpx', 1), check('표.xlsx', 1),
      check('noextension', 1), check('pdf', 1), check('setup.exe', 1), check('진단서.pdf', 1, 1),
    ]).toEqual([undefined, 'staff.vacation.upload.error02', undefined, undefined, undefined,
      'staff.vacation.upload.error01', 'staff.vacation.upload.error01', 'staff.vacation.upload.error01', 'staff.vacation.upload.limit']);
    // A missing file is answered like a wrong type instead of throwing.
    expect(rules.proofFileCheck(undefined, 0)).toBe('staff.vacation.upload.error01');
  });

  it('requests two days off with a PDF proof, refused while the proof is on its way', async () => {
    page = await openVacation({ '/api/staff/vacation/uses/save': { result: 'success', msg: '연차 2일이 등록되었습니다.' } });
    await click(button('등록하기'));
    expect(formShown()).toBe(true);
    // Nothing chosen yet: the first check.
    await click(button('등록', layer()));
    expect(screen.alert()).toBe('휴가 종류를 선택해 주세요.');
    await chooseKind('연차');
    // Choosing a kind brings its balance into the form, in the same two-decimal text as the table.
    // Whitespace is removed so that the layout between labels and figures does not matter.
    expect(layer().querySelector('.staff-balance')?.textContent?.replace(/\s+/g, '')).toBe('발생15.00사용일수02.00잔여13.00');
    // A Monday and the Tuesday after it, chosen in the pickers.
    const start = document.getElementById('staff-vac-start') as HTMLInputElement & { _flatpickr: { setDate(d: string, fire: boolean): void } };
    const end = document.getElementById('staff-vac-end') as HTMLInputElement & { _flatpickr: { setDate(d: string, fire: boolean): void } };
    // The second argument makes the picker run its change handlers; without it the field would
    // change but the page would not recount the days.
    start._flatpickr.setDate('2026-12-28', true);
    end._flatpickr.setDate('2026-12-29', true);
    await settle();
    // Monday and Tuesday both count, so the total is 2, and the number of days to use is filled in
    // with the same figure.
    expect((document.getElementById('staff-vac-total') as HTMLInputElement).value).toBe('2');
    expect((document.getElementById('staff-vac-num') as HTMLInputElement).value).toBe('2');

    await pickFile(fileField(), '진단서.pdf', 120_000);
    expect(page.bridge.sent('fileUpload')).toEqual([{ communityWinKey: 'staff', path: '/home/demo1/진단서.pdf', roomkey: 'STAFF', fileType: 'STAFF_VAC' }]);
    // No upload answer has arrived yet, so the request must stop here; otherwise it would go out
    // without its proof.
    await click(button('등록', layer()));
    expect(screen.alertLines()).toEqual(['업로드 중인 파일이 있습니다.', '잠시만 기다려주세요.']);
    // The upload ends in two messages: the first carries the file key as its result, the second
    // the file's record. The name and size are checked after both: 120000 / 1024 = 117.1875, shown
    // as 117.19 kB.
    await page.arrive({ action: 'uploadComplete', key: 'up1', data: {}, result: 'FK-PROOF', resultMsg: '' });
    await page.arrive({ action: 'returnFileData', returnData: { FILE_KEY: 'FK-PROOF', FILE_NAME: '진단서.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 120000 }] } });
    expect(screen.texts('.staff-vacation-layer .staff-file-row .ellipsis')).toEqual(['진단서.pdf (117.19 kB)']);
    // A second proof file is refused, and its choice cleared.
    await pickFile(fileField(), '사본.pdf', 1000);
    expect(screen.alert()).toBe('첨부파일은 최대 한 개 가능합니다.');
    // The count is still the one from the first file, so the refusal came before anything was
    // sent.
    expect(page.bridge.sent('fileUpload')).toHaveLength(1);

    await click(button('등록', layer()));
    expect(screen.alertLines()[0]).toBe('휴가를 등록합니다.');
    // The first popup merely asks; the request goes out once it is confirmed.
    await click(document.querySelector('pop-common .btn-confirm'));
    // The exact list also proves that the two refused attempts sent nothing. vacTotalNum is a
    // number while vacUseNum stays text, and the proof travels as the whole record from
    // returnFileData.
    expect(page.calls('/api/staff/vacation/uses/save')).toEqual([{
      devicekey: 'dk-1', empuid: 'u-demo1', year: 2026,
      formdata: {
        vacUseType: '1', startDate: '2026-12-28', endDate: '2026-12-29', vacTotalNum: 2, weekendYn: 'N', vacUseNum: '2', vacUseNumText: '2', vacReason: '',
        vacFiles: [{ FILE_KEY: 'FK-PROOF', FILE_NAME: '진단서.pdf', FILE_TYPE: 'application/pdf', FILE_INFO: [{ size: 120000 }] }],
      },
    }]);
    expect(screen.alert()).toBe('연차 2일이 등록되었습니다.');
    // Counted while the result popup is still open, so that the reload caused by closing it can be
    // told apart. Requests with a vacusetype ask for the balance of one kind in the form and are
    // left out.
    const loads = page.calls('/api/staff/vacation/statics/info').filter((form) => !form.vacusetype).length;
    await click(document.querySelector('pop-common .btn-confirm'));
    expect(formShown()).toBe(false);
    expect(page.calls('/api/staff/vacation/statics/info').filter((form) => !form.vacusetype)).toHaveLength(loads + 1);
  });

  it('tells a failed upload with the service text and clears the field; a refused save keeps the form', async () => {
    page = await openVacation({ '/api/staff/vacation/uses/save': { result: 'fail', msg: '잔여 휴가일수가 부족합니다.' } });
    await click(button('등록하기'));
    await chooseKind('오전 반차');
    // A half day takes one date, so the end field is locked; the saved form below accordingly has
    // an empty endDate.
    expect((document.getElementById('staff-vac-end') as HTMLInputElement).disabled).toBe(true);
    await pickFile(fileField(), '큰파일.pdf', 2000);
    // In place of a file key the result holds a failure code, and the text shown is the one in
    // resultMsg.
    await page.arrive({ action: 'uploadComplete', key: 'up1', data: {}, result: 'uploadLimit', resultMsg: '10MB 이하의 파일만 업로드 할 수 있습니다.' });
    expect(screen.alert()).toBe('10MB 이하의 파일만 업로드 할 수 있습니다.');
    expect(fileField().value).toBe('');
    // Dismisses the upload's popup first, because the later confirm clicks take the first such
    // button found in the document.
    await click(document.querySelector('pop-common .btn-confirm'));
    // A half day on a Monday goes to the server, which refuses it.
    (document.getElementById('staff-vac-start') as HTMLInputElement & { _flatpickr: { setDate(d: string, fire: boolean): void } })._flatpickr.setDate('2026-12-28', true);
    await settle();
    await click(button('등록', layer()));
    await click(document.querySelector('pop-common .btn-confirm'));
    // The failed upload neither blocks the request nor leaves a trace in it: vacFiles is empty.
    // The used days are 0.5, from the kind chosen.
    expect(page.calls('/api/staff/vacation/uses/save')[0]).toMatchObject({ formdata: { vacUseType: '2', endDate: '', vacUseNum: '0.5', vacFiles: [] } });
    expect(screen.alert()).toBe('잔여 휴가일수가 부족합니다.');
    // After a success the same click closes the form and reloads the balances; after a refusal the
    // form has to stay open.
    await click(document.querySelector('pop-common .btn-confirm'));
    expect(formShown()).toBe(true);
  });
});
