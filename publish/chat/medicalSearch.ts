// The medical-terms dictionary ("보건의료용어 사전", window key `medicalSearch`): searches the
// standard health-care terms on the server, 20 a page, shows each with its names and codes (the
// search text highlighted), filters the loaded terms by their index group, and hands a term to
// the chat room as text: copied, or put into the chat window's input. Its own window beside the
// chat window, or a layer of the hosted room in light mode.
//
// - `isSearch` keeps searches, further pages and filter steps apart: one that comes while another
//   runs is dropped (a filter click says a search is running).
// - Further pages come by `lastkey` once the list is scrolled to its end and the scrolling has
//   rested 200 ms, never while a group filter is on.
// - The recent searches (store `<uid>_medical`, `recentSearch`) keep the last 10 distinct texts.
// - A double click sends a term to the room; a right click offers "복사" and "보내기".
import '../styles/chat/medicalSearch.css';
import * as ko from 'knockout';
import template from '../template/chat/medicalSearch.html';
import { STORE } from '../../contracts/names';
import type { WindowKey } from '../../contracts/records';
import { accepted, API, refusalText } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { pasteAtEnd } from '../common/pasteAtEnd';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { textLines } from '../common/dialogs/textLines';
import { startTool } from '../common/toolStart';
import { getDeviceKey } from '../common/identity';
import { RECENT_NAME, readRecent, withRecent, type RecentSearch } from './medicalSearch/recent';
import './medicalSearch/pieces';
import { MedicalTerm, type MedicalRow } from './medicalSearch/terms';

const MODULE_KEY = 'medicalSearch';
/** Terms per page. */
export const PAGE_SIZE = 20;
/** The search field's limit and the shortest text searched. */
export const WORD_LIMIT = 20;
const MIN_LENGTH = 2;
/** The rest of scrolling before a further page is looked for, and of a filter step. */
export const SCROLL_REST_MS = 200;
const FILTER_MS = 100;

const SEARCHING = '검색 중입니다.<br/>잠시만 기다려 주세요.';
const NO_FILTER_MATCH = '필터 조건에 해당하는 용어가 없습니다.';

/** A row of an index group (`/api/code/list`). */
export interface CodeRow {
  TYPE: string;
  CD: string;
  CD_NAME: string;
}

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';
let hosted = false;
let bag: Disposables | undefined;
/** The term a right click chose, for the menu's answer. */
let menuTerm: MedicalTerm | undefined;
/** The pending look for a further page. */
let cancelScroll: () => void = () => undefined;

const searchData = ko.observableArray<MedicalTerm>([]);

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  wordSch: ko.observable(''),
  activeTab: ko.observable<'recent' | 'search'>('recent'),
  searchRecent: ko.observableArray<RecentSearch>([]),
  searchData,
  /** The terms the group filter lets through. */
  shownData: ko.pureComputed(() => searchData().filter((term) => term.IS_SHOW())),
  totalCnt: ko.observable(0),
  lastKey: ko.observable(''),
  scrollEnd: ko.observable(false),
  isSearch: ko.observable(false),
  isScrolled: ko.observable(false),
  /** A search has been answered since the window opened: an empty list then says nothing was found. */
  searched: ko.observable(false),
  activeGroup: ko.observable(''),
  alphabetCodes: ko.observableArray<CodeRow>([]),
  hangulCodes: ko.observableArray<CodeRow>([]),
  focusSearchText: ko.observable(false),
  showTooltip: ko.observable(false),
  wordLimit: WORD_LIMIT,
  textLines,
  toggleTooltip: (): void => viewModel.showTooltip(!viewModel.showTooltip()),
  showTab: (tab: 'recent' | 'search'): void => viewModel.activeTab(tab),
  searchMedicals: (): void => void searchMedicals(),
  onKeyDown: (_vm: unknown, event: KeyboardEvent): boolean => {
    if (event.key !== 'Enter' || event.isComposing) return true;
    void searchMedicals();
    return false;
  },
  onPaste: (_vm: unknown, event: ClipboardEvent): void => void pasteAtEnd(event, viewModel.wordSch, viewModel.wordSch, WORD_LIMIT),
  scrolled: (_vm: unknown, event: Event): void => scrolled(event.currentTarget as HTMLElement),
  groupSearch: (code: CodeRow): void => groupSearch(code.CD),
  setRecentWord: (entry: RecentSearch): void => {
    viewModel.wordSch(entry.text);
    void searchMedicals();
  },
  removeSearchRecent: (entry: RecentSearch): Promise<void> => removeSearchRecent(entry),
  sendTerm: (term: MedicalTerm): void => sendChatTerms(term),
  onContextMenu: (term: MedicalTerm): void => void openMenu(term),
  close: (): void => void CM.closeWin(winKey),
};

export type MedicalSearchView = typeof viewModel;

registerPageComponent('medical-search-page', MODULE_KEY, template);

viewModel.isShow.subscribe((shown) => {
  if (!shown && hosted) void CM.request('communityWin', { key: 'list', action: 'closeActiveUtil', target: winKey });
});

const liveCheck = (): (() => boolean) => bag?.live() ?? (() => false);

// ---------------------------------------------------------------------------------------------
// Searching

async function storeRecent(list: RecentSearch[]): Promise<void> {
  viewModel.searchRecent(list);
  await CM.setCookie(STORE.medical(uid), RECENT_NAME, list);
}

function resultList(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.medical-layer .medical-results');
}

/** A search by Enter or "검색": two characters at least. */
async function searchMedicals(): Promise<void> {
  const text = viewModel.wordSch().trim();
  if (text.length < MIN_LENGTH) {
    CM.popCommon('검색어를 2글자 이상 입력해주세요.');
    return;
  }
  await getMedicalDic(false);
}

type SearchAnswer = { list?: unknown; totalCnt?: unknown };

/** A new search (`more` false) or the next page of the current one. */
async function getMedicalDic(more: boolean): Promise<void> {
  if (viewModel.isSearch()) return;
  const live = liveCheck();
  const search = viewModel.wordSch().trim();
  viewModel.isSearch(true);
  if (more) {
    viewModel.isScrolled(true);
  } else {
    viewModel.activeTab('search');
    void storeRecent(withRecent(viewModel.searchRecent(), search, Date.now()));
    CM.toastr({ msg: SEARCHING, display: true });
    const list = resultList();
    if (list) list.scrollTop = 0;
    searchData([]);
    viewModel.activeGroup('');
    viewModel.scrollEnd(false);
    viewModel.lastKey('');
  }
  try {
    const form = more ? { devicekey: getDeviceKey() ?? '', search, lastkey: viewModel.lastKey() } : { devicekey: getDeviceKey() ?? '', search };
    const result = await API.api_chats_medical_search<{ data?: SearchAnswer }>(form);
    if (!live()) return;
    if (!accepted(result)) {
      CM.popCommon(refusalText(result) || (CM.getMessage('common.api.error') ?? ''));
      return;
    }
    const answer = result.data?.data;
    // An answer without its list ends the search quietly.
    if (!answer || !Array.isArray(answer.list)) return;
    viewModel.totalCnt(Number(answer.totalCnt) || 0);
    viewModel.searched(true);
    const rows = answer.list as MedicalRow[];
    const label = CM.getMessage('chat.medicalsearch.icd9cm') ?? 'ICD9CM';
    const terms = rows.map((row) => new MedicalTerm(row, viewModel.wordSch().trim(), label));
    if (terms.length > 0) {
      viewModel.lastKey(terms[terms.length - 1]._id);
      if (more) searchData.push(...terms);
      else searchData(terms);
    }
    viewModel.scrollEnd(rows.length < PAGE_SIZE);
  } finally {
    if (live()) {
      if (!more) CM.hideToast();
      viewModel.isScrolled(false);
      viewModel.isSearch(false);
    }
  }
}

/** A scroll of the result list: once it rests at the end, the next page. */
function scrolled(list: HTMLElement): void {
  if (viewModel.scrollEnd() || viewModel.isSearch() || viewModel.activeGroup() !== '') return;
  const reached = Math.ceil(list.scrollTop + list.clientHeight) >= list.scrollHeight;
  cancelScroll();
  cancelScroll = bag?.timeout(() => {
    if (reached) void getMedicalDic(true);
  }, SCROLL_REST_MS) ?? (() => undefined);
}

/** An index-group button: its group filters the loaded terms; the active one's clears the filter. */
function groupSearch(code: string): void {
  if (viewModel.isSearch()) {
    CM.toastr({ msg: SEARCHING });
    return;
  }
  if (searchData().length === 0) return;
  const group = viewModel.activeGroup() === code ? '' : code;
  viewModel.activeGroup(group);
  viewModel.isSearch(true);
  let shown = 0;
  for (const term of searchData()) {
    const pass = group === '' || term.GROUP_ALPHABET === group;
    term.IS_SHOW(pass);
    if (pass) shown++;
  }
  if (group !== '' && shown === 0) CM.toastr(NO_FILTER_MATCH);
  bag?.timeout(() => viewModel.isSearch(false), FILTER_MS);
}

async function removeSearchRecent(entry: RecentSearch): Promise<void> {
  await storeRecent(viewModel.searchRecent().filter((e) => e !== entry));
}

// ---------------------------------------------------------------------------------------------
// Handing a term on

function sendChatTerms(term: MedicalTerm): void {
  void CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'sendChatTerms', rMsg: term.SEND_MEDICAL });
}

async function openMenu(term: MedicalTerm): Promise<void> {
  menuTerm = term;
  await CM.request('getContextMenu', { key: winKey, items: [{ text: '복사', action: 'copyMsg' }, { text: '보내기', action: 'sendMsg' }] });
}

async function copyMsg(): Promise<void> {
  if (!menuTerm) return;
  await CM.request('clipboardData', { type: 'W', data: menuTerm.SEND_MEDICAL });
  CM.toastr(CM.getMessage('chat.msg.copy') ?? '복사 되었습니다.');
}

const RECEIVE: ReceiveTable = {
  menu: {
    copyMsg: () => copyMsg(),
    sendMsg: () => {
      if (menuTerm) sendChatTerms(menuTerm);
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Start

function reset(): void {
  viewModel.wordSch('');
  viewModel.activeGroup('');
  viewModel.lastKey('');
  viewModel.activeTab('recent');
  searchData([]);
  viewModel.totalCnt(0);
  viewModel.isSearch(false);
  viewModel.isScrolled(false);
  viewModel.scrollEnd(false);
  viewModel.searched(false);
  viewModel.showTooltip(false);
  viewModel.loadComplete(false);
  menuTerm = undefined;
}

async function loadCodes(): Promise<void> {
  const rows = (await CM.getCodeList(['ALPHABET_CODE', 'HANGUL_CODE'])) as CodeRow[];
  viewModel.alphabetCodes(rows.filter((row) => row.TYPE === 'ALPHABET_CODE'));
  viewModel.hangulCodes(rows.filter((row) => row.TYPE === 'HANGUL_CODE'));
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  const live = started.live();
  hosted = param !== undefined;
  reset();
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  roomKey = field('roomkey');
  uid = field('uid');
  started.onWindow(winKey, receiver(RECEIVE, MODULE_KEY));
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  viewModel.isShow(true);
  const [stored] = await Promise.all([CM.getCookie(STORE.medical(uid), RECENT_NAME), loadCodes()]);
  if (!live()) return;
  viewModel.searchRecent(readRecent(stored));
  viewModel.loadComplete(true);
  viewModel.focusSearchText(true);
  await CM.request('win', { type: 'focus', key: winKey });
}

const medicalSearch = hostableModule({ viewModel, start });
export default medicalSearch;
