// A note's arrival in the main process: the held-notes table, the new-note popup and the note
// alarm by the user's settings, and marking a note read on the server.
import type { ChatAlarmPayload, NoteRecord, SettingsRecord } from '../../contracts/records';
import { WINDOW_KEYS } from '../../contracts/pages';
import { windowEntry } from '../config';
import { globals } from '../globals';
import { captureControl, notiWin, PRODUCT_TITLE } from './alarm';
import { logs } from './log';
import { api_select, restError } from './rest';
import { statusCheck } from './session';
import { socketDeps } from './socket/deps';
import { isEmpty } from './util';
import { multiWinCreate } from './windows/create';
import { windowShell, type NewNoteData } from './windows/deps';
import { multiWinCommunity } from './windows/messaging';
import { getMultiWin } from './windows/registry';
import { STORE } from '../../contracts/names';

export const NEW_NOTE_KEY = WINDOW_KEYS.jjokjiViewNewKey;
/** The fixed alarm text of the message settings 2 and 3. */
export const NOTE_ARRIVED = '쪽지가 도착하였습니다.';

/** A `chatAlarm` of kind "jjokji", with the settings read during its handling. */
export type NoteArrival = ChatAlarmPayload & {
  jjokji: NoteRecord;
  jjokjiAlarmSetup?: number;
  jjokjiAlarmMsgSetup?: number;
};

const ignore = () => undefined;

/** A setting read as a number; 1 when absent, empty or not a number. */
function settingOr1(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  const n = Number(value);
  return Number.isFinite(n) ? n : 1;
}

/** The session user's held notes, created on first use. */
function heldNotes(): Record<string, NoteRecord> {
  globals.jjokjis[globals.gUid] ??= {};
  return globals.jjokjis[globals.gUid] as Record<string, NoteRecord>;
}

/** Holds a note under its key (replacing an earlier arrival of the same key). */
function setVolatilityJjokji(note: NoteRecord): void {
  // Defined, not assigned: a key such as "__proto__" stays an ordinary entry.
  Object.defineProperty(heldNotes(), note.JJOKJI_KEY, { value: note, enumerable: true, writable: true, configurable: true });
}

/** Raises the note alarm, then lets the taskbar signal it. */
function jjokjiNoti(event: NoteArrival): void {
  try {
    const note = event.jjokji;
    const writer = note.WRITER_INFO;
    if (!writer || typeof writer !== 'object') {
      logs('[fnJjokji][jjokjiNoti] note without writer', [note.JJOKJI_KEY]);
      return;
    }
    let title = `${typeof writer.USER_NAME === 'string' ? writer.USER_NAME : ''}님의 쪽지`;
    let message = typeof note.CONTENTS === 'string' ? note.CONTENTS : '';
    let avatar: 'show' | 'hide' = 'show';
    if (event.jjokjiAlarmMsgSetup === 2) message = NOTE_ARRIVED;
    else if (event.jjokjiAlarmMsgSetup === 3) {
      title = PRODUCT_TITLE;
      message = NOTE_ARRIVED;
      avatar = 'hide';
    }
    notiWin({ ptype: 'jjokji', title, message, uid: event.uid, key: note.JJOKJI_KEY, avatar });
    captureControl(0, NEW_NOTE_KEY, 'jjokji');
  } catch (err) {
    logs('[fnJjokji][jjokjiNoti] error', undefined, err);
  }
}

/** The stored settings record, {} when none; undefined when the store could not be read. */
function readSetup(path: string): SettingsRecord | undefined {
  const stored = socketDeps().store.getCookie(path, 'setup');
  if (stored === undefined) return undefined;
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as SettingsRecord) : {};
}

/** Handles one arrived note: hold it, then popup and/or alarm by the user's settings. */
export function jjokjiSetup(event: NoteArrival): void {
  try {
    event.unixtime = Date.now();
    if (event.uid === globals.gUid) return;
    const { store } = socketDeps();
    const path = STORE.setup(globals.gUid);
    const lightMode = store.getCookie(STORE.app, 'interChatMode');
    const setup = readSetup(path);
    if (lightMode === undefined || setup === undefined) {
      logs('[fnJjokji][jjokjiSetup] store unreadable');
      return;
    }
    let mode = settingOr1(setup.jjokjiAlarmSetup);
    if ((mode === 1 || mode === 2) && Number(lightMode) === 1) {
      mode = 3;
      store
        .setCookie(path, 'setup', { ...setup, jjokjiAlarmSetup: 3 }, globals.expired)
        .catch((err: unknown) => logs('[fnJjokji][jjokjiSetup] settings not saved', undefined, err));
    }
    event.jjokjiAlarmSetup = mode;
    event.jjokjiAlarmMsgSetup = settingOr1(setup.jjokjiAlarmMsgSetup);
    setVolatilityJjokji(event.jjokji);
    logs('[fnJjokji][jjokjiSetup] mode', [mode, event.jjokjiAlarmMsgSetup]);
    if (mode === 1) jjokjiMultiWin(event, () => jjokjiNoti(event));
    else if (mode === 2) jjokjiMultiWin(event, ignore);
    else if (mode === 3) jjokjiNoti(event);
  } catch (err) {
    logs('[fnJjokji][jjokjiSetup] error', undefined, err);
  }
}

function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (err) {
    logs('[fnJjokji][jjokjiMultiWin] callback error', undefined, err);
  }
}

/** Opens the new-note popup centred on the primary display, or refreshes the open one; then `callback`. */
export function jjokjiMultiWin(data: NewNoteData, callback: () => void = ignore): void {
  let answered = false;
  const done = () => {
    if (answered) return;
    answered = true;
    runCallback(callback);
  };
  try {
    const entry = windowEntry(NEW_NOTE_KEY);
    const shell = windowShell();
    if (statusCheck() > 0 && entry && shell) {
      const { width, height } = entry.param;
      const bounds = shell.screen.getPrimaryDisplay().bounds;
      const x = Math.round(bounds.x + (bounds.width - width) / 2);
      const y = Math.round(bounds.y + (bounds.height - height) / 2);
      const jjokji = isEmpty(data?.jjokji) ? {} : data.jjokji;
      if (!getMultiWin(NEW_NOTE_KEY)) {
        multiWinCreate({ ...entry.param, key: NEW_NOTE_KEY, x, y, jjokjiData: { jjokji, jjokjiType: 'append' } }, done);
      } else {
        multiWinCommunity(NEW_NOTE_KEY, {
          action: 'setData',
          jjokjiData: { jjokji, jjokjiType: 'prepend' },
          devicekey: globals.gDeviceKey,
          uid: globals.gUid,
        });
        done();
      }
      if (!isEmpty(jjokji)) {
        setTimeout(() => {
          try {
            getMultiWin(NEW_NOTE_KEY)?.flashFrame(true);
          } catch (err) {
            logs('[fnJjokji][jjokjiMultiWin] flash error', undefined, err);
          }
        }, socketDeps().popupFlashMs).unref();
      }
      return;
    }
  } catch (err) {
    logs('[fnJjokji][jjokjiMultiWin] error', undefined, err);
  }
  done();
}

/** Removes a held note of the session user, if held. */
export function removeVolatilityJjokji(jjokjiKey: string): void {
  try {
    const held = globals.jjokjis[globals.gUid];
    if (held && Object.hasOwn(held, jjokjiKey)) {
      delete held[jjokjiKey];
      logs('[fnJjokji][removeVolatilityJjokji] jjokjis delete');
    } else {
      logs('[fnJjokji][removeVolatilityJjokji] jjokjis Empty');
    }
  } catch (err) {
    logs('[fnJjokji][removeVolatilityJjokji] error', undefined, err);
  }
}

/** Marks a note read on the server; `callback` gets the REST client's result, always. */
export async function setJJokjiRead(jjokjiKey: string, callback: (result: unknown) => void): Promise<void> {
  let result: unknown;
  try {
    result = await api_select({ url: '/api/jjokji/read/', type: 'post', param: { devicekey: globals.gDeviceKey, jjokjikey: jjokjiKey } });
  } catch (err) {
    logs('[fnJjokji][setJJokjiRead] error', undefined, err);
    result = restError('common.api.error');
  }
  try {
    callback(result);
  } catch (err) {
    logs('[fnJjokji][setJJokjiRead] callback error', undefined, err);
  }
}
