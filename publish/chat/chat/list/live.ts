// The shown room followed live: a new message of a member (or of the user on another device), the
// server's acknowledgement of an own message, a message the window missed, and read counts.
//
// A message shows exactly once. Rows are known by their chat index; an own row carries its
// temporary index as its chat index until the acknowledgement gives it the server's. A new message
// or an acknowledgement that repeats one already shown or kept among the newest copies (after a
// reconnection, say) changes nothing and asks nothing.
//
// Own rows meet their acknowledgement here: a send (or a finished upload) merges its row with the
// build kind "send" under a temporary index as CHAT_INDEX (and TMP_INDEX), its unread count the
// room's members but one and no read lists; `returnIndex` then finds it by that index.
import {
  chatTypes as T,
  type BroadcastMsgPayload,
  type ChatMessageRow,
  type FormRecord,
  type ReturnIndexPayload,
} from '../../../../contracts/records';
import { accepted, API } from '../../../common/api';
import { decodeMsg, strList, timeOf } from '../../../common/chatText';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { confirmed } from './delivery';
import { build, history, listScroll, setScroll } from './list';
import { setReadText, type ChatRow, type Msg } from './msg';
import { myRoomsNotice } from '../tools/notice';
import { chat, roomBag, stillShown, vm } from '../state';
import { fieldText } from '../../../../contracts/names';

/** An acknowledgement updates its row this long after it came. */
export const ACK_DELAY_MS = 50;

const myUid = (): string => chat.myData?.UID ?? '';

/** The broadcast as a message row in the server's row form. */
export function broadcastRow(data: BroadcastMsgPayload): ChatRow {
  const row: ChatRow = {
    CHAT_INDEX: fieldText(data.chatindex),
    CHAT_TYPE: fieldText(data.chattype),
    MSG: fieldText(data.msg),
    ROOM_KEY: fieldText(data.roomkey),
    UID: fieldText(data.uid),
    WRITE_UNIXTIME: data.unixtime,
    USER_NAME: fieldText(data.user_name),
    UNREAD: data.unread,
    READ_MEMBER: strList(data.joinMemberList),
    UNREAD_MEMBER: strList(data.sendMemberList),
  };
  if (!FN.isEmpty(data.noticeKey)) row.NOTICE_KEY = data.noticeKey;
  if (!FN.isEmpty(data.noticeType)) row.NOTICE_TYPE = data.noticeType;
  if (!FN.isEmpty(data.approval)) row.APPROVAL = data.approval as ChatMessageRow['APPROVAL'];
  if (!FN.isEmpty(data.schedule)) row.SCHEDULE = data.schedule as ChatMessageRow['SCHEDULE'];
  if (!FN.isEmpty(data.answer)) row.ANSWER = data.answer as ChatMessageRow['ANSWER'];
  if (!FN.isEmpty(data.files)) row.FILES = data.files;
  if (!FN.isEmpty(data.videothumbfiles)) row.VIDEO_THUMB_FILES = data.videothumbfiles;
  return row;
}

const shownRows = (): Msg[] => vm.msgInfo().msgList.peek();
const copies = (): ChatRow[] => vm.newMsgList.peek();

/** New messages waiting for the next frame, in the order they came. */
const waiting: ChatRow[] = [];

/** The list, the newest copies or the rows waiting for the next frame hold a message of this index. */
function isKnown(index: string): boolean {
  const same = (row: ChatRow): boolean => fieldText(row.CHAT_INDEX) === index;
  return index !== '' && (shownRows().some((msg) => msg.CHAT_INDEX() === index) || copies().some(same) || waiting.some(same));
}

// ---------------------------------------------------------------------------------------------
// New message

/** A window that draws no frames (hidden or minimised) still merges its waiting messages this long after the first came. */
export const LIVE_FLUSH_MS = 100;

/** Cancels the frame and the timer asked for the waiting messages; set while they are asked. */
let flushAsked: (() => void) | undefined;

/** Asks the next frame (or the timer, whichever comes first) to merge the waiting messages. */
function askFlush(): void {
  if (flushAsked) return;
  const frame = requestAnimationFrame(() => flushNewRows());
  const stopTimer = roomBag.timeout(() => flushNewRows(), LIVE_FLUSH_MS);
  const stopFrame = roomBag.add(() => {
    cancelAnimationFrame(frame);
    // The room was left: what waited was its own.
    waiting.length = 0;
    flushAsked = undefined;
  });
  flushAsked = () => {
    stopTimer();
    stopFrame();
  };
}

const isQuiet = (row: ChatRow): boolean => row.CHAT_TYPE === T.info || row.CHAT_TYPE === T.readHere;

/**
 * After new rows were merged: at the end of the list (or with a message of my own among them) the
 * list goes to its end at once, in the same frame; above it, the bar for another member's message,
 * or to the end when only information rows came.
 */
function followNewRows(rows: readonly ChatRow[], mine: boolean): void {
  if (!vm.isBottom() && !mine) {
    if (rows.every(isQuiet)) setScroll();
    else if (listScroll.isScrollUp()) vm.showToast(true);
    return;
  }
  listScroll.sending = true;
  listScroll.toEnd();
}

/**
 * The messages that waited, merged in one go: into the list while it reaches the newest message;
 * else only into the newest copies, with the bar (or, for a message of my own, the list rebuilt at
 * the newest messages).
 */
function flushNewRows(): void {
  const rows = waiting.splice(0);
  flushAsked?.();
  if (!rows.length) return;
  const mine = (row: ChatRow): boolean => row.UID === myUid();
  if (vm.msgStart()) {
    // A message of line breaks only makes no row.
    const shown = rows.filter((row) => FN.deleteEnter(decodeMsg(row.MSG)) !== '');
    if (!shown.length) return;
    history.procSetMessage(shown, 'broadcast');
    followNewRows(shown, shown.some(mine));
    return;
  }
  history.setNewMsgList(rows, 'broadcast');
  const others = rows.filter((row) => !mine(row));
  if (others.length < rows.length) {
    history.initNewMsgList();
    setScroll();
  } else {
    build.makeMsg(others[others.length - 1], 'broadcast_toast');
  }
}

/**
 * `broadcast_msg`: a new message of the room. It waits for the next frame with any others that
 * come meanwhile, so that a burst costs the list one change a frame, not one a message.
 */
export function newMessage(data: BroadcastMsgPayload): void {
  const row = broadcastRow(data);
  // A notice message reloads the notice in every case, also when it came before.
  if (row.CHAT_TYPE === T.notice) void myRoomsNotice(false);
  if (isKnown(fieldText(row.CHAT_INDEX))) return;
  waiting.push(row);
  askFlush();
}

// ---------------------------------------------------------------------------------------------
// Acknowledgement

/** What an acknowledgement gives its row; the read lists follow the reads reported while it waits. */
interface Ack {
  chatindex: string;
  unixtime: number | undefined;
  unread: number;
  joinMemberList: string[];
  sendMemberList: string[];
}

/** Acknowledgements whose update has not run yet, by room and temporary index. */
const pendingAcks = new Map<string, Ack>();
const ackKey = (tmpIndex: string): string => `${chat.roomKey}\n${tmpIndex}`;

/** An unread count as a row shows it: above 0, else "". */
const shownUnread = (count: number): number | '' => (count > 0 ? count : '');

function applyToRecord(record: Msg, ack: Ack, tmpIndex: string): void {
  if (ack.unixtime !== undefined) record.retime(ack.unixtime);
  record.UNREAD(shownUnread(ack.unread));
  record.CHAT_INDEX(ack.chatindex);
  record.READ_MEMBER([...ack.joinMemberList]);
  record.READ(setReadText(record, vm.roomsData().ROOM_TYPE));
  record.UNREAD_MEMBER([...ack.sendMemberList]);
  history.acknowledged(record, tmpIndex);
}

function applyToCopy(copy: ChatRow, ack: Ack): void {
  copy.CHAT_INDEX = ack.chatindex;
  if (ack.unixtime !== undefined) copy.WRITE_UNIXTIME = ack.unixtime;
  copy.UNREAD = shownUnread(ack.unread);
  copy.READ_MEMBER = [...ack.joinMemberList];
  copy.UNREAD_MEMBER = [...ack.sendMemberList];
  vm.newMsgList.valueHasMutated();
}

/**
 * `returnIndex`: the server stored an own message. Its row and its newest copy, found by the
 * temporary index, take the server's index, time, unread count and read lists a moment later; the
 * list is put back in order and relinked. A row not shown is looked for as a missed message.
 */
export function setReturnIndex(data: ReturnIndexPayload): void {
  const tmpIndex = fieldText(data.tmpIndex);
  const chatindex = fieldText(data.chatindex);
  if (!tmpIndex || !chatindex) return;
  // Delivered: the row no longer waits (or shows as not sent) from here on.
  confirmed(tmpIndex);
  if (pendingAcks.has(ackKey(tmpIndex))) return;
  const byTmp = (index: unknown): boolean => fieldText(index) === tmpIndex;
  const shown = shownRows().some((msg) => byTmp(msg.CHAT_INDEX()));
  const copied = copies().some((copy) => byTmp(copy.CHAT_INDEX));
  if (!shown) void setUnregisteredMsg(data);
  if (!shown && !copied) {
    console.log('[chat][setReturnIndex] no copy of', tmpIndex);
    return;
  }
  const join = strList(data.joinMemberList);
  const send = strList(data.sendMemberList);
  const unread = Number(data.unread);
  const ack: Ack = { chatindex, unixtime: timeOf(data.unixtime), unread: Number.isFinite(unread) ? unread : 0, joinMemberList: join, sendMemberList: send };
  const key = ackKey(tmpIndex);
  pendingAcks.set(key, ack);
  roomBag.timeout(() => {
    pendingAcks.delete(key);
    const record = shownRows().find((msg) => byTmp(msg.CHAT_INDEX()));
    if (record) applyToRecord(record, ack, tmpIndex);
    const copy = copies().find((row) => byTmp(row.CHAT_INDEX));
    if (copy) applyToCopy(copy, ack);
  }, ACK_DELAY_MS);
}

/** The REST answer of `/api/chat/one`. */
type ChatOneBody = { chats?: ChatMessageRow | Record<string, never> };

/** One message of the room from the server. */
export async function getChatOne(param: FormRecord): Promise<{ result: boolean; data: ChatOneBody }> {
  const answer = await API.api_chat_one<ChatOneBody>(param);
  return accepted(answer) && answer.data && typeof answer.data === 'object' ? { result: true, data: answer.data } : { result: false, data: {} };
}

/** Missed messages being fetched, by room and chat index: an acknowledgement that comes again meanwhile asks nothing. */
const fetching = new Set<string>();

/**
 * An acknowledgement whose row is not shown: nothing when the message is known (shown, or among
 * the newest copies); else the message is fetched once and merged, unless one of its files was
 * deleted. While older messages are shown it only joins the newest copies.
 */
export async function setUnregisteredMsg(data: ReturnIndexPayload): Promise<void> {
  const roomkey = chat.roomKey;
  const chatindex = fieldText(data.chatindex);
  const tmpIndex = fieldText(data.tmpIndex);
  const known = (msg: Msg): boolean => msg.CHAT_INDEX() === chatindex || (tmpIndex !== '' && msg.TMP_INDEX === tmpIndex);
  const copied = (copy: ChatRow): boolean => fieldText(copy.CHAT_INDEX) === chatindex || (tmpIndex !== '' && [copy.CHAT_INDEX, copy.TMP_INDEX].includes(tmpIndex));
  if (shownRows().some(known) || copies().some(copied)) return;
  const key = `${roomkey}\n${chatindex}`;
  if (fetching.has(key)) return;
  fetching.add(key);
  try {
    const answer = await getChatOne({
      devicekey: CM.getDeviceKey() ?? '',
      roomkey: fieldText(data.roomkey) || roomkey,
      chatindex,
      uid: myUid(),
      writeunixtime: fieldText(data.unixtime),
    });
    if (!answer.result || !stillShown(roomkey)) return;
    const row = answer.data.chats;
    if (!row || FN.isEmpty(row) || !('CHAT_INDEX' in row)) return;
    if (Array.isArray(row.FILES) && row.FILES.some((file) => file?.DEL_YN === 'Y')) return;
    if (isKnown(fieldText(row.CHAT_INDEX))) return;
    if (vm.msgStart()) {
      history.procSetMessage([row], 'broadcast');
      setScroll();
    } else {
      history.setNewMsgList([row], 'broadcast');
    }
  } finally {
    fetching.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------
// Read counts

/** Moves the reader out of the unread list into the read list; false when it was not unread there. */
function moveReader(unread: string[], read: string[], uid: string): { unread: string[]; read: string[] } | undefined {
  if (!unread.includes(uid)) return undefined;
  return { unread: unread.filter((u) => u !== uid), read: read.includes(uid) ? read : [...read, uid] };
}

const COUNTED = (type: string): boolean => type !== T.info && type !== T.readHere;

/** `r_unread_msg`: a member read the room. Every row, copy and waiting acknowledgement on which they were unread counts them once. */
export function setUnreadRead(uid: string): void {
  if (!uid) return;
  const roomType = vm.roomsData().ROOM_TYPE;
  for (const msg of shownRows()) {
    if (!COUNTED(msg.CHAT_TYPE())) continue;
    const moved = moveReader(msg.UNREAD_MEMBER.peek(), msg.READ_MEMBER.peek(), uid);
    if (!moved) continue;
    msg.UNREAD_MEMBER(moved.unread);
    msg.READ_MEMBER(moved.read);
    msg.READ(setReadText(msg, roomType));
    msg.UNREAD(shownUnread(moved.unread.length));
  }
  let changed = false;
  for (const copy of copies()) {
    if (!COUNTED(fieldText(copy.CHAT_TYPE)) || !Array.isArray(copy.UNREAD_MEMBER)) continue;
    const moved = moveReader(copy.UNREAD_MEMBER, strList(copy.READ_MEMBER), uid);
    if (!moved) continue;
    copy.UNREAD_MEMBER = moved.unread;
    copy.READ_MEMBER = moved.read;
    copy.UNREAD = shownUnread(moved.unread.length);
    changed = true;
  }
  if (changed) vm.newMsgList.valueHasMutated();
  for (const ack of pendingAcks.values()) {
    const moved = moveReader(ack.sendMemberList, ack.joinMemberList, uid);
    if (!moved) continue;
    ack.sendMemberList = moved.unread;
    ack.joinMemberList = moved.read;
    ack.unread -= 1;
  }
}
