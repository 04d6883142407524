// The frequent-words editor ("자주 쓰는 용어 편집", window key `favorwordEdit`): the user's phrases in
// 20 rows to change, reorder by their handles, empty (which deletes) or fill from the company's
// reference phrases; "저장" sends the whole new list and reopens the frequent-words window.
// Its own window beside the chat window, or a layer of the hosted room in light mode.
//
// - Rows are dragged by their handles (SortableJS), only within the list; an empty row stays put.
//   A drop moves the row in the list itself and numbers every row by its place from 1.
// - A paste into a row appends the clipboard's text to the row's end.
// - A save the server refuses keeps the rows and shows the server's text.
import '../styles/chat/favorwordEdit.css';
import * as ko from 'knockout';
import Sortable from 'sortablejs';
import template from '../template/chat/favorwordEdit.html';
import type { WindowKey } from '../../contracts/records';
import { accepted, API, refusalText } from '../common/api';
import { loadChatTerms, TERM_LENGTH, TERMS_MAX } from '../common/chatTerms';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { pasteAtEnd } from '../common/pasteAtEnd';
import { textLines } from '../common/dialogs/textLines';
import { startTool } from '../common/toolStart';

const MODULE_KEY = 'favorwordEdit';

/** One row of the editor. */
export class Terms {
  readonly terms: ko.Observable<string>;
  /** The sort position: the load position from 0, after a drag the shown place from 1. */
  readonly index: ko.Observable<number>;
  readonly isEmpty: ko.PureComputed<boolean>;

  constructor(text: string, index: number) {
    this.terms = ko.observable(text);
    this.index = ko.observable(index);
    this.isEmpty = ko.pureComputed(() => this.terms().trim() === '');
  }
}

/** The rows of a stored list: its phrases, then empty rows up to 20. */
export function rowsOf(myterms: readonly string[]): Terms[] {
  const filled = myterms.filter((term) => term.trim() !== '').length;
  const texts = [...myterms, ...Array<string>(Math.max(TERMS_MAX - filled, 0)).fill('')];
  return texts.map((text, i) => new Terms(text, i));
}

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let uid = '';

const myTerms = ko.observableArray<Terms>([]);

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  /** Why the phrases could not be read; "" while they could. */
  loadError: ko.observable(''),
  textLines,
  myTerms,
  compTerms: ko.observableArray<string>([]),
  /** What is saved: the texts by sort position, empty rows left out. */
  myTermsData: ko.pureComputed((): string[] =>
    [...myTerms()]
      .sort((a, b) => Number(a.index()) - Number(b.index()))
      .map((row) => row.terms().trim())
      .filter((text) => text !== ''),
  ),
  totalCnt: TERMS_MAX,
  termLength: TERM_LENGTH,
  showTooltip: ko.observable(false),
  showReferPopup: ko.observable(false),
  /** A save is on its way: the button waits for it. */
  saving: ko.observable(false),
  toggleTooltip: (): void => viewModel.showTooltip(!viewModel.showTooltip()),
  toggleReferPopup: (): void => viewModel.showReferPopup(!viewModel.showReferPopup()),
  closeReferPopup: (): void => viewModel.showReferPopup(false),
  addFavorword: (text: string): void => addFavorword(text),
  moveRow: (from: number, to: number): void => moveRow(from, to),
  saveFavorword: (): Promise<void> => saveFavorword(),
  /** Enter leaves the row. */
  rowKey: (_row: Terms, event: KeyboardEvent): boolean => {
    if (event.key !== 'Enter' || event.isComposing) return true;
    (event.target as HTMLElement).blur();
    return false;
  },
  paste: (row: Terms, event: ClipboardEvent): void => void pasteAtEnd(event, row.terms, row.terms, TERM_LENGTH),
  /** The list takes its drag handles once it is drawn. */
  attachSortable: (list: HTMLElement): void => attachSortable(list),
  close: (): void => void CM.closeWin(winKey),
};

export type FavorwordEditView = typeof viewModel;

registerPageComponent('favorword-edit-page', MODULE_KEY, template);

/** Every row numbered by its place, from 1. */
function renumber(): void {
  myTerms().forEach((row, i) => row.index(i + 1));
}

/** A dropped row: moved in the list from `from` to `to`, and the rows numbered again. */
function moveRow(from: number, to: number): void {
  const rows = myTerms();
  if (from !== to && rows[from] && to >= 0 && to < rows.length) {
    const moved = rows[from];
    myTerms.splice(from, 1);
    myTerms.splice(to, 0, moved);
  }
  renumber();
}

function attachSortable(list: HTMLElement): void {
  const sortable = Sortable.create(list, {
    handle: '.favor-handle',
    filter: '.is-empty',
    preventOnFilter: false,
    draggable: 'li',
    forceFallback: true,
    animation: 120,
    onEnd(event) {
      const { item, oldIndex, newIndex } = event;
      // The list's order is Knockout's: the node goes back where it was and the row moves in the list.
      if (oldIndex !== undefined && newIndex !== undefined && oldIndex !== newIndex) {
        item.remove();
        list.insertBefore(item, list.children[oldIndex] ?? null);
      }
      moveRow(oldIndex ?? 0, newIndex ?? oldIndex ?? 0);
    },
  });
  ko.utils.domNodeDisposal.addDisposeCallback(list, () => sortable.destroy());
}

/** A reference phrase into the first empty row; with none empty, the limit's alert. The popup closes either way. */
function addFavorword(text: string): void {
  viewModel.showReferPopup(false);
  const empty = myTerms().find((row) => row.isEmpty());
  if (!empty) {
    CM.popCommon((CM.getMessage('chat.favorword.max') ?? '').replace('$cnt', String(TERMS_MAX)));
    return;
  }
  empty.terms(text);
  CM.toastr('추가되었습니다.');
}

async function saveFavorword(): Promise<void> {
  if (viewModel.saving()) return;
  viewModel.saving(true);
  const result = await API.api_chatterms_mod({ uid, oper: '3', chatterms: viewModel.myTermsData() });
  viewModel.saving(false);
  if (!accepted(result)) {
    CM.popCommon({ msg: refusalText(result) || (CM.getMessage('common.api.error') ?? ''), plainText: true });
    return;
  }
  await CM.request('openWin', { key: 'favorword', parent: 'chat', roomkey: roomKey, uid });
  await CM.closeWin(winKey);
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  myTerms([]);
  viewModel.compTerms([]);
  viewModel.showTooltip(false);
  viewModel.showReferPopup(false);
  viewModel.loadComplete(false);
  viewModel.loadError('');
  viewModel.saving(false);
  const { field, winKey: key } = await startTool(param, CM);
  winKey = key;
  roomKey = field('roomkey');
  uid = field('uid');
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  viewModel.isShow(true);
  const loaded = loadChatTerms(uid);
  await CM.request('communityWin', { key: 'chat', roomkey: roomKey, action: 'focusAction' });
  const terms = await loaded;
  if (!live()) return;
  if ('failed' in terms) {
    viewModel.loadError(terms.failed || (CM.getMessage('common.api.error') ?? ''));
    return;
  }
  viewModel.compTerms(terms.compterms);
  myTerms(rowsOf(terms.myterms));
  viewModel.loadComplete(true);
}

const favorwordEdit = hostableModule({ viewModel, start });
export default favorwordEdit;
