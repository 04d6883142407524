// Two clients of one development server, each a whole main process of its own (a second copy of
// every module), see each other's presence changes in their main windows; and a server restart
// is survived with the session kept.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import { DEMO, DEMO_ACCOUNTS, startDevserver, type RunningDevserver } from '../../../support/devserver';
import { socketHarness, until, type SocketHarness } from './socketHarness';
import { twoClients } from './twoClients';

/**
 * Each test pushes a closer as soon as it has started something. Closers run one at a time in
 * reverse, so a harness closes before the server it is connected to, and splice(0) empties the
 * list so the next test starts with none.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Notice = { action: string; uid?: string; isStatus?: boolean; status?: string; statustext?: string; loginDevice?: string[] };
/**
 * Selects the relayed presence notices about one user from everything the main window of h
 * received.
 */
const notices = (h: SocketHarness, uid: string) => (h.messages(h.main()) as Notice[]).filter((m) => m.action === 'notice' && m.uid === uid);

describe('two clients', () => {
  it('see each other\'s presence changes relayed to their main windows', async () => {
    // The second main process is a fresh copy of every module, sharing nothing with the first.
    const { first, second } = await twoClients(cleanups);
    // globals here is the copy that the first client uses. The second signed in on its own copy,
    // so this still reads U0001 after both logins.
    expect(globals.gUid).toBe('U0001');

    await until(() => notices(first, 'U0002').some((m) => m.isStatus === false && m.loginDevice?.includes('PC')));
    const presence = `login_${DEMO.companyCode}`;
    second.client!.emit('status', { roomkey: presence, uid: 'U0002', status: 'BSY', statustext: '회의 중' });
    await until(() => notices(first, 'U0002').some((m) => m.isStatus === true && m.status === 'BSY' && m.statustext === '회의 중'));
    first.client!.emit('status', { roomkey: presence, uid: 'U0001', status: 'OUT', statustext: '외근' });
    await until(() => notices(second, 'U0001').some((m) => m.isStatus === true && m.status === 'OUT'));
    // toMatchObject also compares the array length: exactly one status notice about U0001 reached
    // its own window, and U0002's BSY is filtered out by uid.
    expect(notices(first, 'U0001').filter((m) => m.isStatus)).toMatchObject([{ status: 'OUT' }]);
  }, 20_000);
});

describe('a server restart', () => {
  it('is survived: the connection comes back, the session identifies again and keeps its device key', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'talvory-restart-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const db = path.join(dir, 'devserver.sqlite');
    // The variable is reassigned after the restart, and the closer below reads it when it runs, so
    // it closes the server current at that time.
    let server: RunningDevserver = await startDevserver({ db });
    cleanups.push(() => server.close());
    const h = await socketHarness({}, server);
    cleanups.push(() => h.close());
    await h.connect();
    await h.signIn(DEMO_ACCOUNTS.demo1);
    const deviceKey = globals.gDeviceKey;
    const loads = h.ops(h.main(), 'load').length;

    await server.close();
    // The client must have noticed the loss before the new server starts; otherwise the later wait
    // would not be about a real reconnect.
    await until(() => globals.gSocketStat === '');
    // The same database file keeps the accounts and session, and the same port lets the existing
    // client reach the server again.
    server = await startDevserver({ db, port: server.port });

    await until(() => h.mainActions().includes('socketReconnect'), 15_000);
    expect(globals.gStatus).toBe('login');
    expect(globals.gDeviceKey).toBe(deviceKey);
    expect(h.store.getCookie('QOR', 'deviceKey')).toBe(deviceKey);
    // An unchanged load count shows that the main window was not navigated again by the reconnect.
    expect(h.ops(h.main(), 'load')).toHaveLength(loads);
    await server.control.until(async () => (await server.control.sockets()).find((conn) => conn.uid === 'U0001'));
  }, 25_000);
});
