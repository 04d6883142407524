/*
 * Runs the bundled server as a separate process and checks what a user of the command line sees:
 * printed lines, exit codes and answers over HTTP. The bundle is built once before the tests, and
 * its folder is removed after them. run starts the program and waits for its output, while the
 * start-up failures spawn it directly and wait for it to exit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { startDevserver } from '../../devserver/server';
import { DEMO } from '../../devserver/seed';
import { e2eFolder } from '../support/bundles';

// The program as `npm run devserver` runs it, bundled here the way the build bundles it (inside
// the tree, so that its packages resolve from node_modules).
const dir = e2eFolder('devserver');
const entry = path.join(dir, 'main.js');
beforeAll(async () => {
  await build({
    entryPoints: [path.resolve('devserver/main.ts')], outfile: entry, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    packages: 'external', logLevel: 'silent',
    banner: { js: "import { createRequire as __r } from 'node:module'; const require = __r(import.meta.url);" },
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves when the third line with 'demo account' has been printed, so lines then holds the
 * address and the accounts. It rejects if the program exits before that or takes longer than 15
 * seconds. A later exit has no effect on the settled promise.
 */
function run(args: string[]): Promise<{ lines: string[]; stop(): Promise<number | null> }> {
  const child = spawn(process.execPath, [entry, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no demo accounts printed within 15 s')), 15_000);
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (lines.filter((l) => l.includes('demo account')).length === 3) {
        clearTimeout(timer);
        // The exit listener is set before the signal is sent, so the exit cannot be missed. The
        // code is null if the signal itself ended the process.
        resolve({ lines, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }) });
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

describe('the program', () => {
  it('prints its address first, then the demo accounts; the control interface is off without --test', async () => {
    // Port 0 lets the system choose a free port, so the real one has to be read from the first
    // printed line.
    const { lines, stop } = await run(['--port', '0', '--db', ':memory:']);
    try {
      const m = /^devserver: listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(lines[0]);
      expect(m).not.toBeNull();
      expect(lines.join('\n')).toContain(`${DEMO.demo1.email} / ${DEMO.demo1.password}`);
      expect(lines.join('\n')).toContain(`${DEMO.demo2.email} / ${DEMO.demo2.password}`);
      const login = await fetch(`${m![1]}/api/login`, { method: 'POST', body: new URLSearchParams({ email: DEMO.demo1.email, password: DEMO.demo1.password }) });
      expect(((await login.json()) as { devicekey: string }).devicekey).toBeTruthy();
      expect((await fetch(`${m![1]}/__control/sockets`)).status).toBe(404);
    } finally {
      // Exit code 0 means that the program handled SIGTERM and ended by itself. Standing in
      // finally, this also stops the child after a failed check.
      expect(await stop()).toBe(0);
    }
  });

  it('reports a taken port and a bad argument', async () => {
    // This server runs in the test process and holds its port until the finally block, so the
    // child started below must collide with it.
    const taken = await startDevserver({ port: 0, db: ':memory:' });
    try {
      const child = spawn(process.execPath, [entry, '--port', String(taken.port), '--db', ':memory:'], { stdio: ['ignore', 'ignore', 'pipe'] });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      expect(await new Promise((r) => child.once('exit', r))).toBe(2);
      expect(err).toContain(`port ${taken.port} is taken`);
    } finally {
      await taken.close();
    }
    const bad = spawn(process.execPath, [entry, '--port', 'abc'], { stdio: 'ignore' });
    // A bad argument ends with the same code 2 as a taken port, so the code alone does not tell
    // them apart.
    expect(await new Promise((r) => bad.once('exit', r))).toBe(2);
  });
});
