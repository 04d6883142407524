// The server's events and what each one does: presence changes, room notices, server notices,
// re-identification, alarms, room-list updates, forced logout, quit and relaunch orders, and the
// relay of the room events to the windows.
import type {
  BroadcastMsgPayload, ChatAlarmPayload, MsgRetrievePayload, NoteRecord, ReloadListPayload, ReturnIndexPayload, RoomNoticePayload, UnreadMsgPayload,
} from '../../../contracts/records';
import { globals } from '../../globals';
import { notiMsg } from '../alarm';
import { jjokjiSetup } from '../jjokji';
import { sendNotice as showNotices } from '../notices';
import { logs } from '../log';
import { addressMemberUpdate, logout, myInfo, statusCheck, type PresenceChange } from '../session';
import { mainWinCommunity, multiWinCommunity, isLiteWin } from '../windows/messaging';
import { getMultiWin } from '../windows/registry';
import { socketDeps } from './deps';
import { readPayload } from './payload';
import { sendSocketEvent, type RelayedEvent, type RelayedMessage } from './relay';
import { updateUploadCookie } from './uploadCookie';
import { STORE } from '../../../contracts/names';

/**
 * What a handler returns matters to `guarded`: a returned promise gets its rejection logged there,
 * so handlers that end in an asynchronous call return it.
 */
type Handler = (payload: unknown) => unknown;

/** The room a room event names; without one its relay goes to the socket windows. */
const roomShape = { roomkey: 'text' } as const;


/** The user's muted rooms (`<uid>_alarmSetup` / `alarmsetup`); [] when absent. */
function mutedRooms(): string[] {
  const stored = socketDeps().store.getCookie(STORE.alarmSetup(globals.gUid), 'alarmsetup');
  // A stored value that is not a list mutes nothing, and entries that are not text are skipped, so
  // the room comparison is text against text.
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}

const alarmShape = { ptype: 'text' } as const;
/**
 * Absent or null passes, but a wrong kind drops the whole alarm whatever its `ptype`: a `uid` of 7
 * stops even a chat alarm.
 */
const alarmOptional = { roomkey: 'text', uid: 'text', jjokji: 'record' } as const;

/** A `chatAlarm`, routed by its kind; only while a device key is held. */
export function chatAlarm(payload: unknown): void {
  // Tested before the payload is read, so without a device key even a malformed alarm leaves no
  // log line.
  if (!globals.gDeviceKey) return;
  const data = readPayload<ChatAlarmPayload>('chatAlarm', payload, alarmShape, alarmOptional);
  if (!data || !data.ptype) return;
  switch (data.ptype) {
    case 'chat':
      // With `['r1']` muted, an alarm for `r1` stays silent and one for `r2` notifies. An alarm
      // without a room key can't be muted and skips the store read.
      if (!data.roomkey || !mutedRooms().includes(data.roomkey)) notiMsg(data);
      return;
    case 'sns':
      notiMsg(data);
      multiWinCommunity('list', { action: 'snsAlarm', key: 'list', data });
      multiWinCommunity('socialAlarm', { action: 'snsAlarm', key: 'socialAlarm', data });
      return;
    case 'jjokji': {
      // The shared shape leaves `uid` optional because the other kinds do without it; this kind
      // needs it for `jjokjiSetup`, so it is checked here.
      if (typeof data.uid !== 'string') {
        logs('[socket][chatAlarm] payload dropped: field uid');
        return;
      }
      // The outer shape only proves that `jjokji`, if present, is a record. This second read
      // checks its own fields, and also logs and drops an alarm that has no note at all.
      const note = readPayload<NoteRecord>('chatAlarm', data.jjokji, { JJOKJI_KEY: 'text' }, { WRITER_INFO: 'record', CONTENTS: 'text' });
      if (!note) return;
      multiWinCommunity('list', { action: 'jjokjiAlarm', key: 'list', data });
      jjokjiSetup({ ...data, jjokji: note, uid: data.uid });
      return;
    }
  }
}

function notice(payload: unknown): unknown {
  const data = readPayload<RoomNoticePayload>('notice', payload, roomShape, { mode: 'text', uid: 'text', LOGIN_DEVICE: 'list' });
  if (!data) return;
  const roomkey = data.roomkey;
  // The text `login` anywhere in the room key marks a presence change, which goes to the session
  // and is not relayed to the windows.
  if (roomkey.includes('login')) {
    if (typeof data.uid !== 'string') {
      logs('[socket][notice] payload dropped: field uid');
      return;
    }
    return addressMemberUpdate(data as unknown as PresenceChange);
  }
  // A notice with an absent or empty `mode` ends here without a log line. An empty room key passes
  // the shape and sends the relay to the socket windows.
  if (data.mode) sendSocketEvent({ action: 'noticeroom', data }, roomkey);
}

function sendNotice(payload: unknown): void {
  // The payload is a list, while `readPayload` accepts records, so the kind is tested by hand.
  if (!Array.isArray(payload)) {
    logs('[socket][send_notice] payload dropped: not a list');
    return;
  }
  if (payload.length > 0) showNotices(payload);
}

function reloadList(payload: unknown): void {
  const data = readPayload<ReloadListPayload>('reloadList', payload, roomShape);
  // Goes straight to the main window; the device key test in `sendSocketEvent` does not apply on
  // this path.
  if (data && statusCheck() > 0) mainWinCommunity({ action: 'myRooms', key: 'list', alarmmsg: data });
}

function broadcastNotice(payload: unknown): unknown {
  const data = readPayload('broadcast_notice', payload, { type: 'text' }, { msg: 'text' });
  if (data?.type === 'logout') return logout({ forceLogout: true, msg: typeof data.msg === 'string' ? data.msg : '' });
}

/** A relayed room event, its payload as the message of `toMessage`, after its own step. */
function relayed<T extends { roomkey?: string }>(event: RelayedEvent, toMessage: (data: T) => RelayedMessage, before?: (data: T) => void): Handler {
  // `before` runs only on a payload that fits, and ahead of the relay: if it throws, `guarded`
  // logs the error and the windows get nothing.
  return (payload) => {
    const data = readPayload<T>(event, payload, {}, roomShape);
    if (!data) return;
    before?.(data);
    sendSocketEvent(toMessage(data), data.roomkey);
  };
}

const returnIndexOptional = { chattype: 'numText', chatindex: 'numText', tmpIndex: 'numText', unixtime: 'numText' } as const;

function returnIndex(payload: unknown): void {
  const data = readPayload<ReturnIndexPayload>('returnIndex', payload, {}, { ...roomShape, ...returnIndexOptional });
  if (!data) return;
  // Not awaited, so the relay below doesn't wait for the file records. The promise isn't returned
  // either, so it needs its own catch; `guarded` would not see the rejection.
  updateUploadCookie(data).catch((err: unknown) => logs('[socket][updateUploadCookie] error', undefined, err));
  sendSocketEvent({ action: 'returnIndex', data }, data.roomkey);
}

function appRelaunch(payload: unknown): unknown {
  const data = readPayload('app_relaunch', payload, { action: 'text' }, { msg: 'text' });
  if (!data) return;
  const msg = typeof data.msg === 'string' ? data.msg : '';
  // `quit` and `relaunch` end the session through `logout`, whereas the `_msg` forms only hand the
  // text to the main window. Other actions do nothing.
  switch (data.action) {
    case 'quit':
      return logout({ quit: true });
    case 'relaunch':
      return logout({ quit: true, relaunch: true });
    case 'relaunch_msg':
      mainWinCommunity({ action: 'socketRelaunch', data: msg });
      return;
    case 'quit_msg':
      mainWinCommunity({ action: 'socketQuit', data: msg });
      return;
  }
}

/** The server events by name. */
export const SERVER_EVENTS: Readonly<Record<string, Handler>> = Object.freeze({
  notice,
  send_notice: sendNotice,
  send_remyinfo: () => {
    // The payload is ignored, and outside the `login` state the request has no effect.
    if (globals.gStatus === 'login') myInfo();
  },
  chatAlarm,
  reloadList,
  broadcast_notice: broadcastNotice,
  broadcast_msg: relayed<BroadcastMsgPayload>('broadcast_msg', (data) => ({ action: 'broadcast_msg', data })),
  returnIndex,
  r_unread_msg: relayed<UnreadMsgPayload>('r_unread_msg', (data) => ({ action: 'r_unread_msg', data }), (data) => {
    // Runs before the relay's device key test, so an open `msgReadChk` window that isn't a lite
    // one is told even when the relay then sends nothing.
    if (!isLiteWin('msgReadChk') && getMultiWin('msgReadChk')) multiWinCommunity('msgReadChk', { action: 'socketUnreadMsg', data });
  }),
  r_msg_retrieve: relayed<MsgRetrievePayload>(
    'r_msg_retrieve',
    (data) => ({ action: 'r_msg_retrieve', data }),
    () => multiWinCommunity('alarm', { action: 'r_msg_retrieve' }),
  ),
  app_relaunch: appRelaunch,
});
