// The vacation tab ("내휴가"): the balances of a chosen year by kind of entitlement, and the form
// "휴가 사용 등록" with its day count, its checks and at most one proof file. The proof file goes up
// through the upload service, whose answers arrive on the workspace's channel; a request is not
// sent while its proof file is still on its way.
import flatpickr from 'flatpickr';
import * as ko from 'knockout';
import type { CodeRow, FormRecord, ServerFileDescriptor } from '../../../contracts/records';
import type { StaffFile, VacationStatic } from '../../../contracts/staff';
import { CM } from '../../common/common';
import { pageBag } from '../../common/disposables';
import { showFailure, staffCall, type StaffHost } from './host';
import { fileDisplayName } from './records';
import { calculateDays, formDate, getNumberFormat, isUncounted, numberText, proofFileCheck, PUBLIC_LEAVE, saveCheck } from './vacationRules';

/**
 * Both groups come in one list from `CM.getCodeList`, and `TYPE` tells their rows apart.
 */
const ADD_GROUP = 'VAC_ADD_TYPE';
const USE_GROUP = 'VAC_USE_TYPE';
const PUBLIC_LEAVE_NAME = '공가';
export const REASON_MAX = 50;
/** How long a finished upload waits for its file record before the form stops waiting for it. */
const FILE_RECORD_WAIT_MS = 1000;

/** One line of the balance table, or the balance box. */
export interface BalanceRow {
  VAC_ADD_TYPE: string;
  name: string;
  /**
   * Display text such as "01.50", not a number, so sums are taken from the answer rows instead. It
   * is "-" for the uncounted kinds, except in `use`, which shows its figure for those too.
   */
  add: string;
  use: string;
  minus: string;
  remain: string;
  uncounted: boolean;
}

/**
 * A missing row, a missing field and text that is no number all give 0, so one bad figure cannot
 * turn a whole sum into NaN.
 */
const figure = (row: VacationStatic | undefined, field: keyof VacationStatic): number => Number(row?.[field] ?? 0) || 0;

/** The name of a kind of entitlement: "공가" for its code, else the code list's name. */
export function addTypeName(code: string, rows: readonly CodeRow[]): string {
  if (code === PUBLIC_LEAVE) return PUBLIC_LEAVE_NAME;
  // Codes are compared as text, since `kinds` and the form hold them as text. A code that is not
  // in the list gets an empty name.
  return rows.find((row) => row.TYPE === ADD_GROUP && String(row.CD) === code)?.CD_NAME ?? '';
}

/**
 * Serves both the lines of the table and the balance box of the form, so the two format a figure
 * alike. Without a row every figure is zero.
 */
export function balanceRow(code: string, row: VacationStatic | undefined, rows: readonly CodeRow[]): BalanceRow {
  return {
    VAC_ADD_TYPE: code,
    name: addTypeName(code, rows),
    add: getNumberFormat(figure(row, 'VAC_ADD_NUM'), code),
    use: numberText(figure(row, 'VAC_USE_NUM')),
    minus: getNumberFormat(figure(row, 'VAC_MINUS_NUM'), code),
    remain: getNumberFormat(figure(row, 'VAC_REMAIN_NUM'), code),
    uncounted: isUncounted(code),
  };
}

/** The table: one line per kind of the code list in its order (zeros without an answer row), and the sums of all of them. */
export function balanceTable(codes: readonly CodeRow[], answer: readonly VacationStatic[]): { rows: BalanceRow[]; sums: [string, string, string, string] } {
  // The code list decides which lines exist: an answer row of a kind that is not listed gives no
  // line and is not in the sums.
  const kinds = codes.filter((row) => row.TYPE === ADD_GROUP).map((row) => String(row.CD));
  const sums = [0, 0, 0, 0];
  const rows = kinds.map((code) => {
    const row = answer.find((each) => String(each.VAC_ADD_TYPE) === code);
    // The order of these fields is the order of `sums`, and `getVacationStatics` hands the sums to
    // its four observables by the same index. Change both places together.
    (['VAC_ADD_NUM', 'VAC_USE_NUM', 'VAC_MINUS_NUM', 'VAC_REMAIN_NUM'] as const).forEach((field, i) => {
      // Uncounted kinds are added as well: a remainder of 2 for kind "3" raises the sum by 2
      // although its own line shows "-".
      sums[i] += figure(row, field);
    });
    return balanceRow(code, row, codes);
  });
  return { rows, sums: sums.map(numberText) as [string, string, string, string] };
}

/**
 * Builds the tab's state once per call and keeps it in this closure. `init` loads codes, years and
 * balances; after that, subscriptions to the year, the kind of use and the weekend switch drive
 * the reloads and recounts. `addFile` and `uploadEnded` take in the two outcomes of an upload that
 * `fileUpload` started.
 */
export function vacationTab(host: StaffHost) {
  let codes: CodeRow[] = [];
  // Undefined until the form's date field is attached, hence the optional calls on both pickers.
  let startPicker: flatpickr.Instance | undefined;
  let endPicker: flatpickr.Instance | undefined;
  let fileField: HTMLInputElement | undefined;
  // Cancels the running wait started by `uploadEnded`.
  let stopWaiting: (() => void) | undefined;
  /** The wait of a finished upload for its file record. */
  const timers = pageBag();

  const selectedVacUseType = ko.observable<CodeRow | undefined>(undefined);
  const form = {
    vacUseType: ko.pureComputed(() => String(selectedVacUseType()?.CD ?? '')),
    startDate: ko.observable(''),
    endDate: ko.observable(''),
    vacTotalNum: ko.observable<number | ''>(''),
    weekendYn: ko.observable(false),
    vacUseNumText: ko.observable(''),
    vacUseNum: ko.observable(''),
    vacReason: ko.observable(''),
  };

  const viewModel = {
    years: ko.observableArray<number>([]),
    selectedYear: ko.observable<number | undefined>(undefined),
    list: ko.observableArray<BalanceRow>([]),
    VAC_ADD_SUM: ko.observable('00.00'),
    VAC_USE_SUM: ko.observable('00.00'),
    VAC_MINUS_SUM: ko.observable('00.00'),
    VAC_REMAIN_SUM: ko.observable('00.00'),
    /** The years have been asked for once (the no-years text waits for it). */
    loaded: ko.observable(false),
    vacUseTypes: ko.observableArray<CodeRow>([]),
    selectedVacUseType,
    vacInfo: ko.observable<BalanceRow | undefined>(undefined),
    form,
    uploadFiles: ko.observableArray<StaffFile>([]),
    /** A proof file is on its way to the server. */
    uploading: ko.observable(false),
    /** A one-date kind: no end date, 적용일수 read-only. */
    oneDate: ko.observable(false),
    showVacationRegi: ko.observable(false),
    reasonMax: REASON_MAX,
    yearText: (year: number): string => `${year}년`,
    fileName: fileDisplayName,
    openVacationRegi: (): void => openVacationRegi(),
    closeVacationRegi: (): void => void viewModel.showVacationRegi(false),
    removeFile: (file: StaffFile): void => void viewModel.uploadFiles.remove(file),
    fileUpload: (_data: unknown, event: Event): Promise<void> => fileUpload(event.target as HTMLInputElement),
    saveForm: (): void => saveForm(),
    openAll: (): void => host.openUrl('staff_vacation'),
    attachStart: (element: HTMLInputElement): void => {
      startPicker = picker(element, (date) => chooseStart(date));
    },
    attachEnd: (element: HTMLInputElement): void => {
      endPicker = picker(element, (date) => chooseEnd(date));
    },
    attachFile: (element: HTMLInputElement): void => {
      fileField = element;
    },
  };

  // Makes a date picker that lives as long as its input and reports each choice as text.
  function picker(element: HTMLInputElement, chosen: (date: string) => void): flatpickr.Instance {
    const instance = flatpickr(element, {
      disableMobile: true,
      // Inside the form's layer, which lies above the page.
      static: true,
      // The text has flatpickr's default form, "YYYY-MM-DD", which is the form the day count can
      // read. A cleared field reports an empty text.
      onChange: (_dates, text) => chosen(text),
      // Days outside the allowed range cannot be chosen: say so to assistive technology too.
      onDayCreate: (_dates, _text, _instance, day: HTMLElement) => {
        if (day.classList.contains('flatpickr-disabled')) day.setAttribute('aria-disabled', 'true');
      },
    });
    // Ties the picker to the element: when Knockout removes the input, the calendar and its
    // listeners go too.
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => instance.destroy());
    return instance;
  }

  /** The day count of the form as it stands. */
  function calucateDayDiff(): void {
    // Monday to the following Sunday counts 5 days, or 7 with weekends counted. Without a kind or
    // a start date both results are empty.
    const count = calculateDays(form.vacUseType(), form.startDate(), form.endDate(), form.weekendYn());
    viewModel.oneDate(count.oneDate);
    if (count.oneDate && form.endDate()) {
      form.endDate('');
      // `false` keeps flatpickr from firing its change handler, which would run `chooseEnd` and
      // start this count again from inside itself.
      endPicker?.clear(false);
    }
    // Set on every count, so that the end calendar opens again once a whole-day kind is chosen.
    endPicker?.set('clickOpens', !count.oneDate);
    // A half-day kind on a Saturday without weekends gives a total of 0 and a use of "0.5", which
    // `saveCheck` refuses because the use exceeds the total.
    form.vacTotalNum(count.vacTotalNum);
    // Replaces whatever was typed in this field, so each change of date, kind or weekend switch
    // resets it to the counted value.
    form.vacUseNumText(count.vacUseNumText);
  }

  function chooseStart(date: string): void {
    // Each picker bounds the other, so the calendars offer no end before the start. An empty date
    // becomes undefined, which lifts the bound.
    endPicker?.set('minDate', date || undefined);
    form.startDate(date);
    calucateDayDiff();
  }

  function chooseEnd(date: string): void {
    startPicker?.set('maxDate', date || undefined);
    form.endDate(date);
    calucateDayDiff();
  }

  form.weekendYn.subscribe(() => calucateDayDiff());
  selectedVacUseType.subscribe(() => void getVacationStaticsDetail());

  async function getVacationYears(): Promise<void> {
    const answer = await staffCall<number[]>('api_staff_vacation_years_list');
    // Set even when the call failed, because it only says that the question has been answered.
    viewModel.loaded(true);
    const years = answer.ok ? answer.body.data : undefined;
    if (!Array.isArray(years) || years.length === 0) return;
    viewModel.years(years.map(Number));
    const selected = viewModel.selectedYear();
    // A chosen year that is still listed stays; otherwise the first one is taken. Writing a
    // different year fires the subscription that loads its balances.
    if (selected === undefined || !viewModel.years().includes(selected)) viewModel.selectedYear(viewModel.years()[0]);
  }

  async function getVacationStatics(): Promise<void> {
    const year = viewModel.selectedYear();
    if (year === undefined) return;
    const answer = await staffCall<VacationStatic[]>('api_staff_vacation_statics_info', { empuid: CM.getMyData()?.UID ?? '', year });
    // After a failure the table is still redrawn, with zeros, so the figures of the previous year
    // do not stand under the new one. The message follows.
    const rows = answer.ok && Array.isArray(answer.body.data) ? answer.body.data : [];
    const table = balanceTable(codes, rows);
    viewModel.list(table.rows);
    [viewModel.VAC_ADD_SUM, viewModel.VAC_USE_SUM, viewModel.VAC_MINUS_SUM, viewModel.VAC_REMAIN_SUM].forEach((sum, i) => sum(table.sums[i]));
    if (!answer.ok) showFailure(answer.msg);
  }

  viewModel.selectedYear.subscribe(() => void getVacationStatics());

  async function getVacationStaticsDetail(): Promise<void> {
    const useType = form.vacUseType();
    // This branch runs without waiting for the server, so when `initForm` clears a chosen kind,
    // the box and the count are empty before its next line.
    if (!useType) {
      viewModel.vacInfo(undefined);
      calucateDayDiff();
      return;
    }
    const answer = await staffCall<VacationStatic[]>('api_staff_vacation_statics_info', { empuid: CM.getMyData()?.UID ?? '', year: viewModel.selectedYear() ?? '', vacusetype: useType });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const [first] = Array.isArray(answer.body.data) ? answer.body.data : [];
    if (!first) return;
    // The box is named after the kind of entitlement in the answer, not after the kind of use that
    // was chosen.
    viewModel.vacInfo(balanceRow(String(first.VAC_ADD_TYPE), first, codes));
    calucateDayDiff();
  }

  async function init(): Promise<void> {
    // The codes must be there before any balances load, since `balanceTable` makes its lines from
    // them.
    codes = await CM.getCodeList([ADD_GROUP, USE_GROUP]);
    viewModel.vacUseTypes(codes.filter((row) => row.TYPE === USE_GROUP));
    // On a first run this is undefined; if the answer then selects a year, the subscription loads
    // the balances and the call below is skipped, which avoids asking twice.
    const before = viewModel.selectedYear();
    await getVacationYears();
    // A year chosen by the answer has loaded its balances already.
    if (viewModel.selectedYear() === before) await getVacationStatics();
  }

  function initForm(): void {
    // Old bounds go first: flatpickr drops a date that lies outside them, so a bound left from the
    // last request could leave the field empty.
    startPicker?.set('maxDate', undefined);
    endPicker?.set('minDate', undefined);
    const date = formDate(viewModel.selectedYear() ?? new Date().getFullYear());
    form.startDate(date);
    form.endDate(date);
    // No change event here, so the handlers do not run while the form is half reset; `chooseStart`
    // at the end does that work once.
    startPicker?.setDate(date, false);
    endPicker?.setDate(date, false);
    selectedVacUseType(undefined);
    viewModel.vacInfo(undefined);
    // Cleared explicitly because Knockout does not notify when the kind was undefined already, and
    // then no recount has emptied these fields.
    form.vacTotalNum('');
    form.vacUseNum('');
    form.vacUseNumText('');
    form.vacReason('');
    form.weekendYn(false);
    viewModel.uploadFiles([]);
    viewModel.uploading(false);
    if (fileField) fileField.value = '';
    // Bounds the end picker by the new start date again and recounts; with no kind chosen the
    // count stays empty.
    chooseStart(date);
  }

  function openVacationRegi(): void {
    if (viewModel.years().length === 0) {
      CM.popCommon(CM.getMessage('staff.vacation.nodata'));
      return;
    }
    initForm();
    viewModel.showVacationRegi(true);
  }

  /** Clears the file field (the upload's end, whatever its outcome). */
  function initFile(): void {
    // Emptying the field lets the same file be picked again, since a browser fires no change event
    // for an unchanged choice.
    if (fileField) fileField.value = '';
  }

  /** The upload has ended; a success waits a moment for its file record. */
  function uploadEnded(failed: boolean): void {
    initFile();
    if (failed) {
      viewModel.uploading(false);
      return;
    }
    // A newer end replaces the earlier wait, so at most one timer is pending.
    stopWaiting?.();
    stopWaiting = timers.timeout(() => viewModel.uploading(false), FILE_RECORD_WAIT_MS);
  }

  // Takes the file record of an upload. It ends the waiting at once, whether it comes before or
  // after `uploadEnded`.
  function addFile(file: ServerFileDescriptor): void {
    stopWaiting?.();
    viewModel.uploadFiles.push(file);
    viewModel.uploading(false);
  }

  async function fileUpload(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    const refused = proofFileCheck(file ? { name: file.name, size: file.size } : undefined, viewModel.uploadFiles().length);
    if (refused) {
      CM.popCommon(CM.getMessage(refused));
      if (refused === 'staff.vacation.upload.limit') field.value = '';
      return;
    }
    // `file` is present here: `proofFileCheck` refuses a missing one.
    const [path] = await CM.filePaths([file!]);
    CM.toastr(CM.getMessage('common.process.delay'));
    // Raised before the request, so `saveForm` refuses from this moment until `addFile` or
    // `uploadEnded` lowers it.
    viewModel.uploading(true);
    await CM.request('fileUpload', { communityWinKey: host.winKey(), path: path ?? '', roomkey: 'STAFF', fileType: 'STAFF_VAC' });
  }

  function saveForm(): void {
    const refused = saveCheck({ vacUseType: form.vacUseType(), vacUseNumText: form.vacUseNumText(), vacTotalNum: form.vacTotalNum() });
    if (refused) {
      CM.popCommon(CM.getMessage(refused));
      return;
    }
    if (viewModel.uploading()) {
      CM.popCommon(CM.getMessage('common.file.uploading'));
      return;
    }
    // The trimmed text goes into its own field, while `vacUseNumText` is sent as typed.
    form.vacUseNum(form.vacUseNumText().trim());
    CM.popCommon({ type: '2', msg: CM.getMessage('staff.vacation.confirm'), onConfirm: () => procSaveForm() });
  }

  async function procSaveForm(): Promise<void> {
    const formdata: FormRecord = {
      vacUseType: form.vacUseType(),
      startDate: form.startDate(),
      endDate: form.endDate(),
      vacTotalNum: form.vacTotalNum(),
      weekendYn: form.weekendYn() ? 'Y' : 'N',
      vacUseNum: form.vacUseNum(),
      vacUseNumText: form.vacUseNumText(),
      vacReason: form.vacReason(),
      vacFiles: viewModel.uploadFiles().map((file) => ({ FILE_KEY: file.FILE_KEY, FILE_NAME: file.FILE_NAME, FILE_TYPE: file.FILE_TYPE ?? '', FILE_INFO: (file.FILE_INFO ?? []).map((info) => ({ size: info.size ?? '' })) })),
    };
    const answer = await staffCall<unknown>('api_staff_vacation_uses_save', { empuid: CM.getMyData()?.UID ?? '', year: viewModel.selectedYear() ?? '', formdata });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    // `answer.ok` tells only that the call went through; the verdict on the request is in
    // `result`. Its message is shown either way.
    const done = answer.body.result === 'success';
    CM.popCommon({
      msg: answer.body.msg ?? '',
      onClose: () => {
        // A refused request leaves the form open with its input; a saved one closes it and reloads
        // the balances it has changed.
        if (!done) return undefined;
        viewModel.showVacationRegi(false);
        return getVacationStatics();
      },
    });
  }

  return { viewModel, init, initFile, addFile, uploadEnded };
}

export type VacationTab = ReturnType<typeof vacationTab>;

