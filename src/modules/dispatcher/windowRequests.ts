// Requests of windows and window messages: opening and closing windows (in light mode a hosted
// key is shown inside the main window instead), relaying a window's message to another, start
// data, window state, zoom, fonts, opacity and the room alarm messages.
import type { CommunityWinParam, OpenWinParam, RequestHandlers, SenderKey } from '../../../contracts/requests';
import type { WindowKey } from '../../../contracts/records';
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import { logs } from '../log';
import { sentWindowKey } from '../windows/classes';
import { parseQuery } from '../util';
import type { WindowOps } from './deps';
import { chatWindowKey } from '../../../contracts/names';

const MAIN_KEY = 'list';

/** A "%" that does not start an escape of two hexadecimal digits. */
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;

/**
 * The query fields of a page path as the light host shows them: a later field of a name wins, a
 * path without "?" gives no fields. A query that is not valid percent-encoding throws.
 */
export function openWinQuery(path: string): Record<string, string> {
  const at = path.indexOf('?');
  if (at >= 0 && BAD_ESCAPE.test(path.slice(at + 1))) throw new URIError('the page query is not valid percent-encoding');
  return { ...parseQuery(path) };
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`the field ${field} must be a text`);
  return value;
}

/** A window key a page sent (see `sentWindowKey`). */
function windowKey(value: unknown, field: string): WindowKey {
  const key = sentWindowKey(text(value, field));
  if (!key) throw new TypeError(`the field ${field} is empty`);
  return key;
}

/**
 * The options with which a relayed message may open its closed target: the window table's entry
 * for the key and the message's page path, and nothing else of the message. null when the key has
 * no entry or the message carries no path.
 */
export function relayWindowOptions(message: CommunityWinParam): OpenWinParam | null {
  const entry = windowEntry(message.key);
  if (!entry || typeof message.path !== 'string' || !message.path) return null;
  const { title, width, height, maxwidth, maxheight, frame, modal } = entry.param;
  return { key: message.key, path: message.path, title, width, height, maxwidth, maxheight, frame, modal };
}

/**
 * Window messages that only one window may send: another window's copy is dropped. The capture's
 * picture is sent only by the capture window, so no other page can have a file of its choosing
 * offered for upload in a room.
 */
const ONLY_FROM: Partial<Record<string, SenderKey>> = { sendScreenShot: 'capture' };

/** Whether the window `from` may send this message. */
export function maySend(message: CommunityWinParam, from: SenderKey): boolean {
  const sender = ONLY_FROM[message.action];
  return sender === undefined || sender === from;
}

/** Runs one step of the relay; a failure is logged, and the request still answers nothing. */
function relayStep(key: WindowKey, message: CommunityWinMessage, step: () => void): void {
  try {
    step();
  } catch (err) {
    logs('[ipc-main][communityWin] error', [key, message], err);
  }
}

/** Relays a window message to the window `key` (see the request `communityWin`). */
function communityWin(ops: WindowOps, message: CommunityWinParam): void {
  const key = windowKey(message.key, 'key');
  const relayed = message as CommunityWinMessage;
  relayStep(key, relayed, () => {
    if (key === MAIN_KEY) {
      if (ops.getMainWin()) {
        ops.mainWinCommunity(relayed);
        return;
      }
      logs('[ipc-main][communityWin] mainWin null');
      ops.openWindows({}, (shown) => {
        if (shown === true) relayStep(key, relayed, () => ops.mainWinCommunity(relayed));
      });
      return;
    }
    const target = ops.windowOf(key);
    if (globals.gPcMode === 0 && (!target || target.isDestroyed())) {
      logs('[ipc-main][communityWin] multiwin null');
      const options = relayWindowOptions(message);
      if (!options) return;
      ops.multiWinCreate(options, (shown) => {
        if (shown) relayStep(key, relayed, () => ops.multiWinCommunity(key, relayed));
      });
      return;
    }
    ops.multiWinCommunity(key, relayed);
  });
}

export function windowRequests(ops: WindowOps): RequestHandlers {
  return {
    openWin(param) {
      if (!param) throw new TypeError('openWin needs window options');
      const key = windowKey(param.key, 'key');
      if (ops.isLiteWin(key)) {
        const query = openWinQuery(typeof param.path === 'string' ? param.path : '');
        ops.saveSendData(key, param);
        ops.mainWinCommunity({ action: 'openWin', param: query });
        return;
      }
      ops.multiWinCreate(param, () => undefined);
    },

    closeWin(param) {
      const key = param?.key;
      // An empty key closes every sub-window, in light mode too.
      if (key && ops.isLiteWin(key)) {
        ops.mainWinCommunity({ action: 'closeWin', param: { key } });
        return;
      }
      ops.multiWinClose(key || undefined);
    },

    communityWin(param, from) {
      if (!param) throw new TypeError('communityWin needs a message');
      if (!maySend(param, from)) {
        logs('[ipc-main][communityWin] refused: not from its window', [param.action, from]);
        return;
      }
      communityWin(ops, param);
    },

    win(param, from) {
      if (!param) return;
      if (param.type === 'getWinSize') {
        const target = ops.windowOf(windowKey(param.winKey, 'winKey'));
        if (!target || target.isDestroyed()) throw new Error(`no window is open under ${param.winKey}`);
        const [width, height] = target.getSize();
        return [width, height] as const;
      }
      // Without a key nothing is meant; closing or hiding "every window" is for `closeWin` only.
      if (!param.key) return;
      switch (param.type) {
        case 'focus':
          return ops.winFocus({ key: param.key });
        case 'setOpacity':
          return ops.winOpacity(param.key, param.num, param.action);
        case 'setAlwaysOnTop':
          return ops.setAlwaysOnTopWin(param.key, param.value === true);
        case 'close':
          return ops.multiWinClose(param.key);
        case 'hide':
          return ops.multiWinHide(param.key);
        case 'minimize':
          return ops.winMinimize(param.key);
        case 'maximize':
          return ops.winMaximize(param.key);
        case 'unmaximize':
          return ops.winUnmaximize(param.key);
        case 'moveTo':
          // A page moves only its own window.
          if (param.key !== from || !Number.isFinite(param.x) || !Number.isFinite(param.y)) throw new Error('a page moves only its own window, to a place on the desktop');
          return ops.windowOf(param.key)?.setPosition(Math.round(param.x), Math.round(param.y));
        default:
          return undefined;
      }
    },

    getSendData(param) {
      if (param?.key) ops.getSendData(param.key);
    },

    existWin(param) {
      const target = param?.winKey ? ops.windowOf(param.winKey) : undefined;
      return Boolean(target && !target.isDestroyed());
    },

    getIsFocused(param) {
      const target = param?.winKey ? ops.windowOf(param.winKey) : undefined;
      return Boolean(target && !target.isDestroyed() && target.isFocused());
    },

    escClose() {
      ops.escCloseWin();
    },

    shortCut(param) {
      ops.shortCutFnc(param?.shortcut);
    },

    setZoomFactor(param) {
      const scale = Number(param?.scale);
      if (!Number.isFinite(scale)) throw new TypeError('setZoomFactor needs a number scale');
      globals.gScale = scale;
      ops.setZoomFactor('all', 'Y');
    },

    setRoomFont(param) {
      ops.setRoomFont({ fontSize: param?.fontSize, fontFamily: param?.fontFamily });
    },

    restoreOpacity() {
      ops.restoreOpacity();
    },

    setForceNotCloseWin(param) {
      if (param?.key) ops.setForceNotCloseWin(param.key, param.type);
    },

    callRoomAlarm(param) {
      // Every bare action needs no field besides `action`.
      const message = { action: text(param?.action, 'action') } as CommunityWinMessage;
      const rooms = Array.isArray(param?.roomKeyArray) ? param.roomKeyArray : [];
      if (rooms.length) {
        for (const roomkey of rooms) ops.multiWinCommunity(chatWindowKey(roomkey), message);
        return;
      }
      ops.multiWinCommunityAll(message);
    },
  };
}
