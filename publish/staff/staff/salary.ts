// The salary popup "급여정보": monthly pay statements by year and pay date, and the salary
// contracts. My own statements are shown only after the identity check "본인 확인" (the second
// part of the resident registration number), every time; a user with the role "DRT" sees a
// coworker's without it. The number lives only in `securityNum` while a popup needs it: it is
// emptied when the identity check opens and when the statements close, goes only into the form
// field `securitynum` of the three calls, and is never written to a log or a console.
import * as ko from 'knockout';
import type { FormRecord } from '../../../contracts/records';
import type { SalaryContract, SalaryStatement, SalaryView } from '../../../contracts/staff';
import { CM } from '../../common/common';
import { comma } from '../../common/fn';
import { hasData, showFailure, staffCall } from './host';

export const SECURITY_NUM_LENGTH = 7;
const LOADING_TOAST_MS = 200;

/** The year, month and "YYYY-MM-DD" of a server date: a YYYYMMDD number or text, or any date text. */
export function serverDate(value: number | string): { year: number; month: number; text: string } {
  const raw = String(value ?? '');
  const digits = /^(\d{4})(\d{2})(\d{2})$/.exec(raw);
  if (digits) return { year: Number(digits[1]), month: Number(digits[2]), text: `${digits[1]}-${digits[2]}-${digits[3]}` };
  const date = new Date(/^\d+$/.test(raw) ? Number(raw) : raw);
  if (Number.isNaN(date.getTime())) return { year: 0, month: 0, text: raw };
  const two = (n: number) => String(n).padStart(2, '0');
  return { year: date.getFullYear(), month: date.getMonth() + 1, text: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` };
}

/** The period of a contract: both dates joined by " ~ ". */
export function contractPeriod(contract: SalaryContract): string {
  return `${serverDate(contract.START_DATE).text} ~ ${serverDate(contract.END_DATE).text}`;
}

/** The identity fields of a call: my own statements carry the number and no coworker, a coworker's the coworker and no number. */
export function identityFields(currentUid: string, myUid: string, securityNum: string): FormRecord {
  return currentUid === myUid ? { securitynum: securityNum } : { empuid: currentUid };
}

/** A statement as the popup shows it: each amount with thousands separators. */
export interface StatementView {
  IN_TOTAL: string;
  PAY_WAGE: string;
  EXTRA_TOTAL: string;
  OUT_TOTAL: string;
  REAL_INCOME: string;
}

const amount = (value: number | undefined): string => comma(value ?? 0);

function statementView(row: SalaryStatement): StatementView {
  return { IN_TOTAL: amount(row.IN_TOTAL), PAY_WAGE: amount(row.PAY_WAGE), EXTRA_TOTAL: amount(row.EXTRA_TOTAL), OUT_TOTAL: amount(row.OUT_TOTAL), REAL_INCOME: amount(row.REAL_INCOME) };
}

export function salaryPopup() {
  let myUid = '';
  /** False while a popup's answers are being applied: the selectors' changes then start nothing. */
  let loaded = false;
  let statements = new Map<string, SalaryStatement>();
  let contracts = new Map<string, SalaryContract>();

  const securityNum = ko.observable('');
  const viewModel = {
    securityNum,
    focusSecurityNum: ko.observable(false),
    showIdentiChk: ko.observable(false),
    showPayChk: ko.observable(false),
    currentTab: ko.observable<'month' | 'contract'>('month'),
    currentUid: ko.observable(''),
    salaryYears: ko.observableArray<number>([]),
    selectedYear: ko.observable<number | undefined>(undefined),
    salaryMonths: ko.observableArray<{ name: number; value: string }>([]),
    selectedMonth: ko.observable<string | undefined>(undefined),
    salaryInfo: ko.observable<StatementView | undefined>(undefined),
    contractList: ko.observableArray<{ name: string; value: string }>([]),
    selectedContract: ko.observable<string | undefined>(undefined),
    contractInfo: ko.observable<{ PAY_TOTAL: string } | undefined>(undefined),
    securityNumLength: SECURITY_NUM_LENGTH,
    yearText: (year: number): string => `${year}년`,
    monthText: (month: { name: number }): string => `${month.name}월`,
    showPasswordCheck: (): void => showPasswordCheck(),
    showSalaryInfo: (uid: string): Promise<void> => showSalaryInfo(uid),
    confirmSecurityNum: (): Promise<void> => confirmSecurityNum(),
    /** Enter released in the number field confirms, as "확인" does. */
    securityKeyUp: (_data: unknown, event: KeyboardEvent): boolean => {
      if (event.key === 'Enter') void confirmSecurityNum();
      return true;
    },
    closeIdentiChk: (): void => void viewModel.showIdentiChk(false),
    closePayChk: (): void => void viewModel.showPayChk(false),
    onTabClick: (tab: 'month' | 'contract'): void => void viewModel.currentTab(tab),
  };

  // The number goes when the statements close, whichever way they close.
  viewModel.showPayChk.subscribe((shown) => {
    if (!shown) securityNum('');
  });
  viewModel.selectedYear.subscribe((year) => {
    if (loaded && year !== undefined) void getStaffSalaryView(year);
  });
  viewModel.selectedMonth.subscribe((key) => {
    if (!loaded) return;
    CM.toastr({ msg: CM.getMessage('staff.salary.loading01'), time: LOADING_TOAST_MS });
    const row = key === undefined ? undefined : statements.get(key);
    viewModel.salaryInfo(row ? statementView(row) : undefined);
  });
  viewModel.selectedContract.subscribe((key) => {
    if (!loaded) return;
    CM.toastr({ msg: CM.getMessage('staff.salary.loading02'), time: LOADING_TOAST_MS });
    const row = key === undefined ? undefined : contracts.get(key);
    viewModel.contractInfo(row ? { PAY_TOTAL: amount(row.PAY_TOTAL) } : undefined);
  });

  function init(uid: string): void {
    myUid = uid;
  }

  function showPasswordCheck(): void {
    securityNum('');
    viewModel.showIdentiChk(true);
    viewModel.focusSecurityNum(true);
  }

  async function confirmSecurityNum(): Promise<void> {
    const number = securityNum();
    if (number.length < SECURITY_NUM_LENGTH) {
      viewModel.focusSecurityNum(false);
      CM.popCommon(CM.getMessage('staff.salary.error'));
      return;
    }
    const answer = await staffCall<unknown>('api_staff_confirm_securitynum', { securitynum: number });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    viewModel.showIdentiChk(false);
    await showSalaryInfo(myUid);
  }

  const identity = (): FormRecord => identityFields(viewModel.currentUid(), myUid, securityNum());

  /** Whose statements: my own only through the identity check, a coworker's at once. */
  async function showSalaryInfo(uid: string): Promise<void> {
    if (uid === myUid && !viewModel.showIdentiChk.peek() && securityNum() === '') {
      showPasswordCheck();
      return;
    }
    viewModel.currentUid(uid);
    viewModel.currentTab('month');
    loaded = false;
    statements = new Map();
    contracts = new Map();
    viewModel.salaryYears([]);
    viewModel.salaryMonths([]);
    viewModel.contractList([]);
    viewModel.salaryInfo(undefined);
    viewModel.contractInfo(undefined);
    await Promise.all([getStaffSalaryView(), getStaffContractView()]);
    loaded = true;
  }

  async function getStaffSalaryView(year?: number): Promise<void> {
    const answer = await staffCall<SalaryView>('api_staff_salary_view', { ...(year === undefined ? {} : { searchyear: year }), ...identity() });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    if (!hasData(answer.body.data)) return;
    const wasLoaded = loaded;
    loaded = false;
    try {
      setStaffSalaryView(answer.body.data as SalaryView);
    } finally {
      loaded = wasLoaded;
    }
    viewModel.showPayChk(true);
  }

  function setStaffSalaryView(view: SalaryView): void {
    const years = view.salaryYear?.[0]?.SALARY_DATE;
    if (years !== undefined) viewModel.salaryYears((Array.isArray(years) ? years : [years]).map(Number));
    if (Array.isArray(view.salaryDateList) && view.salaryDateList.length > 0) {
      viewModel.salaryMonths(view.salaryDateList.map((row) => ({ name: serverDate(row.SALARY_DATE).month, value: row.SALARY_EMPS_KEY })));
    }
    if (Array.isArray(view.salaryList) && view.salaryList.length > 0) {
      statements = new Map(view.salaryList.map((row) => [row.SALARY_EMPS_KEY, row]));
      const [first] = view.salaryList;
      viewModel.salaryInfo(statementView(first));
      viewModel.selectedYear(serverDate(first.SALARY_DATE).year);
      viewModel.selectedMonth(first.SALARY_EMPS_KEY);
    }
  }

  async function getStaffContractView(): Promise<void> {
    const answer = await staffCall<SalaryContract[]>('api_staff_salary_contract_view', identity());
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const rows = answer.body.data;
    if (!Array.isArray(rows) || rows.length === 0) return;
    contracts = new Map(rows.map((row) => [row.SALARY_KEY, row]));
    viewModel.contractList(rows.map((row) => ({ name: contractPeriod(row), value: row.SALARY_KEY })));
    viewModel.selectedContract(rows[0].SALARY_KEY);
    viewModel.contractInfo({ PAY_TOTAL: amount(rows[0].PAY_TOTAL) });
  }

  return { viewModel, init };
}

export type SalaryPopup = ReturnType<typeof salaryPopup>;
