// `npm run bench shell`: the desktop shell against bare Chromium, in the same run.
//  1. process start to first window painted: a fresh Node process opens one window through the
//     shell; the floor is a fresh Node process that launches Chromium with the page as its
//     `--app` address and nothing else.
//  2. 1,000 sequential requests page -> main -> page through the window bridge; the floor is a
//     bare DevTools binding call answered with one Runtime.evaluate.
// "Painted" is the page's first contentful paint followed by two animation frames; it is timed on
// the wall clock of both processes, so no polling delay enters the figure.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CdpConnection, type CdpEvent } from '../src/platform/chromium/cdp';
import { PAGE_ORIGIN, createChromiumPlatform } from '../src/platform/chromium';
import { findChromium } from '../src/platform/chromium/launch';

/**
 * An odd count, so the median over the runs is a value that was really measured.
 */
const RUNS = 5;
const REQUESTS = 1000;

/**
 * One child's result, printed as a JSON line and parsed by the parent. Times are in milliseconds;
 * `median` and `p95` describe single requests, `totalMs` the whole loop. With 1,000 sorted
 * samples, the page takes index 500 for the median and index 950 for p95.
 */
interface Figures {
  paintedMs: number;
  median: number;
  p95: number;
  totalMs: number;
}

/** Runs in the page: the paint mark, then the request loop through `ask`. */
const PAGE_SCRIPT = (ask: string, report: string) => `
const painted = new Promise((resolve) => {
  new PerformanceObserver((list, obs) => {
    if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
    }
  }).observe({ type: 'paint', buffered: true });
});
painted.then(async (paintedAt) => {
  const times = [];
  const start = performance.now();
  for (let i = 0; i < ${REQUESTS}; i++) {
    const t = performance.now();
    await ${ask};
    times.push(performance.now() - t);
  }
  const totalMs = performance.now() - start;
  times.sort((a, b) => a - b);
  ${report}({ paintedAt, median: times[times.length >> 1], p95: times[Math.floor(times.length * 0.95)], totalMs });
});
`;

/**
 * The visible text matters: without content there is no first contentful paint, and the request
 * loop, which waits for it, would never start.
 */
const PAGE_HTML = (script: string) => `<!doctype html><html><head><meta charset="utf-8"><title>bench</title>${script}</head><body><h1>벤치마크 bench</h1><p>first paint</p></body></html>`;

/**
 * Keep the object on a single line beginning with "{", because `runChild` finds the figures by
 * that character.
 */
function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

/** Child: one window through the shell. */
async function shellChild(dir: string): Promise<void> {
  // Errors go to stderr, which `runChild` quotes when a run yields no figures. Home and
  // configuration folder point into the run's own folder.
  const platform = createChromiumPlatform({
    appName: 'talvoryBench',
    version: '0',
    pagesDir: dir,
    appFolder: dir,
    log: { info: () => undefined, error: (t, e) => console.error(t, e) },
    env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: path.join(dir, '.config') },
  });
  await platform.app.whenReady();
  // Registered before the window exists, so the page's first request already finds its handler.
  platform.bridge.handle(async (_win, _channel, payload) => {
    const p = payload as { fnc: string; param?: { paintedAt: number } & Omit<Figures, 'paintedMs'> };
    if (p.fnc === 'result' && p.param) {
      // The page reports wall-clock time; subtracting this process's `timeOrigin` turns it into
      // milliseconds since this Node process started.
      print({ paintedMs: p.param.paintedAt - performance.timeOrigin, median: p.param.median, p95: p.param.p95, totalMs: p.param.totalMs });
      // Deferred so that the handler can return before the process ends.
      setImmediate(() => platform.app.exit(0));
    }
    // A ping ends here too: the empty answer is what completes the page's round trip.
    return undefined;
  });
  const win = platform.windows.create({ x: 40, y: 40, width: 416, height: 700 });
  await win.load(`${PAGE_ORIGIN}/shell.html`);
}

/** Child: bare Chromium with the page as its --app address, and one DevTools binding. */
async function bareChild(dir: string): Promise<void> {
  const headless = !process.env.DISPLAY;
  const url = pathToFileURL(path.join(dir, 'bare.html')).href;
  // With the pipe switch, Chromium reads commands from descriptor 3 and writes replies and events
  // to descriptor 4. As root it refuses to start with its sandbox on, hence the extra switches;
  // `getuid` does not exist on Windows.
  const args = ['--remote-debugging-pipe', `--user-data-dir=${path.join(dir, 'bare-profile')}`, '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [])];
  args.push(...(headless ? ['--headless', url] : [`--app=${url}`]));
  const child = spawn(findChromium() ?? 'chromium', args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  // The listener must be in place before `Target.setAutoAttach` is sent below, since the
  // attachment events it causes install the binding.
  cdp.on('event', (e: CdpEvent) => {
    if (e.method === 'Target.attachedToTarget' && (e.params.targetInfo as { type: string }).type === 'page') {
      const session = e.params.sessionId as string;
      cdp.send('Runtime.enable', {}, session).catch(() => undefined);
      cdp.send('Runtime.addBinding', { name: '__bench' }, session).catch(() => undefined);
      cdp.send('Runtime.runIfWaitingForDebugger', {}, session).catch(() => undefined);
    } else if (e.method === 'Runtime.bindingCalled') {
      const payload = String(e.params.payload);
      // Pings arrive as plain numbers, "0" to "999", and the final report as a JSON object, so the
      // first character tells them apart.
      if (payload.startsWith('{')) {
        const r = JSON.parse(payload) as { paintedAt: number } & Omit<Figures, 'paintedMs'>;
        print({ paintedMs: r.paintedAt - performance.timeOrigin, median: r.median, p95: r.p95, totalMs: r.totalMs });
        // The browser is a separate process, so it is ended before this one exits.
        child.kill('SIGKILL');
        process.exit(0);
      }
      // The answer must run in the context and session that made the call, where `__reply` holds
      // the resolver of the pending request. One global is enough because the page sends the next
      // request only after this one resolves.
      cdp.send('Runtime.evaluate', { expression: '__reply()', contextId: e.params.executionContextId }, e.sessionId).catch(() => undefined);
    }
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
}

function writePages(dir: string): void {
  // These strings are source text pasted into the page script; `i` is that script's loop counter.
  const shellAsk = `requestBridge.handle({ fnc: 'ping', param: i })`;
  writeFileSync(path.join(dir, 'shell.js'), PAGE_SCRIPT(shellAsk, `((r) => requestBridge.handle({ fnc: 'result', param: r }))`));
  writeFileSync(path.join(dir, 'shell.html'), PAGE_HTML('<script type="module" src="./shell.js"></script>'));
  // The binding appears once the client has attached; the loop waits for it.
  const bareAsk = `new Promise((resolve) => { window.__reply = resolve; __bench(String(i)); })`;
  // Only request 0 polls for the binding, every 5 ms; later requests pass through an already
  // resolved promise.
  const bare = `<script>
const ready = () => new Promise((resolve) => { const t = () => (typeof __bench === 'function' ? resolve() : setTimeout(t, 5)); t(); });
${PAGE_SCRIPT(`(i === 0 ? ready() : Promise.resolve()).then(() => ${bareAsk})`, `((r) => __bench(JSON.stringify(r)))`)}
</script>`;
  writeFileSync(path.join(dir, 'bare.html'), PAGE_HTML(bare));
}

/**
 * Runs this same file again in a fresh process and blocks until it ends, so runs never overlap. A
 * child still going after 60 seconds is killed, and without a figures line this throws.
 */
function runChild(mode: 'shell' | 'bare', dir: string): Figures {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), mode, dir], { encoding: 'utf8', timeout: 60_000 });
  const line = (r.stdout ?? '').split('\n').find((l) => l.startsWith('{'));
  if (!line) throw new Error(`${mode} run gave no figures: ${r.stderr}`);
  return JSON.parse(line) as Figures;
}

/**
 * Sorts a copy, leaving the caller's array in order; five values give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
/**
 * Small figures keep two decimals: 0.347 prints as "0.35", 412.6 as "413".
 */
const fmt = (n: number) => n.toFixed(n < 10 ? 2 : 0);

async function main(): Promise<void> {
  // Without a mode argument this is the parent, which starts the children and prints the table.
  const [mode, dir] = process.argv.slice(2);
  if (mode === 'shell') return shellChild(dir);
  if (mode === 'bare') return bareChild(dir);

  const work = mkdtempSync(path.join(os.tmpdir(), 'talvory-bench-'));
  try {
    writePages(work);
    const runs: Record<'shell' | 'bare', Figures[]> = { shell: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      // Both programs take turns within each round, so a slow drift in machine load falls on both.
      for (const m of ['bare', 'shell'] as const) {
        // Each run gets a new folder, such as "bare-0", so no browser profile carries over from an
        // earlier run.
        const runDir = path.join(work, `${m}-${i}`);
        mkdirSync(runDir);
        for (const f of ['shell.js', 'shell.html', 'bare.html']) copyFileSync(path.join(work, f), path.join(runDir, f));
        runs[m].push(runChild(m, runDir));
      }
    }
    // Each figure has its own median, so the values in one column may stem from different runs.
    const pick = (m: 'shell' | 'bare', k: keyof Figures) => median(runs[m].map((r) => r[k]));
    console.log(`shell benchmark: ${RUNS} runs each, medians, ${process.env.DISPLAY ? 'headed' : 'headless'}; ${REQUESTS} sequential requests per run`);
    console.log(`${'figure'.padEnd(44)}  shell      bare    ratio`);
    const rows: Array<[string, keyof Figures]> = [
      ['process start -> first window painted (ms)', 'paintedMs'],
      ['request round trip, median (ms)', 'median'],
      ['request round trip, p95 (ms)', 'p95'],
      [`${REQUESTS} sequential requests, total (ms)`, 'totalMs'],
    ];
    for (const [label, key] of rows) {
      const s = pick('shell', key);
      const b = pick('bare', key);
      // The ratio is shell over bare: 300 ms against 200 ms prints 1.50, and above 1 the shell is
      // slower.
      console.log(`${label.padEnd(44)} ${fmt(s).padStart(6)}  ${fmt(b).padStart(8)}  ${(s / b).toFixed(2).padStart(7)}`);
    }
  } finally {
    // Runs after a failed child as well, so the pages and profiles are removed either way.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
