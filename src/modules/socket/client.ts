// The one connection to the socket server: WebSocket only, automatic reconnection, every handler
// registered before it starts connecting.
import io from 'socket.io-client';
import { globals } from '../../globals';
import { logs } from '../log';
import { onConnect, onConnectError, onDisconnect, onReconnect } from './connection';
import { SERVER_EVENTS } from './events';
import { guarded } from './payload';

const LOGGED_ONLY = ['connect_timeout', 'reconnect_attempt', 'reconnect_error', 'reconnect_failed'] as const;

/** Creates the client, registers every handler, starts connecting; the client is also `globals.socket`. */
export function connetToServer(): SocketIOClient.Socket {
  const client = io(globals.config.gSocketDomain, { transports: ['websocket'], reconnection: true, forceNew: true });
  globals.socket = client;
  client.on('connect', guarded('connect', onConnect));
  client.on('disconnect', guarded('disconnect', onDisconnect));
  client.on('connect_error', guarded('connect_error', onConnectError));
  client.on('reconnect', guarded('reconnect', onReconnect));
  for (const event of LOGGED_ONLY) client.on(event, (detail: unknown) => logs(`[socket][${event}]`, [detail instanceof Error ? detail.message : detail]));
  for (const [event, handler] of Object.entries(SERVER_EVENTS)) client.on(event, guarded(event, handler));
  return client;
}
