// The development server: the REST server and the socket server on one loopback port, with
// the demo hospital in SQLite.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { registerAccount } from './account';
import { registerAds } from './ads';
import { registerAuth } from './auth';
import { registerChats, roomEvents } from './chats';
import { setKeyMaxAge, type Ctx } from './context';
import { Control, CONTROL_PREFIX } from './control';
import { installCredentialRule, keyMaxAgeMs } from './credential';
import { installGuesses, type GuessLimits } from './guesses';
import { openDb, type Db } from './db';
import { registerFiles, MAX_UPLOAD_BYTES } from './files';
import { decodeForm } from './form';
import { registerDirectory } from './directory';
import { registerLinks } from './links';
import { registerMembers } from './members';
import { NOTES_SCHEMA, registerNotes } from './notes';
import { registerNotices } from './notices';
import { registerPages } from './pages';
import { registerRoomNotices } from './roomNotices';
import { registerRooms } from './rooms';
import { registerSocial } from './social';
import { prepareSeed, seedDemo } from './seed';
import { SocketHub } from './socket';
import { registerStaff, STAFF_SCHEMA } from './staff';
import { CHAT_TOOLS_SCHEMA, registerChatTools } from './chatTools';
import { MYPAGE_SCHEMA, registerMypage } from './mypage';

export interface DevserverOptions {
  /** Port on 127.0.0.1; 0 takes a free one. Default 7010. */
  port?: number;
  /** SQLite file, or ":memory:". */
  db: string;
  /** Test mode: the control interface answers and requests are recorded. */
  test?: boolean;
  /** Days a device key lives after its login (default 30). */
  deviceKeyDays?: number;
  /** Wrong passwords and security numbers a window allows per account and per address (default 10 in 15 minutes). */
  guessLimits?: GuessLimits;
}

export interface Devserver {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const HOST = '127.0.0.1';
const BODY_LIMIT = 50 * 1024 * 1024;

function configure(app: FastifyInstance, ctx: Ctx, control: Control | null): void {
  void app.register(formbody, { parser: decodeForm });
  void app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 100, fields: 100, parts: 200 } });
  // Bodies of other types (crash reports) are taken as they come.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  if (control) {
    control.install(app);
    control.routes(app);
  }
  installCredentialRule(app, ctx, (url) => url.startsWith(CONTROL_PREFIX));

  registerAuth(app, ctx);
  registerMembers(app, ctx);
  const rooms = roomEvents(ctx);
  registerRooms(app, ctx, rooms);
  registerChats(app, ctx, rooms);
  registerNotes(app, ctx);
  registerNotices(app, ctx);
  registerFiles(app, ctx);
  registerAds(app, ctx);
  registerRoomNotices(app, ctx);
  registerDirectory(app, ctx);
  registerLinks(app, ctx);
  registerAccount(app, ctx);
  registerSocial(app, ctx);
  registerPages(app, ctx);
  registerStaff(app, ctx);
  registerChatTools(app, ctx);
  registerMypage(app, ctx);
}

/** The tables of the areas that keep their own, after the common ones. */
const AREA_SCHEMAS = [NOTES_SCHEMA, STAFF_SCHEMA, CHAT_TOOLS_SCHEMA, MYPAGE_SCHEMA];

/** Starts the server on 127.0.0.1; the demo hospital is loaded into a new database. */
export async function startDevserver(opts: DevserverOptions): Promise<Devserver> {
  const secrets = await prepareSeed();
  const db: Db = openDb(opts.db, AREA_SCHEMAS, (fresh) => seedDemo(fresh, secrets));
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true, routerOptions: { ignoreTrailingSlash: true } });
  const hub = new SocketHub(app.server, db);
  const ctx: Ctx = { db, hub, guesses: installGuesses(app, opts.guessLimits) };
  setKeyMaxAge(db, keyMaxAgeMs(opts.deviceKeyDays));
  configure(app, ctx, opts.test ? new Control(ctx) : null);
  try {
    await app.listen({ host: HOST, port: opts.port ?? 7010 });
  } catch (err) {
    hub.close();
    db.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closing ??= (async () => {
        hub.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
