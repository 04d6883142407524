// The salary popup: my own statements only after the identity check, a coworker's for "DRT"
// without it; pay dates and years, contracts, and the number kept out of every console line.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contractPeriod, identityFields, serverDate } from '../../../publish/staff/staff/salary';
import { button, click, MY_STAFF, openStaff, screen, settle, UID, type StaffPage } from './staffHarness';

let page: StaffPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

const NUMBER = '2850316';
/**
 * The years come as a list inside a one-element list. A pay date is a number: 2026 * 10000 + 525
 * gives 20260525, the 25th of May. The key, such as '2026-05', joins each date of the choice to
 * its statement.
 */
const VIEW = (year: number) => ({
  salaryYear: [{ SALARY_DATE: [2026, 2025, 2021] }],
  salaryDateList: [{ SALARY_DATE: year * 10000 + 525, SALARY_EMPS_KEY: `${year}-05` }, { SALARY_DATE: year * 10000 + 425, SALARY_EMPS_KEY: `${year}-04` }],
  salaryList: [
    { SALARY_EMPS_KEY: `${year}-05`, SALARY_DATE: year * 10000 + 525, IN_TOTAL: 5_500_000, PAY_WAGE: 5_000_000, EXTRA_TOTAL: 500_000, OUT_TOTAL: 1_045_000, REAL_INCOME: 4_455_000 },
    { SALARY_EMPS_KEY: `${year}-04`, SALARY_DATE: year * 10000 + 425, IN_TOTAL: 5_200_000, PAY_WAGE: 5_000_000, EXTRA_TOTAL: 200_000, OUT_TOTAL: 988_000, REAL_INCOME: 4_212_000 },
  ],
});
/**
 * One contract has its dates as text and the other as eight-digit numbers, so both forms run
 * through the same display.
 */
const CONTRACTS = [{ SALARY_KEY: 'c2026', START_DATE: '2026-01-01', END_DATE: '2026-12-31', PAY_TOTAL: 66_000_000 }, { SALARY_KEY: 'c2021', START_DATE: 20210101, END_DATE: 20211231, PAY_TOTAL: 60_000_000 }];

/**
 * The record in the list carries no rights. What the user may see comes from the AUTH of the
 * user's own info answer instead.
 */
const COWORKER = { ...MY_STAFF, UID: 'U0034', EMP_NO: '20090034', EMP_NAME: '성나연', AUTH: undefined };

/**
 * Both rights are granted unless a test passes others, and answers given by a test replace the
 * defaults of the same address.
 */
async function openSalary(rest: Record<string, unknown> = {}, auth: Record<string, string> = { STF: 'Y', DRT: 'Y' }): Promise<StaffPage> {
  page = await openStaff({
    rest: {
      '/api/staff/my/info': { result: 'success', data: { ...MY_STAFF, AUTH: auth } },
      '/api/staff/confirm/securitynum': (form: Record<string, unknown>) => (form.securitynum === NUMBER ? { result: 'success' } : { result: 'error', msg: '주민등록번호 뒷자리가 일치하지 않습니다.' }),
      '/api/staff/salary/view': (form: Record<string, unknown>) => ({ result: 'success', data: VIEW(Number(form.searchyear ?? 2026)) }),
      '/api/staff/salary/contract/view': { result: 'success', data: CONTRACTS },
      '/api/staff/emps/count': { result: 'success', data: [] },
      '/api/staff/emps/list': { result: 'success', data: [COWORKER, { ...MY_STAFF, AUTH: undefined }] },
      ...rest,
    },
  });
  return page;
}

const identity = () => document.querySelector<HTMLDialogElement>('dialog.staff-identity')!;
const statements = () => document.querySelector<HTMLDialogElement>('dialog.staff-salary-layer')!;
const numberField = () => document.querySelector<HTMLInputElement>('.staff-security')!;
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}
const amounts = () => screen.texts('.staff-salary-layer .staff-amounts dd');
/**
 * The option is found by its exact text, and the change event is sent by hand because setting the
 * index fires none.
 */
async function select(id: string, text: string): Promise<void> {
  const field = document.getElementById(id) as HTMLSelectElement;
  field.selectedIndex = [...field.options].findIndex((option) => option.text === text);
  field.dispatchEvent(new Event('change'));
  await settle();
}

describe('dates and fields', () => {
  it('reads a pay date sent as an eight-digit number, and joins a contract period', () => {
    // The digits split into 2021, 04 and 25. The month comes back as the plain number 4, while the
    // text keeps its leading zero.
    expect(serverDate(20210425)).toEqual({ year: 2021, month: 4, text: '2021-04-25' });
    expect(contractPeriod(CONTRACTS[1])).toBe('2021-01-01 ~ 2021-12-31');
    expect(contractPeriod(CONTRACTS[0])).toBe('2026-01-01 ~ 2026-12-31');
  });

  it('sends the number for my own statements and the coworker for a coworker, never both', () => {
    expect(identityFields(UID, UID, NUMBER)).toEqual({ securitynum: NUMBER });
    // The number is passed in here as well and must be dropped: when the viewed person is not the
    // user, only that person's key goes out.
    expect(identityFields('U0034', UID, NUMBER)).toEqual({ empuid: 'U0034' });
  });
});

describe('my own statements', () => {
  it('asks for the number, refuses a short one before any request, and sends it only in its own field', async () => {
    const logged: unknown[][] = [];
    // The spies are in place before the page opens, so lines written during its start are
    // collected too. They are kept in the list instead of printed.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
    await openSalary();
    await click(button('내정보'));
    await click(button('급여정보'));
    expect(identity().open).toBe(true);
    expect(identity().textContent).toContain('주민등록번호 뒷자리(7자리)를 입력해주세요.');
    expect(numberField().maxLength).toBe(7);
    expect(numberField().type).toBe('password');
    // Six of the seven digits are typed. The length is checked in the window, which is why the
    // confirmation request below has not been made.
    type(numberField(), NUMBER.slice(0, 6));
    await click(button('확인', identity()));
    expect(screen.alert()).toBe('주민번호 뒷자리(7자리)를 입력 해주세요.');
    expect(page!.calls('/api/staff/confirm/securitynum')).toEqual([]);

    type(numberField(), NUMBER);
    // The Enter key does the work of the confirm button here, so this way of sending is covered
    // too.
    numberField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(page!.calls('/api/staff/confirm/securitynum')).toEqual([{ devicekey: 'dk-1', securitynum: NUMBER }]);
    expect(identity().open).toBe(false);
    expect(statements().open).toBe(true);
    // After the check the number goes with both requests, statements and contracts, and the first
    // one names no year.
    expect(page!.calls('/api/staff/salary/view')).toEqual([{ devicekey: 'dk-1', securitynum: NUMBER }]);
    expect(page!.calls('/api/staff/salary/contract/view')).toEqual([{ devicekey: 'dk-1', securitynum: NUMBER }]);
    // The newest pay date is chosen at first. The amounts follow the order total, wage, extras,
    // deductions and net, where 5,500,000 less 1,045,000 leaves 4,455,000.
    expect(amounts()).toEqual(['5,500,000원', '5,000,000원', '500,000원', '1,045,000원', '4,455,000원']);
    expect(screen.texts('#staff-salary-month option')).toEqual(['5월', '4월']);

    // Another pay date: no request; another year: that year's statements.
    await select('staff-salary-month', '4월');
    expect(amounts()[0]).toBe('5,200,000원');
    // Both statements of the year came with the first answer, so switching between them needs no
    // request.
    expect(page!.calls('/api/staff/salary/view')).toHaveLength(1);
    await select('staff-salary-year', '2021년');
    // A new year is asked for with the number again, so it has to stay in memory as long as the
    // statements are open.
    expect(page!.calls('/api/staff/salary/view').at(-1)).toEqual({ devicekey: 'dk-1', searchyear: 2021, securitynum: NUMBER });

    await click(button('계약정보', statements()));
    expect(screen.texts('#staff-salary-contract option')).toEqual(['2026-01-01 ~ 2026-12-31', '2021-01-01 ~ 2021-12-31']);
    // The contract view shows one amount, the total of the first contract, in place of the five of
    // a statement.
    expect(amounts()).toEqual(['66,000,000원']);
    await click(button('확인', statements()));
    // Closing the statements empties the number in the view model, so the next opening has to ask
    // for it again.
    expect(page!.module.viewModel.salary.securityNum()).toBe('');
    // The collected arguments are turned into text as a whole, so the number would also be found
    // inside a logged object.
    expect(JSON.stringify(logged)).not.toContain(NUMBER);
  });

  it('keeps the identity check open on a refused number, and opens nothing for an answer without statements', async () => {
    // The answer counts as successful but holds no statements, which is a different case from a
    // refusal.
    await openSalary({ '/api/staff/salary/view': { result: 'success', data: {} } });
    await click(button('내정보'));
    await click(button('급여정보'));
    type(numberField(), '1234567');
    await click(button('확인', identity()));
    expect(screen.alert()).toBe('주민등록번호 뒷자리가 일치하지 않습니다.');
    expect(identity().open).toBe(true);
    // The message is dismissed first, then the right number is typed into the same dialog, which
    // stayed open.
    await click(document.querySelector('pop-common .btn-confirm'));
    type(numberField(), NUMBER);
    await click(button('확인', identity()));
    // The contract request was made, so the check itself succeeded; it is the empty statements
    // answer that keeps the layer closed.
    expect(page!.calls('/api/staff/salary/contract/view')).toHaveLength(1);
    expect(statements().open).toBe(false);
  });
});

describe("a coworker's statements", () => {
  // A card is reached through the coworker tab and its total, which lists everyone. The row is
  // found by the name in its text, and the wait ends once the card is open.
  async function openCard(name: string): Promise<void> {
    await click(button('직원'));
    await click(document.querySelector('.staff-total'));
    const row = [...document.querySelectorAll<HTMLElement>('.staff-emp-row')].find((r) => r.textContent?.includes(name));
    await click(row);
    await vi.waitFor(() => expect(document.querySelector<HTMLDialogElement>('dialog.staff-card-layer')?.open).toBe(true));
  }
  const card = () => document.querySelector<HTMLDialogElement>('dialog.staff-card-layer')!;

  it('opens for "DRT" without the identity check, with the coworker and no number', async () => {
    await openSalary();
    await openCard('성나연');
    await click(button('급여정보', card()));
    expect(identity().open).toBe(false);
    // Comparing the whole form proves that it has the coworker's key and no field for the number.
    expect(page!.calls('/api/staff/salary/view')).toEqual([{ devicekey: 'dk-1', empuid: 'U0034' }]);
    expect(page!.calls('/api/staff/salary/contract/view')).toEqual([{ devicekey: 'dk-1', empuid: 'U0034' }]);
    expect(statements().open).toBe(true);
  });

  it('goes through the identity check for my own card, and offers no salary to "STF" alone', async () => {
    await openSalary();
    await openCard('김하늘');
    // The user holds "DRT" here as well, yet the own card still leads to the identity check: whose
    // card it is decides, not the right.
    await click(button('급여정보', card()));
    expect(identity().open).toBe(true);
    expect(page!.calls('/api/staff/salary/view')).toEqual([]);
    page!.close();
    // The second page opens with "STF" alone. The coworker's card still opens, but without the
    // salary button.
    await openSalary({}, { STF: 'Y' });
    await openCard('성나연');
    expect(screen.texts('button', card())).not.toContain('급여정보');
  });
});
