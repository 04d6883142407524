// The notes tab ("쪽지") of the main list, bound under `jjokji` (component `jjokji`), in both the
// normal list and the light host: the received box, its unread view and the sent box, a page of
// 20 at a time as the list scrolls to its end, the search by sender or recipient name, the tick
// boxes with bulk delete and withdraw, resend, the row menu, and the rows kept current by the
// window messages the main window hands on (new, sent, resent, withdrawn, read, gone). It keeps the
// notes badge of the shell. Long boxes are drawn a window of rows at a time (common/virtualList.ts).
//
// - Loads: a view load replaces the rows; an answer to a view that was left since (another box, a
//   new search) is dropped, and only one next page is asked at a time.
// - Live notes: a note is added to the top of the box it belongs to when that box is shown, once;
//   while a search is shown only when it matches it.
// - The badge drops by one for a read note, unless its row was listed as read already, and never
//   below 0 (the shell keeps it there).
// - Light mode: the list keeps the left; the right shows the note detail or the compose area the
//   light host shows (`viewMode`), else the empty picture.
import '../styles/jjokji/jjokji.css';
import * as ko from 'knockout';
import template from '../template/jjokji/jjokji.html';
import startTemplate from '../template/jjokji/jjokjiStart.html';
import { NOTE_PAGE_SIZE, type NoteListType } from '../../contracts/notes';
import type { NoteRecord, UserRecord } from '../../contracts/records';
import type { MenuClick } from '../../contracts/windowMessages';
import { CM } from '../common/common';
import { pageBag } from '../common/disposables';
import { FN } from '../common/fn';
import { registerPageComponent } from '../common/page';
import { virtualWindow } from '../common/virtualList';
import { listShell, type JjokjiTab, type NoteBox } from '../common/listShell';
import { openNoteView, openReadCheck } from './jjokji/openers';
import { noteMenuItems } from './jjokji/menu';
import { hasUnreadMember, isRowField, matchesSearch, noteRow, type NoteRow } from './jjokji/rows';
import { computeJjokji, getUnreadJjokCount, jjokjiDel, jjokjiPage, jjokjiResend, openCompose, procJjokjiReturn, replyRecipients, sentRecipients } from './jjokjiComm';

registerPageComponent('jjokji', 'jjokji', template);

/** A new note: the tree picker (mode "J") over the dimmed main window; it opens the compose window. */
const newJjokji = (): void => listShell().openAddressTree('J');

/** The picture of an empty box (and, in light mode, of no note open): a click starts a new note. */
if (!ko.components.isRegistered('jjokji-start')) ko.components.register('jjokji-start', { template: startTemplate, viewModel: { instance: { newJjokji } } });

/** The height of a row, in pixels (jjokji.css gives rows the same height). */
export const NOTE_ROW_HEIGHT = 64;
/** The debounce of the search box and of the paging check, in milliseconds. */
export const SEARCH_DELAY_MS = 300;
export const PAGING_DELAY_MS = 200;

/** A view of the tab: the received box, its unread view, the sent box. */
export type NoteViewType = 'R' | 'S' | 'NOREAD';
type LoadState = 'idle' | 'loading' | 'error' | 'loaded';

const NOTE_VIEW = 'jjokjiView';
const NEW_NOTE = 'jjokjiNewView';

const bag = pageBag();
let myData: UserRecord | undefined;
/** A page of fewer than 20 notes arrived: the view has no further page. */
let listEnd = false;
/** The trimmed text of the last search that loaded the list. */
let lastSearched = '';
/** Counts the view loads: the answer of a view that was left since is dropped. */
let viewRun = 0;
/** A next page is on its way. */
let paging = false;

const list = ko.observableArray<NoteRow>([]);
const resendKey = ko.observable('');
/** The query: the box, the unread filter, the paging cursor (empty before the first page). */
const listType = { type: ko.observable<NoteListType>('R'), readYn: ko.observable<'' | 'N'>(''), writeDate: ko.observable<NoteRecord['WRITE_DATE'] | ''>('') };
const currentType = ko.observable<NoteViewType>('R');
const loadState = ko.observable<LoadState>('idle');
const hasRows = ko.pureComputed(() => list().length > 0);
/** The search text of the list shown (the box's state texts follow the loaded list, not the typing). */
const lastSearchedText = ko.observable('');

const viewModel = {
  list,
  totalCnt: ko.observable(0),
  listType,
  currentType,
  searchText: ko.observable(''),
  countText: ko.observable(''),
  /** The select-all tick box of the shown bar: on while every listed row is ticked; ticking it sets every row. */
  receiveJjokAll: ko.pureComputed<boolean>({
    read: () => list().length > 0 && list().every((row) => row.IS_CHECKED()),
    write: (value: boolean) => list().forEach((row) => row.IS_CHECKED(value)),
  }),
  resendKey,
  isShowBtnUnread: ko.observable(false),
  /** The note opened last, highlighted. */
  jjokjiKey: ko.observable(''),
  /** Light mode: "" (nothing open), "jjokjiView" or "jjokjiEdit". */
  viewMode: ko.observable(''),
  isLight: ko.observable(false),
  /** The rows drawn now. */
  rows: virtualWindow(() => list(), NOTE_ROW_HEIGHT),
  showLoading: ko.pureComputed(() => !hasRows() && (loadState() === 'loading' || loadState() === 'idle')),
  showError: ko.pureComputed(() => !hasRows() && loadState() === 'error'),
  showEmpty: ko.pureComputed(() => !hasRows() && loadState() === 'loaded' && lastSearchedText() === ''),
  showNoResult: ko.pureComputed(() => !hasRows() && loadState() === 'loaded' && lastSearchedText() !== ''),
  /** The resend dialog shows while a key is pending; closing it in any way clears the key. */
  showResend: ko.pureComputed<boolean>({
    read: () => resendKey() !== '',
    write: (value: boolean) => {
      if (!value) resendKey('');
    },
  }),
  isReceived: ko.pureComputed(() => listType.type() === 'R'),
  isUnreadView: ko.pureComputed(() => currentType() === 'NOREAD'),

  showMenuLayer: CM.showMenuLayer,
  newJjokji,
  openSetup: (): void => CM.openSetup('cont2'),
  showBox: (type: 'R' | 'S'): void => void initJjokjiList(type),
  showView: (type: 'R' | 'NOREAD'): void => void getJjokjiList(type),
  deleteChecked: (): void => void deleteJjokji(list().filter((row) => row.IS_CHECKED())),
  withdrawChecked: (): void => void returnJjokji(list().filter((row) => row.IS_CHECKED())),
  resend: (sendType: 'all' | 'unread'): void => void resend(sendType),
  retry: (): void => void getJjokjiList(),
  scrolled: (_data: unknown, event: Event): void => scrolled(event),
  /** Enter in the search box does nothing. */
  absorbEnter: (_data: unknown, event: KeyboardEvent): boolean => event.key !== 'Enter',
  onRowClick: (row: NoteRow): void => {
    if (viewModel.isLight()) void viewJjokji(row);
  },
  onRowDblClick: (row: NoteRow): void => {
    if (!viewModel.isLight()) void viewJjokji(row);
  },
  onContextMenu: (row: NoteRow, event: MouseEvent): void => {
    event.preventDefault();
    void CM.request('getContextMenu', { key: 'list', items: noteMenuItems(row, viewModel.listType.type()), jjokjiKey: row.JJOKJI_KEY });
  },
};
export type JjokjiView = typeof viewModel;

const find = (jjokjiKey: string): NoteRow | undefined => list().find((row) => row.JJOKJI_KEY === jjokjiKey);
const alert = (msg: string): void => CM.popCommon({ msg, plainText: true });
const message = (key: string): string => CM.getMessage(key) ?? '';

// ---------------------------------------------------------------------------------------------
// Loading

/** Reads the unread count into the badge. */
async function getListUnreadJjokCount(): Promise<void> {
  listShell().setJjokjiAlarmCount(await getUnreadJjokCount());
}

/** The count text beside the box's name. */
function setJjokjiCountText(): void {
  const total = viewModel.totalCnt();
  const badge = listShell().getJjokjiAlarmCount();
  const { type, readYn } = viewModel.listType;
  if (viewModel.searchText() !== '') viewModel.countText(` : 검색 (${total})`);
  else if (type() === 'R') viewModel.countText(readYn() === 'N' ? `(${badge})` : `(${badge}/${total})`);
  else viewModel.countText(`(${total})`);
}

/** One page of the query; undefined after a refusal. The cursor is moved only while the query is still the one asked. */
async function getJjokjiListData(run: number): Promise<NoteRow[] | undefined> {
  const { type, readYn, writeDate } = viewModel.listType;
  const query = type();
  listEnd = false;
  const page = await jjokjiPage({ listtype: query, readyn: readYn() === 'N' ? 'N' : undefined, writedate: writeDate(), searchtext: viewModel.searchText().trim() });
  if (run !== viewRun || !page) return undefined;
  listEnd = page.end;
  viewModel.totalCnt(page.totalCnt);
  if (page.cursor !== '') writeDate(page.cursor);
  return page.notes.map((note) => noteRow(computeJjokji(note, query)));
}

/** Loads a view: "R", "S", "NOREAD" from its first page, "SCROLL" the next page; none: the current view. */
async function getJjokjiList(type?: NoteViewType | 'SCROLL' | ''): Promise<void> {
  const view = type || viewModel.currentType();
  if (view === 'SCROLL') {
    if (paging || listEnd) return;
    paging = true;
    try {
      const run = viewRun;
      const rows = await getJjokjiListData(run);
      if (rows && run === viewRun) list.push(...rows);
    } finally {
      paging = false;
    }
    return;
  }
  const run = ++viewRun;
  paging = false;
  // Another view, or another search, shows nothing of the rows before it while it loads.
  if (view !== currentType() || viewModel.searchText().trim() !== lastSearchedText()) list([]);
  listType.type(view === 'S' ? 'S' : 'R');
  listType.readYn(view === 'NOREAD' ? 'N' : '');
  listType.writeDate('');
  viewModel.currentType(view);
  loadState('loading');
  const rows = await getJjokjiListData(run);
  if (run !== viewRun) return;
  lastSearchedText(viewModel.searchText().trim());
  list(rows ?? []);
  loadState(rows ? 'loaded' : 'error');
  if (rows) {
    setJjokjiCountText();
  } else {
    // A box that did not load has no count to show.
    viewModel.totalCnt(0);
    viewModel.countText('');
  }
}

/** Clears the search, then loads the view and the unread count together. */
async function initJjokjiList(type?: NoteViewType): Promise<void> {
  lastSearched = '';
  viewModel.searchText('');
  await Promise.all([getJjokjiList(type ?? viewModel.currentType()), getListUnreadJjokCount()]);
}

/** A scroll of the list: once the view's end is in sight, the next page. */
function scrolled(event: Event): void {
  if (listEnd) return;
  const target = event.currentTarget;
  if (!(target instanceof HTMLElement)) return;
  FN.delay(() => {
    if (Math.ceil(target.scrollTop + target.clientHeight) >= target.scrollHeight) void getJjokjiList('SCROLL');
  }, PAGING_DELAY_MS);
}

/** The search box: the current view again from its first page once the trimmed text changed. */
function onSearchText(value: string): void {
  const text = value.trim();
  FN.delay(() => {
    if (text === lastSearched) return;
    lastSearched = text;
    void getJjokjiList(viewModel.currentType());
  }, SEARCH_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Rows kept current

/** A note arrived for the box `type`: at the top, when that box is shown, not listed yet and, while a search is shown, matching it. */
function addJjokji(note: NoteRecord, type: NoteBox): void {
  if (listType.type() !== type || !note?.JJOKJI_KEY || find(note.JJOKJI_KEY)) return;
  const box = listType.type();
  if (!matchesSearch(note, box, lastSearched)) return;
  list.unshift(noteRow(computeJjokji(note, box)));
  loadState('loaded');
  viewModel.totalCnt(viewModel.totalCnt() + 1);
  setJjokjiCountText();
}

/** Sets a field of the listed note, when its box is shown. */
function updateJjokji(jjokjiKey: string, type: NoteBox, field: string, value: string): void {
  if (viewModel.listType.type() !== type || !isRowField(field)) return;
  find(jjokjiKey)?.[field](value);
}

/** The note was read elsewhere: marked (or, in the unread view, taken out), and the badge drops once. */
function readJjokjiAfter(jjokjiKey: string): void {
  const shell = listShell();
  const row = viewModel.listType.type() === 'R' ? find(jjokjiKey) : undefined;
  const wasUnread = row ? row.READ_YN() !== 'Y' : true;
  if (row) {
    row.READ_YN('Y');
    if (viewModel.currentType() === 'NOREAD') {
      if (shell.getJjokjiAlarmCount() > NOTE_PAGE_SIZE && list().length <= NOTE_PAGE_SIZE) void getJjokjiList('NOREAD');
      else list.remove(row);
    }
  }
  if (wasUnread) shell.setJjokjiAlarmCount(shell.getJjokjiAlarmCount() - 1);
  setJjokjiCountText();
}

// ---------------------------------------------------------------------------------------------
// Actions

async function viewJjokji(row: NoteRow): Promise<void> {
  await openNoteView(row.JJOKJI_KEY, viewModel.listType.type());
  viewModel.jjokjiKey(row.JJOKJI_KEY);
}

/** A reply ("1"), a reply to all ("2"), or in the sent box a note to the same recipients. */
async function replyJJokji(row: NoteRow, sendType: '1' | '2'): Promise<void> {
  const recipients = viewModel.listType.type() === 'R' ? replyRecipients(row.WRITE_UID, row.MEMBER(), sendType, myData?.UID ?? '') : sentRecipients(row.MEMBER());
  if (!recipients || recipients.length === 0) {
    alert(message('common.user.invalid'));
    return;
  }
  await openCompose(recipients, row.JJOKJI_KEY, 'list');
}

/** Deletes the rows' notes from the box shown, after confirmation; the note windows are told. */
async function deleteJjokji(rows: readonly NoteRow[]): Promise<void> {
  const keys = rows.map((row) => row.JJOKJI_KEY);
  if (keys.length === 0) {
    alert(message('jjokji.delete.noselect'));
    return;
  }
  const box = viewModel.listType.type();
  CM.popCommon({
    type: '2',
    msg: message('jjokji.delete.confirm'),
    danger: true,
    onConfirm: async () => {
      const answer = await jjokjiDel(keys, box);
      if (!answer.ok) {
        alert(answer.msg);
        return;
      }
      await initJjokjiList(viewModel.currentType());
      await CM.request('communityWin', { key: NOTE_VIEW, action: 'setDeleteJjokjis', jjokjiKeys: keys });
      if (box !== 'R') return;
      await CM.request('communityWin', { key: NEW_NOTE, action: 'setDeleteJjokjis', jjokjiKeys: keys });
      await CM.request('jjokjiFocus', { key: NEW_NOTE, action: 'deleteJjokji', jjokjiKeys: keys });
    },
  });
}

/** Withdraws the rows' notes that are not withdrawn yet; once done their rows are marked and unticked. */
async function returnJjokji(rows: readonly NoteRow[]): Promise<void> {
  const keys = rows.filter((row) => row.RTN_YN() !== 'Y').map((row) => row.JJOKJI_KEY);
  if (keys.length === 0) {
    alert(message('jjokji.return.noselect'));
    return;
  }
  let withdrawn = false;
  try {
    withdrawn = await procJjokjiReturn(keys);
  } catch {
    return;
  }
  if (!withdrawn) return;
  for (const key of keys) {
    const row = find(key);
    row?.RTN_YN('Y');
    row?.IS_CHECKED(false);
  }
  await CM.request('communityWin', { key: NOTE_VIEW, action: 'setWithdraw', jjokjiKeys: keys });
}

/** "재발송": the resend dialog for the row's note. */
function showResend(row: NoteRow): void {
  viewModel.isShowBtnUnread(hasUnreadMember(row));
  viewModel.resendKey(row.JJOKJI_KEY);
}

/** Resends the pending note to all or to those who have not read it; the new copy joins the sent box. */
async function resend(sendType: 'all' | 'unread'): Promise<void> {
  const key = viewModel.resendKey();
  if (!key) return;
  viewModel.resendKey('');
  const answer = await jjokjiResend(key, sendType);
  if (answer.ok) addJjokji(answer.value, 'S');
  else alert(answer.msg);
}

/** A row menu's choice, for a note still listed. */
async function setContextAction({ action, data }: MenuClick): Promise<void> {
  const row = find(String(data?.jjokjiKey ?? ''));
  if (!row) return;
  switch (action) {
    case 'replyJJokji':
      return replyJJokji(row, '1');
    case 'replyJJokjiAll':
      return replyJJokji(row, '2');
    case 'viewJjokji':
      return viewJjokji(row);
    case 'deleteJjokji':
      return deleteJjokji([row]);
    case 'readChkJjokji':
      return openReadCheck(row.JJOKJI_KEY);
    case 'resendJJokji':
      return showResend(row);
    case 'returnJJokji':
      return returnJjokji([row]);
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Start

async function init(): Promise<void> {
  bag.clear();
  myData = CM.getMyData();
  viewModel.isLight(CM.getPcMode() === 1);
  bag.subscribe(viewModel.searchText, onSearchText);
  await getListUnreadJjokCount();
}

const jjokji: JjokjiTab & { viewModel: JjokjiView } = {
  viewModel,
  init,
  getJjokjiList,
  getListUnreadJjokCount,
  addJjokji,
  updateJjokji,
  initJjokjiList,
  readJjokjiAfter,
  setContextAction,
  setViewMode: (mode: string) => viewModel.viewMode(mode),
  setJjokjiKey: (jjokjiKey: string) => viewModel.jjokjiKey(jjokjiKey),
  openNoteView,
};
export default jjokji;
