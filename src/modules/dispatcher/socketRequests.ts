// Requests of the socket: a page's own socket events and the user's presence status. A page may
// emit only the page events, only with a plain record as data, and the record's `sid` is always
// the connection's own.
import { pageSocketEvents, type RequestHandlers } from '../../../contracts/requests';
import { globals } from '../../globals';
import { logs } from '../log';
import { isEmpty } from '../util';

const PAGE_EVENTS: ReadonlySet<string> = new Set(pageSocketEvents);

/** A record made by a page's object literal (no class instance, no list). */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function connection(name: string): SocketIOClient.Socket | null {
  const { socket } = globals;
  if (!socket) logs(`[ipc-main][${name}] no socket connection`);
  return socket;
}

export function socketRequests(): RequestHandlers {
  return {
    socketEmit(param) {
      const event = param?.event as unknown;
      if (typeof event !== 'string' || !PAGE_EVENTS.has(event)) {
        logs('[ipc-main][socketEmit] refused event', [String(event)]);
        return;
      }
      const data = param?.data as unknown;
      if (!isEmpty(data) && !isPlainRecord(data)) {
        logs('[ipc-main][socketEmit] refused data', [event]);
        return;
      }
      const socket = connection('socketEmit');
      if (!socket) return false;
      const live = socket.connected === true;
      if (!isPlainRecord(data)) socket.emit(event);
      else socket.emit(event, isEmpty(data) ? data : { ...data, sid: socket.id });
      return live;
    },

    seatStatus(param) {
      const socket = connection('seatStatus');
      if (!socket) return;
      socket.emit('status', {
        roomkey: `login_${globals.gCompCode}`,
        uid: globals.gUid,
        status: param?.status || 'NON',
        statustext: param?.statusText || '',
      });
    },
  };
}
