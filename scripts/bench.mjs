// `npm run bench [name…]`: bundles each benchmark of bench/ and runs it with Node, one after
// the other. Each prints its own figures beside the floor it measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleNodeProgram } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const wanted = process.argv.slice(2);
const files = (existsSync(benchDir) ? readdirSync(benchDir) : [])
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.some((w) => f.startsWith(w)));
if (!files.length) {
  console.log('bench: no benchmarks to run');
  process.exit(0);
}
let failed = 0;
for (const file of files) {
  const outfile = path.join(root, 'build', 'bench', file.replace(/\.ts$/, '.mjs'));
  await bundleNodeProgram(path.join(benchDir, file), outfile);
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
