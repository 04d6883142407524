// The coworker tab ("직원"): head counts by job group, a group's list that grows by 50 rows as it
// is scrolled to its end, a filter inside it, a search with suggestions, the tree picker in its
// staff mode, and a coworker's card, from which a user with the role "DRT" opens that coworker's
// statements. The workspace shows the tab only for a role; the HR service answers only a caller
// with one.
import * as ko from 'knockout';
import type { WindowKey } from '../../../contracts/records';
import type { MyStaffRecord, StaffCounts } from '../../../contracts/staff';
import { CM } from '../../common/common';
import type { Disposables } from '../../common/disposables';
import { comma, delay2 } from '../../common/fn';
import { isLight } from '../../common/state';
import { showFailure, staffCall, type StaffHost } from './host';
import { hasRole, staffView, type StaffView } from './records';

export const CHUNK = 50;
const SCROLL_CHECK_MS = 50;
const FILTER_MS = 400;
const CARD_MS = 50;
const SUGGEST_MS = 300;
const SUGGEST_MIN = 2;

/** The job groups: code (empty for all), button, list title, count field and the tooltip's description. */
export const JOB_GROUPS: { code: string; label: string; title: string; field: keyof StaffCounts; description: string }[] = [
  { code: '', label: '총 직원 수', title: '전체', field: 'EMPS_CNT', description: '' },
  { code: '1', label: '의사직군', title: '의사직군', field: 'DOC_CNT', description: '의사, 치과의사, 한의사를 포함' },
  { code: '2', label: '간호직군', title: '간호직군', field: 'NUS_CNT', description: '간호사, 간호조무사를 포함' },
  { code: '3', label: '의료기사', title: '의료기사', field: 'TCH_CNT', description: '임상병리사, 방사선사, 물리치료사, 작업치료사, 치과기공사, 치과위생사를 포함' },
  { code: '4', label: '약사직군', title: '약사직군', field: 'PHA_CNT', description: '약사, 한약사를 포함' },
  { code: '5', label: '행정직군', title: '행정직군', field: 'ADM_CNT', description: '원무과, 인사과, 총무과, 구매과 등 행정부서 직원을 포함' },
  { code: '6', label: '기타직군', title: '기타직군', field: 'ETC_CNT', description: '사회복지사, 영양사, CS담당, 보안 등의 직원을 포함' },
];

/** A coworker row: the staff record view with its display name and the record itself. */
export interface CoworkerRow extends StaffView {
  record: MyStaffRecord;
  line: string;
}

/** The rows in chunks of 50 and the index of the next one; `done` once the last has been shown. */
export class LazyList<T> {
  private chunks: T[][] = [];
  private next = 0;
  done = true;

  constructor(private readonly unit = CHUNK) {}

  start(rows: readonly T[]): void {
    this.chunks = [];
    for (let at = 0; at < rows.length; at += this.unit) this.chunks.push(rows.slice(at, at + this.unit));
    this.next = 0;
    this.done = false;
  }

  /** The next chunk (none once done); the list is done when it was short or the last. */
  take(): T[] {
    const chunk = this.chunks[this.next];
    if (this.done || !chunk || chunk.length === 0) {
      this.done = true;
      return [];
    }
    this.next++;
    this.done = chunk.length < this.unit || this.next >= this.chunks.length;
    return chunk;
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The rows that match the filter: the text as typed in the name, number, position or department; without leavers when asked. */
export function filterRows<T extends { record: MyStaffRecord }>(rows: readonly T[], text: string, retireHide: boolean): T[] {
  const needle = text.trim();
  return rows.filter(({ record }) => {
    const matches = !needle || [record.EMP_NAME, record.EMP_NO, record.POS_NAME, record.DEPT_NAME].some((field) => textOf(field).includes(needle));
    return matches && (!retireHide || !record.OUT_DATE);
  });
}

/** The label of a suggestion: "name (number) position department", an empty position or department written "-". */
export function suggestionLabel(record: MyStaffRecord): string {
  return `${textOf(record.EMP_NAME)} (${textOf(record.EMP_NO)}) ${textOf(record.POS_NAME) || '-'} ${textOf(record.DEPT_NAME) || '-'}`;
}

export function empsTab(host: StaffHost, salary: { showSalaryInfo(uid: string): unknown }) {
  let winKey: WindowKey = 'staff';
  let empsList: CoworkerRow[] = [];
  const lazy = new LazyList<CoworkerRow>();
  /** Keeps the filter quiet while the list popup is being reset. */
  let quiet = false;
  const suggestDelay = delay2();
  // The list's scroll checks, the filter and the card's opening each wait on a timer of their own:
  // on one shared timer a scroll (a click scrolls its row into view first) dropped the card or the filter.
  const scrollDelay = delay2();
  const filterDelay = delay2();
  const cardDelay = delay2();
  let scrollArea: HTMLElement | undefined;

  const coworker = (record: MyStaffRecord): CoworkerRow => ({
    ...staffView(record, (path) => CM.getAvatar(path)),
    record,
    line: `${textOf(record.POS_NAME)} / ${textOf(record.DEPT_NAME)}`,
  });

  const statics = ko.observable<Record<string, string>>({});
  const viewModel = {
    groups: JOB_GROUPS,
    statics,
    countOf: (group: (typeof JOB_GROUPS)[number]): string => statics()[group.field] ?? '0',
    currentType: ko.observable(''),
    currentTypeName: ko.observable(''),
    currentTypeCnt: ko.observable(0),
    list: ko.observableArray<CoworkerRow>([]),
    item: ko.observable<StaffView | undefined>(undefined),
    searchText: ko.observable(''),
    retireHide: ko.observable(false),
    showJobGroup: ko.observable(false),
    showWorkerInfo: ko.observable(false),
    isShowDimm: ko.observable(false),
    isShowTooltip: ko.observable(false),
    isShowSalary: ko.observable(false),
    // The search with suggestions.
    query: ko.observable(''),
    suggestions: ko.observableArray<{ label: string; record: MyStaffRecord }>([]),
    activeSuggestion: ko.observable(-1),
    showEmpsList: (group: (typeof JOB_GROUPS)[number]): Promise<void> => showEmpsList(group.code, group.title),
    showEmpsInfo: (row: CoworkerRow): void => showEmpsInfo(row.record),
    closeJobGroup: (): void => void viewModel.showJobGroup(false),
    closeWorkerInfo: (): void => void viewModel.showWorkerInfo(false),
    toggleTooltip: (): void => void viewModel.isShowTooltip(!viewModel.isShowTooltip()),
    openTree: (): Promise<void> => openTree(),
    /** Enter does nothing in the filter field. */
    absorbEnter: (_data: unknown, event: KeyboardEvent): boolean => event.key !== 'Enter',
    onListScroll: (): void => scrollDelay(() => scrolledToEnd(), SCROLL_CHECK_MS),
    attachList: (element: HTMLElement): void => {
      scrollArea = element;
    },
    searchKey: (_data: unknown, event: KeyboardEvent): boolean => searchKey(event),
    choose: (offer: { record: MyStaffRecord }): void => choose(offer.record),
    openSalary: (uid: string): void => void salary.showSalaryInfo(uid),
    openInfo: (): void => host.openUrl('staff_info', viewModel.item()?.UID),
    openAll: (): void => host.openUrl('staff_list'),
  };

  /** The next chunk joins the list. */
  function getLazyList(): void {
    viewModel.list.push(...lazy.take());
  }

  function scrolledToEnd(): void {
    const area = scrollArea;
    if (!area || lazy.done) return;
    if (Math.ceil(area.scrollTop + area.clientHeight) >= area.scrollHeight) getLazyList();
  }

  /** Starts the chunks of the rows: the list goes back to its top, the caller's reset runs, the first chunk shows. */
  function initLazyObj(rows: readonly CoworkerRow[], reset: () => void): void {
    lazy.start(rows);
    scrollDelay(() => scrollArea?.scrollTo(0, 0), SCROLL_CHECK_MS);
    reset();
    getLazyList();
  }

  async function getStaffEmpsCount(): Promise<void> {
    const answer = await staffCall<StaffCounts[]>('api_staff_emps_count');
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const [row] = Array.isArray(answer.body.data) ? answer.body.data : [];
    statics(Object.fromEntries(JOB_GROUPS.map((group) => [group.field, comma(row?.[group.field] ?? 0)])));
  }

  async function init(param: { key: WindowKey }): Promise<void> {
    winKey = param.key;
    await host.staffMyInfo();
    viewModel.isShowSalary(hasRole(host.getMyStaffData(), 'DRT'));
    await getStaffEmpsCount();
  }

  async function showEmpsList(code: string, name: string): Promise<void> {
    const answer = await staffCall<MyStaffRecord[]>('api_staff_emps_list', code ? { jobgroupcode: code } : {});
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const rows = Array.isArray(answer.body.data) ? answer.body.data : [];
    empsList = rows.map(coworker);
    initLazyObj(empsList, () => {
      quiet = true;
      viewModel.list([]);
      viewModel.currentType(code);
      viewModel.currentTypeName(name);
      viewModel.currentTypeCnt(empsList.length);
      viewModel.searchText('');
      viewModel.retireHide(false);
      viewModel.showJobGroup(true);
      quiet = false;
    });
  }

  function searchEmpsList(): void {
    if (quiet) return;
    const text = viewModel.searchText().trim();
    filterDelay(() => {
      const rows = filterRows(empsList, text, viewModel.retireHide());
      initLazyObj(rows, () => {
        viewModel.list([]);
        viewModel.currentTypeCnt(rows.length);
      });
    }, FILTER_MS);
  }

  function showEmpsInfo(record: MyStaffRecord): void {
    viewModel.item(coworker(record));
    cardDelay(() => viewModel.showWorkerInfo(true), CARD_MS);
  }

  async function getStaffEmpsInfo(uid: string): Promise<void> {
    const answer = await staffCall<MyStaffRecord>('api_staff_emps_info', { empuid: uid, savetype: '03' });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const record = answer.body.data;
    if (record && typeof record === 'object' && record.UID) showEmpsInfo(record);
  }

  async function openTree(): Promise<void> {
    if (!isLight()) viewModel.isShowDimm(true);
    await CM.openAddressTree({ mode: 'STF', parent: winKey });
  }

  // ---- the search with suggestions

  function suggest(text: string): void {
    const typed = text.trim();
    if (typed.length < SUGGEST_MIN) {
      suggestDelay(() => undefined, 0);
      viewModel.suggestions([]);
      return;
    }
    suggestDelay(() => {
      void staffCall<MyStaffRecord[]>('api_staff_emps_list', { search: text }).then((answer) => {
        // An answer to a text no longer in the field is dropped.
        if (viewModel.query() !== text) return;
        const rows = answer.ok && Array.isArray(answer.body.data) ? answer.body.data : [];
        viewModel.suggestions(rows.map((record) => ({ label: suggestionLabel(record), record })));
        viewModel.activeSuggestion(-1);
      });
    }, SUGGEST_MS);
  }

  function choose(record: MyStaffRecord): void {
    viewModel.query('');
    viewModel.suggestions([]);
    showEmpsInfo(record);
  }

  /** The arrow and page keys move through the offers, Enter chooses one; none of them touches the field. */
  function searchKey(event: KeyboardEvent): boolean {
    const offers = viewModel.suggestions();
    const last = offers.length - 1;
    const at = viewModel.activeSuggestion();
    const moves: Record<string, number> = { ArrowDown: Math.min(last, at + 1), ArrowUp: Math.max(0, at - 1), PageDown: last, PageUp: 0 };
    if (event.key in moves) {
      if (offers.length > 0) viewModel.activeSuggestion(moves[event.key]);
      return false;
    }
    if (event.key === 'Enter') {
      const offer = offers[at];
      if (offer) choose(offer.record);
      return false;
    }
    if (event.key === 'Escape') viewModel.suggestions([]);
    return true;
  }

  /** What the tab listens to while the workspace lives: the filter, the search, a click beside the tooltip. */
  function listen(bag: Disposables): void {
    bag.subscribe(viewModel.searchText, () => searchEmpsList());
    bag.subscribe(viewModel.retireHide, () => searchEmpsList());
    bag.subscribe(viewModel.query, (text) => suggest(text));
    bag.listen(document, 'click', (event) => {
      const target = event.target as Element | null;
      if (!target?.closest('.staff-tooltip-anchor')) viewModel.isShowTooltip(false);
    });
  }

  return {
    viewModel,
    init,
    listen,
    getStaffEmpsInfo,
    isShowDimm: (on: boolean): void => void viewModel.isShowDimm(on),
  };
}

export type EmpsTab = ReturnType<typeof empsTab>;
