// `npm run bench [name…]`: bundles each benchmark of bench/ and runs it with Node, one after
// the other. Each prints its own figures beside the floor it measured in the same run.
import * as esbuild from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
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
  await esbuild.build({
    entryPoints: [path.join(benchDir, file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    define: { __TALVORY_DEV__: 'true', __TALVORY_VERSION__: JSON.stringify(pkg.version) },
    banner: { js: "import { createRequire as __talvoryRequire } from 'node:module'; const require = __talvoryRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
