// `npm run shots [-- --components] [name…]`: photographs the built windows (and with
// --components the component sheet) into build/shots/, with an index. Without Xvfb it says so
// and does nothing. It exits 1 when a window did not load or its page has a serious or critical
// accessibility finding (written beside its picture as <name>.a11y.json).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { failing } from './a11y';
import { runShots, shown } from './run';
import { COMPONENT_SHEET, SHOTS } from './table';
import { onPath } from '../../test/support/xdisplay';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--'));
const all = [...SHOTS, COMPONENT_SHEET];
const unknown = names.filter((n) => !all.some((s) => s.name === n));
if (unknown.length) {
  console.error(`shots: no shot named ${unknown.join(', ')}; the shots are ${all.map((s) => s.name).join(', ')}`);
  process.exit(2);
}
if (!onPath('Xvfb')) {
  console.log('shots: skipped: Xvfb is not installed (Debian package "xvfb")');
  process.exit(0);
}
const chosen = names.length ? all.filter((s) => names.includes(s.name)) : [...SHOTS, ...(args.includes('--components') ? [COMPONENT_SHEET] : [])];
const outDir = path.join(root, 'build', 'shots');
const results = await runShots(chosen, { outDir, log: (line) => console.log(line) });
const failed = results.filter((r) => r.error);
const inaccessible = results.filter((r) => failing(r.findings ?? []).length);
console.log(`shots: ${results.length - failed.length} of ${results.length} written; index ${shown(path.join(outDir, 'index.html'))}`);
if (inaccessible.length) console.log(`shots: serious or critical accessibility findings in ${inaccessible.map((r) => r.shot.name).join(', ')}`);
process.exit(failed.length || inaccessible.length ? 1 : 0);
