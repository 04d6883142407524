// `npm run shots`: makes the build current, bundles the shots tool (scripts/shots/) and runs it
// with the arguments given.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ready = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure.mjs')], { stdio: 'inherit' });
if (ready.status !== 0) process.exit(ready.status ?? 1);

const outfile = path.join(root, 'build', 'shots-tool', 'main.mjs');
const { bundleNodeProgram } = await import('./build.mjs');
await bundleNodeProgram(path.join(root, 'scripts', 'shots', 'main.ts'), outfile);
const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
process.exit(run.status ?? 1);
