// `npm run bench directory`: the member directory and the first avatar pass for a company of
// 5,000 members served by the development server (its own process, test mode, in memory),
// beside bare clients of the same server in the same run.
//  - floor of the load: one POST of the directory request with fetch and its JSON parse;
//  - floor of the load and pass: a bare client that fetches the list, then the same pictures
//    ten at a time (each group awaited), writing each into a folder;
//  - directory load: from the request `avatarUpdate` to the echo to the main window;
//  - first avatar pass: from the echo to "donwloadFinishAvatar" on an empty store and cache,
//    run with the pause between groups set to 0 (the pauses are a fixed wait; what they add,
//    groups × 1.5 s, is printed apart);
//  - second run: the same request again, nothing to download;
//  - the merges written bare: as many bare atomic writes as the pass merged, of a file growing
//    to the size the pass left (no JSON, no encryption), to show what the merges cost at least.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { WindowMessage } from '../contracts/windowMessages';
import { buildConfig } from '../src/config';
import { globals, installConfig, resetGlobals } from '../src/globals';
import { AVATAR_GROUP_SIZE, AVATAR_PAUSE_MS, avatarFolder, avatarUpdate, configureDirectory } from '../src/modules/avatars';
import { startStoreFromConfig } from '../src/modules/store/storeFromConfig';
import { DEMO, DevserverControl } from '../test/support/devserver';
import { bareAtomicWrite } from './bareWrite';

const MEMBERS = 5_000;
const RUNS = 3;
const FLOOR_RUNS = 5;
const STORE_KEY = 'bench-store-key';
/** The avatar pass against the bare client, at most. */
const PASS_GOAL = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The development server as its own process; resolves with its address once it listens. */
async function startServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, [path.resolve('build/devserver/main.js'), '--test', '--port', '0', '--db', ':memory:'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the development server did not start')), 30_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the development server ended (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function bareFetch(url: string, devicekey: string): Promise<{ ms: number; count: number }> {
  const start = performance.now();
  const res = await fetch(`${url}/api/depts/empsall/`, { method: 'POST', body: new URLSearchParams({ devicekey }) });
  const list = (await res.json()) as unknown[];
  return { ms: performance.now() - start, count: list.length };
}

/** The bare client: the list, then every uploaded picture but the user's own, ten at a time, each written to a file. */
async function bareClient(url: string, devicekey: string): Promise<{ ms: number; pictures: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-bare-'));
  try {
    const start = performance.now();
    const res = await fetch(`${url}/api/depts/empsall/`, { method: 'POST', body: new URLSearchParams({ devicekey }) });
    const list = (await res.json()) as { UID?: string; MY_AVATAR?: string }[];
    const uids = list.filter((m) => m.UID && m.UID !== DEMO.demo1.uid && m.MY_AVATAR?.includes('/api/file')).map((m) => m.UID!);
    for (let i = 0; i < uids.length; i += AVATAR_GROUP_SIZE) {
      await Promise.all(uids.slice(i, i + AVATAR_GROUP_SIZE).map(async (uid, n) => {
        const picture = await fetch(`${url}/api/avatar/${encodeURIComponent(uid)}/100`, { headers: { 'x-device-key': devicekey } });
        await writeFile(path.join(dir, `${i + n}.png`), Buffer.from(await picture.arrayBuffer()));
      }));
    }
    return { ms: performance.now() - start, pictures: uids.length };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface RunFigures {
  loadMs: number;
  passMs: number;
  downloads: number;
  secondMs: number;
  /** Writes of the avatar map in the first pass, and the store file's size after it. */
  merges: number;
  storeBytes: number;
}

/** One client on a fresh store and cache: the first run, then a second one. */
async function clientRun(url: string, devicekey: string): Promise<RunFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-directory-'));
  try {
    const config = buildConfig({
      isDev: true,
      appDataRoot: dir,
      env: { TALVORY_SERVER_URL: url },
      deploy: { restHost: 'r.invalid', socketHost: 's.invalid', devRestHost: 'r.invalid', devSocketHost: 's.invalid', storeKey: STORE_KEY, partnerPassphrase: 'p', partnerLoginUrl: 'https://p.invalid/' },
    });
    installConfig(config);
    resetGlobals();
    Object.assign(globals, { gUid: DEMO.demo1.uid, gCompCode: DEMO.companyCode, gDeviceKey: devicekey, gStatus: 'login' });
    const store = await startStoreFromConfig(config, STORE_KEY, () => undefined);
    const marks: { action: string; at: number }[] = [];
    let merges = 0;
    const counted = {
      getCookie: store.getCookie,
      setCookie: (...args: Parameters<typeof store.setCookie>) => {
        merges += 1;
        return store.setCookie(...args);
      },
    };
    configureDirectory({ store: counted, pauseMs: 0, mainWinCommunity: (message: WindowMessage) => marks.push({ action: message.action, at: performance.now() }) });

    const start = performance.now();
    await avatarUpdate({ action: 'setAvatarUpdate' });
    const [echo, finish] = marks;
    if (echo?.action !== 'setAvatarUpdate' || finish?.action !== 'donwloadFinishAvatar') throw new Error('the run did not end with its two messages');
    const downloads = readdirSync(avatarFolder()).filter((name) => name.endsWith('.png')).length;
    if (globals.addressMember.length !== MEMBERS) throw new Error(`the directory holds ${globals.addressMember.length} members`);
    const firstPass = { merges: merges - 1, storeBytes: statSync(config.dbPath).size }; // the first write is the empty map

    const second = performance.now();
    await avatarUpdate({ action: 'reloadAddress' });
    return { loadMs: echo.at - start, passMs: finish.at - echo.at, downloads, secondMs: performance.now() - second, ...firstPass };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `count` bare atomic writes of a file growing evenly to `finalBytes`; the time they take. */
function bareMerges(count: number, finalBytes: number): number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-merges-'));
  try {
    const start = performance.now();
    for (let i = 1; i <= count; i += 1) bareAtomicWrite(path.join(dir, 'talvory.qz'), Buffer.alloc(Math.round((finalBytes * i) / count), 0x61));
    return performance.now() - start;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const server = await startServer();
try {
  const control = new DevserverControl(server.url);
  const { devicekey } = await control.login(DEMO.demo1);
  const first = await bareFetch(server.url, devicekey);
  await control.addMembers(DEMO.companyCode, MEMBERS - first.count);

  const floor: number[] = [];
  const bare: number[] = [];
  const runs: RunFigures[] = [];
  // Alternate floors and client so that all see the same server state.
  await bareFetch(server.url, devicekey);
  const { pictures } = await bareClient(server.url, devicekey);
  for (let i = 0; i < FLOOR_RUNS; i += 1) floor.push((await bareFetch(server.url, devicekey)).ms);
  for (let i = 0; i < RUNS; i += 1) {
    bare.push((await bareClient(server.url, devicekey)).ms);
    runs.push(await clientRun(server.url, devicekey));
    floor.push((await bareFetch(server.url, devicekey)).ms);
  }

  const { merges, storeBytes } = runs[0];
  const bareMergesMs = bareMerges(merges, storeBytes);
  const floorMs = median(floor);
  const bareMs = median(bare);
  const loadMs = median(runs.map((r) => r.loadMs));
  const passMs = median(runs.map((r) => r.passMs));
  const secondMs = median(runs.map((r) => r.secondMs));
  const downloads = runs[0].downloads;
  if (downloads !== pictures) throw new Error(`the pass downloaded ${downloads} pictures, the bare client ${pictures}`);
  const passRatio = (loadMs + passMs) / bareMs;
  const pauses = Math.floor(downloads / AVATAR_GROUP_SIZE);
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`members: ${MEMBERS}, pictures downloaded in the first pass: ${downloads} (medians of ${RUNS} client runs and bare clients, ${floor.length} bare fetches)`);
  console.log(`bare REST fetch of the list (floor):        ${f(floorMs)}`);
  console.log(`directory load (request to echo):           ${f(loadMs)}   ratio ${(loadMs / floorMs).toFixed(2)}`);
  console.log(`first avatar pass without pauses:           ${f(passMs)}   (${(passMs / downloads).toFixed(2)} ms per picture)`);
  console.log(`directory load + first pass:                ${f(loadMs + passMs)}   ratio ${((loadMs + passMs) / floorMs).toFixed(2)}`);
  console.log(`bare client: list + pictures ten at a time: ${f(bareMs)}   (${(bareMs / downloads).toFixed(2)} ms per picture)`);
  console.log(`load + first pass / bare client:            ratio ${passRatio.toFixed(2)} (goal ≤ ${PASS_GOAL}: ${passRatio <= PASS_GOAL ? 'met' : 'NOT met'})`);
  console.log(`the pass's ${merges} merges written bare:       ${f(bareMergesMs)}   (atomic writes growing to ${(storeBytes / 1e6).toFixed(2)} MB; bare client + these: ratio ${((bareMs + bareMergesMs) / bareMs).toFixed(2)})`);
  console.log(`the pauses add:                             ${pauses} × ${AVATAR_PAUSE_MS} ms = ${((pauses * AVATAR_PAUSE_MS) / 1000).toFixed(1)} s`);
  console.log(`second run (nothing to download):           ${f(secondMs)}   ratio ${(secondMs / floorMs).toFixed(2)}`);
} finally {
  server.stop();
}
