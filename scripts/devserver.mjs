// Runs the development server (build/devserver/main.js), building it first when needed.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Has ensure.mjs check the packages and the build in a process of its own, then runs the server as
 * a child on the same terminal and ends with the child's outcome.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ready = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure.mjs'), '--no-system'], { stdio: 'inherit' });
if (ready.status !== 0) process.exit(ready.status ?? 1);
const child = spawn(process.execPath, [path.join(root, 'build', 'devserver', 'main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal has a null code, which becomes 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
