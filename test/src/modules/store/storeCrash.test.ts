/*
 * Kills a separate writer process at a random moment, then opens the store it left behind and
 * checks that each key holds a value the writer may have stored by then. The writer is bundled
 * once into the bench folder, and each round runs it on that same folder until SIGKILL before a
 * store in the test process reads the result. What one round finds is the fallback for the next,
 * so the rounds depend on their order.
 */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CRASH_KEYS } from './fixtures/storeWriter';
import { storeBench, type StoreBench } from './fixtures/storeSetup';

const ROUNDS = 6;
let bench: StoreBench;
let writerScript: string;

beforeAll(async () => {
  bench = storeBench();
  writerScript = join(bench.folder, 'storeWriter.mjs');
  // The bundle stays in memory (`write: false`) and is written out by hand, so that plain Node can
  // run the TypeScript writer as one .mjs file.
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'fixtures', 'storeWriter.ts')],
    bundle: true, platform: 'node', format: 'esm', target: 'node20', write: false,
    define: { __TALVORY_DEV__: 'false', __TALVORY_VERSION__: '"0.0.0"' },
  });
  writeFileSync(writerScript, bundle.outputFiles[0].text);
});
afterAll(() => bench.cleanup());

interface WriterRun {
  /** The last value acknowledged per store path. */
  acknowledged: Map<string, number>;
  /** The last value issued to every store path. */
  issued: number;
}

/** Runs the writer until `killAfterMs` after it is ready and kills it. */
function runAndKill(base: number, killAfterMs: number): Promise<WriterRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writerScript, bench.folder, String(base)], { stdio: ['ignore', 'pipe', 'pipe'] });
    const run: WriterRun = { acknowledged: new Map(), issued: base };
    let output = '';
    let errors = '';
    const giveUp = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.stderr.on('data', (chunk: Buffer) => { errors += chunk.toString(); });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      // A chunk can end in the middle of a line. The unfinished tail waits in `output` for the
      // next chunk, and a line cut off by the kill is never parsed as a value.
      output = lines.pop() ?? '';
      for (const line of lines) {
        const [first, value] = line.split(' ');
        if (first === 'ready') setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        else if (first === 'issued') run.issued = Number(value);
        else run.acknowledged.set(first, Number(value));
      }
    });
    // 'close' comes after the output pipes have ended, so what the writer printed before the kill
    // is already counted. An exit without SIGKILL or any error text fails the test.
    child.on('close', (_code, signal) => {
      clearTimeout(giveUp);
      if (signal === 'SIGKILL' && !errors) resolve(run);
      else reject(new Error(`the writer ended by itself: ${signal} ${errors}`));
    });
  });
}

it('leaves a store that opens with the acknowledged or a later value of each key, wherever the writer is killed', async () => {
  let values = new Map<string, number | ''>(CRASH_KEYS.map(([path, name]) => [`${path}.${name}`, '']));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rounds start 100,000 apart (100000, 200000, and so on), which tells a value left from an
    // earlier round from one of this round.
    const base = (round + 1) * 100_000;
    const { acknowledged, issued } = await runAndKill(base, 5 + Math.floor(Math.random() * 60));
    const store = bench.make();
    await store.startStore();
    expect(store.getDbStatus()).toBe('start');
    expect(bench.warnings).toEqual([]);
    expect(bench.backups()).toEqual([]);
    const next = new Map<string, number | ''>();
    for (const [path, name] of CRASH_KEYS) {
      const storePath = `${path}.${name}`;
      const old = acknowledged.get(storePath) ?? values.get(storePath) ?? '';
      // Changes land in the order they were made: any value issued after the acknowledged one may be there too.
      const later = Array.from({ length: issued - (acknowledged.get(storePath) ?? base) }, (_, i) => issued - i);
      const found = store.getCookie(path, name) as number | '';
      // With base 100000, issued 100003 and a key acknowledged at 100001, the values 100001,
      // 100002 and 100003 pass. Without an acknowledgement the value of the previous round passes
      // too.
      expect([old, ...later]).toContain(found);
      next.set(storePath, found);
    }
    expect(readdirSync(bench.settings.dataPath).filter((file) => file.endsWith('.tmp'))).toEqual([]);
    values = next;
  }
  rmSync(writerScript);
});
