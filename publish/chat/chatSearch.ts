/**
 * The search of a chat room (window key `chatSearch`, component `chat-search`, bound under
 * `chatSearch`): a word of two characters or more is searched on the server, and a click on a hit
 * has the room's chat window jump to that message; the search stays open to step through hits.
 *
 * - Its own window (310 × 454) in normal mode; in light mode an area at the side of the chat
 *   room, started afresh (and emptied) by every opening.
 * - Each reply empties the hit list and fills it again: the reply that arrives last wins.
 * - The word holds at most 20 characters, a pasted word too.
 */
import '../styles/chat/chatSearch.css';
import * as ko from 'knockout';
import template from '../template/chat/chatSearch.html';
import type { NumText, WindowKey } from '../../contracts/records';
import { chatWindowKey, fieldText, isRecord } from '../../contracts/names';
import { accepted, API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startFields } from '../common/toolStart';
import { receiver } from '../common/receiveTable';
import { virtualWindow } from '../common/virtualList';

const MODULE_KEY = 'chatSearch';
export const TITLE = '채팅검색';
/** The word holds at most this many characters, and a search needs at least this many. */
export const WORD_LIMIT = 20;
export const WORD_MIN = 2;
/** The height of a hit row, in CSS pixels (the style sheet gives the same). */
export const HIT_HEIGHT = 76;

/** One hit of the search. */
export interface SearchHit {
  CHAT_INDEX: string;
  UID: string;
  MSG: string;
  ROOM_KEY: string;
  WRITE_UNIXTIME: NumText;
  /** "YYYY-MM-DD 오전 hh:mm". */
  WRITE_DATE: string;
  USER_NAME: string;
  MY_AVATAR: string;
}

/** A hit of the server's reply as the list shows it. */
export function hitRecord(hit: unknown): SearchHit {
  const entry = isRecord(hit) ? hit : {};
  const source = isRecord(entry._source) ? entry._source : {};
  const writer = isRecord(source.writer_info) ? source.writer_info : {};
  const time = typeof source.write_date === 'number' || typeof source.write_date === 'string' ? source.write_date : '';
  const avatar = fieldText(writer.MY_AVATAR);
  return {
    CHAT_INDEX: fieldText(entry._id),
    UID: fieldText(source.uid),
    MSG: fieldText(source.msg),
    ROOM_KEY: fieldText(source.room_key),
    WRITE_UNIXTIME: time,
    WRITE_DATE: time === '' ? '' : FN.format(time, 'yyyy-MM-dd a/p hh:mm'),
    USER_NAME: fieldText(writer.USER_NAME),
    MY_AVATAR: avatar ? CM.getServerDomain() + avatar : CM.getTempAvatar(),
  };
}

/** The hits of a reply body; undefined when the body lacks them. */
function hitsOf(body: unknown): unknown[] | undefined {
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
  const inner = data && isRecord(data.body) && isRecord(data.body.hits) ? data.body.hits.hits : undefined;
  return Array.isArray(inner) ? inner : undefined;
}

let winKey: WindowKey = MODULE_KEY;
let roomKey = '';
let bag: Disposables | undefined;
/** Searches on their way. */
const pending = ko.observable(0);

const searchData = ko.observableArray<SearchHit>([]);

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  title: ko.observable(TITLE),
  wordSch: ko.observable(''),
  searchData,
  /** True shows the no-result text; undefined before the first search. */
  searchDataNone: ko.observable<boolean | undefined>(undefined),
  focusChatSearchText: ko.observable(false),
  searching: ko.pureComputed(() => pending() > 0),
  hits: virtualWindow(() => searchData(), HIT_HEIGHT, { fallbackHeight: 360 }),
  wordLimit: WORD_LIMIT,

  close: (): void => void CM.closeWin(winKey),
  searchChats: (): Promise<void> => searchChats(),
  selectHit: (hit: SearchHit): void => selectHit(hit),
  /** Enter searches. */
  onKeyDown: (_data: unknown, event: KeyboardEvent): boolean => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return true;
    if (!event.isComposing) void searchChats();
    return false;
  },
  /** A paste appends the clipboard's text at the end, held to the limit as typed text is. */
  onPaste: (): boolean => {
    void pasteWord();
    return false;
  },
};

export type ChatSearchView = typeof viewModel;

registerPageComponent('chat-search', MODULE_KEY, template);

function alert(key: string): void {
  CM.popCommon({ type: '1', title: CM.getMessage('common.msg.title'), msg: CM.getMessage(key) });
}

async function pasteWord(): Promise<void> {
  const clipboard = await CM.request('clipboardData', { type: 'R' });
  const text = clipboard?.text ?? '';
  if (text) viewModel.wordSch(`${viewModel.wordSch()}${text}`.slice(0, WORD_LIMIT));
}

async function searchChats(): Promise<void> {
  const word = viewModel.wordSch();
  if (word.length < WORD_MIN) {
    alert('chat.search.onecharmore');
    return;
  }
  const live = bag?.live() ?? (() => false);
  pending(pending() + 1);
  const result = await API.api_search_get({ devicekey: CM.getDeviceKey() ?? '', roomkey: roomKey, search: word });
  if (!live()) return;
  pending(Math.max(0, pending() - 1));
  searchData([]);
  if (!accepted(result)) {
    viewModel.searchDataNone(true);
    return;
  }
  const hits = hitsOf(result.data);
  if (!hits) {
    console.error('[chatSearch] the reply holds no hits', result.data);
    return;
  }
  viewModel.searchDataNone(hits.length === 0);
  searchData(hits.map(hitRecord));
}

/** The room's chat window jumps to the hit; the search stays open. */
function selectHit(hit: SearchHit): void {
  void CM.request('communityWin', { key: chatWindowKey(hit.ROOM_KEY || roomKey), action: 'searchMsg', data: { CHAT_INDEX: hit.CHAT_INDEX, WRITE_UNIXTIME: hit.WRITE_UNIXTIME } });
}

/** Every hosted opening starts from an empty search. */
function initModel(): void {
  viewModel.wordSch('');
  searchData([]);
  viewModel.searchDataNone(undefined);
  viewModel.loadComplete(false);
  viewModel.hits.scrollTop(0);
  pending(0);
}

async function start(param: HostParam | undefined, started: Disposables): Promise<void> {
  bag = started;
  if (param) {
    initModel();
    winKey = param.key;
  } else {
    await CM.init();
    await Promise.all([CM.setDatas(), CM.myInfo()]);
    winKey = CM.getWinKey();
    bindOwnWindow(MODULE_KEY, viewModel);
  }
  const field = startFields(param);
  roomKey = field('roomkey');
  // The search acts on no window message; it listens so that none is left for another page's handler.
  started.onWindow(winKey, receiver({}, MODULE_KEY));
  viewModel.loadComplete(true);
  viewModel.focusChatSearchText(true);
  if (!param) await CM.request('win', { type: 'focus', key: winKey });
}

const chatSearch = hostableModule({ viewModel, start });
export default chatSearch;
