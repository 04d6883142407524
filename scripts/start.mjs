// `npm start`: the development server (unless TALVORY_SERVER_URL names another server), then the
// messenger as a development build. `npm run app` (--app-only) starts only the messenger.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ensure } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appOnly = process.argv.includes('--app-only');
const DEFAULT_SERVER = 'http://127.0.0.1:7010';

// In this process: when nothing is stale, it only reads file times.
await ensure();

const children = [];
function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

/** Starts the development server and resolves with the address it printed. */
function startDevserver() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'build', 'devserver', 'main.js'), '--port', '7010'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const lines = readline.createInterface({ input: child.stdout });
    const timer = setTimeout(() => reject(new Error('the development server did not report its address within 30 s')), 30_000);
    lines.on('line', (line) => {
      process.stdout.write(`[devserver] ${line}\n`);
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the development server ended (exit ${code}); is port 7010 taken by another one?`));
    });
  });
}

/** Whether a server answers on the default address already (the development server of an earlier `npm start`). */
async function serverRunning() {
  try {
    const res = await fetch(DEFAULT_SERVER, { method: 'HEAD', signal: AbortSignal.timeout(1_000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

let server = process.env.TALVORY_SERVER_URL;
// A second start uses the running server; the messenger itself then hands over to the running one.
if (!server && !appOnly && (await serverRunning())) {
  server = DEFAULT_SERVER;
  process.stdout.write(`start: using the server already running at ${DEFAULT_SERVER}\n`);
}
if (!server && !appOnly) {
  try {
    server = await startDevserver();
  } catch (err) {
    console.error(`start: ${err instanceof Error ? err.message : err}`);
    stopAll(1);
  }
}
const env = { ...process.env, TALVORY_SERVER_URL: server ?? DEFAULT_SERVER };
const app = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'build', 'dev', 'main.js'), ...process.argv.slice(2).filter((a) => a !== '--app-only')], {
  stdio: 'inherit',
  env,
});
children.push(app);
app.on('exit', (code) => stopAll(code ?? 0));
